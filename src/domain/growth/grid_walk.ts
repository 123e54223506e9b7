/**
 * The walk over a reference line's age grid that finds the reference point for an age: a grid age
 * taken unchanged, or a linear interpolation between two neighbouring grid ages. The Qir and Tavo
 * references differ only in the margins accepted around the two ends of the grid.
 */

/** Margins of one walk, in years. */
export interface GridWalk {
  /** An age less than this from a grid age (either side) takes that grid age unchanged. */
  readonly exact: number;
  /** At the first walked position only: an age at or before it by less than this takes it. */
  readonly beforeFirst: number;
  /** At the last position: an age before it by less than this takes it unchanged. */
  readonly beforeLast: number;
  /** At the last position: an age at or after it by less than this takes it unchanged. */
  readonly afterLast: number;
}

/** Qir walk: no margin before the grid, 0.083 years on either side of the last grid age. */
export const QIR_WALK: GridWalk = { exact: 0.0083, beforeFirst: 0, beforeLast: 0.083, afterLast: 0.083 };

/** Tavo walk: 0.24658 years before the first grid age and after (not before) the last. */
export const TAVO_WALK: GridWalk = { exact: 0.0083, beforeFirst: 0.24658, beforeLast: 0, afterLast: 0.24658 };

/**
 * Where an age falls on a grid: at `index` unchanged (span 0), or `offset` years past `index`
 * towards `index + 1`, which lies `span` years further.
 */
export interface GridPoint {
  readonly index: number;
  readonly offset: number;
  readonly span: number;
}

function at(index: number): GridPoint {
  return { index, offset: 0, span: 0 };
}

/**
 * The reference point for age `x`, or null when no position fits. The first position that applies
 * decides; `start` lets a caller skip leading grid rows. A missing grid age that the walk reads ends it
 * without a point, so no value is ever computed from an absent age.
 */
export function walkGrid(
  ages: readonly (number | null)[],
  x: number,
  walk: GridWalk,
  start = 0,
): GridPoint | null {
  const last = ages.length - 1;
  for (let i = start; i <= last; i++) {
    const age = ages[i];
    if (age == null) return null;
    if (i === start && x <= age && age - x < walk.beforeFirst) return at(i);
    if (Math.abs(x - age) < walk.exact) return at(i);
    if (i < last) {
      const next = ages[i + 1];
      if (next == null) return null;
      if (age < x && x < next) return { index: i, offset: x - age, span: next - age };
    } else {
      const d = x - age;
      if (d >= 0 ? d < walk.afterLast : -d < walk.beforeLast) return at(i);
    }
  }
  return null;
}

/**
 * A series' value at a grid point, interpolated with the same weight for every series of the line;
 * null when a value it reads is absent (a null item or a series too short).
 */
export function valueAt(series: readonly (number | null)[], point: GridPoint): number | null {
  const low = series[point.index];
  if (low == null) return null;
  if (point.span === 0) return low;
  const high = series[point.index + 1];
  if (high == null) return null;
  return low + ((high - low) / point.span) * point.offset;
}
