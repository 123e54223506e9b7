/*
 * Exercises compaction end to end: boxes are filled through the public calls, compacted, and then
 * checked both in the raw bytes of the box file and by opening the box again. The stores sit on an
 * in-memory file system. Where a test needs a failed write, a failed rename, a full disk or a
 * crash, it arms the wrapper around that file system just before the operation under test, so the
 * setup writes don't use up the fault. The tests cover the copied bytes, the ordering against
 * concurrent writes, recovery on opening, and what a box still allows after a compaction that
 * failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BinaryReaderImpl } from './binary_reader.ts';
import type { BoxImpl } from './box.ts';
import { debugOutput } from './debug_output.ts';
import type { RandomAccessFile } from './file_system.ts';
import { Frame } from './frame.ts';
import { encodeFrames } from './frame_io_helper.ts';
import { QarnImpl } from './qarn.ts';
import { FaultyFileSystem } from './testing/faulty_file_system.ts';
import { MemoryFileSystem } from './testing/memory_file_system.ts';
import { memoryStore } from './testing/store_fixture.ts';

const FILE = '/home/b.qarn';
/**
 * With this strategy no write starts a compaction by itself, so dead frames pile up until a test
 * calls compact().
 */
const never = (): boolean => false;

/** The frames of a file image, in order. */
function framesOf(bytes: Uint8Array): Frame[] {
  const reader = new BinaryReaderImpl(bytes, new QarnImpl());
  const frames: Frame[] = [];
  // The second argument is evaluated before the read moves the reader on, so it is the start of
  // the frame about to be read. That lets a test compare the offsets found in the file with those
  // held in memory. Deletion frames are returned too, since nothing is filtered here.
  while (reader.availableBytes > 0) frames.push(reader.readFrame(false, reader.usedBytes)!);
  return frames;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Compaction', () => {
  it('leaves exactly the live frames, in the order of their old offsets, with matching offsets', async () => {
    const { qarn, memory } = memoryStore();
    const box = await qarn.openBox('b', { compactionStrategy: never });
    // Past 2048 bytes, so offsets differ in more than their lowest 11 bits.
    for (let i = 0; i < 200; i++) await box.put(i % 2 === 0 ? i : `k${i}`, `value ${i}`);
    // The overwrite appends a new frame for key 4, so its live frame is now the last in the file
    // although the key is among the lowest. This makes offset order differ from key order.
    await box.put(4, 'replaced');
    await box.deleteAll([0, 'k1', 8]);
    await box.compact();
    const frames = framesOf(memory.readFileSync(FILE)!);
    const live = (box as BoxImpl<unknown>).keystore.frames();
    // Sorts a copy, because sort works in place and the keystore's own order is needed again below
    // to compare with the keys of the reopened box.
    const byOffset = [...live].sort((a, b) => a.offset - b.offset);
    expect(frames.map((f) => [f.key, f.value, f.offset])).toEqual(
      byOffset.map((f) => [f.key, f.value, f.offset]),
    );
    // 200 keys less the 3 deleted leaves 197; the overwrite of key 4 adds no key.
    expect(frames.length).toBe(box.length);
    expect(frames.some((f) => f.deleted)).toBe(false);
    expect(frames.at(-1)!.key).toBe(4);
    expect((box as BoxImpl<unknown>).keystore.deletedEntries).toBe(0);
    await box.close();
    const again = await qarn.openBox('b');
    expect([...again.keys]).toEqual([...live.map((f) => f.key)]);
    expect(again.get(4)).toBe('replaced');
  });

  it('streams through 64000-byte chunks', async () => {
    const memory = new MemoryFileSystem();
    const writes: number[] = [];
    // Bound before the method is replaced, so the wrapper reaches the original open instead of
    // calling itself.
    const open = memory.open.bind(memory);
    memory.open = async (path, mode) => {
      const file = await open(path, mode);
      // Only the file the compaction writes is measured; the box file's own writes would spoil the
      // chunk sizes.
      if (!path.endsWith('.qarnc')) return file;
      const write: RandomAccessFile['write'] = (position, data) => {
        writes.push(data.length);
        return file.write(position, data);
      };
      // Object spread copies own properties only, so methods living on a prototype would be
      // missing from the result. Each is therefore bound to the real file, which also keeps its
      // `this`.
      return {
        ...file,
        read: file.read.bind(file),
        length: file.length.bind(file),
        truncate: file.truncate.bind(file),
        sync: file.sync.bind(file),
        close: file.close.bind(file),
        write,
      };
    };
    const qarn = new QarnImpl();
    qarn.init('/home', memory);
    const box = await qarn.openBox('b', { compactionStrategy: never });
    // Keys from 3000 on stay live: one run of neighbours longer than the buffer.
    await box.putAll([...Array(5000).keys()].map((i) => [i, `${i}`.padEnd(100, 'x')] as const));
    // Removes 0, 3, 6 and so on up to 2997. Below key 3000 the live frames come in pairs, such as
    // 1 and 2; from there on 2000 frames of 118 bytes lie side by side, 236000 bytes in one run.
    await box.deleteAll([...Array(1000).keys()].map((i) => i * 3));
    await box.compact();
    // Keeps the next check from passing on an empty list, and gives the reduce below, which has no
    // initial value, something to start from.
    expect(writes.length).toBeGreaterThan(2);
    expect(writes.slice(0, -1).every((n) => n === 64000)).toBe(true);
    // A frame here is its 100-character value plus 18 bytes. The 4000 live ones make 472000 bytes:
    // seven full chunks and a last one of 24000.
    expect(writes.reduce((a, b) => a + b)).toBe(4000 * 118);
    // Neighbouring live frames, copied together, across buffer boundaries too.
    const kept = [...Array(5000).keys()].filter((i) => i >= 3000 || i % 3 !== 0);
    const frames = framesOf(memory.readFileSync(FILE)!);
    expect(frames.map((f) => [f.key, f.value])).toEqual(kept.map((i) => [i, `${i}`.padEnd(100, 'x')]));
  });

  it('writes queued behind a compaction land in the new file', async () => {
    const { qarn, memory } = memoryStore();
    const box = await qarn.openBox('b', { compactionStrategy: never });
    await box.putAll(
      new Map([
        [1, 'a'],
        [2, 'b'],
        [3, 'c'],
      ]),
    );
    await box.delete(2);
    // None of the three calls is awaited before the next is made, so the second compaction and the
    // put are both waiting while the first one runs. A put that still went to the old file would
    // vanish when that file is replaced.
    const compaction = box.compact();
    const second = box.compact();
    const write = box.put(4, 'after');
    await Promise.all([compaction, second, write]);
    expect(framesOf(memory.readFileSync(FILE)!).map((f) => f.key)).toEqual([1, 3, 4]);
    await box.close();
    expect([...(await qarn.openBox('b')).values]).toEqual(['a', 'c', 'after']);
  });

  it.each([
    ['issued before it', true],
    ['queued behind it', false],
  ])('keeps the old value of a failed overwrite %s', async (_name, writeFirst) => {
    const { qarn, memory, faulty } = memoryStore();
    const box = await qarn.openBox('b', { compactionStrategy: never });
    await box.put(1, 'old');
    await box.put(2, 'x');
    // Overwriting key 2 leaves a dead frame for the compaction to drop.
    await box.put(2, 'y');
    let compaction: Promise<void> = Promise.resolve();
    if (!writeFirst) compaction = box.compact();
    // The pattern ends at `.qarn`, so writes to the `.qarnc` file don't match and the fault is
    // left for the put, even when the compaction runs first.
    faulty.failNext('write', /b\.qarn$/);
    const put = box.put(1, 'new');
    if (writeFirst) compaction = box.compact();
    await expect(put).rejects.toThrow('EIO');
    await compaction;
    // The failed put must have given key 1 its old frame back; otherwise the compaction would copy
    // the wrong bytes for it or drop it.
    expect(framesOf(memory.readFileSync(FILE)!).map((f) => [f.key, f.value])).toEqual([
      [1, 'old'],
      [2, 'y'],
    ]);
    // A further write and compaction show that the offsets in memory still match the file after
    // the failure.
    await box.put(3, 'z');
    await box.compact();
    await box.close();
    expect([...(await qarn.openBox('b')).values]).toEqual(['old', 'y', 'z']);
  });

  it('fails on a live frame past the end of the file', async () => {
    const { qarn, memory } = memoryStore();
    const box = await qarn.openBox('b', { compactionStrategy: never });
    await box.putAll(
      new Map([
        [1, 'a'],
        [2, 'b'],
      ]),
    );
    await box.delete(1);
    // Each of these frames takes 19 bytes, so key 2's live frame starts at 19 and a cut at 20
    // leaves just its first byte.
    memory.writeFileSync(FILE, memory.readFileSync(FILE)!.subarray(0, 20));
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
  });

  it('a compaction that fails at the rename keeps the old file in force and the box working', async () => {
    const { qarn, memory, faulty } = memoryStore();
    const box = await qarn.openBox('b', { compactionStrategy: never });
    await box.putAll(
      new Map([
        [1, 'a'],
        [2, 'b'],
      ]),
    );
    await box.delete(1);
    const before = memory.readFileSync(FILE);
    faulty.failNext('rename', '.qarnc');
    await expect(box.compact()).rejects.toThrow('EIO');
    expect(memory.readFileSync(FILE)).toEqual(before);
    // This write has to reach the old file, which still holds the dead frames; reopening then
    // reads both it and the deletion of key 1.
    await box.put(3, 'c');
    await box.close();
    expect([...(await qarn.openBox('b')).keys]).toEqual([2, 3]);
  });
});

