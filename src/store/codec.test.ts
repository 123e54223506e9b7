/*
 * Pins the binary format to fixed bytes and checks that written values come back as expected, that
 * damaged input is refused and that unsupported values and keys are rejected. A value goes through
 * a new writer, whose bytes are compared with literal hex or handed to a new reader. Whole frames
 * take the same path, with a length in front and a CRC-32 behind. The cases share one registry on
 * which no adapter is registered, and the unknown-type failures depend on that. Text coding is
 * also compared with the platform's own encoder and decoder on random input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BinaryReaderImpl } from './binary_reader.ts';
import { BinaryWriterImpl } from './binary_writer.ts';
import { Crc32 } from './crc32.ts';
import { DateTime, DateTimeWithoutTZ } from './date_time.ts';
import { Frame } from './frame.ts';
import { QarnImpl } from './qarn.ts';
import { QarnError } from './qarn_error.ts';
import { TypeId } from './type_id.ts';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex').toUpperCase();
/**
 * Whitespace and bars only group the fields of a literal. They have to go, because Buffer stops
 * decoding hex at the first character that is not a hex digit.
 */
const fromHex = (text: string): Uint8Array => new Uint8Array(Buffer.from(text.replace(/[\s|]/g, ''), 'hex'));

const registry = new QarnImpl();
const writer = (): BinaryWriterImpl => new BinaryWriterImpl(registry);
const reader = (bytes: Uint8Array): BinaryReaderImpl => new BinaryReaderImpl(bytes, registry);

/**
 * Also sets the frame's own length to the one `writeFrame` returns, so the frame passed in is
 * changed.
 */
function frameBytes(frame: Frame): Uint8Array {
  const w = writer();
  frame.length = w.writeFrame(frame);
  return w.toBytes();
}

function roundTrip(value: unknown): unknown {
  const w = writer();
  w.write(value);
  const r = reader(w.toBytes());
  const back = r.read();
  // A value that reads correctly but leaves bytes over would shift everything stored after it, so
  // the reader must end exactly at the end.
  expect(r.availableBytes).toBe(0);
  return back;
}

describe('byte format', () => {
  // The length field is little-endian and counts the whole frame, itself and the CRC included. For
  // "RUV" that is 4 (length) + 5 (key type and 32-bit key) + 8 (type id, text length, 3 bytes) + 4
  // (CRC) = 21 = 0x15. A deletion has no value part: 4 + 5 + 4 = 13 = 0x0D.
  it.each([
    ['key 0 = "RUV"', Frame.value(0, 'RUV'), '15000000 0000000000 0403000000525556 25374EB5'],
    ['key 1 = false', Frame.value(1, false), '0F000000 0001000000 0300 4CC50E18'],
    ['deletion of key 3', Frame.deletion(3), '0D000000 0003000000 175CF305'],
  ])('%s', (_name, frame, expected) => {
    const bytes = frameBytes(frame);
    expect(hex(bytes)).toBe(expected.replace(/ /g, ''));
    // The 7 is not taken from the bytes: it must come back unchanged as the frame's offset.
    const back = reader(bytes).readFrame(false, 7)!;
    expect(back.equals(frame)).toBe(true);
    expect([back.key, back.deleted, back.length, back.offset]).toEqual([
      frame.key,
      frame.deleted,
      bytes.length,
      7,
    ]);
  });

  // An int is stored as type id 1 and a 64-bit little-endian float, so 5 and a double differ only
  // in the type id. A text key is key type 1, one byte for its UTF-8 length, then the bytes.
  it.each([
    ['the int 5', (w: BinaryWriterImpl) => w.write(5), '010000000000001440'],
    ['48 forced to a double', (w: BinaryWriterImpl) => w.writeAs(48, TypeId.double), '020000000000004840'],
    ['a text key', (w: BinaryWriterImpl) => w.writeKey('é'), '0102C3A9'],
  ])('%s', (_name, write, expected) => {
    const w = writer();
    write(w);
    expect(hex(w.toBytes())).toBe(expected);
  });

  it('CRC-32 is the zlib one, table and installed implementation alike', () => {
    expect([...Crc32.table.slice(0, 4)]).toEqual([0, 0x77073096, 0xee0e612c, 0x990951ba]);
    const check = new TextEncoder().encode('123456789');
    // 0xcbf43926 is the standard CRC-32 check value for the text "123456789".
    expect(Crc32.computeWithTable(check, 0, 9)).toBe(0xcbf43926);
    expect(Crc32.compute(check)).toBe(0xcbf43926);
    expect(Crc32.compute(check, 2, 3)).toBe(Crc32.computeWithTable(check, 2, 3));
  });

  // First case: 96 + 8 = 104 bytes exceed 100, twice the need is 208, and the next power of two is
  // 256. Second: 4090 + 8 = 4098, twice that is 8196, just over 8192, so the capacity becomes
  // 16384.
  it('grows the buffer to the smallest power of two of at least twice the need', () => {
    const w = new BinaryWriterImpl(registry, 100);
    w.writeByteList(new Uint8Array(96), false);
    w.writeInt(0);
    expect(w.capacity).toBe(256);
    const big = new BinaryWriterImpl(registry, 4096);
    big.writeByteList(new Uint8Array(4090), false);
    big.writeDouble(1);
    expect(big.capacity).toBe(16384);
  });
});

