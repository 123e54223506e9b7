import { describe, expect, it } from 'vitest';
import { QIR_WALK, TAVO_WALK, valueAt, walkGrid, type GridWalk } from './grid_walk.ts';

const GRID = [1, 2, 3];

/** The point as "at i" or "between i" to keep the case tables short. */
function where(ages: readonly (number | null)[], x: number, walk: GridWalk, start = 0): string {
  const p = walkGrid(ages, x, walk, start);
  if (p == null) return 'none';
  return p.span === 0 ? `at ${p.index}` : `between ${p.index}`;
}

describe('walkGrid', () => {
  it.each([
    // within 0.0083 of a grid age: unchanged, either side
    [1, 'at 0', 'at 0'],
    [1.008, 'at 0', 'at 0'],
    // 0.0083 or more after a grid age: interpolated, also just before the next one
    [1.0084, 'between 0', 'between 0'],
    [1.995, 'between 0', 'between 0'],
    [2.99, 'between 1', 'between 1'],
    // just before the last grid age: the interval below takes it first
    [2.992, 'between 1', 'between 1'],
    // before the first grid age
    [0.992, 'at 0', 'at 0'],
    [0.99, 'none', 'at 0'],
    [0.8, 'none', 'at 0'],
    [0.7535, 'none', 'at 0'],
    [0.75, 'none', 'none'],
    // after the last grid age
    [3.05, 'at 2', 'at 2'],
    [3.0829, 'at 2', 'at 2'],
    [3.084, 'none', 'at 2'],
    [3.2, 'none', 'at 2'],
    [3.2465, 'none', 'at 2'],
    [3.25, 'none', 'none'],
  ])('age %f: Qir %s, Tavo %s', (x, qir, tavo) => {
    expect(where(GRID, x, QIR_WALK)).toBe(qir);
    expect(where(GRID, x, TAVO_WALK)).toBe(tavo);
  });

  it.each([
    [1, 'at 0', 'at 0'],
    [0.92, 'at 0', 'at 0'],
    [1.08, 'at 0', 'at 0'],
    [0.916, 'none', 'at 0'],
    [1.084, 'none', 'at 0'],
    [0.7535, 'none', 'at 0'],
    [1.2465, 'none', 'at 0'],
    [0.75, 'none', 'none'],
    [1.25, 'none', 'none'],
  ])('single-age grid, age %f: Qir %s, Tavo %s', (x, qir, tavo) => {
    expect(where([1], x, QIR_WALK)).toBe(qir);
    expect(where([1], x, TAVO_WALK)).toBe(tavo);
  });

  it('finds nothing on an empty grid', () => {
    expect(walkGrid([], 0, QIR_WALK)).toBeNull();
    expect(walkGrid([], 0, TAVO_WALK)).toBeNull();
  });

  it('stops at a missing grid age instead of comparing with it', () => {
    expect(where([1, null, 3], 2.5, QIR_WALK)).toBe('none');
    expect(where([1, null, 3], 1, QIR_WALK)).toBe('at 0');
  });

  it('scans from a later row when asked', () => {
    expect(where([0, 1, 2], 0.5, QIR_WALK, 1)).toBe('none');
    expect(where([0, 1, 2], 1.5, QIR_WALK, 1)).toBe('between 1');
  });
});

describe('valueAt', () => {
  it('interpolates every series with the same weight', () => {
    const p = walkGrid([0.5, 0.75], 0.625, QIR_WALK)!;
    expect(valueAt([66, 70], p)).toBe(68);
    expect(valueAt([2, 3], p)).toBe(2.5);
  });

  it('takes a grid position unchanged', () => {
    expect(valueAt([66, 70], walkGrid([0.5, 0.75], 0.754, QIR_WALK)!)).toBe(70);
  });

  it('is null where a value it reads is absent', () => {
    const p = walkGrid([0.5, 0.75], 0.625, QIR_WALK)!;
    expect(valueAt([66, null], p)).toBeNull();
    expect(valueAt([66], p)).toBeNull();
    expect(valueAt([], walkGrid([0.5, 0.75], 0.5, QIR_WALK)!)).toBeNull();
  });
});