describe('Interrupted compactions on opening', () => {
  // slice copies the bytes, so each image stands apart from whatever buffer the encoder used.
  const image = encodeFrames([Frame.value(0, 'old')], new QarnImpl()).slice();
  const compacted = encodeFrames([Frame.value(0, 'compacted')], new QarnImpl()).slice();

  it('a compaction file beside the box file is dropped; the box file stays in force', async () => {
    const { qarn, memory } = memoryStore();
    await memory.makeDirectory('/home');
    memory.writeFileSync(FILE, image);
    memory.writeFileSync('/home/b.qarnc', compacted);
    const box = await qarn.openBox('b');
    expect(box.get(0)).toBe('old');
    // The lock file is listed because the box is still open.
    expect(memory.listFiles()).toEqual(['/home/b.lock', FILE]);
  });

  it('a compaction file without a box file becomes the box file', async () => {
    const print = vi.spyOn(debugOutput, 'print').mockImplementation(() => {});
    const { qarn, memory } = memoryStore();
    await memory.makeDirectory('/home');
    memory.writeFileSync('/home/b.qarnc', compacted);
    const box = await qarn.openBox('b');
    expect(box.get(0)).toBe('compacted');
    expect(print).toHaveBeenCalledWith('Restoring compacted file.');
    expect(memory.listFiles()).toEqual(['/home/b.lock', FILE]);
  });

  it('a missing home directory is created with an empty box file', async () => {
    const { qarn, memory } = memoryStore('/a/b/home/');
    const box = await qarn.openBox('x');
    expect(box.length).toBe(0);
    expect(memory.readFileSync('/a/b/home/x.qarn')).toEqual(new Uint8Array(0));
    await box.close();
    expect(memory.listFiles()).toEqual(['/a/b/home/x.qarn']);
  });
});

