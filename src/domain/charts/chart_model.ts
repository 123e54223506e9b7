/**
 * What a growth chart draws, free of any chart library: the builders of the member table make it from
 * a child and a loaded reference list, the chart view turns it into the chart kit's settings. A chart and
 * the child tables compute every value through the same routines, so they never disagree.
 */

/** A text of a chart: a translation key, or a fixed text that is the same in every language. */
export type ChartText = { readonly key: string } | { readonly fixed: string };

/** One point. A null y is a gap in a line and no column in a column series; it is never drawn as 0. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number | null;
}

/**
 * Whose values a series shows. The child's line has diamond markers 8 by 8 (border width 2) and a
 * tooltip; a reference curve has neither. Column series (z-scores) show the child's values.
 */
export type SeriesRole = 'child' | 'reference';

export interface ChartSeries {
  readonly name: ChartText;
  readonly kind: 'line' | 'column';
  readonly role: SeriesRole;
  /** In drawing order (a line joins its points in this order). */
  readonly points: readonly ChartPoint[];
  /** Colour of the line, markers or columns, "#rrggbb". */
  readonly color: string;
  /** The palette's colour for this series: what its legend entry shows. */
  readonly paletteColor: string;
  /** Line width in logical pixels; unused by columns. */
  readonly width: number;
}

export interface ChartAxis {
  readonly title: ChartText;
  /** Absent: the chart chooses from the data. */
  readonly min?: number;
  readonly max?: number;
  readonly interval?: number;
  /** The range reaches one interval beyond the data at both ends (the y axes). */
  readonly padByInterval: boolean;
  /** False where the labels are not placed next to the axis line (the z-score charts). */
  readonly labelsNextToAxis: boolean;
}

export interface ChartFrame {
  /** Plot background, or null for the chart's default. */
  readonly background: string | null;
  readonly border: { readonly color: string; readonly width: number } | null;
  /** Colour of the legend's border, or null for none. */
  readonly legendBorder: string | null;
}

export interface ChartModel {
  readonly x: ChartAxis;
  readonly y: ChartAxis;
  /** In legend order. */
  readonly series: readonly ChartSeries[];
  readonly frame: ChartFrame;
}
