/**
 * A measured value set against one reference line at an age: the reference point found by the grid
 * walk, the plausibility bound, then the z-score or the status band.
 */
import type { Series } from '../data_strukt.ts';
import { QIR_WALK, TAVO_WALK, valueAt, walkGrid, type GridWalk } from './grid_walk.ts';
import { isPlausible } from './plausibility.ts';
import { statuszHol, type StatusBand } from './status_band.ts';
import { lmsZScore, normalZScore } from './z_score.ts';

/** A reference record (`Tavo`, `Qir`, `QirSalga`) as the look-ups read it. */
export interface ReferenceLine {
  convert(selector: string): Series | null;
}

/**
 * Why a look-up gives no number: the value was not measured; the age lies outside the grid or the
 * reference lacks a value the computation reads ("noData"); the value is implausible ("invalidData2").
 */
export type NoResult = 'notMeasured' | 'noData' | 'invalidData2';

// Reference records never change once read, so each field is parsed once per record and the series
// shared (read-only) by every cell and row; a reload makes new records and so new series. A field that
// fails to parse is not kept and fails again at its next use.
const converted = new WeakMap<ReferenceLine, Map<string, readonly (number | null)[]>>();

/** The converted series of a line's field, parsed once per record; empty for an unknown selector. */
export function referenceSeries(line: ReferenceLine, selector: string): readonly (number | null)[] {
  let fields = converted.get(line);
  if (fields === undefined) {
    fields = new Map();
    converted.set(line, fields);
  }
  let values = fields.get(selector);
  if (values === undefined) {
    values = line.convert(selector) ?? [];
    fields.set(selector, values);
  }
  return values;
}

/**
 * Z-score against a line of mean and SD (Qir, and the Qir birth-weight lines). Charts that scan from a
 * later grid row pass `start`.
 */
export function normalZScoreOn(
  line: ReferenceLine,
  x: number,
  v: number | null | undefined,
  walk: GridWalk = QIR_WALK,
  start = 0,
): number | NoResult {
  if (v == null) return 'notMeasured';
  const age = referenceSeries(line, 'age');
  const avg = referenceSeries(line, 'avg');
  const sd = referenceSeries(line, 'sd');
  const point = walkGrid(age, x, walk, start);
  if (point == null) return 'noData';
  const mean = valueAt(avg, point);
  const deviation = valueAt(sd, point);
  if (mean == null || deviation == null) return 'noData';
  if (!isPlausible(v, mean, deviation)) return 'invalidData2';
  return normalZScore(v, mean, deviation);
}

/** LMS z-score against a Tavo line; its mean and SD serve only as the plausibility bound. */
export function lmsZScoreOn(
  line: ReferenceLine,
  x: number,
  v: number | null | undefined,
  walk: GridWalk = TAVO_WALK,
): number | NoResult {
  if (v == null) return 'notMeasured';
  const age = referenceSeries(line, 'age');
  const ls = referenceSeries(line, 'l');
  const ms = referenceSeries(line, 'm');
  const ss = referenceSeries(line, 's');
  const avg = referenceSeries(line, 'avg');
  const sd = referenceSeries(line, 'sd');
  const point = walkGrid(age, x, walk);
  if (point == null) return 'noData';
  const l = valueAt(ls, point);
  const m = valueAt(ms, point);
  const s = valueAt(ss, point);
  const mean = valueAt(avg, point);
  const deviation = valueAt(sd, point);
  if (l == null || m == null || s == null || mean == null || deviation == null) return 'noData';
  // The LMS curve exists only for M, S > 0; a broken reference point is missing data, not a number.
  if (!(m > 0 && s > 0)) return 'noData';
  if (!isPlausible(v, mean, deviation)) return 'invalidData2';
  // (v / M)^L is undefined for a value of 0 or below, whatever the bound says.
  if (!(v > 0)) return 'invalidData2';
  return lmsZScore(v, l, m, s);
}

/** A status look-up's result: the band, 'noBand' when the percentiles give none, or why there is none. */
export type StatusResult = StatusBand | 'noBand' | NoResult;

const PERCENTILES = ['p3', 'p10', 'p25', 'p50', 'p75', 'p90', 'p97'] as const;

function statusOn(line: ReferenceLine, x: number, v: number, walk: GridWalk): StatusResult {
  const age = referenceSeries(line, 'age');
  const avg = referenceSeries(line, 'avg');
  const sd = referenceSeries(line, 'sd');
  const ps = PERCENTILES.map((p) => referenceSeries(line, p));
  const point = walkGrid(age, x, walk);
  if (point == null) return 'noData';
  const mean = valueAt(avg, point);
  const deviation = valueAt(sd, point);
  const p = ps.map((s) => valueAt(s, point));
  if (mean == null || deviation == null || p.some((value) => value == null)) return 'noData';
  if (!isPlausible(v, mean, deviation)) return 'invalidData2';
  const [p3, p10, p25, p50, p75, p90, p97] = p as number[];
  return statuszHol(v, p3, p10, p25, p50, p75, p90, p97) ?? 'noBand';
}

/** Growth status of a value (or BMI) on a Qir line, with the Qir walk. */
export function qirStatusOn(line: ReferenceLine, x: number, v: number | null | undefined): StatusResult {
  return v == null ? 'notMeasured' : statusOn(line, x, v, QIR_WALK);
}

/** Growth status of a value (or BMI) on a Tavo line, with the Tavo walk. */
export function tavoStatusOn(line: ReferenceLine, x: number, v: number | null | undefined): StatusResult {
  return v == null ? 'notMeasured' : statusOn(line, x, v, TAVO_WALK);
}
