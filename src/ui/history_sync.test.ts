import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { entryDepth, entryState, HistorySync } from './history_sync.ts';

type StackChange = 'open' | 'close' | 'root' | { closeTo: number };

/**
 * A browser's session history and a page stack around one sync, each doing its work later, the way
 * a history traversal and a page transition do: `traverse` and `change` carry out the oldest move
 * and the oldest stack change under way. A traversal lands and is reported in one step.
 */
class World {
  /** The depth recorded in each entry; the first is the app's first entry. */
  readonly entries = [1];
  index = 0;
  /** Pages in the stack. */
  depth = 1;
  /** How many times the stack closed pages because the history moved back. */
  closes = 0;
  /** History moves under way (the user's and the sync's), in the browser's order. */
  readonly moves: { delta: number; bySync: boolean }[] = [];
  /** Whether a move of the sync's went back past the app's first entry, which leaves the app. */
  syncLeft = false;
  /** Stack changes under way, in the order the stack carries them out. */
  readonly changes: StackChange[] = [];
  readonly sync = new HistorySync({
    push: (depth) => {
      this.entries.splice(this.index + 1, Infinity, depth);
      this.index++;
    },
    go: (delta) => this.moves.push({ delta, bySync: true }),
    closeTo: (depth) => this.changes.push({ closeTo: depth }),
  });

  back(steps = 1): void {
    this.moves.push({ delta: -steps, bySync: false });
  }

  forward(steps = 1): void {
    this.moves.push({ delta: steps, bySync: false });
  }

  /**
   * The browser carries out the oldest move. One past the last entry does nothing; one before the
   * first leaves the app, which the world notes and otherwise ignores.
   */
  traverse(): void {
    const { delta, bySync } = this.moves.shift()!;
    const target = this.index + delta;
    if (target < 0 && bySync) this.syncLeft = true;
    if (target < 0 || target >= this.entries.length) return;
    this.index = target;
    this.sync.arrived(this.entries[target]);
  }

  /** The stack carries out its oldest change and reports its depth if it changed. */
  change(): void {
    const change = this.changes.shift()!;
    const before = this.depth;
    if (change === 'open') this.depth++;
    else if (change === 'close') this.depth = Math.max(1, this.depth - 1);
    else if (change === 'root') this.depth = 1;
    else if (change.closeTo < this.depth) {
      this.depth = change.closeTo;
      this.closes++;
    }
    if (this.depth !== before || change === 'root') this.sync.stackChanged(this.depth);
  }

  /** Carries out the history moves under way, and those they lead to. */
  traverseAll(): void {
    while (this.moves.length > 0) this.traverse();
  }

  /** Lets everything under way finish: history moves first, as they take far less than a transition. */
  settle(): void {
    while (this.moves.length > 0 || this.changes.length > 0) {
      if (this.moves.length > 0) this.traverse();
      else this.change();
    }
  }

  /** Opens pages one by one, each finished before the next. */
  open(pages: number): void {
    for (let i = 0; i < pages; i++) {
      this.changes.push('open');
      this.settle();
    }
  }

  /** The entries up to the shown one: each must stand for one more page than the one before. */
  behind(): number[] {
    return this.entries.slice(0, this.index + 1);
  }
}

function oneToN(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i + 1);
}

function expectInStep(world: World): void {
  expect(world.behind()).toEqual(oneToN(world.depth));
}

/** Lets everything finish; the stack then holds `depth` pages, each with its entry. */
function expectSettledAt(world: World, depth: number): void {
  world.settle();
  expect(world.depth).toBe(depth);
  expectInStep(world);
}

/** A forward of `steps` at rest leaves the stack and the shown entry as they were. */
function expectForwardIgnored(world: World, steps = 1): void {
  const [depth, index] = [world.depth, world.index];
  world.forward(steps);
  world.settle();
  expect([world.depth, world.index]).toEqual([depth, index]);
}

