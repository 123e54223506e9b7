/*
 * Checks what opening a box does with a damaged file, and how the frame walker behaves on
 * arbitrary bytes. The recovery tests share one encoded image of five frames: each spoils its own
 * copy, writes that straight into the in-memory file system, opens the box, and compares the
 * surviving keys, the remaining file and the side files. What decides the outcome is whether the
 * bad tail counts as a last write cut short, which is dropped, or as damage, which is copied aside
 * first. The fuzz tests skip the box and call the walker directly.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BinaryReaderImpl } from './binary_reader.ts';
import { BinaryWriterImpl } from './binary_writer.ts';
import { ChangeNotifier } from './box_event.ts';
import type { BoxBase } from './box.ts';
import { Crc32 } from './crc32.ts';
import { debugOutput } from './debug_output.ts';
import { Frame } from './frame.ts';
import { encodeFrames, framesFromBytes } from './frame_io_helper.ts';
import { defaultKeyComparator } from './key.ts';
import { Keystore } from './keystore.ts';
import { QarnImpl } from './qarn.ts';
import { QarnError } from './qarn_error.ts';
import { memoryStore } from './testing/store_fixture.ts';
import { TypeId } from './type_id.ts';

/**
 * Serves only as the type registry for encoding, decoding and walking frames; the boxes under test
 * are opened through the instance that `memoryStore` returns.
 */
const registry = new QarnImpl();
const FILE = '/home/b.qarn';
const values = ['first', 2.5, [1, 2, 3], new Map([['k', true]]), 'fifth value'];

/** Five frames and the start of each. */
function fiveFrames(): { bytes: Uint8Array; starts: number[] } {
  const frames = values.map((v, i) => Frame.value(i, v));
  const bytes = encodeFrames(frames, registry).slice();
  const starts: number[] = [];
  let offset = 0;
  for (const frame of frames) {
    // Running sums of the frame lengths: `starts[0]` is 0 and `starts[1]` is the length of the
    // first frame, so `starts[i]` is also where a file holding just the first i frames ends.
    starts.push(offset);
    offset += frame.length!;
  }
  return { bytes, starts };
}

/**
 * Returns contents rather than paths, because the names carry a time. Comparing with a one-element
 * array therefore also proves that exactly one side file was made.
 */
function sideFiles(memory: ReturnType<typeof memoryStore>['memory']): Uint8Array[] {
  return memory
    .listFiles()
    .filter((p) => p.startsWith(`${FILE}.damaged-`))
    .map((p) => memory.readFileSync(p)!);
}

