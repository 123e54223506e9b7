/*
 * Checks what a box promises when writes, syncs or truncations of its file fail, using an
 * in-memory file system beneath a fault-injecting layer. Helpers patch `open` on one of the two
 * layers to log or slow the box file's operations, so they must run before the box is opened. The
 * tests then compare three views that have to agree: how each write's promise settled, what the
 * open box returns, and what a box reopened from the same file holds.
 */
import { describe, expect, it } from 'vitest';
import type { Box } from './box.ts';
import type { FileSystem, RandomAccessFile } from './file_system.ts';
import { QarnImpl } from './qarn.ts';
import { QarnError } from './qarn_error.ts';
import { FaultyFileSystem } from './testing/faulty_file_system.ts';
import { memoryStore } from './testing/store_fixture.ts';

/**
 * Joins the default home of `memoryStore` and the box name 'b'. Faults and wrapped handles are
 * matched by this path, so a test that opens another box would meet none of them.
 */
const FILE = '/home/b.qarn';

/** Makes the box file's write handles of `fileSystem` take the operations `change` gives. */
function changeBoxFile(
  fileSystem: FileSystem,
  change: (file: RandomAccessFile) => Partial<RandomAccessFile>,
): void {
  // Bound and kept before the property is replaced; looking up `fileSystem.open` inside the new
  // function would make it call itself.
  const open = fileSystem.open.bind(fileSystem);
  fileSystem.open = async (path, mode) => {
    const file = await open(path, mode);
    if (path !== FILE || mode !== 'write') return file;
    // Each operation is forwarded through an arrow function so that it runs with `file` as its
    // receiver; the spread at the end then replaces just those that `change` returns.
    const changed: RandomAccessFile = {
      read: (position, length) => file.read(position, length),
      write: (position, data) => file.write(position, data),
      length: () => file.length(),
      truncate: (length) => file.truncate(length),
      sync: () => file.sync(),
      close: () => file.close(),
      ...change(file),
    };
    return changed;
  };
}

/** A store whose box-file writes and syncs are logged in order. */
function loggedStore() {
  const store = memoryStore();
  const log: string[] = [];
  changeBoxFile(store.memory, (file) => ({
    write: async (position, data) => {
      // Logged after the write has finished, so a 'write' entry ahead of 'sync start' means that
      // sync began with the bytes already in the file.
      await file.write(position, data);
      log.push('write');
    },
    sync: async () => {
      log.push('sync start');
      // Holds the sync open for a moment, so that writes issued meanwhile have a chance to land
      // between its start and its end.
      await new Promise((done) => setTimeout(done, 1));
      await file.sync();
      log.push('sync end');
    },
  }));
  return { ...store, log };
}

describe('Acknowledged writes are durable', () => {
  it('an awaited put resolves only after a sync that began once its bytes were written', async () => {
    const { qarn, log } = loggedStore();
    const box = await qarn.openBox('b');
    for (let i = 0; i < 3; i++) {
      await box.put(i, `value ${i}`);
      log.push(`resolved ${i}`);
    }
    // The whole log is compared, so a sync shared between two puts, an extra sync, or a put
    // resolving before 'sync end' would each fail.
    expect(log).toEqual([0, 1, 2].flatMap((i) => ['write', 'sync start', 'sync end', `resolved ${i}`]));
  });

  it('one sync serves every write pending at that moment (group commit)', async () => {
    const { qarn, log } = loggedStore();
    const box = await qarn.openBox('b');
    // All 50 puts are issued in one go without awaiting any, which is what lets them share syncs;
    // one sync per put would give 50 against the limit of 3 below.
    const puts = Array.from({ length: 50 }, (_, i) =>
      box.put(i, `value ${i}`).then(() => log.push(`resolved ${i}`)),
    );
    await Promise.all(puts);
    const syncs = log.filter((e) => e === 'sync start').length;
    expect(syncs).toBeLessThanOrEqual(3);
    // Every put is preceded by its own write (the n-th write of the file) and then by the start
    // and the end of a sync, in this order; and the puts resolve in call order.
    let writes = 0;
    // The number of writes finished when the latest sync began. Writes that land during a sync are
    // not counted for it.
    let syncStartedAfter = -1;
    const synced: number[] = [];
    for (const entry of log) {
      if (entry === 'write') writes++;
      else if (entry === 'sync start') syncStartedAfter = writes;
      else if (entry === 'sync end') synced.push(syncStartedAfter);
      else {
        const i = Number(entry.slice('resolved '.length));
        // Put i needs a finished sync that covers i + 1 writes. For write, write, sync start,
        // write, sync end the sync covers 2, so puts 0 and 1 may resolve but put 2 may not. With
        // no finished sync the maximum is -Infinity, which fails too.
        expect(Math.max(...synced)).toBeGreaterThan(i);
      }
    }
    expect(log.filter((e) => e.startsWith('resolved'))).toEqual(puts.map((_, i) => `resolved ${i}`));
  });

  it('a failed sync rejects the writes it served, and the file is cut back before the next write', async () => {
    const { qarn, memory, faulty } = memoryStore();
    const box = await qarn.openBox('b');
    await box.put(1, 'old');
    const sound = memory.readFileSync(FILE)!;
    faulty.failNext('sync', FILE);
    await expect(box.put(2, 'lost')).rejects.toThrow('EIO');
    expect(box.get(2)).toBeNull();
    await box.put(3, 'next');
    // The prefix shows that the acknowledged bytes are untouched; the reopening below shows that
    // the rejected key 2 left no record behind them.
    expect(memory.readFileSync(FILE)!.subarray(0, sound.length)).toEqual(sound);
    await box.close();
    const again = await qarn.openBox('b');
    expect([...again.keys]).toEqual([1, 3]);
  });
});

