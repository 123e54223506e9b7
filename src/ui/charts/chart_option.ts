/**
 * A chart model as the chart kit's settings. Pure: the same model, texts and width give the same
 * settings, so the settings can be checked (and rendered) in Node.
 */
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts';
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import type { ChartAxis, ChartModel, ChartSeries, ChartText } from '../../domain/charts/chart_model.ts';
import {
  EDGE,
  LABEL_HEIGHT,
  labelFormatter,
  labelledTicks,
  labelText,
  steps,
  xLabelStep,
  yLabelStep,
  type AxisRange,
  type MeasureText,
} from './axis_labels.ts';

export { xLabelStep, type AxisRange, type MeasureText };

export type ChartOption = ComposeOption<
  LineSeriesOption | BarSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption
>;

/** How long the lines take to draw themselves in. */
export const ENTRANCE_MS = 4000;

/** The kit's default text size, which the legend and the axis labels use. */
const FONT_SIZE = 12;
const TITLE_SIZE = 14;
const BLACK = '#000000';
/**
 * The surface of a chart whose frame sets no background. The titles are black, so the chart keeps a
 * light surface in the dark theme too.
 */
const PLAIN_SURFACE = '#FFFFFF';

// The legend as the kit lays it out: icon, gap, text; items apart by ITEM_GAP, rows too.
const LEGEND_ICON_WIDTH = 25;
const LEGEND_ICON_HEIGHT = 14;
const LEGEND_TEXT_GAP = 5;
const LEGEND_ITEM_GAP = 10;
const LEGEND_PADDING = 5;
const LINE_HEIGHT = 14;
/** Height of the x axis's labels and title below the plot. */
const X_AXIS_ROOM = 46;

/** A stand-in for the browser's text measure, on the generous side so that rows are never overfull. */
export const estimateText: MeasureText = (text) => text.length * FONT_SIZE * 0.62;

export interface ChartOptionSettings {
  /** The chart's width in pixels: the legend wraps into rows within it, the x labels are thinned to it. */
  width: number;
  /** The chart's height in pixels: the y labels are thinned to what is left of it for the plot. */
  height: number;
  /** False draws everything at once (the benchmark, and users who ask for reduced motion). */
  animate: boolean;
  measureText?: MeasureText;
}

export function chartText(text: ChartText, t: (key: string) => string): string {
  return 'key' in text ? t(text.key) : text.fixed;
}

/** Height of a legend of these names laid out in rows within `width`. */
export function legendHeight(names: readonly string[], width: number, measure: MeasureText): number {
  const room = width - 2 * LEGEND_PADDING;
  let rows = 0;
  let rowWidth = 0;
  let rowHeight = 0;
  let height = 0;
  for (const name of names) {
    const lines = name.split('\n');
    const itemWidth = LEGEND_ICON_WIDTH + LEGEND_TEXT_GAP + Math.max(...lines.map((line) => measure(line)));
    const itemHeight = Math.max(LEGEND_ICON_HEIGHT, lines.length * LINE_HEIGHT);
    if (rows === 0 || rowWidth + LEGEND_ITEM_GAP + itemWidth > room) {
      if (rows > 0) height += rowHeight + LEGEND_ITEM_GAP;
      rows++;
      rowWidth = itemWidth;
      rowHeight = itemHeight;
    } else {
      rowWidth += LEGEND_ITEM_GAP + itemWidth;
      rowHeight = Math.max(rowHeight, itemHeight);
    }
  }
  return rows === 0 ? 0 : height + rowHeight + 2 * LEGEND_PADDING;
}

/** A round step that splits `range` into about five parts, as the kit would choose. */
export function niceInterval(range: number): number {
  if (!(range > 0)) return 1;
  const rough = range / 5;
  const exponent = 10 ** Math.floor(Math.log10(rough));
  const fraction = rough / exponent;
  const nice = fraction < 1.5 ? 1 : fraction < 2.5 ? 2 : fraction < 4 ? 3 : fraction < 7 ? 5 : 10;
  return nice * exponent;
}