// The tests replace `print` on an object they all share; left in place, the silent replacement and
// its recorded calls would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Recovery on opening', () => {
  const { bytes, starts } = fiveFrames();
  const last = starts[4];

  // The cuts run from `last`, where the fifth frame is missing entirely, to one byte short of the
  // whole file. The first is a clean four-frame file, so it alone must open without a recovery
  // message.
  it.each([...Array(bytes.length - last).keys()].map((n) => last + n))(
    'a file cut to %i bytes opens with the first four frames, cuts the torn frame without a side file, and appends after them',
    async (cut) => {
      const print = vi.spyOn(debugOutput, 'print').mockImplementation(() => {});
      const { qarn, memory } = memoryStore();
      await memory.makeDirectory('/home');
      memory.writeFileSync(FILE, bytes.subarray(0, cut));
      const box = await qarn.openBox('b');
      expect([...box.keys]).toEqual([0, 1, 2, 3]);
      expect(memory.readFileSync(FILE)).toEqual(bytes.subarray(0, last));
      expect(sideFiles(memory)).toEqual([]);
      if (cut > last) expect(print).toHaveBeenCalledWith('Recovering corrupted box.');
      else expect(print).not.toHaveBeenCalled();
      await box.put(9, 'next');
      const file = memory.readFileSync(FILE)!;
      expect(file.subarray(0, last)).toEqual(bytes.subarray(0, last));
      // The length field (4), the key (5) and the checksum (4) take 13 bytes, and the value 'next'
      // takes 9. A total of 22 past `last` shows that the new frame begins exactly at the cut,
      // with no torn bytes left between.
      expect(file.length).toBe(last + 22);
    },
  );

  it('a flipped bit in the second of five frames keeps only the first and saves the other four aside', async () => {
    const print = vi.spyOn(debugOutput, 'print').mockImplementation(() => {});
    const { qarn, memory } = memoryStore();
    await memory.makeDirectory('/home');
    const damaged = bytes.slice();
    // Byte 6 of a frame lies within its key, which fills bytes 4 to 8. The length field stays
    // intact and still fits in the file, so the checksum gives the damage away and the tail is not
    // taken for a torn write.
    damaged[starts[1] + 6] ^= 0x10;
    memory.writeFileSync(FILE, damaged);
    const box = await qarn.openBox('b');
    expect([...box.keys]).toEqual([0]);
    expect(memory.readFileSync(FILE)).toEqual(bytes.subarray(0, starts[1]));
    expect(sideFiles(memory)).toEqual([damaged.subarray(starts[1])]);
    const side = memory.listFiles().find((p) => p.startsWith(`${FILE}.damaged-`));
    expect(print).toHaveBeenCalledWith(`Recovering corrupted box. Its damaged part is kept in ${side}.`);
  });

  it('a torn last frame that a sound frame follows is damage, not a crash: it is kept aside', async () => {
    vi.spyOn(debugOutput, 'print').mockImplementation(() => {});
    const { qarn, memory } = memoryStore();
    await memory.makeDirectory('/home');
    // The third frame cut short, the fourth whole after it: a torn write within the file.
    const damaged = new Uint8Array([
      ...bytes.subarray(0, starts[3] - 3),
      ...bytes.subarray(starts[3], starts[4]),
    ]);
    memory.writeFileSync(FILE, damaged);
    const box = await qarn.openBox('b');
    expect([...box.keys]).toEqual([0, 1]);
    // The third frame lacks its last 3 bytes, but the fourth fills the gap, so the announced
    // length still fits in the tail. That alone rules out a torn last frame, and the side file
    // starts at the third frame.
    expect(sideFiles(memory)).toEqual([damaged.subarray(starts[2])]);
  });

  // Every bit of the length field whose flip makes the last frame claim more than the file holds.
  const growingFlips = [...Array(32).keys()].filter((bit) => ((bytes.length - last) & (1 << bit)) === 0);

  // Setting a bit that was 0 can only raise the length. The last frame is 29 bytes, binary 11101,
  // so bit 1 and bits 5 to 31 qualify; flipping bit 1 makes it claim 31. Recovery tells this from
  // a torn write by putting the real length back and finding that the checksum holds.
  it.each(growingFlips)(
    'a last frame whose length field has bit %i flipped is damage, not a torn write: it is kept aside',
    async (bit) => {
      const print = vi.spyOn(debugOutput, 'print').mockImplementation(() => {});
      const { qarn, memory } = memoryStore();
      await memory.makeDirectory('/home');
      const damaged = bytes.slice();
      // The length is little-endian, so bit 9 is bit 1 of the second byte, and flipping it adds
      // 512.
      damaged[last + (bit >> 3)] ^= 1 << (bit & 7);
      memory.writeFileSync(FILE, damaged);
      const box = await qarn.openBox('b');
      expect([...box.keys]).toEqual([0, 1, 2, 3]);
      expect(memory.readFileSync(FILE)).toEqual(bytes.subarray(0, last));
      expect(sideFiles(memory)).toEqual([damaged.subarray(last)]);
      expect(print).toHaveBeenCalledWith(
        expect.stringMatching(/^Recovering corrupted box\. Its damaged part is kept in /),
      );
    },
  );

  it('a frame nested deeper than the writer allows is damage: refused with the store error, kept aside', async () => {
    vi.spyOn(debugOutput, 'print').mockImplementation(() => {});
    const { qarn, memory } = memoryStore();
    await memory.makeDirectory('/home');
    // 200,000 one-element lists, one inside the other, around a null: a foreign or crafted file.
    const levels = 200_000;
    const w = new BinaryWriterImpl(registry);
    // Holds the place of the length field, which is known only once the nested value has been
    // written.
    w.writeUint32(0);
    w.writeKey(5);
    const valueAt = w.length;
    for (let i = 0; i < levels; i++) {
      w.writeByte(TypeId.list);
      w.writeUint32(1);
    }
    w.writeByte(TypeId.null);
    const deep = new Uint8Array(w.length + 4);
    deep.set(w.toBytes());
    const view = new DataView(deep.buffer);
    view.setUint32(0, deep.length, true);
    // The checksum covers the length field too, so it has to be computed after the real length is
    // set. With both right, the frame passes as sound and only decoding its value can fail.
    view.setUint32(deep.length - 4, Crc32.compute(deep, 0, deep.length - 4), true);
    const reader = new BinaryReaderImpl(deep.subarray(valueAt, deep.length - 4), registry);
    expect(() => reader.read()).toThrow(
      new QarnError('Cannot read a value nested more than 512 levels deep.'),
    );

    const file = new Uint8Array([...bytes, ...deep]);
    memory.writeFileSync(FILE, file);
    const box = await qarn.openBox('b');
    expect([...box.keys]).toEqual([0, 1, 2, 3, 4]);
    expect(memory.readFileSync(FILE)).toEqual(bytes);
    expect(sideFiles(memory)).toEqual([deep]);
  });

  it('with full storage, a box whose damaged part cannot be kept aside opens read-only and uncut until it can', async () => {
    const print = vi.spyOn(debugOutput, 'print').mockImplementation(() => {});
    const { qarn, memory, faulty } = memoryStore();
    await memory.makeDirectory('/home');
    const damaged = bytes.slice();
    damaged[starts[1] + 6] ^= 0x10;
    memory.writeFileSync(FILE, damaged);
    faulty.setFreeSpace(0);
    const box = await qarn.openBox('b');
    expect([...box.keys]).toEqual([0]);
    expect(box.get(0)).toBe('first');
    expect(memory.readFileSync(FILE)).toEqual(damaged);
    // No side file is listed: the attempt that ran out of space has removed what it created.
    expect(memory.listFiles()).toEqual(['/home/b.lock', FILE]);
    const message =
      'The box file is damaged and its damaged part could not be copied aside (is the storage full?); writes are refused until it can be.';
    expect(box.writeRefusal).toEqual(new QarnError(message));
    // A refused write first tries the repair again, which fails for the same reason. The put must
    // then leave no trace in memory or in the file.
    await expect(box.put(1, 'refused')).rejects.toThrow(new QarnError(message));
    expect([box.get(1), memory.readFileSync(FILE)]).toEqual([null, damaged]);
    // Space again: the next write keeps the damaged part aside, cuts it and goes on.
    faulty.setFreeSpace(null);
    // The repair runs inside this write, before its bytes go out: copy the tail, cut the file,
    // then append at `starts[1]`. Reopening below proves that the new record directly follows the
    // first.
    await box.put(1, 'written');
    expect(box.writeRefusal).toBeNull();
    expect(sideFiles(memory)).toEqual([damaged.subarray(starts[1])]);
    expect(print).toHaveBeenCalledWith(
      expect.stringMatching(/^Damaged part of the box kept in \/home\/b\.qarn\.damaged-/),
    );
    await box.close();
    const again = await qarn.openBox('b');
    expect([...again.values]).toEqual(['first', 'written']);
  });

  it('box names are limited so that the side file of the longest name fits in 255 bytes', async () => {
    vi.spyOn(debugOutput, 'print').mockImplementation(() => {});
    const { qarn, memory } = memoryStore();
    await memory.makeDirectory('/home');
    // 'é' takes 2 bytes, so 112 of them reach the limit of 224 exactly and one 'x' more exceeds
    // it.
    const longest = 'é'.repeat(112);
    await expect(qarn.openBox(longest + 'x')).rejects.toThrow('use 1 to 224 bytes (UTF-8)');
    // 75 of these are 150 bytes as written, but 'İ' becomes 3 bytes in lower case, which makes
    // 225, one over the limit.
    await expect(qarn.openBox('İ'.repeat(75))).rejects.toThrow(QarnError);
    const damaged = bytes.slice();
    damaged[starts[1] + 6] ^= 0x10;
    memory.writeFileSync(`/home/${longest}.qarn`, damaged);
    const box = await qarn.openBox(longest);
    expect([...box.keys]).toEqual([0]);
    const side = memory.listFiles().find((p) => p.includes('.damaged-'))!;
    // The limit applies to the file name without its directory. The name, `.qarn` and `.damaged-`
    // take 224 + 5 + 9 = 238 bytes, which leaves 13 for the rest under this bound of 251.
    expect(Buffer.byteLength(side.slice('/home/'.length))).toBeLessThanOrEqual(255 - 4);
  });

  it('a sound frame of an unknown type fails the opening and leaves the file alone', async () => {
    const { qarn, memory } = memoryStore();
    await memory.makeDirectory('/home');
    const w = new BinaryWriterImpl(registry);
    // 14 is the whole frame: length field 4, key 5, type byte 1 and checksum 4. The checksum
    // covers the 10 bytes before it.
    w.writeUint32(14);
    w.writeKey(0);
    w.writeByte(40);
    w.writeUint32(Crc32.compute(w.toBytes(), 0, 10));
    const file = new Uint8Array([...bytes, ...w.toBytes()]);
    memory.writeFileSync(FILE, file);
    await expect(qarn.openBox('b')).rejects.toThrow(
      new QarnError('Cannot read, unknown typeId: 40. Did you forget to register an adapter?'),
    );
    // Unlike damage, an unregistered type must not lead to a cut: the data is intact, and
    // registering an adapter may make it readable.
    expect(memory.readFileSync(FILE)).toEqual(file);
    expect(qarn.isBoxOpen('b')).toBe(false);
  });
});