describe('A failed write whose undo fails too', () => {
  it('refuses later writes until the file is cut back, so the file never holds what memory does not', async () => {
    const { qarn, faulty } = memoryStore();
    const box = await qarn.openBox('b');
    await box.put(1, 'old');
    faulty.stopNextWriteHalfway(FILE);
    faulty.failNext('truncate', FILE);
    // Several records in one batch, so that a write stopped partway can leave complete records in
    // the file, which a later opening could load.
    const batch = new Map([10, 11, 12, 13].map((k) => [k, `value of the failed batch ${k}`]));
    await expect(box.putAll(batch)).rejects.toThrow('EIO');
    // The cut is tried again before the next write, and fails again.
    faulty.failNext('truncate', FILE);
    // The promise is kept so that both expectations look at the same rejection. A second `put`
    // would try the cut again, this time without an injected fault.
    const refused = box.put(2, 'small');
    await expect(refused).rejects.toThrow(QarnError);
    await expect(refused).rejects.toThrow(
      'A failed write could not be taken back from the box file; writes are refused until it can be.',
    );
    expect(box.get(2)).toBeNull();
    // Once the cut succeeds, writing goes on.
    await box.put(3, 'small');
    await box.close();
    const again = await qarn.openBox('b');
    expect(new Map([...again.keys].map((k) => [k, again.get(k)]))).toEqual(
      new Map([
        [1, 'old'],
        [3, 'small'],
      ]),
    );
  });
});