describe('value mapping and round trip', () => {
  const date = new DateTime(-1, true);
  const local = new DateTime(1_700_000_000_123);
  const noTz = new DateTimeWithoutTZ(86_400_000);

  // Columns are name, value, type id and expected result. The last two differ from the input where
  // a type is not kept: undefined comes back as null and a Float64Array as a plain list. A list
  // gets a compact type only if all its elements fit it; a null among the numbers makes it the
  // general type 10.
  it.each([
    ['null', null, 0, null],
    ['undefined', undefined, 0, null],
    ['safe int', -42, 1, -42],
    ['large safe int', 2 ** 53 - 1, 1, 2 ** 53 - 1],
    ['fraction', 2.49, 2, 2.49],
    ['-0 stays a double', -0, 2, -0],
    ['NaN', NaN, 2, NaN],
    ['infinity', -Infinity, 2, -Infinity],
    ['bool', true, 3, true],
    ['text', 'Fiú árvíztűrő 🙂', 4, 'Fiú árvíztűrő 🙂'],
    ['bytes', new Uint8Array([0, 255, 7]), 5, new Uint8Array([0, 255, 7])],
    ['ints', [1, -2, 3], 6, [1, -2, 3]],
    ['numbers', [1, 2.5], 7, [1, 2.5]],
    ['Float64Array', new Float64Array([1, 2]), 7, [1, 2]],
    ['bools', [true, false], 8, [true, false]],
    ['texts', ['a', 'ő'], 9, ['a', 'ő']],
    ['nullable doubles', [48, 2.49, null], 10, [48, 2.49, null]],
    ['mixed', [1, 'a', [true]], 10, [1, 'a', [true]]],
    ['empty list', [], 10, []],
    [
      'map',
      new Map<unknown, unknown>([
        ['k', 1],
        [2, [null]],
      ]),
      11,
      new Map<unknown, unknown>([
        ['k', 1],
        [2, [null]],
      ]),
    ],
    ['bigint', -(10n ** 40n), 17, -(10n ** 40n)],
    ['UTC date 1 ms before the epoch', date, 18, date],
    ['local date', local, 18, local],
    ['date without time zone', noTz, 16, noTz],
  ])('%s is type %i and comes back', (_name, value, typeId, expected) => {
    const w = writer();
    w.write(value);
    expect(w.toBytes()[0]).toBe(typeId);
    const back = roundTrip(value);
    if (expected instanceof DateTime) {
      expect(back).toBeInstanceOf(expected.constructor);
      expect((back as DateTime).equals(expected)).toBe(true);
    } else {
      expect(back).toEqual(expected);
      // `===` treats 0 and -0 as equal, so the sign is checked with `Object.is`.
      if (Object.is(expected, -0)) expect(Object.is(back, -0)).toBe(true);
    }
  });

  it('writes a map with date keys as type 11 with keys of type 18 and 16', () => {
    const w = writer();
    w.write(
      new Map([
        [local, 1],
        [noTz, 2],
      ]),
    );
    const bytes = w.toBytes();
    // Byte 0 is the map's type and bytes 1 to 4 its entry count, so the first key's type id is at
    // 5. That key has 9 more bytes and its int value takes 9 (type id and float), which puts the
    // second key's type id at 24.
    expect([bytes[0], bytes[5], bytes[5 + 1 + 9 + 9]]).toEqual([11, 18, 16]);
  });

  it('typed helpers force the type ids a record layout fixes', () => {
    const w = writer();
    // Plain `write` would give 48 type id 1, as it has no fraction. Here each number gets type id
    // 2, while a null stays the single byte 00.
    w.writeListAs([48, 2.49, null, null], TypeId.double);
    expect(hex(w.toBytes())).toBe('0A04000000' + '020000000000004840' + '02EC51B81E85EB0340' + '00' + '00');
    expect(reader(w.toBytes()).read()).toEqual([48, 2.49, null, null]);
    const all = writer();
    // All four numbers are ints, so `write` would pick type 6; the forced type gives 7.
    all.writeAs([48, 2, 3, 4], TypeId.doubleList);
    expect(all.toBytes()[0]).toBe(7);
    expect(() => writer().writeAs('x', TypeId.double)).toThrow(
      new QarnError('Cannot write string as type 2.'),
    );
  });

  it('decodes a stored object list unresolved, with box name and keys', () => {
    // Type 12, a count of 2, the box name behind a one-byte length, then the keys 1 and "a". No
    // box is opened on the registry, so reading must not need one.
    const bytes = fromHex('0C02000000 04 64617461 0001000000 01 01 61');
    const list = reader(bytes).read() as { boxName: string };
    expect(list.boxName).toBe('data');
  });
});

