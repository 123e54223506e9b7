/**
 * The charts the graph selector offers for a child: by the chosen reference set, the child's sex and
 * the birth-weight-class switch. The child's age plays no part: each chart shows only what falls into
 * its own age window.
 */

interface OfferedRow<Name extends string> {
  readonly titleKey: string;
  readonly boy: Name;
  readonly girl: Name;
  /** The birth-weight-class chart that takes this row's place while the switch is on. */
  readonly salga?: { readonly boy: Name; readonly girl: Name };
}

const row = <const R extends OfferedRow<string>>(r: R): R => r;

/** Offered while the chosen reference set is "RUV", in card order. */
export const QIR_OFFERED = [
  row({ titleKey: 'heightUnder2', boy: 'QirManHeightChartUnd2', girl: 'QirWomanHeightChartUnd2' }),
  row({ titleKey: 'heightOver2', boy: 'QirManHightChartOver2', girl: 'QirWomanHeightChartOver2' }),
  row({ titleKey: 'weightUnder2', boy: 'QirManWeightChartUnd2', girl: 'QirWomanWeightChartUnd2' }),
  row({ titleKey: 'weightOver2', boy: 'QirManWeightChartOver2', girl: 'QirWomanWeightChartOver2' }),
  row({
    titleKey: 'headCircumferenceUnder2',
    boy: 'QirManHeadCricChartUnd2',
    girl: 'QirWomanHeadCricChartUnd2',
  }),
  row({
    titleKey: 'headCircumferenceOver2',
    boy: 'QirManHeadCricChartOver2',
    girl: 'QirWomanHeadCricChartOver2',
  }),
  row({
    titleKey: 'chestCircumferenceUnder2',
    boy: 'QirManChestCricChartUnd2',
    girl: 'QirwomanChestCricChartUnd2',
  }),
  row({
    titleKey: 'chestCircumferenceOver2',
    boy: 'QirManChestCricChartOver2',
    girl: 'QirWomanChestCricChartOver2',
  }),
  row({ titleKey: 'bmiUnder2', boy: 'QirManBmiChartUnd2', girl: 'QirWomanBmiChartUnd2' }),
  row({ titleKey: 'bmiOver2', boy: 'QirManBmiChartOver2', girl: 'QirWomanBmiChartOver2' }),
  row({
    titleKey: 'growthVelocityOver2',
    boy: 'QirManGvelocityChartOver2',
    girl: 'QirWomanGvelocityChartOver2',
  }),
  row({
    titleKey: 'zScoreUnder2',
    boy: 'QirManZScoreChartUnd2',
    girl: 'QirWomanZScoreChartUnd2',
    salga: { boy: 'QirManZScoreSalgaChartUnd2', girl: 'QirWomanZScoreSalgaChartUnd2' },
  }),
  row({
    titleKey: 'zScoreOver2',
    boy: 'QirManZScoreChartOver2',
    girl: 'QirWomanZScoreChartOver2',
    salga: { boy: 'QirManZScoreSalgaChartOver2', girl: 'QirWomanZScoreSalgaChartOver2' },
  }),
] as const;

/** Offered for any other reference set ("TAVO", or the empty text before the settings are read). */
export const TAVO_OFFERED = [
  row({ titleKey: 'height', boy: 'TavoManHeightChart', girl: 'TavoWomanHeightChart' }),
  row({ titleKey: 'weight', boy: 'TavoManWeightChart', girl: 'TavoWomanWeightChart' }),
  row({ titleKey: 'chestCircumference', boy: 'TavoManChestcricChart', girl: 'TavoWomanChestcricChart' }),
  row({ titleKey: 'bmi', boy: 'TavoManBmiChart', girl: 'TavoWomanBmiChart' }),
  row({ titleKey: 'zScoreOver3', boy: 'TavoManZScoreChart', girl: 'TavoWomanZScoreChart' }),
] as const;

type Names<R> = R extends { readonly boy: infer B; readonly girl: infer G; readonly salga?: infer S }
  ? B | G | (S extends { readonly boy: infer SB; readonly girl: infer SG } ? SB | SG : never)
  : never;

/** The names of the forty chart views. */
export type ChartName = Names<(typeof QIR_OFFERED)[number]> | Names<(typeof TAVO_OFFERED)[number]>;

export interface OfferedChart {
  readonly titleKey: string;
  readonly chart: ChartName;
}

/** The cards of the selector, in order. Any `nem` but the boy's counts as a girl. */
export function offeredCharts(refSet: string, isBoy: boolean, salgaOn: boolean): OfferedChart[] {
  const rows: readonly OfferedRow<ChartName>[] = refSet === 'RUV' ? QIR_OFFERED : TAVO_OFFERED;
  return rows.map((r) => {
    const names = salgaOn && r.salga !== undefined ? r.salga : r;
    return { titleKey: r.titleKey, chart: isBoy ? names.boy : names.girl };
  });
}
