/**
 * Builds what a chart draws from its member row, the child and the loaded reference list. Points and
 * rows are made anew at every call, so drawing a chart again shows each point once.
 */
import { BOY, GIRL } from '../child.ts';
import type { ReferenceLine } from '../growth/reference_lookup.ts';
import { salgaClassOf } from '../growth/table_rows.ts';
import type { ChartMember, Curve, CurveMember, ZLines, ZScoreMember } from './chart_member.ts';
import type { ChartAxis, ChartModel, ChartPoint, ChartSeries } from './chart_model.ts';
import {
  BLACK,
  BLUE,
  GREEN,
  GREEN_700,
  LIGHT_BLUE_50,
  LIGHT_GREEN_ACCENT_400,
  PURPLE,
  PURPLE_ACCENT,
  RED,
  YELLOW,
  YELLOW_600,
} from './chart_colors.ts';
import {
  bmiCalc,
  calcGVelocity,
  convertToKidData,
  createBmiKidLists,
  createKidLists,
  kidDates,
  type ChartChild,
  type KidDate,
  type MeasureName,
  type Scale,
} from './kid_lists.ts';
import { convertToRefData } from './ref_data.ts';
import { convertToZScoreData, createZScoreLists, type ZScoreKind } from './z_score_lists.ts';

/** A chart that cannot be built from the loaded reference list. */
export class ChartError extends Error {
  /**
   * Replaces the inherited "Error", so a logged or printed failure starts with "ChartError" and
   * can be told from a ReferenceFormatError.
   */
  override readonly name = 'ChartError';
}

/**
 * Turns an index past the end of the list into a ChartError that names it. Without the check, a
 * list shorter than the member table expects would fail later on an undefined line.
 */
function lineAt(lines: readonly ReferenceLine[], index: number): ReferenceLine {
  const line = lines[index];
  if (line === undefined) throw new ChartError(`Reference line ${index} is missing`);
  return line;
}

/**
 * The palette colour falls back to the line colour, so P97 is red both in the plot and in the
 * legend, while P90 passes a second colour and is drawn in the accent shade.
 */
const curve = (selector: Curve['selector'], name: string, color: string, paletteColor = color): Curve => ({
  selector,
  name,
  color,
  paletteColor,
  width: 1,
});

const P97 = curve('p97', 'P97', RED);
const P90 = curve('p90', 'P90', PURPLE_ACCENT, PURPLE);
const P85 = curve('p85', 'P85', GREEN);
const P75 = curve('p75', 'P75', BLUE);
const P50 = curve('p50', 'P50', LIGHT_GREEN_ACCENT_400, GREEN);
const P25 = curve('p25', 'P25', BLUE);
const P10 = curve('p10', 'P10', PURPLE_ACCENT, PURPLE);
/**
 * The selector is spelled 'p3' although the legend says P03; the selector is what looks up the
 * value in the reference rows.
 */
const P03 = curve('p3', 'P03', RED);
/**
 * The width comes after the spread so that 4 replaces the 1 set by curve(); in the other order the
 * line would stay thin.
 */
const EARLY_MATURERS: Curve = { ...curve('prec', 'Korán érők\n(-2 SD)', YELLOW_600, YELLOW), width: 4 };
const LATE_MATURERS: Curve = { ...curve('backw', 'Későn érők\n(+2 SD)', GREEN_700, GREEN), width: 4 };

/** The reference curves of a member, in legend order. */
export function curvesOf(member: CurveMember): Curve[] {
  // A copy carries the member's width. Writing to the shared P50 instead would carry one chart's
  // width over to the next.
  const p50 = { ...P50, width: member.p50Width };
  switch (member.extraCurves) {
    case 'p85':
      return [P97, P90, P85, P75, p50, P25, P10, P03];
    case 'maturers':
      return [P97, P90, P75, p50, P25, P10, P03, EARLY_MATURERS, LATE_MATURERS];
    case null:
      return [P97, P90, P75, p50, P25, P10, P03];
  }
}

const CHILD_WIDTH = 2;

/** Months are years × 12. */
function xScaleOf(member: ChartMember): number {
  return member.x.unit === 'month' ? 12 : 1;
}

/** Grams are kg × 1000. */
function scaleOf(member: CurveMember): Scale {
  // Both the reference rows and the child's points take this scale, which keeps them comparable.
  // With months and grams, 3.4 kg at half a year is drawn at x = 6, y = 3400.
  return { x: xScaleOf(member), y: member.grams ? 1000 : 1 };
}

/** The child's points of a curve chart. */
export function childPoints(member: CurveMember, dates: readonly KidDate[]): ChartPoint[] {
  const scale = scaleOf(member);
  switch (member.value) {
    case 'bmi': {
      const lists = createBmiKidLists(dates);
      return convertToKidData(
        lists.ageList,
        bmiCalc(lists.heightList, lists.weightList),
        member.window,
        scale,
      );
    }
    case 'velocity': {
      // Velocity is derived from heights and the days between them, so its points use the ages
      // that calcGVelocity returns rather than the ages of the measurements.
      const lists = createKidLists(dates, 'height');
      const velocity = calcGVelocity(lists.dayList, lists.valueList);
      return convertToKidData(velocity.velocityAgeList, velocity.velocityList, member.window, scale);
    }
    // The two derived values are handled above, so the type left here is a MeasureName that can be
    // read as stored.
    default: {
      const lists = createKidLists(dates, member.value);
      return convertToKidData(lists.ageList, lists.valueList, member.window, scale);
    }
  }
}

