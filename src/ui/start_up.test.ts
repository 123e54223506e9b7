/*
 * Checks the start-up sequence against fake steps that write their names into one shared list, so
 * a test can compare the order of calls, the last call made and the calls left out. A factory
 * builds a fresh fake for each sequence test, and its options choose a failing step, an adapter
 * registered beforehand or a box that refuses writes. The compaction rule is checked separately
 * with plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { dataCompaction, StartUpError, startUp, type StartUpSteps } from './start_up.ts';

function fakeSteps(options: { registered?: boolean; failAt?: string; refusesWrites?: boolean } = {}) {
  const calls: string[] = [];
  const box = { name: 'data' };
  // The name is logged before the throw, so a failing step still ends the list, which the failure
  // test relies on.
  const record = (name: string) => {
    calls.push(name);
    if (options.failAt === name) throw new Error(`${name} broke`);
  };
  const steps: StartUpSteps<typeof box> = {
    readyToolkit: () => record('toolkit'),
    loadTranslations: async () => record('translations'),
    openPreferences: async () => record('preferences'),
    // Logs only after a microtask turn: if start-up did not await this step, "isRegistered" would
    // come before "store".
    initStore: async () => {
      await Promise.resolve();
      record('store');
    },
    isChildAdapterRegistered: () => {
      record('isRegistered');
      return options.registered ?? false;
    },
    registerChildAdapter: () => record('register'),
    openDataBox: async (compaction) => {
      record('openBox');
      expect(compaction).toBe(dataCompaction);
      return box;
    },
    refusesWrites: (b) => {
      expect(b).toBe(box);
      return options.refusesWrites ?? false;
    },
    addDemoRecords: async (b) => {
      expect(b).toBe(box);
      record('demo');
    },
    showFrame: (storageFull) => record(storageFull ? 'frame with storage full' : 'frame'),
  };
  return { calls, steps };
}

describe('start-up', () => {
  it('runs every step in order, registering the child adapter when none is', async () => {
    const { calls, steps } = fakeSteps();
    await startUp(steps);
    expect(calls).toEqual([
      'toolkit',
      'translations',
      'preferences',
      'store',
      'isRegistered',
      'register',
      'openBox',
      'demo',
      'frame',
    ]);
  });

  it('registers nothing when an adapter for type 1 is registered already', async () => {
    const { calls, steps } = fakeSteps({ registered: true });
    await startUp(steps);
    expect(calls).not.toContain('register');
    expect(calls.at(-1)).toBe('frame');
  });

  it('opens a box that refuses writes (full storage) without demo records, and the frame says so', async () => {
    const { calls, steps } = fakeSteps({ refusesWrites: true });
    await startUp(steps);
    // With these two entries adjacent at the end, no "demo" can have run between them.
    expect(calls.slice(-2)).toEqual(['openBox', 'frame with storage full']);
  });

  it.each(['translations', 'store', 'openBox'])(
    'stops at a failing step (%s) without showing the frame',
    async (failAt) => {
      const { calls, steps } = fakeSteps({ failAt });
      const error = await startUp(steps).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StartUpError);
      expect((error as StartUpError).cause).toEqual(new Error(`${failAt} broke`));
      expect(calls.at(-1)).toBe(failAt);
      expect(calls).not.toContain('frame');
    },
  );

  // Five deleted entries sit on the limit and do not compact, six do; the live count has no effect
  // on the result.
  it.each([
    [100, 5, false],
    [0, 6, true],
    [3, 0, false],
  ])('compacts the box "data" with %i live and %i deleted entries: %s', (entries, deleted, expected) => {
    expect(dataCompaction(entries, deleted)).toBe(expected);
  });
});