describe('history sync', () => {
  it('adds one entry per opened page', () => {
    const world = new World();
    world.open(3);
    expect(world.entries).toEqual([1, 2, 3, 4]);
    expect(world.index).toBe(3);
  });

  it('closes the top page on back, and keeps the stack on the forward after it', () => {
    // Child page, graphs, chart: back closes the chart; forward must not close the child page.
    const world = new World();
    world.open(2);
    world.back();
    expectSettledAt(world, 2);
    expectForwardIgnored(world);
    // The next back closes the next page.
    world.back();
    expectSettledAt(world, 1);
  });

  it('follows backs given faster than the pages close, and ignores forwards past them', () => {
    const world = new World();
    world.open(3);
    world.back();
    world.back();
    world.traverse();
    world.traverse();
    expectSettledAt(world, 2);
    world.forward();
    world.forward();
    expectSettledAt(world, 2);
  });

  it('closes several pages in one step when the history goes back over them at once', () => {
    const world = new World();
    world.open(3);
    world.back(3);
    expectSettledAt(world, 1);
    expect(world.closes).toBe(1);
    expectForwardIgnored(world, 2);
  });

  it.for([
    { name: 'the back button closes a page', change: 'close', depth: 3 },
    { name: 'a new root replaces the stack', change: 'root', depth: 1 },
  ] as const)(
    'leaves the entries of pages gone when $name, and forward then does nothing',
    ({ change, depth }) => {
      const world = new World();
      world.open(3);
      world.changes.push(change);
      world.change();
      // One move back over the entries of all the pages gone.
      expect(world.moves).toEqual([{ delta: depth - 4, bySync: true }]);
      expectSettledAt(world, depth);
      expectForwardIgnored(world);
    },
  );

  it('takes a back during a page’s opening as a back from the page it opens over', () => {
    const world = new World();
    world.open(1);
    world.changes.push('open');
    world.back();
    world.traverse();
    expectSettledAt(world, 1);
  });

  it('adds the entry of a page opened while its own move back is under way once that move lands', () => {
    const world = new World();
    world.open(2);
    world.changes.push('close', 'open');
    world.change();
    expect(world.moves).toEqual([{ delta: -1, bySync: true }]);
    world.change();
    expectSettledAt(world, 3);
    expect(world.entries).toEqual([1, 2, 3]);
  });

  it('stays in step through any mix of moves and page changes, and a forward at rest never closes a page', () => {
    const step = fc.oneof(
      fc.constantFrom<StackChange>('open', 'close', 'root').map((change) => ({ change })),
      fc.integer({ min: 1, max: 3 }).map((steps) => ({ back: steps })),
      fc.integer({ min: 1, max: 3 }).map((steps) => ({ forward: steps })),
      fc.constantFrom('traverse', 'change', 'settle', 'forwardAtRest'),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const world = new World();
        for (const s of steps) {
          if (s === 'traverse') {
            if (world.moves.length > 0) world.traverse();
          } else if (s === 'change') {
            if (world.changes.length > 0) world.change();
          } else if (s === 'settle') {
            world.settle();
          } else if (s === 'forwardAtRest') {
            world.settle();
            expectForwardIgnored(world);
          } else if ('change' in s) {
            world.changes.push(s.change);
          } else if ('back' in s) {
            world.back(s.back);
          } else {
            world.forward(s.forward);
          }
        }
        world.settle();
        expectInStep(world);
      }),
      { numRuns: 2000 },
    );
  });

  it('never leaves the app by a move of its own when the browser carries out each move at once', () => {
    // A traversal of the app's own entries ends within a few milliseconds, long before a page
    // transition: the user's back or forward and the sync's moves come one after the other.
    const step = fc.oneof(
      fc.constantFrom<StackChange>('open', 'close', 'root').map((change) => ({ change })),
      fc
        .integer({ min: -3, max: 3 })
        .filter((delta) => delta !== 0)
        .map((delta) => ({ delta })),
      fc.constant('change' as const),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const world = new World();
        for (const s of steps) {
          if (s === 'change') {
            if (world.changes.length > 0) world.change();
          } else if ('change' in s) {
            world.changes.push(s.change);
          } else {
            world.moves.push({ delta: s.delta, bySync: false });
          }
          world.traverseAll();
          expect(world.syncLeft).toBe(false);
        }
        world.settle();
        expect(world.syncLeft).toBe(false);
        expectInStep(world);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('entry states', () => {
  it('read back the depth they record; any other state counts as the root’s', () => {
    expect(entryDepth(entryState(4))).toBe(4);
    for (const state of [
      null,
      undefined,
      'x',
      {},
      { pendrovaDepth: 0 },
      { pendrovaDepth: 2.5 },
      { pendrovaDepth: '3' },
    ]) {
      expect(entryDepth(state)).toBe(1);
    }
  });
});
