import { beforeAll, describe, expect, it } from 'vitest';
import { CHART_MEMBERS, type ChartMember } from '../../domain/charts/chart_members.ts';
import type { ChartModel } from '../../domain/charts/chart_model.ts';
import type { ChartName } from '../../domain/charts/graph_selector.ts';
import { Child, type MeasurementList } from '../../domain/child.ts';
import { demoChildren } from '../../domain/demo_records.ts';
import {
  validateBodyHeight,
  validateBodyWeight,
  validateChestCircumference,
  validateHeadCircumference,
} from '../../domain/validators.ts';
import { DateTime } from '../../store/date_time.ts';
import { stepDecimals, tickText } from './axis_labels.ts';
import { chartOption } from './chart_option.ts';
import {
  loadReferenceLists,
  memberModel,
  renderSvg,
  ssrMeasure,
  t,
  type ReferenceLists,
} from './testing/ssr_chart.ts';

describe('a tick’s text', () => {
  it.each([
    { value: 0.30000000000000016, step: 0.30000000000000004, text: '0.3' },
    { value: 0.6000000000000002, step: 0.3, text: '0.6' },
    { value: -0.2999999999999998, step: 0.3, text: '-0.3' },
    { value: 2.22e-16, step: 0.3, text: '0' },
    { value: -1e-17, step: 1, text: '0' },
    { value: 45, step: 0.5, text: '45' },
    { value: 45.5, step: 0.5, text: '45.5' },
    { value: 1.25, step: 0.25, text: '1.25' },
    { value: 150500, step: 500, text: '150500' },
    { value: 24, step: 2, text: '24' },
  ])('$value on steps of $step reads $text', ({ value, step, text }) => {
    expect(tickText(value, stepDecimals(step))).toBe(text);
  });
});

/** The phone upright and turned, under the title bar of each platform style (as Chromium lays it out). */
const PHONE = [
  { orientation: 'portrait', width: 390, height: 844 },
  { orientation: 'landscape', width: 844, height: 390 },
].flatMap((screen) => [
  { ...screen, style: 'md', titleBar: 56 },
  { ...screen, style: 'ios', titleBar: 44 },
]);

/** The box a chart gets on the phone: the screen less the title bar, 3 px around the frame, its border. */
function chartBox(screen: (typeof PHONE)[number], model: ChartModel): { width: number; height: number } {
  const border = 2 * (model.frame.border?.width ?? 0);
  return { width: screen.width - 6 - border, height: screen.height - screen.titleBar - 6 - border };
}

type Values = readonly [height: number, weight: number, head: number, chest: number];
// Alone on a chart, these give the girls' z-score axes steps of 0.3 (3 × 0.1 in floating point).
const AT_BIRTH: Values = [51, 3.6, 35.5, 34];
const AT_SCHOOL: Values = [134, 30, 53, 64];
/** Just inside what the measurement forms accept. */
const LARGEST: Values = [239.9, 149.9, 79.9, 119.9];

/** A child of the demo child's sex and birth, measured at the given ages in years and months. */
function measuredAt(base: Child, rows: readonly (readonly [years: number, months: number, Values])[]): Child {
  const child = new Child(base);
  const birth = base.szulido.toDate();
  for (const [years, months, values] of rows) {
    const date = DateTime.local(birth.getFullYear() + years, birth.getMonth() + 1 + months, birth.getDate());
    child.addRekord(date, [...values] as MeasurementList);
  }
  return child;
}

const [demoBoy, demoGirl] = demoChildren();
const CHILDREN: Record<string, (base: Child, member: ChartMember) => Child> = {
  'ordinary values': (base) => base,
  // A 12-month-old and a 10-year-old at the largest values, after ordinary ones.
  'large values': (base) =>
    measuredAt(base, [
      [0, 0, AT_BIRTH],
      [1, 0, LARGEST],
      [9, 0, AT_SCHOOL],
      [10, 0, LARGEST],
    ]),
  // One date inside the chart's window: the birth for the charts under two years, else at 8 years.
  'a single date': (base, member) =>
    measuredAt(base, ['atMost' in member.window ? [0, 0, AT_BIRTH] : [8, 0, AT_SCHOOL]]),
};

