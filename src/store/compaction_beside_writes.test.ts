import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Box } from './box.ts';
import { debugOutput } from './debug_output.ts';
import type { QarnKey } from './key.ts';
import { QarnImpl } from './qarn.ts';
import { appCompaction, compactionBesideWrites } from './testing/compaction_beside_writes.ts';
import { FaultyFileSystem } from './testing/faulty_file_system.ts';
import { MemoryFileSystem } from './testing/memory_file_system.ts';
import { memoryStore } from './testing/store_fixture.ts';

const FILE = '/home/b.qarn';

afterEach(() => {
  vi.restoreAllMocks();
});

compactionBesideWrites(
  'fault-injecting, renaming by copy',
  async () => {
    const memory = new MemoryFileSystem();
    await memory.makeDirectory('/t');
    const fileSystem = new FaultyFileSystem(memory);
    fileSystem.renameByCopy = true;
    return { fileSystem, root: '/t' };
  },
  { describe, it },
);

/** One write: puts (one is `put`, more are `putAll`), or deletions (`delete` or `deleteAll`). */
type Write = { puts: [number, string][] } | { deletes: number[] };

function issue(box: Box<string>, write: Write): Promise<void> {
  if ('puts' in write) return write.puts.length === 1 ? box.put(...write.puts[0]) : box.putAll(write.puts);
  return write.deletes.length === 1 ? box.delete(write.deletes[0]) : box.deleteAll(write.deletes);
}

/** The plain model: what the writes leave, applied one after another. */
function applied(start: ReadonlyMap<QarnKey, string>, writes: readonly Write[]): Map<QarnKey, string> {
  const model = new Map(start);
  for (const write of writes) {
    if ('puts' in write) for (const [key, value] of write.puts) model.set(key, value);
    else for (const key of write.deletes) model.delete(key);
  }
  return model;
}

