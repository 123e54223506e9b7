import type { DateTime } from '../../store/date_time.ts';

const MS_PER_DAY = 86_400_000;

/** Day number of the calendar date a DateTime falls on, in its own zone (UTC or local). */
function calendarDay(date: DateTime): number {
  const d = date.toDate();
  const utc = date.isUtc
    ? Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())
    : Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return utc / MS_PER_DAY;
}

/**
 * Whole days from the birth date to the measurement date, negative before birth. Calendar days, not
 * elapsed 24-hour spans: a daylight-saving change between two local midnights must not lose a day.
 */
export function wholeDays(birth: DateTime, date: DateTime): number {
  return calendarDay(date) - calendarDay(birth);
}

/** Age in years for every reference look-up: days / 365, not 365.25. */
export function ageInYears(days: number): number {
  return days / 365.0;
}

export type AgeUnitKey = 'month' | 'year';

/** The number part of an age text and the translation key of its unit. */
export interface AgeLabel {
  readonly number: string;
  readonly unit: AgeUnitKey;
}

/** Nearest whole number, halves away from zero (Math.round sends -1.5 to -1). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Months with one decimal while they round to at most 24 (734 days), years with one decimal after. */
export function ageLabel(days: number): AgeLabel {
  const months = days / 30.0;
  if (roundHalfAwayFromZero(months) <= 24) return { number: months.toFixed(1), unit: 'month' };
  return { number: (days / 365.0).toFixed(1), unit: 'year' };
}
