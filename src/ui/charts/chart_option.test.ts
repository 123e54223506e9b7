/*
 * Checks the chart settings on two levels: the numbers and objects that the axis, legend and
 * option functions return, and the SVG that the kit draws from them in Node. A chart name goes
 * through `model`, then `chartOption`, then `render`, and the helpers below read shapes, polylines
 * and texts back out of the SVG string with regular expressions. The reference lists are loaded
 * once before the tests and shared by them, so a model can only be built inside a test, not while
 * the suites are being collected.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { CHART_MEMBERS } from '../../domain/charts/chart_members.ts';
import type { ChartAxis, ChartModel } from '../../domain/charts/chart_model.ts';
import { QIR_OFFERED, TAVO_OFFERED, type ChartName } from '../../domain/charts/graph_selector.ts';
import { Child } from '../../domain/child.ts';
import { demoChildren } from '../../domain/demo_records.ts';
import {
  axisRange,
  chartOption,
  ENTRANCE_MS,
  estimateText,
  frameStyle,
  legendHeight,
  xLabelStep,
  type ChartOption,
} from './chart_option.ts';
import {
  hu,
  loadReferenceLists,
  memberModel,
  renderSvg,
  repoRoot as root,
  svgTexts as texts,
  t,
  type ReferenceLists,
} from './testing/ssr_chart.ts';

/**
 * The same size goes to `chartOption` and to the renderer. They have to agree, because legend rows
 * and label steps are worked out for exactly this width and height.
 */
const WIDTH = 384;
const HEIGHT = 700;

let lists: ReferenceLists;
beforeAll(async () => {
  lists = await loadReferenceLists();
});

const [demoBoy, demoGirl] = demoChildren();

/**
 * The default child follows the sex of the chart member; passing one explicitly overrides that, as
 * the tests with an empty child do.
 */
function model(name: ChartName, child: Child = CHART_MEMBERS[name].sex === 'boys' ? demoBoy : demoGirl) {
  return memberModel(lists, name, child);
}

/** The chart as the SVG renderer draws it on the server. */
function render(option: ChartOption): string {
  return renderSvg(option, WIDTH, HEIGHT);
}

/** The shapes of series `index` (markers of a line, columns of a column series). */
function shapesOf(svg: string, index: number): string[] {
  // The series index is compared as a whole number, so series 1 does not also collect the shapes
  // of series 10. The second attribute is tested separately, so its place in the tag does not
  // matter.
  return [...svg.matchAll(/<path [^>]*ecmeta_series_index="(\d+)"[^>]*>/g)]
    .filter((m) => Number(m[1]) === index && m[0].includes('ecmeta_ssr_type="chart"'))
    .map((m) => m[0]);
}

/** Vertices of each stretch of the polyline drawn in `colour`, or null when there is none. */
function polylines(svg: string, colour: string): number[][] {
  // Each M starts a new stretch and each L adds a vertex, so "M0 0L1 1L2 2M5 5L6 6" gives [3, 2].
  // Paths with a transform are left out, which keeps placed symbols from counting as lines. Curves
  // of the same colour all come back, one entry per path.
  return [...svg.matchAll(/<path d="([^"]*)" fill="none"[^>]*stroke="([^"]*)"/g)]
    .filter((m) => m[2] === colour && /L/.test(m[1]) && !m[0].includes('transform'))
    .map((m) =>
      m[1]
        .split('M')
        .slice(1)
        .map((stretch) => stretch.split('L').length),
    );
}

function inRange(points: readonly { x: number; y: number | null }[], axis: ChartAxis): number {
  // Both ends count as inside. The axis must have a fixed minimum and maximum, which the
  // assertions take for granted.
  return points.filter((p) => p.y !== null && p.x >= axis.min! && p.x <= axis.max!).length;
}

const name = (m: ChartModel['series'][number]) => ('key' in m.name ? t(m.name.key) : m.name.fixed);

