/*
 * Checks the Hungarian and English date texts, and that the UTC flag of a date decides which
 * calendar day is shown.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../store/date_time.ts';
import { formatYMd } from './date_format.ts';

describe('formatYMd', () => {
  it.each([
    ['hu', DateTime.local(2020, 3, 5), '2020. 03. 05.'],
    ['en', DateTime.local(2020, 3, 5), '3/5/2020'],
    ['hu', DateTime.local(2019, 12, 31, 23, 59), '2019. 12. 31.'],
    // The night the clocks go forward: local midnight is still that day.
    ['en', DateTime.local(2021, 3, 28), '3/28/2021'],
  ] as const)('%s %s', (locale, date, text) => {
    expect(formatYMd(date, locale)).toBe(text);
  });

  it('shows a UTC date by its UTC day, a local one by its local day', () => {
    const instant = Date.UTC(2020, 2, 5, 23, 30); // 00:30 on 6 March in Budapest
    expect(formatYMd(new DateTime(instant, true), 'en')).toBe('3/5/2020');
    // Without the UTC flag the day comes from the process's time zone, so this needs a zone at
    // least 30 minutes ahead of UTC.
    expect(formatYMd(new DateTime(instant), 'en')).toBe('3/6/2020');
  });
});