it('takes the largest values as the measurement forms accept them', () => {
  const validators = [
    validateBodyHeight,
    validateBodyWeight,
    validateHeadCircumference,
    validateChestCircumference,
  ];
  expect(LARGEST.map((value, i) => validators[i](String(value)))).toEqual([null, null, null, null]);
  expect(LARGEST.map((value, i) => validators[i](String(value + 0.1)))).not.toContain(null);
});

interface Box {
  text: string;
  /** Where the label stands along its axis. */
  at: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** A label's line: the kit's 12 px text. */
const LINE = 14;

/** The drawn axis labels: the y axis's end at their anchor, the x axis's are centred on it. */
function axisLabels(svg: string): { x: Box[]; y: Box[] } {
  const labels = { x: [] as Box[], y: [] as Box[] };
  for (const [, attributes, text] of svg.matchAll(/<text ([^>]*)>([^<]*)<\/text>/g)) {
    if (!attributes.includes('font-size:12px') || text === '') continue;
    const anchor = /text-anchor="(\w+)"/.exec(attributes)?.[1];
    const place = /transform="translate\(([-\d.]+) ([-\d.]+)\)"/.exec(attributes);
    if (place === null || (anchor !== 'end' && anchor !== 'middle')) continue;
    const x = Number(place[1]);
    const y = Number(place[2]) + Number(/ y="([-\d.]+)"/.exec(attributes)?.[1] ?? 0);
    const width = ssrMeasure(text);
    const left = anchor === 'end' ? x - width : x - width / 2;
    const box = { text, left, right: left + width, top: y - LINE / 2, bottom: y + LINE / 2 };
    if (anchor === 'end') labels.y.push({ ...box, at: y });
    else labels.x.push({ ...box, at: x });
  }
  return labels;
}

/** The x axis's line: where the plot begins and ends. */
function xAxisLine(svg: string): [number, number] {
  const lines = [
    ...svg.matchAll(/<path d="M([\d.]+) ([\d.]+)L([\d.]+) ([\d.]+)"[^>]*stroke-linecap="round"/g),
  ];
  const horizontal = lines.find((m) => m[2] === m[4])!;
  return [Number(horizontal[1]), Number(horizontal[3])];
}

/** Grid lines of the plot: vertical ones stand at the x ticks, horizontal ones at the y ticks. */
function gridLines(svg: string): { x: number; y: number } {
  const lines = [...svg.matchAll(/<path d="M([\d.]+) ([\d.]+)L([\d.]+) ([\d.]+)"[^>]*stroke="#dbdee4"/g)];
  return { x: lines.filter((m) => m[1] === m[3]).length, y: lines.filter((m) => m[2] === m[4]).length };
}

/** The columns drawn: [left, right] of each. */
function columns(svg: string): [number, number][] {
  return [...svg.matchAll(/<path d="M([-\d.]+) [-\d.]+l([-\d.]+) 0[^"]*"[^>]*ecmeta_ssr_type="chart"/g)].map(
    (m) => {
      const [x, w] = [Number(m[1]), Number(m[2])];
      return [Math.min(x, x + w), Math.max(x, x + w)];
    },
  );
}

interface Axis {
  min: number;
  max: number;
  interval: number;
}

/**
 * The labels of one axis, in their order along it: plain numbers with no more decimals than the step,
 * from the axis minimum on at one even step of whole ticks up to the axis's last tick, each standing
 * where its value lies. Gives the pixels per unit of the axis.
 */
function expectEvenLabels(drawn: readonly Box[], axis: Axis, what: 'x' | 'y'): number {
  // The y axis's values go up the page, against its pixels.
  const labels = [...drawn].sort((a, b) => (what === 'x' ? a.at - b.at : b.at - a.at));
  // The step as a person writes it: 0.3, whatever float noise the interval carries.
  const decimals = (String(Number(axis.interval.toPrecision(12))).split('.')[1] ?? '').length;
  const plain = decimals === 0 ? /^-?\d+$/ : new RegExp(`^-?\\d+(\\.\\d{1,${decimals}})?$`);
  for (const label of labels) expect(label.text, what).toMatch(plain);

  const values = labels.map((label) => Number(label.text));
  expect(values.length, what).toBeGreaterThanOrEqual(2);
  expect(values[0], what).toBe(axis.min);
  const step = values[1] - values[0];
  const ticks = step / axis.interval;
  expect(Math.abs(ticks - Math.round(ticks)), what).toBeLessThan(1e-9);
  for (const [i, value] of values.entries())
    expect(value, `${what}: ${values}`).toBeCloseTo(axis.min + i * step, 9);
  // No label is missing at the end.
  expect(values.at(-1)! + step, `${what}: ${values}`).toBeGreaterThan(axis.max + 1e-9);

  const perUnit = (labels.at(-1)!.at - labels[0].at) / (values.at(-1)! - values[0]);
  for (const [i, label] of labels.entries()) {
    expect(label.at, what).toBeCloseTo(labels[0].at + (values[i] - values[0]) * perUnit, 0);
  }
  return perUnit;
}

function expectNoOverlap(boxes: readonly Box[], what: string): void {
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
      expect(apart, `${what}: "${a.text}" and "${b.text}"`).toBe(true);
    }
  }
}