function xAxis(member: ChartMember, labelsNextToAxis: boolean): ChartAxis {
  const { titleKey, min, max, interval } = member.x;
  return { title: { key: titleKey }, min, max, interval, padByInterval: false, labelsNextToAxis };
}

/**
 * No min or max is set, which leaves the range to the data. For z-score members the interval may
 * be undefined as well.
 */
function yAxis(member: ChartMember, labelsNextToAxis: boolean): ChartAxis {
  const { titleKey, interval } = member.y;
  return { title: { key: titleKey }, interval, padByInterval: true, labelsNextToAxis };
}

function buildCurves(member: CurveMember, child: ChartChild, lines: readonly ReferenceLine[]): ChartModel {
  const line = lineAt(lines, member.entry);
  const curves = curvesOf(member);
  const rows = convertToRefData(
    line,
    curves.map((c) => c.selector),
    member.rows,
    scaleOf(member),
  );
  // The child's series goes first and the reference curves follow in legend order; the tests rely
  // on that position.
  const childSeries: ChartSeries = {
    name: { key: member.seriesKey },
    kind: 'line',
    role: 'child',
    points: childPoints(member, kidDates(child)),
    color: BLACK,
    paletteColor: BLACK,
    width: CHILD_WIDTH,
  };
  // All curves share the same rows, so each has a point at the same ages. A value the row lacks
  // becomes null and keeps its age instead of shifting later points.
  const referenceSeries = curves.map((c): ChartSeries => ({
    name: { fixed: c.name },
    kind: 'line',
    role: 'reference',
    points: rows.map((r) => ({ x: r.age, y: r.values[c.selector] ?? null })),
    color: c.color,
    paletteColor: c.paletteColor,
    width: c.width,
  }));
  return {
    x: xAxis(member, true),
    y: yAxis(member, true),
    series: [childSeries, ...referenceSeries],
    frame: { background: LIGHT_BLUE_50, border: { color: BLUE, width: 1 }, legendBorder: null },
  };
}

/**
 * The lines a z-score chart measures against; for a birth-weight-class chart those of the child's class
 * by the tables' classification, or null when the child has none.
 */
export function zLinesOf(
  member: ZScoreMember,
  child: ChartChild,
  lines: readonly ReferenceLine[],
): Partial<Record<MeasureName, ReferenceLine>> | null {
  let numbers: ZLines;
  if ('fixed' in member.lines) {
    numbers = member.lines.fixed;
  } else {
    // The tables' classification, on the classification line of the member's sex.
    const nem = member.sex === 'boys' ? BOY : GIRL;
    // The child passed in supplies no sex here; it comes from the member, so the classification
    // line and the class's lines belong to the same sex.
    const { szulido, gesztHet, szulSuly } = child;
    const group = salgaClassOf(lines, { nem, szulido, gesztHet, szulSuly });
    // Null is an ordinary result, not an error: buildZScores passes it on, and the chart keeps its
    // axes and legend without columns.
    if (group == null) return null;
    numbers = member.lines.byClass[group];
  }
  const result: Partial<Record<MeasureName, ReferenceLine>> = {};
  // Measures the member does not list stay absent from the result, and the first listed line
  // missing from the list stops the build with a ChartError.
  for (const [measure, index] of Object.entries(numbers) as [MeasureName, number][]) {
    result[measure] = lineAt(lines, index);
  }
  return result;
}

/**
 * The birth-weight-class list falls under 'normal' together with 'qir'; 'tavo' alone is computed
 * as 'lms'.
 */
function zKindOf(member: ZScoreMember): ZScoreKind {
  return member.reference === 'tavo' ? 'lms' : 'normal';
}

function buildZScores(member: ZScoreMember, child: ChartChild, lines: readonly ReferenceLine[]): ChartModel {
  const lists = createZScoreLists(kidDates(child), zLinesOf(member, child, lines), zKindOf(member));
  const points = convertToZScoreData(lists, member.window, xScaleOf(member));
  // Each column series is cut from the same points, so all have equal length; a measure without a
  // z-score at some age holds null there.
  const series = member.columns.map((c): ChartSeries => ({
    name: c.name,
    kind: 'column',
    role: 'child',
    points: points.map((p) => ({ x: p.age, y: p.z[c.measure] ?? null })),
    color: c.color,
    paletteColor: c.paletteColor,
    width: 1,
  }));
  return {
    x: xAxis(member, member.labelsNextToAxis),
    y: yAxis(member, member.labelsNextToAxis),
    series,
    frame: { background: null, border: null, legendBorder: member.legendBorder },
  };
}

/** What the member's chart draws for the child over the loaded list. A missing line is a ChartError. */
export function buildMemberChart(
  member: ChartMember,
  child: ChartChild,
  lines: readonly ReferenceLine[],
): ChartModel {
  return member.kind === 'curves' ? buildCurves(member, child, lines) : buildZScores(member, child, lines);
}
