/**
 * The cells of one row of each child table, left to right as the table shows them (the date column
 * excluded). Which reference line a measure reads follows the child's sex and, for the birth-weight
 * tables, the birth-weight class.
 */
import type { DateTime } from '../../store/date_time.ts';
import {
  isBoy,
  qirLine,
  qirSalgaClassificationLine,
  qirSalgaLine,
  tavoLine,
  type BirthWeightClass,
  type QirMeasure,
  type QirSalgaMeasure,
  type ReferenceListName,
  type TavoMeasure,
} from '../data_strukt.ts';
import { ageInYears, wholeDays } from './age.ts';
import { birthWeightClass } from './birth_weight_class.ts';
import { bmi } from './bmi.ts';
import { ageCell, bmiCell, keyCell, statusCell, valueCell, zCell, type Cell, type ZShow } from './cells.ts';
import { Measure, type ChildMessure } from './child_messure.ts';
import {
  lmsZScoreOn,
  normalZScoreOn,
  qirStatusOn,
  referenceSeries,
  tavoStatusOn,
  type ReferenceLine,
} from './reference_lookup.ts';

/** What the tables read from the child record. */
export interface ChildFacts {
  readonly nem: string;
  readonly szulido: DateTime;
  /** Completed weeks of gestation; read by the birth-weight tables only. */
  readonly gesztHet?: number | null;
  /** Birth weight in grams; read by the birth-weight tables only. */
  readonly szulSuly?: number | null;
}

function lineAt(lines: readonly ReferenceLine[], index: number): ReferenceLine {
  const line = lines[index];
  if (line === undefined) throw new RangeError(`Reference line ${index} is missing`);
  return line;
}

/** Age cell, height, weight, head, chest circumference, BMI. */
export function childDataRow(child: Pick<ChildFacts, 'szulido'>, m: ChildMessure): Cell[] {
  const v = m.adatok;
  return [
    ageCell(wholeDays(child.szulido, m.idopont)),
    valueCell(v[Measure.height]),
    valueCell(v[Measure.weight]),
    valueCell(v[Measure.head]),
    valueCell(v[Measure.chest]),
    bmiCell(v[Measure.weight], v[Measure.height]),
  ];
}

/** Qir growth status: age, weight, height, head, chest circumference, BMI. */
export function growthRow(lines: readonly ReferenceLine[], child: ChildFacts, m: ChildMessure): Cell[] {
  const boy = isBoy(child.nem);
  const days = wholeDays(child.szulido, m.idopont);
  const x = ageInYears(days);
  const v = m.adatok;
  const status = (measure: QirMeasure, value: number | null | undefined) =>
    statusCell(qirStatusOn(lineAt(lines, qirLine(measure, boy)), x, value));
  return [
    ageCell(days),
    status('weight', v[Measure.weight]),
    status('height', v[Measure.height]),
    status('head', v[Measure.head]),
    status('chest', v[Measure.chest]),
    status('bmi', bmi(v[Measure.weight], v[Measure.height])),
  ];
}

/** Tavo growth status: age, weight, height, chest circumference, BMI (no head circumference line). */
export function growthRowTavo(lines: readonly ReferenceLine[], child: ChildFacts, m: ChildMessure): Cell[] {
  const boy = isBoy(child.nem);
  const days = wholeDays(child.szulido, m.idopont);
  const x = ageInYears(days);
  const v = m.adatok;
  const status = (measure: TavoMeasure, value: number | null | undefined) =>
    statusCell(tavoStatusOn(lineAt(lines, tavoLine(measure, boy)), x, value));
  return [
    ageCell(days),
    status('weight', v[Measure.weight]),
    status('height', v[Measure.height]),
    status('chest', v[Measure.chest]),
    status('bmi', bmi(v[Measure.weight], v[Measure.height])),
  ];
}

/** Qir z-scores or percentiles: height, weight, head, chest circumference. */
export function zscoreRow(
  lines: readonly ReferenceLine[],
  child: ChildFacts,
  m: ChildMessure,
  show: ZShow,
): Cell[] {
  const boy = isBoy(child.nem);
  const x = ageInYears(wholeDays(child.szulido, m.idopont));
  const v = m.adatok;
  const cell = (measure: QirMeasure, value: number | null | undefined) =>
    zCell(normalZScoreOn(lineAt(lines, qirLine(measure, boy)), x, value), show);
  return [
    cell('height', v[Measure.height]),
    cell('weight', v[Measure.weight]),
    cell('head', v[Measure.head]),
    cell('chest', v[Measure.chest]),
  ];
}

