/** Date formatting of the views: the "yMd" pattern (numeric year, month and day) of a locale. */
import type { DateTime } from '../store/date_time.ts';

const formats = new Map<string, Intl.DateTimeFormat>();

function format(locale: string, utc: boolean): Intl.DateTimeFormat {
  const key = `${locale}|${utc}`;
  let found = formats.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(locale, {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      // A UTC date shows its UTC calendar day; any other, the local one.
      ...(utc ? { timeZone: 'UTC' } : {}),
    });
    formats.set(key, found);
  }
  return found;
}

/** The date locale of a language, from its "dateFormatString" text: Hungarian for "hu", English otherwise. */
export function dateLocale(dateFormatString: string): 'hu' | 'en' {
  return dateFormatString === 'hu' ? 'hu' : 'en';
}

/** "2020. 03. 05." in Hungarian, "3/5/2020" in English. */
export function formatYMd(date: DateTime, locale: 'hu' | 'en'): string {
  return format(locale, date.isUtc).format(date.millisecondsSinceEpoch);
}
