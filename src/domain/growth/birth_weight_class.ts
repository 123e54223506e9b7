import type { BirthWeightClass } from '../data_strukt.ts';

export type { BirthWeightClass };

/**
 * Birth weight for gestational age. `weeks`, `lower` and `upper` are the classification line's series
 * ("age", "avg", "sd"): the limits in grams for the week at the same position. The first position of
 * the week decides. At or below the lower limit is "sga", at or above the upper "lga" (which wins when
 * the limits do not ascend), strictly between "aga". Null when the week is not listed, a limit at it is
 * absent, or the birth data are missing: no class is made up from absent limits.
 */
export function birthWeightClass(
  weeks: readonly (number | null)[],
  lower: readonly (number | null)[],
  upper: readonly (number | null)[],
  gesztHet: number | null | undefined,
  szulSuly: number | null | undefined,
): BirthWeightClass | null {
  if (gesztHet == null || szulSuly == null) return null;
  const i = weeks.findIndex((week) => week != null && week === gesztHet);
  if (i < 0) return null;
  const low = lower[i];
  const high = upper[i];
  if (low == null || high == null) return null;
  if (szulSuly >= high) return 'lga';
  if (szulSuly <= low) return 'sga';
  if (low < szulSuly && szulSuly < high) return 'aga';
  return null;
}
