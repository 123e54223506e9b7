/**
 * What a table cell shows. Keys are left to the view to translate; everything else is final text.
 */
import { ageLabel, type AgeUnitKey } from './age.ts';
import { bmi } from './bmi.ts';
import type { NoResult, StatusResult } from './reference_lookup.ts';
import type { StatusBand } from './status_band.ts';
import { zScoreToPerc } from './z_score_to_perc.ts';

/** Translation keys a cell may show. */
export type CellKey = 'noData' | 'invalidData2' | StatusBand;

export type Cell =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'key'; readonly key: CellKey }
  /** An age: the number, a space and the translated unit. */
  | { readonly kind: 'age'; readonly number: string; readonly unit: AgeUnitKey };

/** The mark of a value that was not measured, untranslated. */
export const NOT_MEASURED = '-';

export function textCell(text: string): Cell {
  return { kind: 'text', text };
}

export function keyCell(key: CellKey): Cell {
  return { kind: 'key', key };
}

const NOT_MEASURED_CELL = textCell(NOT_MEASURED);
const EMPTY_CELL = textCell('');

/** The text a view shows for a cell, with `t` the translation lookup. */
export function cellText(cell: Cell, t: (key: string) => string): string {
  switch (cell.kind) {
    case 'text':
      return cell.text;
    case 'key':
      return t(cell.key);
    case 'age':
      return `${cell.number} ${t(cell.unit)}`;
  }
}

/** Shortest text that reads back as the same number, whole numbers with ".0": 75 → "75.0". */
export function numberText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A measured value as the measurement tables show it, "-" when not measured. */
export function valueCell(value: number | null | undefined): Cell {
  return value == null ? NOT_MEASURED_CELL : textCell(numberText(value));
}

/** BMI with two decimals, "-" unless weight and height were both measured. */
export function bmiCell(weightKg: number | null | undefined, heightCm: number | null | undefined): Cell {
  const value = bmi(weightKg, heightCm);
  return value == null ? NOT_MEASURED_CELL : textCell(value.toFixed(2));
}

/** Age in months up to 734 days, in years from 735 days. */
export function ageCell(days: number): Cell {
  const label = ageLabel(days);
  return { kind: 'age', number: label.number, unit: label.unit };
}

function noResultCell(reason: NoResult): Cell {
  return reason === 'notMeasured' ? NOT_MEASURED_CELL : keyCell(reason);
}

/** Whether a z-score table shows the z-score itself or its percentile. */
export type ZShow = 'z' | 'perc';

/** A z-score look-up shown with exactly two decimals, as the z-score or as its percentile. */
export function zCell(result: number | NoResult, show: ZShow): Cell {
  if (typeof result !== 'number') return noResultCell(result);
  return textCell((show === 'z' ? result : zScoreToPerc(result)).toFixed(2));
}

/** A status look-up: the band's key; empty when the percentiles give no band. */
export function statusCell(result: StatusResult): Cell {
  switch (result) {
    case 'notMeasured':
    case 'noData':
    case 'invalidData2':
      return noResultCell(result);
    case 'noBand':
      return EMPTY_CELL;
    default:
      return keyCell(result);
  }
}
