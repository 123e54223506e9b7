/**
 * The forty chart views as rows of one table: what each draws, against which reference line, at which
 * ages, on which axes. A chart view is its row; `buildChart` turns a row, a child and the loaded
 * reference list into what the chart draws.
 *
 * Colours beyond the shared list (see chart_colors.ts): yellow shade 600 #FDD835 (head circumference
 * columns, early maturers' curve) and green shade 700 #388E3C (late maturers' curve).
 */
import type { ReferenceLine } from '../growth/reference_lookup.ts';
import { buildMemberChart } from './chart_build.ts';
import type { ChartMember, CurveMember, ZColumn, ZScoreMember } from './chart_member.ts';
import { BLUE, BROWN, GREEN, RED, YELLOW, YELLOW_600 } from './chart_colors.ts';
import type { ChartModel } from './chart_model.ts';
import type { ChartName } from './graph_selector.ts';
import type { ChartChild } from './kid_lists.ts';

export type {
  ChartMember,
  ChartReference,
  CurveMember,
  CurveValue,
  SalgaLines,
  Sex,
  XAxisRow,
  YAxisRow,
  ZColumn,
  ZLines,
  ZScoreMember,
} from './chart_member.ts';
export { ChartError } from './chart_build.ts';
export type { ChartChild } from './kid_lists.ts';

type Shared<M> = Omit<M, 'sex' | 'entry' | 'value' | 'y' | 'seriesKey' | 'lines'>;

/** Tavo percentile and BMI charts: years 3 to 18.3, every reference row. */
const TAVO_CURVES: Shared<CurveMember> = {
  kind: 'curves',
  reference: 'tavo',
  window: { from: 3, below: 18.3 },
  rows: 'all',
  x: { unit: 'year', titleKey: 'ageYear', min: 3, max: 18.3, interval: 1 },
  grams: false,
  extraCurves: null,
  p50Width: 1,
};

/** Qir charts under two years: the dates up to 730 days (and before birth), months 0 to 24.2. */
const QIR_UNDER_2_CURVES: Shared<CurveMember> = {
  kind: 'curves',
  reference: 'qir',
  window: { atMost: 2 },
  rows: { upTo: 2 },
  x: { unit: 'month', titleKey: 'ageMonth', min: 0, max: 24.2, interval: 2 },
  grams: false,
  extraCurves: null,
  p50Width: 1,
};

/** Qir charts over two years: points from 1.9 years, rows from 2.0 years, years 2 to 18.3. */
const QIR_OVER_2_CURVES: Shared<CurveMember> = {
  kind: 'curves',
  reference: 'qir',
  window: { from: 1.9, below: 18.3 },
  rows: { from: 2 },
  x: { unit: 'year', titleKey: 'ageYear', min: 2, max: 18.3, interval: 1 },
  grams: false,
  extraCurves: null,
  p50Width: 1,
};

/** Growth velocity: points from 3 years, every row, the two maturers' curves. */
const QIR_VELOCITY: Shared<CurveMember> = {
  kind: 'curves',
  reference: 'qir',
  window: { from: 3, below: 18.3 },
  rows: 'all',
  x: { unit: 'year', titleKey: 'ageYear', min: 3, max: 18.3, interval: 1 },
  grams: false,
  extraCurves: 'maturers',
  p50Width: 1,
};

const BMI = { value: 'bmi', y: { titleKey: 'bmiKGM2', interval: 1 }, seriesKey: 'bmi' } as const;

const TAVO_COLUMNS: readonly ZColumn[] = [
  { measure: 'height', name: { fixed: 'Z-Score\nTestmag.' }, color: RED, paletteColor: RED },
  { measure: 'weight', name: { fixed: 'Z-Score\nTestsúly.' }, color: GREEN, paletteColor: GREEN },
  // The legend shows the chest columns' own blue (the palette's third colour would be yellow).
  { measure: 'chest', name: { fixed: 'Z-Score\nMellkasker.' }, color: BLUE, paletteColor: BLUE },
];

