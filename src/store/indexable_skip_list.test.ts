/*
 * Checks the skip list against simpler structures that must give the same answers. The property
 * test applies each operation to the list and to a Map, comparing returned values along the way
 * and, at the end, order, positions and lookups. The other tests use fixed scenarios: positions
 * after bulk changes, a walk whose entries are deleted under it, and mixed int and text keys with
 * out-of-range positions.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IndexableSkipList, MAX_HEIGHT } from './indexable_skip_list.ts';
import { defaultKeyComparator, type QarnKey } from './key.ts';

describe('IndexableSkipList', () => {
  it('agrees with a sorted array under any sequence of inserts, deletes and open walks', () => {
    const op = fc.oneof(
      fc.record({ insert: fc.integer({ min: 0, max: 300 }) }),
      fc.record({ remove: fc.integer({ min: 0, max: 300 }) }),
      // Walks stay open across inserts and deletes; freed nodes must not be reused under them.
      fc.record({ step: fc.constant(true) }),
      fc.record({ endWalk: fc.constant(true) }),
      // The entry the walk stands on and the next few go.
      fc.record({ removeWalked: fc.nat(3) }),
    );
    fc.assert(
      fc.property(
        fc.nat(400),
        fc.array(op, { minLength: 50, maxLength: 800, size: 'max' }),
        fc.integer(),
        (appends, ops, seed) => {
          // Xorshift never leaves zero, so the low bit is forced on: seed 0 starts as 1.
          let state = seed | 1;
          // A seeded generator, so that a failure replays with the same node heights.
          const random = (): number => {
            state ^= state << 13;
            state ^= state >>> 17;
            state ^= state << 5;
            // The shifts leave a signed 32-bit number; `>>> 0` makes it unsigned, so the result
            // stays in [0, 1). A state of -1 gives 4294967295 / 2 ** 32, just below 1.
            return (state >>> 0) / 2 ** 32;
          };
          const list = new IndexableSkipList<number, string>((a, b) => a - b, random);
          const model = new Map<number, string>();
          // A run of appends in key order first, as when a box file is loaded.
          for (let k = 0; k < appends; k++) {
            list.insert(k * 2, `${k * 2}/a`);
            model.set(k * 2, `${k * 2}/a`);
          }
          let walk: Iterator<string> | null = null;
          // Below every key, so the first step of a walk passes the order check, and a
          // `removeWalked` without a walk takes the smallest keys.
          let walked = -1;
          for (const [i, o] of ops.entries()) {
            if ('insert' in o) {
              // Both sides are undefined for a new key. The operation index in the text tells a
              // replaced value from its replacement.
              expect(list.insert(o.insert, `${o.insert}/${i}`)).toBe(model.get(o.insert));
              model.set(o.insert, `${o.insert}/${i}`);
            } else if ('remove' in o) {
              expect(list.delete(o.remove)).toBe(model.get(o.remove));
              model.delete(o.remove);
            } else if ('removeWalked' in o) {
              // With keys 2, 4, 6, 8, `walked` 4 and `removeWalked` 1, this deletes 4 and 6.
              const doomed = [...model.keys()].filter((k) => k >= walked).sort((x, y) => x - y);
              for (const key of doomed.slice(0, o.removeWalked + 1)) {
                expect(list.delete(key)).toBe(model.get(key));
                model.delete(key);
              }
            } else if ('step' in o) {
              walk ??= list.values();
              const next = walk.next();
              if (next.done === true) {
                walk = null;
                walked = -1;
              } else {
                // Forward only, and every entry met carries its own key and value.
                const key = Number.parseInt(next.value, 10);
                // Parsing stops at the slash, so "12/a" gives 12. Only order is checked, since a
                // walk standing on a deleted node may still yield other deleted entries.
                expect(key).toBeGreaterThan(walked);
                walked = key;
              }
            } else {
              // Runs the generator's `finally`, which lets the list reuse freed nodes again.
              walk?.return?.();
              walk = null;
              walked = -1;
            }
            expect(list.height).toBeLessThanOrEqual(MAX_HEIGHT);
          }
          walk?.return?.();
          const sorted = [...model.keys()].sort((a, b) => a - b);
          expect(list.length).toBe(sorted.length);
          expect([...list.keys()]).toEqual(sorted);
          sorted.forEach((key, index) => {
            expect(list.getKeyAt(index)).toBe(key);
            expect(list.getAt(index)).toBe(model.get(key));
            expect(list.get(key)).toBe(model.get(key));
          });
        },
      ),
      { numRuns: 60 },
    );
  });

  it('keeps every position right after 1000 random inserts and 500 deletes', () => {
    const list = new IndexableSkipList<number, number>((a, b) => a - b);
    // A minimum length equal to the array's makes this a permutation of all 1000 keys.
    const keys = fc.sample(fc.shuffledSubarray([...Array(1000).keys()], { minLength: 1000 }), 1)[0];
    for (const key of keys) list.insert(key, key * 2);
    for (const key of keys.slice(0, 500)) list.delete(key);
    const remaining = keys.slice(500).sort((a, b) => a - b);
    remaining.forEach((key, i) => expect(list.getAt(i)).toBe(key * 2));
    expect(list.height).toBeLessThanOrEqual(MAX_HEIGHT);
  });

  it('a walk goes on past the entry it stands on when that one is deleted and others are inserted', () => {
    const list = new IndexableSkipList<number, number>((a, b) => a - b);
    for (let k = 0; k < 100; k += 2) list.insert(k, k);
    const seen: number[] = [];
    for (const key of list.keys()) {
      seen.push(key);
      list.delete(key);
      // Ahead of the walk, so it is met later; freed nodes must not be reused under the walk.
      if (key < 50) list.insert(key + 101, key);
    }
    // Keys 0 to 48 insert 101 to 149, all beyond 98, so they come after the evens; being 50 or
    // more, they insert nothing further and the walk ends.
    const evens = Array.from({ length: 50 }, (_, i) => 2 * i);
    const inserted = evens.filter((k) => k < 50).map((k) => k + 101);
    expect(seen).toEqual([...evens, ...inserted]);
    expect(list.length).toBe(0);
    // With the walk finished, this insert takes a slot released during it.
    list.insert(7, 7);
    expect([...list.values()]).toEqual([7]);
  });

  it('orders int keys before text keys and refuses positions outside the list', () => {
    const list = new IndexableSkipList<QarnKey, number>(defaultKeyComparator);
    for (const key of [10, 2, 'settings', 'data', 7]) list.insert(key, 0);
    expect([...list.keys()]).toEqual([2, 7, 10, 'data', 'settings']);
    expect(list.getKeyAt(0)).toBe(2);
    // Five entries occupy positions 0 to 4, so 5 is the first one refused.
    expect(() => list.getAt(5)).toThrow(RangeError);
    expect(() => list.getAt(-1)).toThrow(/index/);
  });
});