describe('axisRange', () => {
  const axis = (fields: Partial<ChartAxis>): ChartAxis => ({
    title: { fixed: '' },
    padByInterval: true,
    labelsNextToAxis: true,
    ...fields,
  });
  // The low end is floor(low / interval) - 1 steps, the high end ceil(high / interval) + 1. By 5,
  // 98.2 gives 19 - 1 = 18 steps, or 90, and 181.7 gives 37 + 1 = 38, or 190. For the z-scores the
  // span 3.3 / 5 = 0.66 rounds to an interval of 0.5, hence -4 and 6 steps: -2 and 3. For the
  // positive columns zero widens the span to 1.5, the interval becomes 0.3, and the ends are -1
  // and 6 steps.
  it.each([
    // One interval beyond the data, counted from the whole intervals around it.
    {
      case: 'heights by 5',
      axis: axis({ interval: 5 }),
      values: [98.2, 181.7],
      columns: false,
      min: 90,
      max: 190,
    },
    { case: 'on a step', axis: axis({ interval: 5 }), values: [100, 180], columns: false, min: 95, max: 185 },
    {
      case: 'tenths stay clean',
      axis: axis({ interval: 0.1 }),
      values: [0.29, 0.61],
      columns: false,
      min: 0.1,
      max: 0.8,
    },
    // No interval: a round one from the data, as the kit would choose.
    { case: 'z-scores', axis: axis({}), values: [-1.2, 2.1], columns: true, min: -2, max: 3 },
    // Columns stand on zero, so zero stays in the range.
    { case: 'positive columns', axis: axis({}), values: [0.5, 1.5], columns: true, min: -0.3, max: 1.8 },
    {
      case: 'fixed ends',
      axis: axis({ min: 3, max: 18.3, interval: 1, padByInterval: false }),
      values: [1, 30],
      columns: false,
      min: 3,
      max: 18.3,
    },
  ])('$case', ({ axis: a, values, columns, min, max }) => {
    const range = axisRange(a, values, columns);
    // The comparison is exact, so float noise such as -0.30000000000000004 in place of -0.3 fails
    // here.
    expect([range.min, range.max]).toEqual([min, max]);
  });

  it('leaves an axis without data to the kit', () => {
    // The early return matters: the minimum of no values would be Infinity.
    expect(axisRange(axis({}), [], true)).toEqual({ min: undefined, max: undefined, interval: undefined });
  });
});

describe('the legend and the x labels', () => {
  it('wraps the legend into rows by the width, a two-line name making its row taller', () => {
    const curves = ['Testmagasság', 'P97', 'P90', 'P75', 'P50', 'P25', 'P10', 'P03'];
    // At 7.44 px a character the long name takes 119.28 px with its icon and each short one 52.32.
    // With gaps of 10, five entries fill 368.56 of the 374 px available and three wrap, so the
    // height is 14 + 10 + 14 + 10 = 48, against 24 in one row. The two-line name still fits the
    // second row and raises it to 28, giving 62.
    const narrow = legendHeight(curves, 384, estimateText);
    expect(legendHeight(curves, 1024, estimateText)).toBeLessThan(narrow);
    expect(legendHeight([...curves, 'Korán érők\n(-2 SD)'], 384, estimateText)).toBeGreaterThan(narrow);
    expect(legendHeight([], 384, estimateText)).toBe(0);
  });

  it('labels every other month where every month would not fit a phone', () => {
    // The digits of the kit's 12 px sans-serif.
    const digits = (text: string) => text.length * 6.7;
    // The plot is 384 - 16 - 64 = 304 px long, about 12.5 px a month, while two digits and the gap
    // need 17.4, so the step is 2. From 3 to 18.3 a year gets about 19.9 px and every label fits.
    expect(xLabelStep({ min: 0, max: 24.3, interval: 1 }, 384, digits)).toBe(2);
    expect(xLabelStep({ min: 0, max: 24.3, interval: 1 }, 1000, digits)).toBe(1);
    expect(xLabelStep({ min: 3, max: 18.3, interval: 1 }, 384, digits)).toBe(1);
  });
});

const TAVO: ChartName[] = [
  'TavoManHeightChart',
  'TavoWomanHeightChart',
  'TavoManWeightChart',
  'TavoWomanWeightChart',
  'TavoManChestcricChart',
  'TavoWomanChestcricChart',
  'TavoManBmiChart',
  'TavoWomanBmiChart',
  'TavoManZScoreChart',
  'TavoWomanZScoreChart',
];
/** One Qir member of each kind: percentile, BMI, velocity, z-score, birth-weight-class z-score. */
const QIR: ChartName[] = [
  'QirWomanWeightChartUnd2',
  'QirManBmiChartOver2',
  'QirManGvelocityChartOver2',
  'QirWomanZScoreChartUnd2',
  'QirManZScoreSalgaChartOver2',
];