const QIR_COLUMNS: readonly ZColumn[] = [
  { measure: 'height', name: { key: 'bodyHeight' }, color: RED, paletteColor: RED },
  { measure: 'weight', name: { key: 'bodyWeight' }, color: GREEN, paletteColor: GREEN },
  { measure: 'head', name: { key: 'headCircumference' }, color: YELLOW_600, paletteColor: YELLOW },
  { measure: 'chest', name: { key: 'chestCircumference' }, color: BLUE, paletteColor: BLUE },
];

type SharedZ = Omit<ZScoreMember, 'sex' | 'lines' | 'legendBorder'>;

/** Tavo z-scores: height, weight and chest circumference, years 3 to 18.3, labels away from the axis. */
const TAVO_Z: SharedZ = {
  kind: 'zScores',
  reference: 'tavo',
  window: { from: 3, below: 18.3 },
  x: { unit: 'year', titleKey: 'ageYear', min: 3, max: 18.3, interval: 1 },
  y: { titleKey: 'zscoreTable' },
  columns: TAVO_COLUMNS,
  labelsNextToAxis: false,
};

/** Qir z-scores under two years: the dates up to 730 days, months 0 to 24.3. */
const QIR_UNDER_2_Z: SharedZ = {
  kind: 'zScores',
  reference: 'qir',
  window: { atMost: 2 },
  x: { unit: 'month', titleKey: 'ageMonth', min: 0, max: 24.3, interval: 1 },
  y: { titleKey: 'zscoreTable' },
  columns: QIR_COLUMNS,
  labelsNextToAxis: true,
};

/** Qir z-scores over two years: points from 1.9 years, years 2 to 18.3. */
const QIR_OVER_2_Z: SharedZ = {
  ...QIR_UNDER_2_Z,
  window: { from: 1.9, below: 18.3 },
  x: { unit: 'year', titleKey: 'ageYear', min: 2, max: 18.3, interval: 1 },
};

// Reference lines of each measure, in the order chest, head, height, weight.
const QIR_Z_BOYS = { chest: 1, head: 2, height: 3, weight: 4 } as const;
const QIR_Z_GIRLS = { chest: 7, head: 8, height: 9, weight: 10 } as const;
const SALGA_BOYS = {
  classification: 0,
  aga: { chest: 1, head: 2, height: 3, weight: 4 },
  lga: { chest: 5, head: 6, height: 7, weight: 8 },
  sga: { chest: 9, head: 10, height: 11, weight: 12 },
} as const;
const SALGA_GIRLS = {
  classification: 13,
  aga: { chest: 14, head: 15, height: 16, weight: 17 },
  lga: { chest: 18, head: 19, height: 20, weight: 21 },
  sga: { chest: 22, head: 23, height: 24, weight: 25 },
} as const;

const height = (interval: number) =>
  ({ value: 'height', y: { titleKey: 'bodyHeightCM', interval }, seriesKey: 'bodyHeight' }) as const;
const weightKg = (interval: number) =>
  ({ value: 'weight', y: { titleKey: 'bodyWeightKG', interval }, seriesKey: 'bodyWeight' }) as const;
const weightG = (interval: number) =>
  ({
    value: 'weight',
    y: { titleKey: 'bodyWeightG', interval },
    seriesKey: 'bodyWeight',
    grams: true,
  }) as const;
const head = (interval: number) =>
  ({
    value: 'head',
    y: { titleKey: 'headCircumferenceCM', interval },
    seriesKey: 'headCircumference',
  }) as const;
const chest = (interval: number) =>
  ({
    value: 'chest',
    y: { titleKey: 'chestCircumferenceCM', interval },
    seriesKey: 'chestCircumference',
  }) as const;
const bmi = (interval: number) => ({ ...BMI, y: { ...BMI.y, interval } }) as const;