/** Tavo LMS z-scores or percentiles: height, weight, chest circumference. */
export function zscoreRowTavo(
  lines: readonly ReferenceLine[],
  child: ChildFacts,
  m: ChildMessure,
  show: ZShow,
): Cell[] {
  const boy = isBoy(child.nem);
  const x = ageInYears(wholeDays(child.szulido, m.idopont));
  const v = m.adatok;
  const cell = (measure: TavoMeasure, value: number | null | undefined) =>
    zCell(lmsZScoreOn(lineAt(lines, tavoLine(measure, boy)), x, value), show);
  return [
    cell('height', v[Measure.height]),
    cell('weight', v[Measure.weight]),
    cell('chest', v[Measure.chest]),
  ];
}

/** The child's birth-weight class on the classification line of its sex; null when it cannot be made. */
export function salgaClassOf(lines: readonly ReferenceLine[], child: ChildFacts): BirthWeightClass | null {
  const line = lineAt(lines, qirSalgaClassificationLine(isBoy(child.nem)));
  const weeks = referenceSeries(line, 'age');
  const lower = referenceSeries(line, 'avg');
  const upper = referenceSeries(line, 'sd');
  return birthWeightClass(weeks, lower, upper, child.gesztHet, child.szulSuly);
}

/**
 * Z-scores or percentiles against the reference of the child's birth-weight class: height, weight,
 * head, chest circumference. Without a class every measured value shows "noData".
 */
export function zscoreRowSalga(
  lines: readonly ReferenceLine[],
  child: ChildFacts,
  m: ChildMessure,
  show: ZShow,
): Cell[] {
  const boy = isBoy(child.nem);
  const group = salgaClassOf(lines, child);
  const x = ageInYears(wholeDays(child.szulido, m.idopont));
  const v = m.adatok;
  const cell = (measure: QirSalgaMeasure, value: number | null | undefined) => {
    if (group == null) return value == null ? valueCell(null) : keyCell('noData');
    return zCell(normalZScoreOn(lineAt(lines, qirSalgaLine(group, measure, boy)), x, value), show);
  };
  return [
    cell('height', v[Measure.height]),
    cell('weight', v[Measure.weight]),
    cell('head', v[Measure.head]),
    cell('chest', v[Measure.chest]),
  ];
}

/** The reference list a child table reads; none for the measurement tables. */
export type TableReference = ReferenceListName | null;

/** Cells of one row, left to right, computed from the loaded lines. */
export type RowCells = (lines: readonly ReferenceLine[], child: ChildFacts, m: ChildMessure) => Cell[];

/** Every child table's row and the reference list it reads, by the name the table selector offers it under. */
export const TABLE_ROWS = {
  ChildDataTable: { reference: null, row: (_lines, child, m) => childDataRow(child, m) },
  ChildDataTableTavo: { reference: null, row: (_lines, child, m) => childDataRow(child, m) },
  GrowthTable: { reference: 'qir', row: growthRow },
  GrowthTableTavo: { reference: 'tavo', row: growthRowTavo },
  ZscoreTable: { reference: 'qir', row: (l, c, m) => zscoreRow(l, c, m, 'z') },
  ZscorePercTable: { reference: 'qir', row: (l, c, m) => zscoreRow(l, c, m, 'perc') },
  ZscoreTableTavo: { reference: 'tavo', row: (l, c, m) => zscoreRowTavo(l, c, m, 'z') },
  ZscorePercTableTavo: { reference: 'tavo', row: (l, c, m) => zscoreRowTavo(l, c, m, 'perc') },
  ZscoreTableSalga: { reference: 'salga', row: (l, c, m) => zscoreRowSalga(l, c, m, 'z') },
  ZscorePercSalga: { reference: 'salga', row: (l, c, m) => zscoreRowSalga(l, c, m, 'perc') },
} satisfies Record<string, { reference: TableReference; row: RowCells }>;

export type TableName = keyof typeof TABLE_ROWS;
