/**
 * What one row of the member table says about a chart: which reference list and line, which value at
 * which ages, the axes, the series and the frame. Everything else a chart draws is the same for its kind.
 */
import type { ReferenceListName } from '../data_strukt.ts';
import type { ChartText } from './chart_model.ts';
import type { AgeWindow, MeasureName } from './kid_lists.ts';
import type { CurveSelector, RowWindow } from './ref_data.ts';

/** Which reference list a chart reads, by its loader's name in REFERENCE_LOADERS. */
export type ChartReference = ReferenceListName;

export type Sex = 'boys' | 'girls';

/** The age axis: years, or months (years × 12). */
export interface XAxisRow {
  readonly unit: 'year' | 'month';
  readonly titleKey: string;
  readonly min: number;
  readonly max: number;
  readonly interval: number;
}

/** The value axis; no interval lets the chart choose one from the data. */
export interface YAxisRow {
  readonly titleKey: string;
  readonly interval?: number;
}

/** What a curve chart draws for the child: a measure as stored, the BMI, or the growth velocity. */
export type CurveValue = MeasureName | 'bmi' | 'velocity';

/** A percentile chart: the child's line over the reference curves. */
export interface CurveMember {
  readonly kind: 'curves';
  readonly reference: 'tavo' | 'qir';
  readonly sex: Sex;
  /** The line of the loaded reference list. */
  readonly entry: number;
  readonly value: CurveValue;
  /** The ages of the child's points. */
  readonly window: AgeWindow;
  /** The reference rows drawn. */
  readonly rows: RowWindow;
  readonly x: XAxisRow;
  readonly y: YAxisRow & { readonly interval: number };
  /** Translation key of the child's series. */
  readonly seriesKey: string;
  /** Weights drawn in grams: the child's and the reference's values times 1000. */
  readonly grams: boolean;
  /** Curves beyond P97 … P03: P85 (between P90 and P75) or the early and late maturers (after P03). */
  readonly extraCurves: 'p85' | 'maturers' | null;
  /** Line width of the P50 curve. */
  readonly p50Width: number;
}

/** Lines of one set of z-score columns, by measure. */
export type ZLines = Readonly<Partial<Record<MeasureName, number>>>;

/** The reference lines of a birth-weight-class chart: the classification line and each class's lines. */
export interface SalgaLines {
  readonly classification: number;
  readonly aga: ZLines;
  readonly lga: ZLines;
  readonly sga: ZLines;
}

/** One column series of a z-score chart. */
export interface ZColumn {
  readonly measure: MeasureName;
  readonly name: ChartText;
  readonly color: string;
  readonly paletteColor: string;
}

/** A z-score chart: a column series per measure, no reference curves. */
export interface ZScoreMember {
  readonly kind: 'zScores';
  readonly reference: ChartReference;
  readonly sex: Sex;
  /** The line of each measure; for a birth-weight-class chart, chosen by the child's class. */
  readonly lines: { readonly fixed: ZLines } | { readonly byClass: SalgaLines };
  readonly window: AgeWindow;
  readonly x: XAxisRow;
  readonly y: YAxisRow;
  /** In legend order. */
  readonly columns: readonly ZColumn[];
  /** False where the axis labels are not placed next to the axis line. */
  readonly labelsNextToAxis: boolean;
  readonly legendBorder: string | null;
}

export type ChartMember = CurveMember | ZScoreMember;

/** A reference curve as it is drawn. */
export interface Curve {
  readonly selector: CurveSelector;
  readonly name: string;
  readonly color: string;
  readonly paletteColor: string;
  readonly width: number;
}