describe('A compaction on a file system that renames by copying, stopped at every step', () => {
  // Follows the three cases made in the loop below: 0, 3, 6 and 9 are deleted, 1, 4, 7 and 10
  // overwritten, and 2, 5, 8 and 11 left as first written, so 8 entries remain.
  const expected = new Map<number, string>();
  for (let i = 0; i < 12; i++) if (i % 3 !== 0) expected.set(i, i % 3 === 1 ? `new ${i}` : `value ${i}`);

  it('reopens with every record after a crash at each operation, and leaves no side file', async () => {
    vi.spyOn(debugOutput, 'print').mockImplementation(() => {});
    let finished = false;
    // Each round builds a new store and lets the compaction get one operation further. The loop
    // ends with the first round in which the compaction completes before the crash point, so every
    // earlier stopping point has been tried.
    for (let step = 0; !finished; step++) {
      // Bounds the loop in case the compaction never gets to finish.
      expect(step).toBeLessThan(100);
      const { qarn, memory, faulty } = memoryStore();
      faulty.renameByCopy = true;
      const box = await qarn.openBox('b', { compactionStrategy: never });
      for (let i = 0; i < 12; i++) await box.put(i, `value ${i}`);
      for (let i = 1; i < 12; i += 3) await box.put(i, `new ${i}`);
      await box.deleteAll([0, 3, 6, 9]);
      faulty.crashAfter(step);
      await box.compact().catch(() => {});
      finished = !faulty.crashed;

      // The tab is gone: its locks with it. The next start finds the files as they were left.
      memory.releaseAllLocks();
      const restarted = new QarnImpl();
      // The old wrapper stays crashed, so the restart needs a new one over the same memory, with
      // the same way of renaming for any recovery.
      const next = new FaultyFileSystem(memory);
      next.renameByCopy = true;
      restarted.init('/home', next);
      const reopened = await restarted.openBox('b');
      // The step is put on both sides so that a failing comparison shows where the crash was.
      expect({ step, entries: new Map([...reopened.keys].map((k) => [k, reopened.get(k)])) }).toEqual({
        step,
        entries: expected,
      });
      expect(memory.listFiles().filter((p) => p !== FILE && p !== '/home/b.lock')).toEqual([]);
      await reopened.put(20, 'after');
      await reopened.close();
    }
  });
});