describe('reader failures', () => {
  it.each([
    ['a short int', '01 0000', RangeError, 'Not enough bytes available.'],
    ['a byte list longer than its bytes', '05 05000000 0102', RangeError, 'Not enough bytes available.'],
    [
      'an unknown type id',
      '28',
      QarnError,
      'Cannot read, unknown typeId: 40. Did you forget to register an adapter?',
    ],
    ['an int that is not finite', '01 000000000000F07F', RangeError, 'Cannot convert Infinity to an int.'],
  ])('%s', (_name, bytes, type, message) => {
    // `toThrow` checks either the class or the message, hence two calls, each with a new reader
    // starting at the first byte.
    expect(() => reader(fromHex(bytes)).read()).toThrow(type);
    expect(() => reader(fromHex(bytes)).read()).toThrow(message);
  });

  // In order: a wrong continuation byte, an overlong form, two sequences cut short, an encoded
  // surrogate and a continuation byte with no lead.
  it.each(['C328', 'C080', 'C3', 'E282', 'EDA080', '80'])(
    'rejects malformed UTF-8 %s instead of replacing it',
    (bytes) => {
      // Two hex digits make one byte, so half the digit count is the text length: "EDA080" gives
      // 3.
      const text = fromHex(`04 0${bytes.length / 2}000000 ${bytes}`);
      expect(() => reader(text).read()).toThrow(TypeError);
    },
  );

  it('encodes short and long texts to the bytes of the platform encoder', () => {
    const texts = [
      'ő',
      'Fiú',
      'x\u07FF\u0800\uFFFF',
      'a\uD834\uDD1E',
      '\uD834\uDD1E'.repeat(20),
      'é'.repeat(40),
    ];
    for (const text of texts) {
      const w = writer();
      w.writeString(text, false);
      expect(hex(w.toBytes())).toBe(hex(new TextEncoder().encode(text)));
    }
  });

  it('decodes long and short texts of every sequence length alike, a leading BOM kept', () => {
    const texts = [
      'árvíztűrő tükörfúrógép',
      'a€𝄞ő',
      'ő'.repeat(40),
      'x'.repeat(70),
      'Kovács12',
      '\uFEFFa',
      '\uFEFF'.repeat(9),
    ];
    for (const text of texts) {
      expect(roundTrip(text)).toBe(text);
    }
  });

  // The hand-written paths (short texts) and the platform's (long ones) must agree on every
  // input: surrogate pairs, lone surrogates, U+FEFF, malformed and overlong sequences.
  it('encodes and decodes as the strict platform codec does', () => {
    // `encodeURIComponent` throws on a lone surrogate, which makes it an independent check. It
    // must see the whole text, since a generated high and low half can land side by side and form
    // a valid pair.
    const wellFormed = (text: string): boolean => {
      try {
        encodeURIComponent(text);
        return true;
      } catch {
        return false;
      }
    };
    const textUnit = fc.oneof(
      fc.constantFrom('a', 'é', '\u07FF', '\u0800', '\uFEFF', '\uFFFF', '\uD834\uDD1E'),
      fc.constantFrom('\uD800', '\uDBFF', '\uDC00', '\uDFFF'),
      fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    );
    fc.assert(
      fc.property(fc.string({ unit: textUnit, maxLength: 48 }), (text) => {
        const w = writer();
        if (!wellFormed(text)) {
          // The platform encoder would silently put U+FFFD in place of the lone surrogate, so here
          // the two must differ.
          expect(() => w.writeString(text, false)).toThrow(QarnError);
          return;
        }
        w.writeString(text, false);
        expect(hex(w.toBytes())).toBe(hex(new TextEncoder().encode(text)));
      }),
      { numRuns: 3000 },
    );
    const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // Purely random bytes seldom form long sequences. The second source draws from lead bytes,
    // continuation bytes and bytes at the edges of validity, so near-valid input is common.
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 16 }),
      fc.array(
        fc.constantFrom(0x41, 0x80, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xbb, 0xf0, 0xf4, 0xff),
        {
          maxLength: 16,
        },
      ),
    );
    fc.assert(
      fc.property(bytes, (payload) => {
        const data = new Uint8Array(payload);
        // Null stands for "rejected" on both sides, so one comparison covers equal texts and equal
        // refusals; an empty text stays distinct from it.
        let expected: string | null;
        try {
          expected = strict.decode(data);
        } catch {
          expected = null;
        }
        let decoded: string | null;
        try {
          decoded = reader(data).readString(data.length);
        } catch {
          decoded = null;
        }
        expect(decoded).toBe(expected);
      }),
      { numRuns: 3000 },
    );
  });

  it('rejects a key type other than 0 or 1', () => {
    expect(() => reader(fromHex('02 00')).readKey()).toThrow(
      'Unsupported key type. Frame might be corrupted.',
    );
  });

  // The frame is 21 bytes long: cut to 20 it is shorter than its length field says, and index 20
  // is the last CRC byte. Lengths 0, 4 and 7 are below the 8 bytes that the length field and the
  // CRC alone take.
  const sound = frameBytes(Frame.value(0, 'RUV'));
  const cases: [string, Uint8Array][] = [
    ['fewer than 4 bytes', sound.subarray(0, 3)],
    ['a length past the end', sound.subarray(0, 20)],
    ['a flipped CRC bit', Uint8Array.from(sound, (b, i) => (i === 20 ? b ^ 1 : b))],
    ...[0, 4, 7].map((n): [string, Uint8Array] => [
      `length field ${n}`,
      Uint8Array.from(sound, (b, i) => (i === 0 ? n : b)),
    ]),
  ];
  it.each(cases)('readFrame gives nothing for %s', (_name, bytes) => {
    expect(reader(bytes).readFrame()).toBeNull();
  });

  // Unlike a damaged frame, which gives null, an intact one with an unknown type must throw. The
  // frame is built by hand because the writer has no way to write type 40 here: 4 + 5 + 1 + 4 = 14
  // bytes, with the CRC taken over the first 10, length field included, and appended lowest byte
  // first.
  it('readFrame fails on a sound frame whose type id 40 has no adapter', () => {
    const w = writer();
    const start = w.length;
    w.writeUint32(14);
    w.writeKey(0);
    w.writeByte(40);
    const bytes = w.toBytes();
    const crc = Crc32.compute(bytes, start, 14 - 4);
    const frame = new Uint8Array([...bytes, crc & 255, (crc >>> 8) & 255, (crc >>> 16) & 255, crc >>> 24]);
    expect(() => reader(frame).readFrame()).toThrow(
      'Cannot read, unknown typeId: 40. Did you forget to register an adapter?',
    );
  });
});

