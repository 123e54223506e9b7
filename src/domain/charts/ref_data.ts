/**
 * The reference side of a curve chart: the rows of a reference line's percentile (and maturer) series
 * over its age grid, scaled as the chart's axes are.
 */
import { referenceSeries, type ReferenceLine } from '../growth/reference_lookup.ts';
import type { Scale } from './kid_lists.ts';

/** The series a curve can draw, by their selectors. */
export type CurveSelector = 'p3' | 'p10' | 'p25' | 'p50' | 'p75' | 'p85' | 'p90' | 'p97' | 'prec' | 'backw';

/** One row: the x value and each curve's value there; null leaves a gap in that curve. */
export interface RefData {
  readonly age: number;
  readonly values: Readonly<Partial<Record<CurveSelector, number | null>>>;
}

/**
 * Which grid rows a chart draws: all of them; the leading rows up to an age (the walk stops at the first
 * age above it); or the rows from an age on (earlier rows are skipped).
 */
export type RowWindow = 'all' | { readonly upTo: number } | { readonly from: number };

/**
 * One row per drawn index of the line's age series. A grid age that is absent cannot be placed on the x
 * axis: the row is left out (and ends an "up to" walk). A percentile item that is absent, or a series
 * shorter than the ages, leaves a gap.
 */
export function convertToRefData(
  line: ReferenceLine,
  selectors: readonly CurveSelector[],
  rows: RowWindow,
  scale: Scale,
): RefData[] {
  const ages = referenceSeries(line, 'age');
  const series = selectors.map((s) => [s, referenceSeries(line, s)] as const);
  const result: RefData[] = [];
  for (let i = 0; i < ages.length; i++) {
    const age = ages[i];
    if (rows !== 'all' && 'upTo' in rows && (age == null || age > rows.upTo)) break;
    if (age == null) continue;
    if (rows !== 'all' && 'from' in rows && age < rows.from) continue;
    const values: Partial<Record<CurveSelector, number | null>> = {};
    for (const [selector, items] of series) {
      const value = items[i];
      values[selector] = value == null ? null : value * scale.y;
    }
    result.push({ age: age * scale.x, values });
  }
  return result;
}
