/*
 * Checks that a child keeps its identifier, its measurements and its byte layout. Expected
 * identifiers and bytes come from a second route, an HMAC made with node:crypto and a small
 * hand-written encoder, so the tests compare two separate implementations. Storage cases send a
 * record through the store's writer and reader with one registry, then look at the raw bytes or
 * the rebuilt child. Others feed the reader hand-made bytes, to reach records that the adapter
 * itself would not write.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BinaryReaderImpl } from '../store/binary_reader.ts';
import { BinaryWriterImpl } from '../store/binary_writer.ts';
import { DateTime, DateTimeWithoutTZ } from '../store/date_time.ts';
import { BigIntAdapter, DateTimeAdapter, DateTimeWithTimezoneAdapter } from '../store/internal_adapters.ts';
import { TypeRegistryImpl } from '../store/type_registry.ts';
import { BOY, Child, ChildAdapter, childId, dateTimeText, displayName } from './child.ts';
import type { ChildFields, MeasurementList } from './child.ts';

/**
 * The key is spelled out here instead of being read from the configuration, so a changed
 * configured key fails the identifier test. Such a change would give the same names and birth date
 * another id than the one already stored.
 */
function referenceHmac(text: string): string {
  return createHmac('sha1', 'Vortelk').update(text, 'utf8').digest('hex');
}

const fields: ChildFields = {
  vezNeve: 'Kovács',
  kerNeve: 'Anna',
  szulHely: 'Pécs',
  anyjaNeve: 'Kiss Éva Mária',
  szulido: DateTime.local(2020, 3, 5),
  szulSuly: 2490,
  szulHossz: 48,
  nem: 'Lány',
  gesztHet: 39,
  apaTestMag: 181,
  apaTestSuly: 96,
  anyaTestMag: 169,
  anyaTestSuly: 83,
};

function registry(): TypeRegistryImpl {
  // The adapter's type id 1 appears in the bytes as 33, while the date adapters, registered with
  // the extra `true`, leave a date's type byte at 18.
  const r = new TypeRegistryImpl();
  r.registerAdapter(new DateTimeWithTimezoneAdapter(), DateTime, true);
  r.registerAdapter(new DateTimeAdapter(), DateTimeWithoutTZ, true);
  r.registerAdapter(new BigIntAdapter(), undefined, true);
  r.registerAdapter(new ChildAdapter(), Child);
  return r;
}

function roundTrip(child: Child): { bytes: Uint8Array; back: Child } {
  const reg = registry();
  const writer = new BinaryWriterImpl(reg, 16);
  writer.write(child);
  // `slice` copies the bytes, so what the tests compare and cut does not share memory with the
  // writer.
  const bytes = writer.toBytes().slice();
  const back = new BinaryReaderImpl(bytes, reg).read();
  // The reader's result is untyped; this check is what justifies the cast to `Child` below.
  expect(back).toBeInstanceOf(Child);
  return { bytes, back: back as Child };
}

/** An independent encoder of the few value kinds a child record holds. */
class Bytes {
  private out: number[] = [];
  u8(...values: number[]): this {
    this.out.push(...values);
    return this;
  }
  /**
   * Little-endian: a length of 4 comes out as 4, 0, 0, 0.
   */
  u32(value: number): this {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setUint32(0, value, true);
    return this.u8(...b);
  }
  f64(value: number): this {
    const b = new Uint8Array(8);
    new DataView(b.buffer).setFloat64(0, value, true);
    return this.u8(...b);
  }
  /**
   * The length counts UTF-8 bytes, not characters: "Kovács" has 6 letters but is written with
   * length 7, because "á" takes two bytes.
   */
  text(value: string): this {
    const b = new TextEncoder().encode(value);
    return this.u8(4)
      .u32(b.length)
      .u8(...b);
  }
  /**
   * Whole numbers are stored as 64-bit floats too; only the leading type byte, 1 against 2, tells
   * an int from a double.
   */
  int(value: number): this {
    return this.u8(1).f64(value);
  }
  date(value: DateTime): this {
    return this.u8(18)
      .f64(value.millisecondsSinceEpoch)
      .u8(value.isUtc ? 1 : 0);
  }
  get bytes(): Uint8Array {
    return Uint8Array.from(this.out);
  }
}