/** Every chart view by the name the graph selector offers it under. */
export const CHART_MEMBERS: Readonly<Record<ChartName, ChartMember>> = {
  // Tavo percentile charts: sex, entry of the Tavo list, measure, y title, series, y interval.
  TavoManHeightChart: { ...TAVO_CURVES, sex: 'boys', entry: 0, ...height(5) },
  TavoWomanHeightChart: { ...TAVO_CURVES, sex: 'girls', entry: 10, ...height(2) },
  TavoManWeightChart: { ...TAVO_CURVES, sex: 'boys', entry: 1, ...weightKg(5) },
  TavoWomanWeightChart: { ...TAVO_CURVES, sex: 'girls', entry: 11, ...weightKg(5) },
  TavoManChestcricChart: { ...TAVO_CURVES, sex: 'boys', entry: 4, ...chest(2) },
  TavoWomanChestcricChart: { ...TAVO_CURVES, sex: 'girls', entry: 14, ...chest(2) },

  // Tavo BMI charts, with the P85 curve.
  TavoManBmiChart: { ...TAVO_CURVES, sex: 'boys', entry: 3, ...bmi(1), extraCurves: 'p85' },
  TavoWomanBmiChart: { ...TAVO_CURVES, sex: 'girls', entry: 13, ...bmi(1), extraCurves: 'p85' },

  // Tavo z-score charts: the lines of height, weight, chest circumference.
  TavoManZScoreChart: {
    ...TAVO_Z,
    sex: 'boys',
    lines: { fixed: { height: 0, weight: 1, chest: 4 } },
    legendBorder: null,
  },
  TavoWomanZScoreChart: {
    ...TAVO_Z,
    sex: 'girls',
    lines: { fixed: { height: 10, weight: 11, chest: 14 } },
    legendBorder: null,
  },

  // Qir percentile charts under two years: sex, entry of the Qir list, measure, y title, series, y interval.
  QirManHeightChartUnd2: { ...QIR_UNDER_2_CURVES, sex: 'boys', entry: 3, ...height(2) },
  QirWomanHeightChartUnd2: { ...QIR_UNDER_2_CURVES, sex: 'girls', entry: 9, ...height(2) },
  QirManWeightChartUnd2: { ...QIR_UNDER_2_CURVES, sex: 'boys', entry: 4, ...weightG(500) },
  QirWomanWeightChartUnd2: { ...QIR_UNDER_2_CURVES, sex: 'girls', entry: 10, ...weightG(500) },
  QirManHeadCricChartUnd2: { ...QIR_UNDER_2_CURVES, sex: 'boys', entry: 2, ...head(1) },
  QirWomanHeadCricChartUnd2: { ...QIR_UNDER_2_CURVES, sex: 'girls', entry: 8, ...head(0.5) },
  QirManChestCricChartUnd2: { ...QIR_UNDER_2_CURVES, sex: 'boys', entry: 1, ...chest(0.5) },
  QirwomanChestCricChartUnd2: { ...QIR_UNDER_2_CURVES, sex: 'girls', entry: 7, ...chest(0.5), p50Width: 2 },

  // Qir BMI charts under two years; the boys' x axis ends at 24.3 months.
  QirManBmiChartUnd2: {
    ...QIR_UNDER_2_CURVES,
    sex: 'boys',
    entry: 0,
    ...bmi(0.5),
    x: { ...QIR_UNDER_2_CURVES.x, max: 24.3 },
  },
  QirWomanBmiChartUnd2: { ...QIR_UNDER_2_CURVES, sex: 'girls', entry: 6, ...bmi(0.5) },

  // Qir z-score charts under two years, brown legend border.
  QirManZScoreChartUnd2: { ...QIR_UNDER_2_Z, sex: 'boys', lines: { fixed: QIR_Z_BOYS }, legendBorder: BROWN },
  QirWomanZScoreChartUnd2: {
    ...QIR_UNDER_2_Z,
    sex: 'girls',
    lines: { fixed: QIR_Z_GIRLS },
    legendBorder: BROWN,
  },

  // Birth-weight-class z-score charts under two years: the lines of the child's class.
  QirManZScoreSalgaChartUnd2: {
    ...QIR_UNDER_2_Z,
    reference: 'salga',
    sex: 'boys',
    lines: { byClass: SALGA_BOYS },
    legendBorder: BROWN,
  },
  QirWomanZScoreSalgaChartUnd2: {
    ...QIR_UNDER_2_Z,
    reference: 'salga',
    sex: 'girls',
    lines: { byClass: SALGA_GIRLS },
    legendBorder: BROWN,
  },

  // Qir percentile charts over two years: sex, entry of the Qir list, measure, y title, series, y interval.
  QirManHightChartOver2: { ...QIR_OVER_2_CURVES, sex: 'boys', entry: 3, ...height(5) },
  QirWomanHeightChartOver2: { ...QIR_OVER_2_CURVES, sex: 'girls', entry: 9, ...height(5) },
  QirManWeightChartOver2: { ...QIR_OVER_2_CURVES, sex: 'boys', entry: 4, ...weightKg(5) },
  QirWomanWeightChartOver2: { ...QIR_OVER_2_CURVES, sex: 'girls', entry: 10, ...weightKg(2) },
  QirManHeadCricChartOver2: { ...QIR_OVER_2_CURVES, sex: 'boys', entry: 2, ...head(0.5) },
  QirWomanHeadCricChartOver2: { ...QIR_OVER_2_CURVES, sex: 'girls', entry: 8, ...head(0.5) },
  QirManChestCricChartOver2: { ...QIR_OVER_2_CURVES, sex: 'boys', entry: 1, ...chest(2) },
  QirWomanChestCricChartOver2: { ...QIR_OVER_2_CURVES, sex: 'girls', entry: 7, ...chest(2) },

  // Qir BMI charts over two years.
  QirManBmiChartOver2: { ...QIR_OVER_2_CURVES, sex: 'boys', entry: 0, ...bmi(0.5) },
  QirWomanBmiChartOver2: { ...QIR_OVER_2_CURVES, sex: 'girls', entry: 6, ...bmi(0.5) },

  // Growth-velocity charts, in cm per year.
  QirManGvelocityChartOver2: {
    ...QIR_VELOCITY,
    sex: 'boys',
    entry: 5,
    value: 'velocity',
    y: { titleKey: 'growthVelocityCM_Year', interval: 0.5 },
    seriesKey: 'growthVelocity',
  },
  QirWomanGvelocityChartOver2: {
    ...QIR_VELOCITY,
    sex: 'girls',
    entry: 11,
    value: 'velocity',
    y: { titleKey: 'growthVelocityCM_Year', interval: 0.5 },
    seriesKey: 'growthVelocity',
  },

  // Qir z-score charts over two years; only the girls' legend has the brown border.
  QirManZScoreChartOver2: { ...QIR_OVER_2_Z, sex: 'boys', lines: { fixed: QIR_Z_BOYS }, legendBorder: null },
  QirWomanZScoreChartOver2: {
    ...QIR_OVER_2_Z,
    sex: 'girls',
    lines: { fixed: QIR_Z_GIRLS },
    legendBorder: BROWN,
  },

  // Birth-weight-class z-score charts over two years; legend borders as the plain ones.
  QirManZScoreSalgaChartOver2: {
    ...QIR_OVER_2_Z,
    reference: 'salga',
    sex: 'boys',
    lines: { byClass: SALGA_BOYS },
    legendBorder: null,
  },
  QirWomanZScoreSalgaChartOver2: {
    ...QIR_OVER_2_Z,
    reference: 'salga',
    sex: 'girls',
    lines: { byClass: SALGA_GIRLS },
    legendBorder: BROWN,
  },
};

/** Whether a chart view exists; every offered name has its row. */
export function isChartBuilt(name: ChartName): boolean {
  return Object.prototype.hasOwnProperty.call(CHART_MEMBERS, name);
}

/**
 * What the named chart draws for the child over the loaded reference list of its `reference`. A line the
 * chart needs that the list lacks is a ChartError; a malformed series item fails as the reference parse does.
 */
export function buildChart(name: ChartName, child: ChartChild, lines: readonly ReferenceLine[]): ChartModel {
  return buildMemberChart(CHART_MEMBERS[name], child, lines);
}
