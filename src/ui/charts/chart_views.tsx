/**
 * The forty chart views: one chart screen, configured per member of the member table. The module the
 * graph selector fetches when a chart page first opens.
 */
import type { ReactElement } from 'react';
import { QIR_OFFERED, TAVO_OFFERED, type ChartName } from '../../domain/charts/graph_selector.ts';
import { ChartScreen, type ChartScreenProps } from './chart_screen.tsx';

/**
 * A view takes only the child's props, since its chart name is bound in by memberView.
 */
export type ChartViewComponent = (props: ChartScreenProps) => ReactElement | null;

/** Every name the selector can offer, each once. */
const NAMES: readonly ChartName[] = [
  ...new Set(
    [...QIR_OFFERED, ...TAVO_OFFERED].flatMap((row): ChartName[] => [
      row.boy,
      row.girl,
      ...('salga' in row ? [row.salga.boy, row.salga.girl] : []),
    ]),
  ),
];

/**
 * Runs once per name while the module loads, so each view keeps one identity. A view made anew
 * during a render would be a new component type to React, which would remount the page and lose
 * the child copy held in its state.
 */
function memberView(name: ChartName): ChartViewComponent {
  const View: ChartViewComponent = (props) => <ChartScreen name={name} {...props} />;
  // A function's name cannot be assigned, only redefined; without this every view would show up as
  // "View" in React's component stacks.
  Object.defineProperty(View, 'name', { value: name });
  return View;
}

/**
 * Object.fromEntries yields plain string keys, so the cast vouches for completeness: a ChartName
 * that no offered row holds would be undefined here without a compile error.
 */
export const CHART_VIEWS = Object.fromEntries(NAMES.map((name) => [name, memberView(name)])) as Readonly<
  Record<ChartName, ChartViewComponent>
>;

/**
 * Each name must match its ChartName key letter for letter, as QirManHightChartOver2 does.
 */
export const {
  TavoManHeightChart,
  TavoWomanHeightChart,
  TavoManWeightChart,
  TavoWomanWeightChart,
  TavoManChestcricChart,
  TavoWomanChestcricChart,
  TavoManBmiChart,
  TavoWomanBmiChart,
  TavoManZScoreChart,
  TavoWomanZScoreChart,
  QirManHeightChartUnd2,
  QirWomanHeightChartUnd2,
  QirManHightChartOver2,
  QirWomanHeightChartOver2,
  QirManWeightChartUnd2,
  QirWomanWeightChartUnd2,
  QirManWeightChartOver2,
  QirWomanWeightChartOver2,
  QirManHeadCricChartUnd2,
  QirWomanHeadCricChartUnd2,
  QirManHeadCricChartOver2,
  QirWomanHeadCricChartOver2,
  QirManChestCricChartUnd2,
  QirwomanChestCricChartUnd2,
  QirManChestCricChartOver2,
  QirWomanChestCricChartOver2,
  QirManBmiChartUnd2,
  QirWomanBmiChartUnd2,
  QirManBmiChartOver2,
  QirWomanBmiChartOver2,
  QirManGvelocityChartOver2,
  QirWomanGvelocityChartOver2,
  QirManZScoreChartUnd2,
  QirWomanZScoreChartUnd2,
  QirManZScoreSalgaChartUnd2,
  QirWomanZScoreSalgaChartUnd2,
  QirManZScoreChartOver2,
  QirWomanZScoreChartOver2,
  QirManZScoreSalgaChartOver2,
  QirWomanZScoreSalgaChartOver2,
} = CHART_VIEWS;