/**
 * The range of an axis: fixed ends where the model gives them; where the model asks for padding, the
 * data's extent rounded out to whole intervals and one interval more at both ends. Columns stand on
 * zero, so a chart of columns keeps zero in its range. No data leaves the range to the kit.
 */
export function axisRange(axis: ChartAxis, values: readonly number[], columns: boolean): AxisRange {
  const range: AxisRange = { min: axis.min, max: axis.max, interval: axis.interval };
  if (!axis.padByInterval || values.length === 0) return range;
  let low = Math.min(...values);
  let high = Math.max(...values);
  if (columns) {
    low = Math.min(low, 0);
    high = Math.max(high, 0);
  }
  const interval = axis.interval ?? niceInterval(high - low);
  return {
    min: axis.min ?? steps(Math.floor(low / interval) - 1, interval),
    max: axis.max ?? steps(Math.ceil(high / interval) + 1, interval),
    // 0.3, not the 0.30000000000000004 of 3 × 0.1: the kit counts its ticks' decimals from the interval.
    interval: steps(1, interval),
  };
}

/** Whether `max` lies on the grid of ticks that starts at `min`. */
function onGrid(min: number | undefined, max: number | undefined, interval: number | undefined): boolean {
  if (min === undefined || max === undefined || interval === undefined) return true;
  const k = (max - min) / interval;
  return Math.abs(k - Math.round(k)) < 1e-9;
}

/**
 * A numeric axis. Its line stays at the plot's edge with the labels beside it, also where the other
 * axis spans zero, so labels never wander into the plot (the kit would move the x axis to y = 0).
 * Every `labelStep`-th tick from the minimum has a label; every tick keeps its grid line.
 */
function valueAxis(range: AxisRange, title: string, vertical: boolean, labelStep: number) {
  return {
    type: 'value' as const,
    name: title,
    nameLocation: 'middle' as const,
    nameGap: vertical ? 36 : 26,
    nameTextStyle: { color: BLACK, fontSize: TITLE_SIZE },
    min: range.min,
    max: range.max,
    interval: range.interval,
    scale: true,
    axisLine: { show: true, onZero: false },
    axisTick: { show: true },
    axisLabel: {
      // The labels are thinned so that none touches another: the kit's hiding would thin them unevenly.
      hideOverlap: false,
      // A fixed end off the grid of ticks (18.3 after 18) would print over its neighbour.
      showMaxLabel: onGrid(range.min, range.max, range.interval) ? undefined : false,
      inside: false,
      formatter: labelFormatter(range, labelStep),
    },
    splitLine: { show: true },
  };
}

/**
 * A column series' points, and one more without a value an age interval before the first. The kit makes
 * a date's columns as wide as the least gap between dates, and widens the age axis to hold them; a lone
 * date (or dates years apart) would get columns as wide as the plot and an axis squeezed to fit them.
 * The valueless point caps that gap at one interval; it draws nothing.
 */
function columnData(
  data: [number, number | null][],
  ageInterval: number | undefined,
): [number, number | null][] {
  if (data.length === 0 || ageInterval === undefined) return data;
  return [[Math.min(...data.map(([x]) => x)) - ageInterval, null], ...data];
}

function seriesOption(
  series: ChartSeries,
  name: string,
  animate: boolean,
  ageInterval: number | undefined,
): LineSeriesOption | BarSeriesOption {
  const data = series.points.map((p) => [p.x, p.y] as [number, number | null]);
  const child = series.role === 'child';
  if (series.kind === 'column') {
    return {
      type: 'bar',
      name,
      data: columnData(data, ageInterval),
      itemStyle: { color: series.color },
      label: { show: false },
      animation: animate,
      tooltip: { show: child },
    };
  }
  return {
    type: 'line',
    name,
    data,
    color: series.color,
    lineStyle: { color: series.color, width: series.width },
    itemStyle: { color: series.color, borderColor: series.color, borderWidth: 2 },
    showSymbol: child,
    symbol: child ? 'diamond' : 'none',
    symbolSize: 8,
    // A null value is a gap in the line, never a point at 0.
    connectNulls: false,
    label: { show: false },
    emphasis: { disabled: !child },
    silent: !child,
    tooltip: { show: child },
    animation: animate,
    animationDuration: ENTRANCE_MS,
  };
}

