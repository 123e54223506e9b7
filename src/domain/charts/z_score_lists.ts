/**
 * The z-score charts' lists: each date's z-scores of the measured values, computed by the same look-ups
 * (grid walk from row 0, plausibility bound, z-score) as the child tables' z-score tables.
 */
import { lmsZScoreOn, normalZScoreOn, type ReferenceLine } from '../growth/reference_lookup.ts';
import { inWindow, measureOf, type AgeWindow, type KidDate, type MeasureName } from './kid_lists.ts';

/** How a reference set turns a value at an age into a z-score: LMS on Tavo, mean and SD on Qir. */
export type ZScoreKind = 'lms' | 'normal';

/** The z-score of a value on a line at an age in years; null where the tables show none. */
export function zScoreSzamitas(
  kind: ZScoreKind,
  line: ReferenceLine,
  x: number,
  v: number | null | undefined,
): number | null {
  const result = kind === 'lms' ? lmsZScoreOn(line, x, v) : normalZScoreOn(line, x, v);
  return typeof result === 'number' ? result : null;
}

/** Each date's age and the z-scores of the measures with a line; the lists share their index. */
export interface ZScoreLists {
  readonly ageList: readonly number[];
  readonly zLists: Readonly<Partial<Record<MeasureName, readonly (number | null)[]>>>;
}

/** The z-scores of every date against the given lines; no lines (a child without class) give no dates. */
export function createZScoreLists(
  dates: readonly KidDate[],
  lines: Readonly<Partial<Record<MeasureName, ReferenceLine>>> | null,
  kind: ZScoreKind,
): ZScoreLists {
  if (lines == null) return { ageList: [], zLists: {} };
  const zLists: Partial<Record<MeasureName, (number | null)[]>> = {};
  for (const [measure, line] of Object.entries(lines) as [MeasureName, ReferenceLine][]) {
    zLists[measure] = dates.map((d) => zScoreSzamitas(kind, line, d.age, measureOf(d.values, measure)));
  }
  return { ageList: dates.map((d) => d.age), zLists };
}

/** One date of a z-score chart: x (years or months) and the z-score of each measure, null when absent. */
export interface ZScore {
  readonly age: number;
  readonly z: Readonly<Partial<Record<MeasureName, number | null>>>;
}

/** One point per date inside the window, also when all its z-scores are absent (it shows no column). */
export function convertToZScoreData(lists: ZScoreLists, window: AgeWindow, xScale: number): ZScore[] {
  const points: ZScore[] = [];
  lists.ageList.forEach((age, i) => {
    if (!inWindow(age, window)) return;
    const z: Partial<Record<MeasureName, number | null>> = {};
    for (const [measure, list] of Object.entries(lists.zLists) as [MeasureName, (number | null)[]][]) {
      z[measure] = list[i];
    }
    points.push({ age: age * xScale, z });
  });
  return points;
}