describe.each([...TAVO, ...QIR])('%s for a demo child, drawn as SVG', (chart) => {
  it('draws every series under its name, the child’s points inside the x axis, and the axis bounds', () => {
    const m = model(chart);
    const option = chartOption(m, t, { width: WIDTH, height: HEIGHT, animate: false });
    const svg = render(option);
    const shown = texts(svg);

    // A name with a line break is looked for line by line, since SVG text does not break at a
    // newline.
    for (const series of m.series) for (const line of name(series).split('\n')) expect(shown).toContain(line);

    // The settings keep the model's series order, so `i` is also the series index written into the
    // SVG.
    for (const [i, series] of m.series.entries()) {
      const drawn = series.points.filter((p) => p.y !== null);
      if (series.role === 'child') {
        // A marker or column per value inside the axis (one a hair left of it may stay).
        const shapes = shapesOf(svg, i).length;
        // The upper limit counts only points with a value: the valueless point that `columnData`
        // puts before the first column must not appear as a shape.
        expect(shapes).toBeGreaterThanOrEqual(inRange(series.points, m.x));
        expect(shapes).toBeLessThanOrEqual(drawn.length);
        // The path is a diamond in the symbol's own unit square: top, right, bottom, left.
        if (series.kind === 'line')
          expect(shapesOf(svg, i).every((s) => s.includes('M0 -1L1 0L0 1L-1 0Z'))).toBe(true);
      } else {
        // A curve has every row with a value, and no markers.
        const stretches = polylines(svg, series.color).flat();
        // Curves that share a colour are summed together, so the total may exceed one curve's rows
        // but not fall short of them.
        expect(stretches.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(drawn.length);
        expect(shapesOf(svg, i)).toEqual([]);
      }
    }

    const y = option.yAxis as { min: number; max: number; interval: number };
    // Repeats the filter in `chartOption`: rows outside the age axis must not stretch the value
    // axis.
    const values = m.series.flatMap((s) =>
      s.points.flatMap((p) => (p.y === null || p.x < m.x.min! || p.x > m.x.max! ? [] : [p.y])),
    );
    // Together with the lower limit below, this pins the padding to at least one interval and less
    // than two: for a lowest value of 98.2 by 5, the minimum 90 lies between 88.2 and 93.2.
    expect(y.min).toBeLessThanOrEqual(Math.min(...values) - y.interval + 1e-9);
    expect(y.max).toBeGreaterThanOrEqual(Math.max(...values) + y.interval - 1e-9);
    expect(y.min).toBeGreaterThan(Math.min(...values) - 2 * y.interval - 1e-9);
    expect(shown).toContain(String(y.min));
    // Thinning counts from the minimum, so the maximum is printed only if its tick number is a
    // multiple of the label step.
    expect(shown).toContain(String(y.max));
    const x = option.xAxis as { min: number; max: number };
    expect([x.min, x.max]).toEqual([m.x.min, m.x.max]);
    // Only the minimum is looked for, because a maximum off the tick grid, such as 18.3, has its
    // label hidden.
    expect(shown).toContain(String(m.x.min));
  });
});

describe('the settings of a chart', () => {
  it('gives the child’s line diamond markers and a tooltip, the curves neither, and nothing zooms', () => {
    const option = chartOption(model('TavoManHeightChart'), t, {
      width: WIDTH,
      height: HEIGHT,
      animate: true,
    });
    // Relies on the child being the model's first series.
    const [child, ...curves] = option.series as Record<string, unknown>[];
    expect(child).toMatchObject({
      type: 'line',
      symbol: 'diamond',
      symbolSize: 8,
      showSymbol: true,
      itemStyle: { borderWidth: 2 },
      lineStyle: { width: 2 },
      tooltip: { show: true },
      animationDuration: ENTRANCE_MS,
    });
    for (const curve of curves) {
      expect(curve).toMatchObject({
        showSymbol: false,
        tooltip: { show: false },
        connectNulls: false,
        silent: true,
      });
    }
    expect(option.tooltip).toMatchObject({ show: true, trigger: 'item', triggerOn: 'click' });
    expect(option.legend).toMatchObject({ show: true, selectedMode: true, left: 0 });
    expect(option).not.toHaveProperty('dataZoom');
    expect(option.color).toEqual([
      '#000000',
      '#F44336',
      '#9C27B0',
      '#2196F3',
      '#4CAF50',
      '#2196F3',
      '#9C27B0',
      '#F44336',
    ]);
    expect(
      chartOption(model('TavoManHeightChart'), t, { width: WIDTH, height: HEIGHT, animate: false }).animation,
    ).toBe(false);
  });

  it('frames the percentile charts in light blue with a blue border, the z-score charts plainly with a legend border', () => {
    const curves = model('TavoManHeightChart');
    expect(chartOption(curves, t, { width: WIDTH, height: HEIGHT, animate: false }).backgroundColor).toBe(
      '#E1F5FE',
    );
    expect(frameStyle(curves)).toEqual({ border: '1px solid #2196F3' });
    const columns = model('QirWomanZScoreChartUnd2');
    const option = chartOption(columns, t, { width: WIDTH, height: HEIGHT, animate: false });
    expect(frameStyle(columns)).toEqual({});
    expect(option.legend).toMatchObject({ borderColor: '#795548', borderWidth: 1 });
    // One matching column series is enough; the others may differ.
    expect(option.series).toEqual(
      expect.arrayContaining([expect.objectContaining({ type: 'bar', tooltip: { show: true } })]),
    );
  });

  it('leaves a gap for a missing value in a curve, never a point at 0', () => {
    const m = model('TavoManHeightChart');
    const [child, p97, ...rest] = m.series;
    // Copies the points instead of changing the model. Rows 0 to 4 then form a first stretch of
    // five vertices, and the line resumes at row 6; joining over the gap or drawing a 0 would
    // leave a single stretch.
    const holed = { ...p97, points: p97.points.map((p, i) => (i === 5 ? { ...p, y: null } : p)) };
    const svg = render(
      chartOption({ ...m, series: [child, holed, ...rest] }, t, {
        width: WIDTH,
        height: HEIGHT,
        animate: false,
      }),
    );
    const stretches = polylines(svg, p97.color);
    // P97 and P03 share red: the holed curve is the one drawn in two stretches.
    expect(stretches.some((s) => s.length === 2 && s[0] === 5)).toBe(true);
  });

  it('draws a child without measurements: curves and an empty legend entry, no markers', () => {
    const empty = new Child(demoBoy);
    const m = model('TavoManHeightChart', empty);
    const svg = render(chartOption(m, t, { width: WIDTH, height: HEIGHT, animate: false }));
    expect(shapesOf(svg, 0)).toEqual([]);
    expect(texts(svg)).toContain(t('bodyHeight'));
    // The search goes by the stroke, which comes from `color` and not from `paletteColor`; this
    // green is not among the palette colours expected above.
    expect(polylines(svg, '#76FF03').length).toBeGreaterThan(0);
  });
});

describe('the texts of the charts and the selector', () => {
  it('has every key they use in both languages', () => {
    const en: Record<string, string> = JSON.parse(
      readFileSync(resolve(root, 'assets', 'i18n_en.json'), 'utf8'),
    );
    const keys = new Set<string>([...QIR_OFFERED, ...TAVO_OFFERED].map((row) => row.titleKey));
    for (const chart of Object.keys(CHART_MEMBERS) as ChartName[]) {
      // Each member is built with measurements and without, so texts used in either state are
      // collected.
      for (const m of [model(chart, demoBoy), model(chart, new Child(demoGirl))]) {
        for (const text of [m.x.title, m.y.title, ...m.series.map((s) => s.name)]) {
          if ('key' in text) keys.add(text.key);
        }
      }
    }
    const missing = [...keys].filter((key) => !(key in hu) || !(key in en));
    expect(missing).toEqual([]);
    // Stricter than the check above: a key present in one language only fails even if no chart
    // uses it.
    expect(Object.keys(en).sort()).toEqual(Object.keys(hu).sort());
  });
});