// Refusal happens while encoding. The surrogate rows cover a high half at the end, one before an
// ordinary letter, a low half alone, and a high half after a long text.
describe('values the format cannot carry are refused', () => {
  class Unregistered {}
  it.each<[string, unknown, string]>([
    [
      'an unregistered class',
      new Unregistered(),
      'Cannot write, unknown type: Unregistered. Did you forget to register an adapter?',
    ],
    ['a JS Date', new Date(0), 'Cannot write, unknown type: Date. Did you forget to register an adapter?'],
    ...['a\uD800', 'ő\uD800b', 'ő\uDC00', 'ő'.repeat(40) + '\uDBFF'].map(
      (text): [string, unknown, string] => [
        `a text with a lone surrogate (${text.length} code units)`,
        text,
        'Cannot write a text with an unpaired surrogate: it has no UTF-8 form.',
      ],
    ),
    ['a big integer of 256 digits', 10n ** 255n, 'Big integers may have at most 255 characters in decimal.'],
    ['a function', () => 1, 'Cannot write, unknown type: Function. Did you forget to register an adapter?'],
  ])('%s', (_name, value, message) => {
    expect(() => writer().write(value)).toThrow(new QarnError(message));
  });

  it.each([
    [-1, 'Integer keys need to be in the range 0 to 4294967295: -1.'],
    [2 ** 32, 'Integer keys need to be in the range 0 to 4294967295: 4294967296.'],
    [1.5, 'Integer keys need to be in the range 0 to 4294967295: 1.5.'],
    ['é'.repeat(128), 'Text keys may have at most 255 UTF-8 bytes.'],
    [null, 'Keys need to be integers or texts, not null.'],
    [true, 'Keys need to be integers or texts, not boolean.'],
  ])('key %j', (key, message) => {
    expect(() => writer().writeKey(key as never)).toThrow(new QarnError(message));
  });

  // Both ends of the 32-bit range and of the text length are valid, and the empty text is a key
  // like any other.
  it('accepts the extreme keys', () => {
    for (const key of [0, 2 ** 32 - 1, 'x'.repeat(255), '']) {
      const bytes = frameBytes(Frame.value(key, 1));
      expect(reader(bytes).readFrame()!.key).toBe(key);
    }
  });
});