describe('child identifier', () => {
  it('is the HMAC-SHA1 under the built-in key of the names and the birth date text', () => {
    const child = new Child(fields);
    // The parts are joined without separators, in the order family name, given name, mother's
    // name, date. The place of birth has no part in it.
    expect(child.id).toBe(referenceHmac('KovácsAnnaKiss Éva Mária2020-03-05 00:00:00.000'));
    expect(child.id).toMatch(/^[0-9a-f]{40}$/);
  });

  // Months count from 0 in `Date.UTC`, so 2 is March in the third case. The others cover padding:
  // 7 ms becomes "007" and the year 999 becomes "0999".
  it.each([
    [DateTime.local(1981, 7, 23), '1981-07-23 00:00:00.000'],
    [DateTime.local(2021, 12, 31, 23, 59, 58, 7), '2021-12-31 23:59:58.007'],
    [new DateTime(Date.UTC(2020, 2, 29, 22, 0, 0, 120), true), '2020-03-29 22:00:00.120Z'],
    [new DateTime(Date.UTC(999, 0, 2), true), '0999-01-02 00:00:00.000Z'],
  ])('writes the date %s as %s', (date, text) => {
    expect(dateTimeText(date)).toBe(text);
  });

  it('is shared by children with equal joined names and birth date', () => {
    const date = DateTime.local(2019, 1, 1);
    // Both joins give "AbcM" before the date, so the two ids are equal. An id therefore cannot
    // serve as a unique key of a record.
    const a = childId({ vezNeve: 'Ab', kerNeve: 'c', anyjaNeve: 'M', szulido: date });
    const b = childId({ vezNeve: 'A', kerNeve: 'bc', anyjaNeve: 'M', szulido: date });
    expect(a).toBe(b);
    expect(new Child(fields).id).toBe(new Child(fields).id);
  });

  it('differs when the birth date is not at local midnight or is in UTC', () => {
    const midnight = new Child(fields).id;
    const later = new Child({ ...fields, szulido: DateTime.local(2020, 3, 5, 0, 0, 1) }).id;
    // The same instant as `midnight`, flagged as UTC. Its text ends in "Z", so the id differs even
    // on a machine whose local time is UTC.
    const utc = new Child({ ...fields, szulido: new DateTime(fields.szulido.millisecondsSinceEpoch, true) })
      .id;
    expect(new Set([midnight, later, utc]).size).toBe(3);
  });

  it('stays the stored one when a record is rebuilt', () => {
    const stored = new Child(fields, 'f'.repeat(40));
    // `withMeasurement` hands the old id to the constructor. Were it formed anew from the fields,
    // the result would be a real HMAC and not the 40 letters given here.
    const rebuilt = stored.withMeasurement(DateTime.local(2020, 4, 1), [55, 4.1, null, null]);
    expect(rebuilt.id).toBe('f'.repeat(40));
  });
});

describe('measurements of a child', () => {
  it('replaces an entry of the same date in its place and leaves the source record alone', () => {
    const child = new Child(fields);
    child.addRekord(DateTime.local(2020, 3, 5), [48, 2.49, null, null]);
    child.addRekord(DateTime.local(2020, 4, 5), [52, 3.5, 36, 35]);
    // This date is a new object, and a Map compares object keys by identity, so the entry is found
    // only because `addRekord` compares instant and UTC flag. Setting the existing key keeps its
    // position, which is why the April entry stays second.
    const changed = child.withMeasurement(DateTime.local(2020, 3, 5), [48.5, 2.5, 34, 33]);
    expect([...changed.rekordok.values()]).toEqual([
      [48.5, 2.5, 34, 33],
      [52, 3.5, 36, 35],
    ]);
    expect(child.getRekord(DateTime.local(2020, 3, 5))).toEqual([48, 2.49, null, null]);
    expect(changed.getRekord(DateTime.local(2020, 6, 1))).toBeUndefined();
  });

  it('names the child in the order of the language', () => {
    expect(displayName('Kovács', 'Anna', 'hu')).toBe('Kovács Anna');
    expect(displayName('Kovács', 'Anna', 'en')).toBe('Anna Kovács');
  });
});

