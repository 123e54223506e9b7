/**
 * The reference files of the Tavo and Qir growth reference sets and their records.
 *
 * A file holds one record per line, fields separated by ";" (field 0 is a label nobody reads), and every kept
 * field is a series over the line's age grid: items separated by ",", each a decimal number or "null".
 * Records keep the raw texts; numbers are made only by `convert`, anew at every call. Loaders read the boys'
 * file and then the girls' file at every call and cache nothing: consumers address a measure by its position
 * in the returned list, so the number of lines in a boys' file is part of the format.
 */
import type { AssetSource } from './asset_source.ts';
import type { ReferenceLine } from './growth/reference_lookup.ts';

/** One converted series: an entry per item of the field, null where the item is "null". */
export type Series = (number | null)[];

/** A series item that is neither a decimal number nor "null". */
export class ReferenceFormatError extends Error {
  override name = 'ReferenceFormatError';

  constructor(readonly item: string) {
    super(`Invalid number in a reference series: "${item}"`);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Line map: positions in a loaded list, the boys' lines first, the girls' lines at the same place after
// the first girls' line.

/** Lines of the boys' Tavo file; the girls' lines start here. */
export const TAVO_LINES_PER_SEX = 10;
/** Lines of the boys' Qir file; the girls' lines start here. */
export const QIR_LINES_PER_SEX = 6;
/** Lines of the boys' Qir birth-weight file; the girls' lines start here. */
export const QIR_SALGA_LINES_PER_SEX = 13;

/** Boys' positions of the Tavo measures (lines 2 and 5 to 9 are read by nobody). */
export const TavoLine = { height: 0, weight: 1, bmi: 3, chest: 4 } as const;
export type TavoMeasure = keyof typeof TavoLine;

/** Boys' positions of the Qir measures; "prec" and "backw" are read on the velocity line only. */
export const QirLine = { bmi: 0, chest: 1, head: 2, height: 3, weight: 4, velocity: 5 } as const;
export type QirMeasure = keyof typeof QirLine;

/**
 * Boys' positions in the Qir birth-weight files. Line 0 classifies: "age" = gestational weeks, "avg" = lower
 * and "sd" = upper birth-weight limit in grams. Then four lines per birth-weight class, in the order of
 * `QirSalgaMeasureOffset`, each with "age" in years and "avg"/"sd" the mean and standard deviation.
 */
export const QirSalgaLine = { classification: 0, aga: 1, lga: 5, sga: 9 } as const;
export const QirSalgaMeasureOffset = { chest: 0, head: 1, height: 2, weight: 3 } as const;
export type BirthWeightClass = 'sga' | 'aga' | 'lga';
export type QirSalgaMeasure = keyof typeof QirSalgaMeasureOffset;

/** The sex test of every reference look-up: the boys' lines for "Fiú", the girls' lines for anything else. */
export function isBoy(nem: string): boolean {
  return nem === 'Fiú';
}

export function tavoLine(measure: TavoMeasure, boy: boolean): number {
  return TavoLine[measure] + (boy ? 0 : TAVO_LINES_PER_SEX);
}

export function qirLine(measure: QirMeasure, boy: boolean): number {
  return QirLine[measure] + (boy ? 0 : QIR_LINES_PER_SEX);
}

export function qirSalgaClassificationLine(boy: boolean): number {
  return QirSalgaLine.classification + (boy ? 0 : QIR_SALGA_LINES_PER_SEX);
}

export function qirSalgaLine(group: BirthWeightClass, measure: QirSalgaMeasure, boy: boolean): number {
  return QirSalgaLine[group] + QirSalgaMeasureOffset[measure] + (boy ? 0 : QIR_SALGA_LINES_PER_SEX);
}

// ---------------------------------------------------------------------------------------------------------
// Series conversion.

const DECIMAL = /^[+-]?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** Parses one raw field: fewer than two items give an empty series (a lone number too). */
export function convertSeries(field: string): Series {
  const items = field.split(',');
  if (items.length < 2) return [];
  return items.map((item) => {
    if (item === 'null') return null;
    const text = item.trim();
    if (!DECIMAL.test(text)) throw new ReferenceFormatError(item);
    return Number(text);
  });
}

// ---------------------------------------------------------------------------------------------------------
// Records.

export const TAVO_SELECTORS = [
  'age',
  'avg',
  'count',
  'sd',
  'p3',
  'p10',
  'p25',
  'p50',
  'p75',
  'p85',
  'p90',
  'p97',
  'l',
  'm',
  's',
] as const;
export type TavoSelector = (typeof TAVO_SELECTORS)[number];

export const QIR_SELECTORS = [
  'age',
  'avg',
  'sd',
  'p3',
  'p10',
  'p25',
  'p50',
  'p75',
  'p90',
  'p97',
  'backw',
  'prec',
] as const;
export type QirSelector = (typeof QIR_SELECTORS)[number];

export const QIR_SALGA_SELECTORS = ['age', 'avg', 'sd'] as const;
export type QirSalgaSelector = (typeof QIR_SALGA_SELECTORS)[number];

/**
 * Line fields kept by each record, by selector. The key order is the order in which the record declares its
 * fields (Tavo's `avg` last although it is field 3); field 0, the label, is never read.
 */
const TAVO_FIELD: Readonly<Record<TavoSelector, number>> = {
  age: 1,
  count: 2,
  sd: 4,
  p3: 5,
  p10: 6,
  p25: 7,
  p50: 8,
  p75: 9,
  p85: 10,
  p90: 11,
  p97: 12,
  l: 13,
  m: 14,
  s: 15,
  avg: 3,
};

const QIR_FIELD: Readonly<Record<QirSelector, number>> = {
  age: 1,
  avg: 2,
  sd: 3,
  p3: 4,
  p10: 5,
  p25: 6,
  p50: 7,
  p75: 8,
  p90: 9,
  p97: 10,
  prec: 11,
  backw: 12,
};

const QIR_SALGA_FIELD: Readonly<Record<QirSalgaSelector, number>> = { age: 1, avg: 2, sd: 3 };

/** Fields a line must have: field 0 plus the highest kept field. */
export const TAVO_FIELD_COUNT = 16;
export const QIR_FIELD_COUNT = 13;
export const QIR_SALGA_FIELD_COUNT = 4;

export type TavoFields = Readonly<Record<TavoSelector, string>>;
export type QirFields = Readonly<Record<QirSelector, string>>;
export type QirSalgaFields = Readonly<Record<QirSalgaSelector, string>>;

function hasOwn(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/**
 * The raw texts of one line, frozen once filled. A record's own properties are exactly its selectors, set in
 * the key order of its field map, so `convert` finds a field by own property; subclasses only `declare` them.
 */
abstract class ReferenceRecord<S extends string> {
  protected constructor(fields: Readonly<Record<S, string>>, fieldOf: Readonly<Record<S, number>>) {
    const own = this as unknown as Record<S, string>;
    for (const selector of Object.keys(fieldOf) as S[]) own[selector] = fields[selector];
    Object.freeze(this);
  }

  /** The series of the named field; null for a selector that names none (case counts). */
  convert(selector: S): Series;
  convert(selector: string): Series | null;
  convert(selector: string): Series | null {
    return hasOwn(this, selector)
      ? convertSeries((this as unknown as Record<string, string>)[selector])
      : null;
  }
}

/** One line of a Tavo file: one measure of one sex with its LMS parameters. */
export class Tavo extends ReferenceRecord<TavoSelector> {
  declare readonly age: string;
  declare readonly count: string;
  declare readonly sd: string;
  declare readonly p3: string;
  declare readonly p10: string;
  declare readonly p25: string;
  declare readonly p50: string;
  declare readonly p75: string;
  declare readonly p85: string;
  declare readonly p90: string;
  declare readonly p97: string;
  declare readonly l: string;
  declare readonly m: string;
  declare readonly s: string;
  /** The mean: field 3 of the line, declared last. */
  declare readonly avg: string;

  constructor(fields: TavoFields) {
    super(fields, TAVO_FIELD);
  }
}

/** One line of a Qir file: one measure of one sex with mean, SD and percentiles. */
export class Qir extends ReferenceRecord<QirSelector> {
  declare readonly age: string;
  declare readonly avg: string;
  declare readonly sd: string;
  declare readonly p3: string;
  declare readonly p10: string;
  declare readonly p25: string;
  declare readonly p50: string;
  declare readonly p75: string;
  declare readonly p90: string;
  declare readonly p97: string;
  /** Velocity of early maturers (-2 SD); filled on the growth-velocity lines only. */
  declare readonly prec: string;
  /** Velocity of late maturers (+2 SD); filled on the growth-velocity lines only. */
  declare readonly backw: string;

  constructor(fields: QirFields) {
    super(fields, QIR_FIELD);
  }
}

/** One line of a Qir birth-weight file; the meaning of its fields depends on the line (see `QirSalgaLine`). */
export class QirSalga extends ReferenceRecord<QirSalgaSelector> {
  declare readonly age: string;
  declare readonly avg: string;
  declare readonly sd: string;

  constructor(fields: QirSalgaFields) {
    super(fields, QIR_SALGA_FIELD);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Parsing and loading.

/** Lines end at LF, CR LF or a lone CR; a final line end adds no line; an empty text has none. */
export function splitLines(text: string): string[] {
  if (text === '') return [];
  const lines = text.split(/\r\n|\r|\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

function parseRecords<S extends string, R>(
  text: string,
  file: string,
  fieldOf: Readonly<Record<S, number>>,
  fieldCount: number,
  make: (fields: Record<S, string>) => R,
): R[] {
  const selectors = Object.keys(fieldOf) as S[];
  return splitLines(text).map((line, index) => {
    const fields = line.split(';');
    if (fields.length < fieldCount) {
      throw new RangeError(
        `Reference line ${index + 1} of ${file} has ${fields.length} fields, ${fieldCount} needed`,
      );
    }
    const kept = {} as Record<S, string>;
    for (const selector of selectors) kept[selector] = fields[fieldOf[selector]];
    return make(kept);
  });
}

/** Records of one Tavo file's text; a line of fewer than 16 fields is a RangeError. */
export function parseTavo(text: string, file = 'Tavo file'): Tavo[] {
  return parseRecords(text, file, TAVO_FIELD, TAVO_FIELD_COUNT, (fields) => new Tavo(fields));
}

/** Records of one Qir file's text; a line of fewer than 13 fields is a RangeError. */
export function parseQir(text: string, file = 'Qir file'): Qir[] {
  return parseRecords(text, file, QIR_FIELD, QIR_FIELD_COUNT, (fields) => new Qir(fields));
}

/** Records of one Qir birth-weight file's text; a line of fewer than 4 fields is a RangeError. */
export function parseQirSalga(text: string, file = 'Qir birth-weight file'): QirSalga[] {
  return parseRecords(text, file, QIR_SALGA_FIELD, QIR_SALGA_FIELD_COUNT, (fields) => new QirSalga(fields));
}

export const TAVO_FILES = ['Tavo_Man.txt', 'Tavo_Woman.txt'] as const;
export const QIR_FILES = ['Qir_Man.txt', 'Qir_Woman.txt'] as const;
export const QIR_SALGA_FILES = ['Qir_Man_Salga.txt', 'Qir_Woman_Salga.txt'] as const;

/** Every line of the boys' file, then of the girls' file, which is asked for only once the first parsed. */
async function loadPair<R>(
  assets: AssetSource,
  files: readonly [string, string],
  parse: (text: string, file: string) => R[],
): Promise<R[]> {
  const result: R[] = [];
  for (const file of files) {
    const text = await assets.loadString(`assets/${file}`);
    result.push(...parse(text, file));
  }
  return result;
}

/** The Tavo lines: boys' 0 to 9, girls' from 10. A new list at every call. */
export function loadDataTavo(assets: AssetSource): Promise<Tavo[]> {
  return loadPair(assets, TAVO_FILES, parseTavo);
}

/** The Qir lines: boys' 0 to 5, girls' from 6. A new list at every call. */
export function loadDataQir(assets: AssetSource): Promise<Qir[]> {
  return loadPair(assets, QIR_FILES, parseQir);
}

/** The Qir birth-weight lines: boys' 0 to 12, girls' from 13. A new list at every call. */
export function loadDataQirSalga(assets: AssetSource): Promise<QirSalga[]> {
  return loadPair(assets, QIR_SALGA_FILES, parseQirSalga);
}

/** The loader of each reference list, by the name the tables and the charts give it. */
export const REFERENCE_LOADERS = {
  qir: loadDataQir,
  tavo: loadDataTavo,
  salga: loadDataQirSalga,
} as const satisfies Record<string, (assets: AssetSource) => Promise<ReferenceLine[]>>;

export type ReferenceListName = keyof typeof REFERENCE_LOADERS;