describe('Frame walker fuzz', () => {
  const { bytes } = fiveFrames();
  // Each walk gets a fresh keystore, so no keys carry over from an earlier image. The offset is -1
  // when every frame was sound, otherwise the start of the first bad one.
  const walk = (image: Uint8Array): { offset: number; keystore: Keystore } => {
    const keystore = new Keystore({} as BoxBase<unknown>, new ChangeNotifier(), defaultKeyComparator);
    return { offset: framesFromBytes(image, keystore, registry), keystore };
  };
  const isNamedError = (error: unknown): boolean =>
    error instanceof QarnError || error instanceof RangeError || error instanceof TypeError;

  /** Ends in a sound prefix (which walks cleanly again) or in one of the named errors. */
  function checkWalk(image: Uint8Array): void {
    let result: { offset: number; keystore: Keystore };
    try {
      result = walk(image);
    } catch (error) {
      expect(isNamedError(error), String(error)).toBe(true);
      return;
    }
    // An empty image has to end here or in a named error, since no offset could be below its
    // length of 0.
    if (result.offset === -1) return;
    expect(result.offset).toBeGreaterThanOrEqual(0);
    expect(result.offset).toBeLessThan(image.length);
    // Recovery cuts the file at this offset, so the part it keeps must load without another
    // recovery. This walk stands outside the `try`: an error thrown here fails the property.
    expect(walk(image.subarray(0, result.offset)).offset).toBe(-1);
  }

  it('survives random bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (image) => checkWalk(image)),
      { numRuns: 300 },
    );
  });

  it('survives damaged real box files', () => {
    // A mask is never 0, so each flip changes its byte, though two equal flips at one position
    // cancel out.
    const damage = fc.array(fc.tuple(fc.nat(bytes.length - 1), fc.integer({ min: 1, max: 255 })), {
      minLength: 1,
      maxLength: 4,
    });
    fc.assert(
      fc.property(damage, fc.nat(bytes.length), (flips, cut) => {
        // `slice` copies, which keeps the shared `bytes` intact between runs, and at least one
        // byte remains. Flips past the cut are skipped.
        const image = bytes.slice(0, Math.max(cut, 1));
        for (const [at, mask] of flips) if (at < image.length) image[at] ^= mask;
        checkWalk(image);
      }),
      { numRuns: 300 },
    );
  });

  it('survives frames whose checksum holds over random content', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 0, maxLength: 40 }), (body) => {
        // The 8 extra bytes are the length field and the checksum. Random bytes almost never carry
        // a matching checksum, so it is computed here to let random content reach the key and
        // value decoding.
        const length = body.length + 8;
        const image = new Uint8Array(length);
        new DataView(image.buffer).setUint32(0, length, true);
        image.set(body, 4);
        new DataView(image.buffer).setUint32(length - 4, Crc32.compute(image, 0, length - 4), true);
        checkWalk(image);
      }),
      { numRuns: 300 },
    );
  });
});