describe('A compaction started by a write that fails', () => {
  it('leaves the write resolved, removes its partial file, and runs again at the next trigger', async () => {
    const print = vi.spyOn(debugOutput, 'print').mockImplementation(() => {});
    const { qarn, memory, faulty } = memoryStore();
    const box = await qarn.openBox('b', { compactionStrategy: (_entries, deleted) => deleted > 2 });
    for (let i = 0; i < 5; i++) await box.put(i, `value ${i}`);
    // Two dead entries don't exceed the limit of 2; deleting key 2 makes three and triggers the
    // compaction.
    await box.deleteAll([0, 1]);
    // The deletion frame of key 2 fits; the compaction file does not.
    faulty.setFreeSpace(13);
    await expect(box.delete(2)).resolves.toBeUndefined();
    expect(print).toHaveBeenCalledWith(expect.stringMatching(/^Compaction of box "b" failed: .*ENOSPC/));
    expect(memory.listFiles()).toEqual(['/home/b.lock', FILE]);
    expect(box.get(2)).toBeNull();
    // An add whose compaction failed resolves with its key and is stored once.
    faulty.setFreeSpace(23);
    const key = await box.add('added');
    expect([...box.keys]).toEqual([3, 4, key]);
    faulty.setFreeSpace(null);
    await box.put(3, 'again');
    // The overwrite of key 3 was appended before the compaction ran, so it comes after the added
    // entry in the file, while the reopened box lists it first by key.
    expect(framesOf(memory.readFileSync(FILE)!).map((f) => f.key)).toEqual([4, key, 3]);
    await box.close();
    const reopened = await qarn.openBox('b');
    expect([...reopened.values]).toEqual(['again', 'value 4', 'added']);
  });
});

describe('A rename by copying that fails', () => {
  // Arms the given number of write failures after the setup, by default on the box file itself,
  // and hands back the outcome as a value: null if the compaction resolved, otherwise its error.
  async function compactWithFailingCopies(failures: number, path = /b\.qarn$/) {
    vi.spyOn(debugOutput, 'print').mockImplementation(() => {});
    const { qarn, memory, faulty } = memoryStore();
    faulty.renameByCopy = true;
    const box = await qarn.openBox('b', { compactionStrategy: never });
    for (let i = 0; i < 6; i++) await box.put(i, `value ${i}`);
    await box.deleteAll([0, 2]);
    for (let i = 0; i < failures; i++) faulty.failNext('write', path);
    const compaction = await box.compact().then(
      () => null,
      (error: unknown) => error,
    );
    return { qarn, memory, faulty, box, compaction };
  }

  it('while it writes its copy file leaves the old box file in force, and no copy behind', async () => {
    const { qarn, memory, box, compaction } = await compactWithFailingCopies(1, /\.moving$/);
    expect(String(compaction)).toContain('EIO');
    await box.put(9, 'after');
    await box.close();
    expect(memory.listFiles()).toEqual([FILE]);
    const reopened = await qarn.openBox('b');
    expect([...reopened.values]).toEqual(['value 1', 'value 3', 'value 4', 'value 5', 'after']);
  });

  it('while it overwrites the box file is finished at once when it can be, and the box goes on', async () => {
    const { qarn, box, compaction } = await compactWithFailingCopies(1);
    // One failed write is absorbed: the overwrite is tried again within the same compaction, which
    // then resolves.
    expect(compaction).toBeNull();
    await box.put(9, 'after');
    await box.close();
    const reopened = await qarn.openBox('b');
    expect([...reopened.values]).toEqual(['value 1', 'value 3', 'value 4', 'value 5', 'after']);
  });

  it('while it overwrites the box file, else refuses writes until the box is reopened, whose opening finishes it', async () => {
    // The second failure hits the repeated attempt too, so the compaction rejects. Reads go on
    // with the live values, but puts are rejected until a reopening has completed the replacement.
    const { qarn, box, compaction } = await compactWithFailingCopies(2);
    expect(String(compaction)).toContain('EIO');
    expect(box.writeRefusal?.message).toBe(
      'A compaction could not finish replacing the box file; writes are refused until the box is opened again.',
    );
    await expect(box.put(9, 'refused')).rejects.toThrow('writes are refused until the box is opened again');
    expect([...box.values]).toEqual(['value 1', 'value 3', 'value 4', 'value 5']);
    await box.close();
    const reopened = await qarn.openBox('b');
    expect([...reopened.values]).toEqual(['value 1', 'value 3', 'value 4', 'value 5']);
    await reopened.put(9, 'after');
    expect(reopened.writeRefusal).toBeNull();
  });
});