/** A map as text, in key order. */
function described(map: ReadonlyMap<QarnKey, string>): string {
  return JSON.stringify([...map].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

function entries(box: Box<string>): Map<QarnKey, string> {
  return new Map([...box.keys].map((key) => [key, box.get(key)!]));
}

/** The process has ended (its locks with it): the box opened by a new root over the same files. */
async function restart(
  memory: MemoryFileSystem,
  byCopy: boolean,
): Promise<{ box: Box<string>; fileSystem: FaultyFileSystem }> {
  memory.releaseAllLocks();
  const fileSystem = new FaultyFileSystem(memory);
  fileSystem.renameByCopy = byCopy;
  const root = new QarnImpl();
  root.init('/home', fileSystem);
  return { box: await root.openBox<string>('b', { compactionStrategy: appCompaction }), fileSystem };
}

describe('A compaction with writes pending on both sides, stopped at every file operation', () => {
  // Five dead entries: the first write below takes the box past the rule's five.
  const start = new Map<QarnKey, string>(Array.from({ length: 8 }, (_, i) => [i, `value ${i}`]));
  start.set(0, 'replaced 3 times');
  start.delete(7);
  const before: Write[] = [
    { puts: [[1, 'new 1']] },
    {
      puts: [
        [3, 'new 3'],
        [20, 'added'],
      ],
    },
    { deletes: [2] },
  ];
  const after: Write[] = [{ deletes: [4] }, { puts: [[5, 'new 5']] }, { deletes: [1, 6] }];
  const writes = [...before, ...after];

  it.each([
    ['killed', false],
    ['killed', true],
    ['failed', false],
    ['failed', true],
  ])(
    '%s before each operation (renaming by copy: %s): reopening shows every acknowledged write and nothing refused',
    async (stop, byCopy) => {
      vi.spyOn(debugOutput, 'print').mockImplementation(() => {});
      const kill = stop === 'killed';
      let step = 0;
      for (let stopped = true; stopped; step++) {
        expect(step).toBeLessThan(200);
        const { qarn, memory, faulty } = memoryStore();
        faulty.renameByCopy = byCopy;
        const box = await qarn.openBox<string>('b', { compactionStrategy: appCompaction });
        await box.putAll(Array.from({ length: 8 }, (_, i) => [i, `value ${i}`] as const));
        for (let i = 0; i < 3; i++) await box.put(0, `replaced ${i + 1} times`);
        await box.delete(7);

        // The first write's commit starts the compaction while the other two are pending; the
        // moment it is called, three more writes queue behind it.
        const pendingAfter: Promise<void>[] = [];
        const compact = box.compact.bind(box);
        const compactions: Promise<boolean>[] = [];
        vi.spyOn(box, 'compact').mockImplementation(() => {
          const compaction = compact();
          compactions.push(
            compaction.then(
              () => true,
              () => false,
            ),
          );
          if (pendingAfter.length === 0) pendingAfter.push(...after.map((write) => issue(box, write)));
          return compaction;
        });
        if (kill) faulty.crashAfter(step);
        else faulty.failAfter(step);
        const pendingBefore = before.map((write) => issue(box, write));
        const outcomesBefore = await Promise.allSettled(pendingBefore);
        const outcomes = [...outcomesBefore, ...(await Promise.allSettled(pendingAfter))];
        stopped = kill ? faulty.crashed : faulty.failedAfter;
        // Without a compaction (the first write failed) the later writes are never issued.
        const issued = writes.slice(0, outcomes.length);
        const acknowledged = issued.filter((_, i) => outcomes[i].status === 'fulfilled');

        if (kill) {
          // Writes settle in order, and none after the kill succeeds.
          const n = acknowledged.length;
          expect(outcomes.map((o) => o.status)).toEqual(
            issued.map((_, i) => (i < n ? 'fulfilled' : 'rejected')),
          );
          // A write cut off by the kill is in doubt (its caller would never have heard back): the
          // file may hold it, and then every write before it.
          const { box: reopened } = await restart(memory, byCopy);
          const possible = Array.from({ length: issued.length - n + 1 }, (_, k) =>
            described(applied(start, issued.slice(0, n + k))),
          );
          expect(possible, `step ${step}`).toContain(described(entries(reopened)));
          await reopened.put(30, 'after');
          await reopened.close();
        } else {
          // A refused write is undone, in memory and in the file; the others stand, in order.
          const expected = applied(start, acknowledged);
          expect({ step, entries: entries(box) }).toEqual({ step, entries: expected });
          await box.close();
          const { box: reopened } = await restart(memory, byCopy);
          expect({ step, entries: entries(reopened) }).toEqual({ step, entries: expected });
          await reopened.put(30, 'after');
          await reopened.close();
        }
        expect({ step, files: memory.listFiles() }).toEqual({ step, files: [FILE] });
        if (!stopped) expect([outcomes.length, await compactions[0]]).toEqual([writes.length, true]);
      }
      expect(step).toBeGreaterThan(10);
    },
  );
});

describe("Writes in flight with the app's compaction rule, against a plain model", () => {
  const key = fc.integer({ min: 0, max: 5 });
  const keys = fc.array(key, { minLength: 1, maxLength: 3 });
  /** Keys to put (each gets a value never written before) or to delete. */
  const write = fc.oneof(fc.record({ put: keys }), fc.record({ delete: keys }));
  const round = fc.record({
    writes: fc.array(write, { minLength: 1, maxLength: 8 }),
    /** Where among the writes an explicit compaction is asked for, if at all. */
    compactAt: fc.option(fc.nat(8)),
    /** A file operation of the round that fails, or that the process does not survive. */
    stopAt: fc.option(fc.nat(40)),
    /**
     * Whether the operation fails or the process dies there; "fault, then kill" ends the process
     * once the writes have settled, before any later file operation.
     */
    stop: fc.constantFrom('kill', 'fault', 'fault, then kill'),
    reopen: fc.boolean(),
  });

  it('after every round and every reopening the box holds exactly what the model does', async () => {
    vi.spyOn(debugOutput, 'print').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(
        fc.array(round, { minLength: 1, maxLength: 8 }),
        fc.boolean(),
        async (rounds, byCopy) => {
          const { qarn, memory, faulty } = memoryStore();
          faulty.renameByCopy = byCopy;
          let fileSystem = faulty;
          let box = await qarn.openBox<string>('b', { compactionStrategy: appCompaction });
          let model = new Map<QarnKey, string>();
          const reopen = async (): Promise<void> => {
            ({ box, fileSystem } = await restart(memory, byCopy));
          };
          for (const [
            r,
            { writes: drawn, compactAt, stopAt, stop, reopen: closeAfter },
          ] of rounds.entries()) {
            const writes: Write[] = drawn.map((w, i) =>
              'put' in w
                ? { puts: w.put.map((k, j) => [k, `round ${r} write ${i}.${j}`]) }
                : { deletes: w.delete },
            );
            if (stopAt !== null && stop === 'kill') fileSystem.crashAfter(stopAt);
            else if (stopAt !== null) fileSystem.failAfter(stopAt);
            const pending: Promise<unknown>[] = [];
            const compactions: Promise<unknown>[] = [];
            writes.forEach((w, i) => {
              if (compactAt === i) compactions.push(box.compact().catch(() => {}));
              pending.push(issue(box, w));
            });
            const outcomes = await Promise.allSettled(pending);
            await Promise.all(compactions);
            fileSystem.failAfter(null);
            const acknowledged = writes.filter((_, i) => outcomes[i].status === 'fulfilled');
            if (fileSystem.crashed) {
              // Writes cut off by the kill are in doubt: the file holds the writes up to one of them.
              // (A write that changes nothing resolves at once, whatever came before it; a kill
              // that struck only a compaction leaves every write resolved.)
              const refused = outcomes.findIndex((o) => o.status === 'rejected');
              const n = refused === -1 ? writes.length : refused;
              const possible = Array.from({ length: writes.length - n + 1 }, (_, k) =>
                applied(model, writes.slice(0, n + k)),
              );
              await reopen();
              const found = described(entries(box));
              expect(possible.map(described), `round ${r}`).toContain(found);
              model = possible.find((state) => described(state) === found)!;
              continue;
            }
            fileSystem.crashAfter(null);
            model = applied(model, acknowledged);
            expect(described(entries(box)), `round ${r}`).toBe(described(model));
            if (stop === 'fault, then kill') {
              // Every write has settled: the file already holds exactly the acknowledged ones.
              await reopen();
              expect(described(entries(box)), `round ${r}, killed after settling`).toBe(described(model));
            } else if (closeAfter) {
              await box.close();
              await reopen();
              expect(described(entries(box)), `round ${r}, reopened`).toBe(described(model));
            }
          }
          await box.close();
          await reopen();
          expect(described(entries(box))).toBe(described(model));
          await box.close();
        },
      ),
      { numRuns: 300 },
    );
  });
});