describe('ChildAdapter', () => {
  it('writes type 33, 15 fields, and the birth entry as a list of doubles and nulls', () => {
    const child = new Child(fields);
    const birth = fields.szulido;
    child.addRekord(birth, [48, 2490 / 1000, null, null]);
    // Field 14 starts with the map type 11 and the entry count. The list of type 10 gives each
    // item its own type byte: 2 before a double, 0 alone for null. Birth length 48 thus appears
    // twice, as an int in field 6 and as a double in the birth entry.
    const expected = new Bytes()
      .u8(33, 15)
      .u8(0)
      .text('Kovács')
      .u8(1)
      .text('Anna')
      .u8(2)
      .text('Pécs')
      .u8(3)
      .text('Kiss Éva Mária')
      .u8(4)
      .date(birth)
      .u8(5)
      .int(2490)
      .u8(6)
      .int(48)
      .u8(7)
      .text('Lány')
      .u8(8)
      .int(39)
      .u8(9)
      .int(181)
      .u8(10)
      .int(96)
      .u8(11)
      .int(169)
      .u8(12)
      .int(83)
      .u8(13)
      .text(child.id)
      .u8(14)
      .u8(11)
      .u32(1)
      .date(birth)
      .u8(10)
      .u32(4)
      .u8(2)
      .f64(48)
      .u8(2)
      .f64(2.49)
      .u8(0, 0).bytes;
    expect(roundTrip(child).bytes).toEqual(expected);
  });

  it('writes a complete measurement as a list of doubles, whole numbers included', () => {
    const child = new Child(fields);
    const date = DateTime.local(2021, 1, 2);
    child.addRekord(date, [80, 11, 46, 48.5]);
    const { bytes } = roundTrip(child);
    // A list of type 7 has no type bytes between its items, so the tail is 10 bytes of date, 5 of
    // list header and 32 of values. The map is the last field written and has one entry, so these
    // 47 bytes end the record.
    const tail = new Bytes().date(date).u8(7).u32(4).f64(80).f64(11).f64(46).f64(48.5).bytes;
    expect(bytes.slice(bytes.length - tail.length)).toEqual(tail);
  });

  it('reads back equal fields, the stored identifier and the measurements in order', () => {
    const child = new Child(fields, '0123456789abcdef0123456789abcdef01234567');
    // The dates are deliberately out of calendar order, so a reader that sorted them would fail. A
    // list of four nulls must survive as well.
    const lists: [DateTime, MeasurementList][] = [
      [DateTime.local(2021, 5, 1), [90.5, 13.2, null, 50]],
      [new DateTime(Date.UTC(2020, 0, 1), true), [null, null, null, null]],
      [DateTime.local(2020, 6, 1), [60, 6, 40, 41]],
    ];
    for (const [date, values] of lists) child.addRekord(date, values);
    const { back } = roundTrip(child);
    expect(back.fields).toEqual(child.fields);
    expect(back.id).toBe(child.id);
    expect([...back.rekordok]).toEqual(lists);
    expect([...back.rekordok.keys()].map((d) => d.isUtc)).toEqual([false, true, false]);
    expect(back.isBoy).toBe(false);
    expect(new Child({ ...fields, nem: BOY }).isBoy).toBe(true);
  });

  it('keeps only whole milliseconds of a measurement date', () => {
    const child = new Child(fields);
    // The fraction is cut off, not rounded: 123.9 at the end comes back as 123, not 124.
    child.addRekord(new DateTime(1_600_000_000_123.9), [1, 2, 3, 4]);
    const [date] = roundTrip(child).back.rekordok.keys();
    expect(date.millisecondsSinceEpoch).toBe(1_600_000_000_123);
  });

  it('fails on a record cut short with the reader error', () => {
    const child = new Child(fields);
    const { bytes } = roundTrip(child);
    // A child without measurements ends in the four-byte entry count of its map. Dropping 3 bytes
    // leaves one of them, so the reader gives up before the adapter can check any field.
    expect(() => new BinaryReaderImpl(bytes.slice(0, bytes.length - 3), registry()).read()).toThrow(
      'Not enough bytes available.',
    );
  });

  it('ignores unknown field numbers and refuses a record without a name', () => {
    const reg = registry();
    const date = DateTime.local(2020, 1, 1);
    const record = (withName: boolean) => {
      // The count must match the fields that follow, since the adapter reads exactly that many
      // pairs: fields 0 to 12, then 13, 20 and 14 make 16, or 15 without the family name.
      const b = new Bytes().u8(33, withName ? 16 : 15);
      if (withName) b.u8(0).text('Nagy');
      b.u8(1).text('Ádám').u8(2).text('Bük').u8(3).text('Kiss Éva').u8(4).date(date);
      for (const no of [5, 6]) b.u8(no).int(3000);
      b.u8(7).text(BOY);
      for (const no of [8, 9, 10, 11, 12]) b.u8(no).int(40);
      // Field 13 holds null, which makes the constructor form the id from the fields. The value of
      // the unknown field 20 must still be read in full, or the reader would take its bytes for
      // the next field number.
      b.u8(13).u8(0).u8(20).text('extra').u8(14).u8(11).u32(0);
      return b.bytes;
    };
    const child = new BinaryReaderImpl(record(true), reg).read() as Child;
    expect(child.vezNeve).toBe('Nagy');
    expect(child.id).toBe(childId(child));
    expect(child.rekordok.size).toBe(0);
    expect(() => new BinaryReaderImpl(record(false), reg).read()).toThrow(
      'Stored child has no family name in field 0.',
    );
  });
});