/** The chart kit's settings for one chart. */
export function chartOption(
  model: ChartModel,
  t: (key: string) => string,
  settings: ChartOptionSettings,
): ChartOption {
  const measure = settings.measureText ?? estimateText;
  const names = model.series.map((s) => chartText(s.name, t));
  // Only what can be seen sets the value axis: rows left of the age axis (a curve's rows below 3
  // years) would stretch it for nothing.
  const seen = (x: number) =>
    (model.x.min === undefined || x >= model.x.min) && (model.x.max === undefined || x <= model.x.max);
  const yValues = model.series.flatMap((s) =>
    s.points.flatMap((p) => (p.y === null || !Number.isFinite(p.y) || !seen(p.x) ? [] : [p.y])),
  );
  const columns = model.series.some((s) => s.kind === 'column');
  const legendSpace = legendHeight(names, settings.width, measure);
  const xRange = axisRange(model.x, [], false);
  const yRange = axisRange(model.y, yValues, columns);
  // The plot's height: the chart's less the margins, the legend, the x axis below and half a y label above.
  const plotHeight = settings.height - 2 * EDGE - 4 - legendSpace - X_AXIS_ROOM - LABEL_HEIGHT / 2;
  const yStep = yLabelStep(yRange, plotHeight);
  const yText = labelText(yRange);
  const yLabelWidth = Math.max(0, ...labelledTicks(yRange, yStep).map((value) => measure(yText(value))));

  return {
    animation: settings.animate,
    backgroundColor: model.frame.background ?? PLAIN_SURFACE,
    // The palette colours each series where no colour of its own applies: its legend entry.
    color: model.series.map((s) => s.paletteColor),
    textStyle: { fontSize: FONT_SIZE },
    grid: {
      left: EDGE,
      right: EDGE + 4,
      top: EDGE + 4,
      bottom: EDGE + legendSpace,
      // The axis titles and labels fit inside those margins.
      outerBoundsMode: 'same',
      outerBoundsContain: 'all',
      show: false,
    },
    xAxis: valueAxis(
      xRange,
      chartText(model.x.title, t),
      false,
      xLabelStep(xRange, settings.width, measure, yLabelWidth),
    ),
    yAxis: valueAxis(yRange, chartText(model.y.title, t), true, yStep),
    legend: {
      show: true,
      type: 'plain',
      left: 0,
      bottom: 2,
      width: settings.width - 4,
      padding: LEGEND_PADDING,
      itemGap: LEGEND_ITEM_GAP,
      itemWidth: LEGEND_ICON_WIDTH,
      itemHeight: LEGEND_ICON_HEIGHT,
      selectedMode: true,
      borderColor: model.frame.legendBorder ?? undefined,
      borderWidth: model.frame.legendBorder === null ? 0 : 1,
      textStyle: { color: BLACK, fontSize: FONT_SIZE, lineHeight: LINE_HEIGHT },
      data: model.series.map((s, i) => ({
        name: names[i],
        // A curve's entry is its line alone: the curves have no markers.
        itemStyle: { color: s.paletteColor, borderWidth: 0, opacity: s.role === 'reference' ? 0 : 1 },
        lineStyle: { color: s.paletteColor },
        icon: s.kind === 'column' ? 'rect' : undefined,
      })),
    },
    tooltip: {
      show: true,
      trigger: 'item',
      // A tap opens it; the view closes it again after a while.
      triggerOn: 'click',
      confine: true,
      // Values as the tables show them, not a z-score's sixteen digits.
      valueFormatter: (value) =>
        typeof value === 'number' ? String(Number(value.toFixed(2))) : String(value),
    },
    series: model.series.map((s, i) => seriesOption(s, names[i], settings.animate, xRange.interval)),
  };
}

/** The chart's own box: its border, where the frame draws one, around the whole chart. */
export function frameStyle(model: ChartModel): { border?: string } {
  const border = model.frame.border;
  return border ? { border: `${border.width}px solid ${border.color}` } : {};
}
