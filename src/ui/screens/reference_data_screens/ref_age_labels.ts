/**
 * Row labels of the reference tables, made from the raw "age" field of a set's line 0.
 * The unit stays a key so that a language switch relabels without reloading.
 */
import { roundHalfAwayFromZero, type AgeUnitKey } from '../../../domain/growth/age.ts';

export interface AgeLabel {
  text: string;
  unit: AgeUnitKey;
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** Tavo: every item as the file writes it, in years. */
export function tavoAgeLabels(ageField: string): AgeLabel[] {
  return ageField.split(',').map((text) => ({ text, unit: 'year' }));
}

/**
 * Qir: the items up to and including the first one written exactly "2" become whole months
 * (12 × item), the later ones stay as written, in years. Without such an item every row is in
 * years. An item before the "2" that is not a number leaves the table without labels.
 */
export function qirAgeLabels(ageField: string): AgeLabel[] {
  const items = ageField.split(',');
  const n = items.indexOf('2') + 1;
  const months: AgeLabel[] = [];
  for (const item of items.slice(0, n)) {
    if (!DECIMAL.test(item)) return [];
    months.push({ text: String(roundHalfAwayFromZero(Number(item) * 12)), unit: 'month' });
  }
  return [...months, ...items.slice(n).map((text): AgeLabel => ({ text, unit: 'year' }))];
}
