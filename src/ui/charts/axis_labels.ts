/**
 * The labels of a chart's numeric axes: each tick's value as a person writes it, and how many ticks
 * apart the shown labels stand so that neighbours never touch. Labels are thinned here rather than by
 * the kit's own overlap hiding, which drops labels at uneven steps and, on the value axis, measures a
 * label's height from a glyph that a phone may lack.
 */

/** Width in pixels of one line of text in the kit's 12 px font. */
export type MeasureText = (text: string) => number;

export interface AxisRange {
  min?: number;
  max?: number;
  interval?: number;
}

/** `k` steps of `interval`, without the float noise of the multiplication (0.1 × 3). */
export function steps(k: number, interval: number): number {
  return Number((k * interval).toPrecision(12));
}

/** Decimals of a step as written: 0.5 and 0.3 have one, 0.25 two, 2 and 500 none. */
export function stepDecimals(step: number): number {
  const size = Math.abs(step);
  for (let decimals = 0; decimals < 12; decimals++) {
    if (Math.abs(Number(size.toFixed(decimals)) - size) <= size * 1e-9) return decimals;
  }
  return 12;
}

/**
 * A tick's value rounded to `decimals`, without trailing zeros, a sign on zero or an exponent: 0.6 for
 * 0.6000000000000002, 0 for 2.22e-16, 45 for 45.0. A decimal point in both languages, like the tables,
 * and no thousands separator (in Hungarian a comma would read as a decimal one).
 */
export function tickText(value: number, decimals: number): string {
  const fixed = value.toFixed(decimals);
  const text = decimals > 0 ? fixed.replace(/\.?0+$/, '') : fixed;
  return Number(text) === 0 ? '0' : text;
}

/** Height of an axis label's line, and the least space between two labels' boxes. */
export const LABEL_HEIGHT = 14;
const LABEL_GAP = 4;

/** How many ticks apart labels stand so that each gets `need` pixels of an axis `length` long. */
function labelStep(range: AxisRange, length: number, need: number): number {
  const { min, max, interval } = range;
  if (min === undefined || max === undefined || interval === undefined) return 1;
  const perTick = length / ((max - min) / interval);
  return perTick > 0 ? Math.max(1, Math.ceil(need / perTick)) : 1;
}

/** The values of the ticks that carry a label: every `step`-th from the axis minimum. */
export function labelledTicks(range: AxisRange, step: number): number[] {
  const { min, max, interval } = range;
  if (min === undefined || max === undefined || interval === undefined) return [];
  const ticks: number[] = [];
  for (let k = 0; min + steps(k, interval) <= max + interval * 1e-9; k += step) {
    ticks.push(Number((min + steps(k, interval)).toPrecision(12)));
  }
  return ticks;
}

/** The value axis's labels every how many ticks, so that they fit a plot `plotHeight` pixels tall. */
export function yLabelStep(range: AxisRange, plotHeight: number): number {
  return labelStep(range, plotHeight, LABEL_HEIGHT + LABEL_GAP);
}

/** Space the value axis takes left of the plot for labels up to `labelWidth` wide, its title included. */
const Y_AXIS_ROOM = 64;
const Y_TITLE_ROOM = 48;
/** Space between the plot's surroundings and the chart's edge. */
export const EDGE = 8;

/** How many ticks apart the x axis's labels stand in a chart `width` wide, so that neighbours never touch. */
export function xLabelStep(range: AxisRange, width: number, measure: MeasureText, yLabelWidth = 0): number {
  const length = width - 2 * EDGE - Math.max(Y_AXIS_ROOM, yLabelWidth + Y_TITLE_ROOM);
  const widest = Math.max(0, ...labelledTicks(range, 1).map((value) => measure(labelText(range)(value))));
  return labelStep(range, length, widest + LABEL_GAP);
}

/** The text of a tick on an axis of this range; without an interval the value's own decimals. */
export function labelText(range: AxisRange): (value: number) => string {
  const { interval } = range;
  if (interval === undefined) return (value) => tickText(value, stepDecimals(value));
  const decimals = stepDecimals(interval);
  return (value) => tickText(value, decimals);
}

/** The label of each tick: its text on every `step`-th tick from the minimum, nothing on the others. */
export function labelFormatter(range: AxisRange, step: number): (value: number) => string {
  const text = labelText(range);
  const { min, interval } = range;
  if (step <= 1 || min === undefined || interval === undefined) return text;
  return (value) => (Math.round((value - min) / interval) % step === 0 ? text(value) : '');
}