let lists: ReferenceLists;
beforeAll(async () => {
  lists = await loadReferenceLists();
});

const CASES = (Object.keys(CHART_MEMBERS) as ChartName[]).flatMap((chart) =>
  Object.keys(CHILDREN).flatMap((child) => PHONE.map((screen) => ({ chart, child, screen }))),
);

describe('the axis labels of every chart on the phone, drawn as SVG', () => {
  it.each(CASES)('$chart, $child, $screen.orientation, $screen.style', ({ chart, child, screen }) => {
    const member = CHART_MEMBERS[chart];
    const base = member.sex === 'boys' ? demoBoy : demoGirl;
    const model = memberModel(lists, chart, CHILDREN[child](base, member));
    const box = chartBox(screen, model);
    const option = chartOption(model, t, { ...box, animate: false, measureText: ssrMeasure });
    const svg = renderSvg(option, box.width, box.height);
    const labels = axisLabels(svg);
    const x = option.xAxis as Axis;
    const y = option.yAxis as Axis;

    const perAgeUnit = expectEvenLabels(labels.x, x, 'x');
    expectEvenLabels(labels.y, y, 'y');
    expectNoOverlap([...labels.x, ...labels.y], 'labels');

    // Every tick keeps its grid line where only some have a label.
    const grid = gridLines(svg);
    expect(grid.x).toBeGreaterThanOrEqual(Math.floor((x.max - x.min) / x.interval + 1e-9) + 1);
    expect(grid.y).toBeGreaterThanOrEqual(Math.round((y.max - y.min) / y.interval) + 1);

    // The age axis spans its range across the plot, whatever the number of dates.
    const [plotLeft, plotRight] = xAxisLine(svg);
    const plot = plotRight - plotLeft;
    expect(perAgeUnit * (x.max - x.min)).toBeGreaterThan(0.9 * plot);
    expect(perAgeUnit * (x.max - x.min)).toBeLessThanOrEqual(plot + 0.5);
    // (The kit sets lines on the half pixel.)
    expect(labels.x[0].at).toBeGreaterThanOrEqual(plotLeft - 0.5);
    expect(labels.x[0].at).toBeLessThan(plotLeft + 0.05 * plot);

    // A date's columns stand inside the plot, within one age interval.
    const drawn = columns(svg);
    expect(drawn.length > 0).toBe(model.series.some((s) => s.kind === 'column'));
    for (const [left, right] of drawn) {
      expect(left).toBeGreaterThanOrEqual(plotLeft - 0.5);
      expect(right).toBeLessThanOrEqual(plotRight + 0.5);
      expect(right - left).toBeLessThan(perAgeUnit * x.interval);
    }
  });
});
