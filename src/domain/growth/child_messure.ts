import type { DateTime } from '../../store/date_time.ts';

/** The four values stored under one date: height cm, weight kg, head and chest circumference cm. */
export type MeasurementValues = readonly (number | null)[];

/** Places of the measures in a value list. */
export const Measure = { height: 0, weight: 1, head: 2, chest: 3 } as const;

/** One measurement as the tables show it; `adatok` is the stored list itself, never changed. */
export interface ChildMessure {
  readonly idopont: DateTime;
  readonly adatok: MeasurementValues;
}

/**
 * A child's measurements in ascending date order, from `rekordok` (or any date/values pairs). Equal
 * instants keep their stored order, so every entry appears exactly once.
 */
export function childMessures(rekordok: Iterable<readonly [DateTime, MeasurementValues]>): ChildMessure[] {
  const list: ChildMessure[] = [];
  for (const [idopont, adatok] of rekordok) list.push({ idopont, adatok });
  return list.sort((a, b) => a.idopont.millisecondsSinceEpoch - b.idopont.millisecondsSinceEpoch);
}
