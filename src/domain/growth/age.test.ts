/*
 * Checks day counting between calendar dates, the conversion of days to years, and the month or
 * year label with its table cell. The day counts use local dates, some set around a clock change,
 * and one UTC pair; the label cases start from plain day numbers.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../store/date_time.ts';
import { ageInYears, ageLabel, wholeDays } from './age.ts';
import { ageCell, cellText } from './cells.ts';

const DAY = 86_400_000;

type Ymd = [number, number, number];

describe('wholeDays', () => {
  it.each<[string, Ymd, Ymd, number]>([
    // Spring forward: the two local midnights are 47 hours apart.
    ['spring', [2025, 3, 29], [2025, 3, 31], 2],
    ['spring, a month on', [2025, 3, 30], [2025, 4, 30], 31],
    // Fall back: 49 hours.
    ['autumn', [2025, 10, 25], [2025, 10, 27], 2],
  ])('counts calendar days across a daylight-saving change (%s)', (_, birth, date, days) => {
    const b = DateTime.local(...birth);
    const d = DateTime.local(...date);
    // The case is only meaningful where the zone really changes its clock in between.
    expect((d.millisecondsSinceEpoch - b.millisecondsSinceEpoch) % DAY).not.toBe(0);
    expect(wholeDays(b, d)).toBe(days);
  });

  it('is zero on the birth date and negative before it', () => {
    const birth = DateTime.local(2020, 5, 10);
    // The time of day is dropped, so 17:30 still counts as day 0.
    expect(wholeDays(birth, DateTime.local(2020, 5, 10, 17, 30))).toBe(0);
    expect(wholeDays(birth, DateTime.local(2020, 5, 1))).toBe(-9);
  });

  it('takes the calendar date of a UTC value in UTC', () => {
    const birth = new DateTime(Date.UTC(2020, 0, 1), true);
    // Read in local time, a zone hours away from UTC would give 2: one of the two dates would move
    // to a neighbouring day.
    const date = new DateTime(Date.UTC(2020, 0, 2, 23, 59), true);
    expect(wholeDays(birth, date)).toBe(1);
  });

  it('gives the age in years as days / 365', () => {
    // 2020 is a leap year, so the result is slightly above 1.
    expect(ageInYears(wholeDays(DateTime.local(2020, 1, 1), DateTime.local(2021, 1, 1)))).toBe(366 / 365);
  });
});

describe('ageLabel', () => {
  // The unit switches on rounded months: 734 / 30 = 24.47 rounds to 24 and stays in months, 735 /
  // 30 = 24.5 rounds to 25 and becomes 735 / 365 = 2.0 years.
  it.each([
    [0, '0.0', 'month'],
    [-10, '-0.3', 'month'],
    [30, '1.0', 'month'],
    [734, '24.5', 'month'],
    [735, '2.0', 'year'],
    [3652, '10.0', 'year'],
  ] as const)('%i days → %s %s', (days, number, unit) => {
    expect(ageLabel(days)).toEqual({ number, unit });
  });

  it('shows in a cell as the number and the translated unit', () => {
    expect(cellText(ageCell(734), (key) => `<${key}>`)).toBe('24.5 <month>');
  });
});