describe('Writes issued while an earlier one is pending', () => {
  it('a delete that resolves has deleted, even when the delete before it failed', async () => {
    const { qarn, faulty } = memoryStore();
    const box = await qarn.openBox('b');
    await box.put(0, 'record');
    faulty.failNext('write', FILE);
    const first = box.delete(0);
    // Issued before the first delete has settled. If it took the key for already gone and resolved
    // without writing, undoing the first would bring 'record' back after a delete had reported
    // success.
    const second = box.delete(0);
    await expect(first).rejects.toThrow('EIO');
    await expect(second).resolves.toBeUndefined();
    expect(box.get(0)).toBeNull();
    await box.close();
    expect((await qarn.openBox('b')).get(0)).toBeNull();
  });

  it('a second delete that fails too brings the value back', async () => {
    const { qarn, faulty } = memoryStore();
    const box = await qarn.openBox('b');
    await box.put(0, 'record');
    // Two faults are queued, one for each delete, so neither reaches the file and the value must
    // return in memory as well.
    faulty.failNext('write', FILE);
    faulty.failNext('write', FILE);
    const results = await Promise.allSettled([box.delete(0), box.delete(0)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(box.get(0)).toBe('record');
    await box.close();
    expect((await qarn.openBox('b')).get(0)).toBe('record');
  });
});

/** A store whose box-file syncs take a few milliseconds, so that later writes queue meanwhile. */
function slowSyncStore() {
  const store = memoryStore();
  // Over the fault-injecting layer: an injected sync fault strikes once the wait is over.
  changeBoxFile(store.faulty, (file) => ({
    sync: async () => {
      await new Promise((done) => setTimeout(done, 5));
      await file.sync();
    },
  }));
  return store;
}

/** The process ends here: its later file operations have no effect, and its locks go. */
async function killAndReopen(store: ReturnType<typeof memoryStore>) {
  // The crash comes first, so that nothing the old store still has under way can change the
  // surviving files while its locks are released and a new root opens them.
  store.faulty.crashAfter(0);
  store.memory.releaseAllLocks();
  const root = new QarnImpl();
  // A new fault layer over the same memory: the old layer stays crashed, while the files beneath
  // it are what the next process finds.
  root.init('/home', new FaultyFileSystem(store.memory));
  return root.openBox<string>('b');
}

const entriesOf = (box: Box<string>) => new Map([...box.keys].map((key) => [key, box.get(key)]));

describe('A sync that fails with writes in flight', () => {
  // The writes below touch each of these keys, and key 1 twice: put, then deleted by `deleteAll`.
  // Undoing them must lead back to 'old 1', not stop at 'new 1'.
  const start = new Map([1, 2, 3, 4].map((key) => [key, `old ${key}`]));
  /** Writes of every kind; the first one's sync fails, and all the others are written meanwhile. */
  const inFlight = (box: Box<string>) => [
    box.put(1, 'new 1'),
    box.delete(2),
    box.putAll([
      [3, 'new 3'],
      [10, 'added'],
    ]),
    box.deleteAll([4, 1]),
    box.put(11, 'more'),
  ];

  async function failedSyncBeside(beside: (box: Box<string>, writes: Promise<void>[]) => Promise<unknown>) {
    const store = slowSyncStore();
    const box = await store.qarn.openBox<string>('b');
    for (const [key, value] of start) await box.put(key, value);
    // Dead entries, so that a compaction has work to do.
    await box.put(1, 'old 1');
    // Writing the same values again leaves the contents equal to `start` while the earlier records
    // of keys 1 and 2 become dead.
    await box.put(2, 'old 2');
    // Armed only after the preparing puts were awaited, so the fault strikes the first sync of the
    // writes in flight.
    store.faulty.failNext('sync', FILE);
    const writes = inFlight(box);
    const other = beside(box, writes);
    // Settled before `other` is awaited, so that each rejection has a handler from the start, even
    // if the compaction or close takes longer.
    const outcomes = await Promise.allSettled(writes);
    return { store, box, outcomes, other: await other };
  }

  // The compaction turns its own failure into text with `String`, so it never rejects and a test
  // can compare the result with 'compacted'.
  const cases: [string, (box: Box<string>, writes: Promise<void>[]) => Promise<unknown>][] = [
    ['alone', async () => {}],
    ['with a compaction called beside them', (box) => box.compact().then(() => 'compacted', String)],
    ['with close called beside them', (box) => box.close()],
    ['with close called as the first rejection arrives', (box, writes) => writes[0].catch(() => box.close())],
  ];

  it.each(cases)(
    '%s: every write rejects, and a kill right after shows none of them on reopening',
    async (_, beside) => {
      const { store, box, outcomes } = await failedSyncBeside(beside);
      expect(outcomes.map((o) => o.status)).toEqual(outcomes.map(() => 'rejected'));
      // Only the first write carries the injected error; those written while its sync was running
      // are rejected with the box's own refusal.
      const [first, ...later] = outcomes.map((o) => (o as PromiseRejectedResult).reason as Error);
      expect(first.message).toContain('EIO');
      for (const error of later) {
        expect(error).toBeInstanceOf(QarnError);
        expect(error.message).toBe('The box file could not be synced; writes are refused until it can be.');
      }
      // The cases that call `close` leave no open box to read, so for them the reopened file alone
      // is the evidence.
      if (box.isOpen) expect(entriesOf(box)).toEqual(start);
      // No further write comes before the kill, so the file must already be free of the rejected
      // records; it cannot rely on a cut made ahead of the next write.
      const reopened = await killAndReopen(store);
      expect(entriesOf(reopened)).toEqual(start);
      await reopened.put(20, 'after');
      await reopened.close();
    },
  );

  it('a compaction called beside them completes, and the box keeps working', async () => {
    const { store, box, other } = await failedSyncBeside((box) =>
      box.compact().then(() => 'compacted', String),
    );
    expect(other).toBe('compacted');
    // The completed compaction must leave no refusal behind, or the put that follows would be
    // rejected.
    expect(box.writeRefusal).toBeNull();
    await box.put(20, 'after');
    await box.compact();
    await box.close();
    const again = await store.qarn.openBox<string>('b');
    expect(entriesOf(again)).toEqual(new Map([...start, [20, 'after']]));
  });

  it('when the cut fails too, writes are refused until it succeeds, and the file then holds none of them', async () => {
    const { qarn, faulty } = slowSyncStore();
    const box = await qarn.openBox<string>('b');
    for (const [key, value] of start) await box.put(key, value);
    faulty.failNext('sync', FILE);
    faulty.failNext('truncate', FILE);
    const outcomes = await Promise.allSettled(inFlight(box));
    expect(outcomes.map((o) => o.status)).toEqual(outcomes.map(() => 'rejected'));
    expect(box.writeRefusal?.message).toBe(
      'The box file could not be synced; writes are refused until it can be.',
    );
    // The refused put tries the cut again and uses up this fault. The put of 21 then meets none,
    // so its cut succeeds, which lifts the refusal before it writes.
    faulty.failNext('truncate', FILE);
    await expect(box.put(20, 'refused')).rejects.toThrow(
      'The box file could not be synced; writes are refused until it can be.',
    );
    await box.put(21, 'after');
    expect(box.writeRefusal).toBeNull();
    await box.close();
    const again = await qarn.openBox<string>('b');
    expect(entriesOf(again)).toEqual(new Map([...start, [21, 'after']]));
  });
});
