// The member table against the reference files as shipped, the demo children and the child tables.
import { beforeAll, describe, expect, it } from 'vitest';
import { NodeAssetSource } from '../../platform/node_asset_source.ts';
import { DateTime } from '../../store/date_time.ts';
import type { Child, MeasurementList } from '../child.ts';
import {
  loadDataQir,
  loadDataQirSalga,
  loadDataTavo,
  parseQir,
  qirLine,
  qirSalgaClassificationLine,
  qirSalgaLine,
  ReferenceFormatError,
  tavoLine,
  type BirthWeightClass,
} from '../data_strukt.ts';
import { demoChildren } from '../demo_records.ts';
import { ageInYears, wholeDays } from '../growth/age.ts';
import { cellText, type Cell } from '../growth/cells.ts';
import { childMessures } from '../growth/child_messure.ts';
import type { ReferenceLine } from '../growth/reference_lookup.ts';
import { zscoreRow, zscoreRowSalga, zscoreRowTavo, type ChildFacts } from '../growth/table_rows.ts';
import { zLinesOf } from './chart_build.ts';
import { BLUE, BROWN, LIGHT_BLUE_50 } from './chart_colors.ts';
import {
  buildChart,
  CHART_MEMBERS,
  ChartError,
  isChartBuilt,
  type ChartChild,
  type ChartReference,
  type ZScoreMember,
} from './chart_members.ts';
import type { ChartModel, ChartText } from './chart_model.ts';
import { QIR_OFFERED, TAVO_OFFERED, type ChartName } from './graph_selector.ts';
import { inWindow } from './kid_lists.ts';

/**
 * Filled by beforeAll, which runs after the it.each tables have been collected. Code at module or
 * describe level must therefore not read it; charts are built inside the test bodies.
 */
let LISTS: Record<ChartReference, ReferenceLine[]>;
beforeAll(async () => {
  const assets = new NodeAssetSource();
  LISTS = {
    tavo: await loadDataTavo(assets),
    qir: await loadDataQir(assets),
    salga: await loadDataQirSalga(assets),
  };
});

const NAMES = Object.keys(CHART_MEMBERS) as ChartName[];
/**
 * The order matters: the first demo child is used as the boy and the second as the girl. Both are
 * shared by the tests, so a test that needs other measurements works on a copy.
 */
const [DEMO_BOY, DEMO_GIRL] = demoChildren();
const demoOf = (name: ChartName): Child => (CHART_MEMBERS[name].sex === 'boys' ? DEMO_BOY : DEMO_GIRL);
/**
 * Picks the list by the member's own reference, so a test names just the chart. Without a child it
 * takes the demo child of the chart's sex.
 */
const build = (name: ChartName, child: ChartChild = demoOf(name)): ChartModel =>
  buildChart(name, child, LISTS[CHART_MEMBERS[name].reference]);
/**
 * Puts translation keys in brackets, so '[bodyHeight]' is a key to translate while 'P97' is a
 * literal name. A chart that swapped one kind for the other would fail the comparison.
 */
const text = (t: ChartText) => ('key' in t ? `[${t.key}]` : t.fixed);
const namesOf = (model: ChartModel) => model.series.map((s) => text(s.name));

describe('the member table', () => {
  it('has a row for every chart the selector offers, of the sex of its column', () => {
    // A Qir row with a class variant contributes four charts and the other rows two; the sex is
    // paired with the name here because the selector expresses it by column.
    const offered = [...QIR_OFFERED, ...TAVO_OFFERED].flatMap((r) => [
      [r.boy, 'boys'],
      [r.girl, 'girls'],
      ...('salga' in r ? [[r.salga.boy, 'boys'] as const, [r.salga.girl, 'girls'] as const] : []),
    ]);
    // The fixed count catches a chart dropped from the selector and the member table together,
    // which the comparison of the two lists below would accept.
    expect(offered).toHaveLength(40);
    // Sorting makes the comparison independent of row order. Since object keys are unique, a chart
    // offered twice would also fail here.
    expect(NAMES.toSorted()).toEqual(offered.map(([name]) => name).toSorted());
    for (const [name, sex] of offered) {
      expect(isChartBuilt(name as ChartName)).toBe(true);
      expect(CHART_MEMBERS[name as ChartName].sex).toBe(sex);
    }
  });

  it.each(NAMES)('%s reads the lines the tables read for its measures and sex', (name) => {
    const member = CHART_MEMBERS[name];
    const boy = member.sex === 'boys';
    if (member.kind === 'curves') {
      const measure = member.value;
      if (member.reference === 'tavo') {
        // Guards the cast on the next line: tavoLine is asked for a measure type that has no
        // velocity, whereas qirLine takes the value uncast.
        expect(measure).not.toBe('velocity');
        expect(member.entry).toBe(tavoLine(measure as 'height' | 'weight' | 'chest' | 'bmi', boy));
      } else {
        expect(member.entry).toBe(qirLine(measure, boy));
      }
    } else if ('fixed' in member.lines) {
      for (const [measure, entry] of Object.entries(member.lines.fixed)) {
        const expected =
          member.reference === 'tavo'
            ? tavoLine(measure as 'height' | 'weight' | 'chest', boy)
            : qirLine(measure as 'height' | 'weight' | 'head' | 'chest', boy);
        expect(entry).toBe(expected);
      }
    } else {
      const byClass = member.lines.byClass;
      // The classification line is checked apart from the classes, because it decides the child's
      // class and does not itself supply z-scores.
      expect(byClass.classification).toBe(qirSalgaClassificationLine(boy));
      for (const group of ['aga', 'lga', 'sga'] as const) {
        for (const [measure, entry] of Object.entries(byClass[group])) {
          expect(entry).toBe(qirSalgaLine(group, measure as 'height' | 'weight' | 'head' | 'chest', boy));
        }
      }
    }
  });
});

/**
 * Listed in legend order, highest percentile first, and compared with toEqual, so a curve in the
 * wrong place fails as well as a missing one.
 */
const PERCENTILES = ['P97', 'P90', 'P75', 'P50', 'P25', 'P10', 'P03'];
const WITH_P85 = ['P97', 'P90', 'P85', 'P75', 'P50', 'P25', 'P10', 'P03'];
/**
 * These must match the names in chart_build.ts to the character, line break included; the width
 * test below also uses them to recognise the wide curves.
 */
const MATURERS = ['Korán érők\n(-2 SD)', 'Későn érők\n(+2 SD)'];
const QIR_COLUMNS = ['[bodyHeight]', '[bodyWeight]', '[headCircumference]', '[chestCircumference]'];

describe('the chart layout', () => {
  // Each row holds the chart, its series names in order, the x axis as title, min, max and
  // interval, and the y axis as title and interval. An undefined interval means the chart chooses
  // its own steps.
  it.each<[ChartName, string[], [string, number, number, number], [string, number | undefined]]>([
    [
      'TavoManHeightChart',
      ['[bodyHeight]', ...PERCENTILES],
      ['[ageYear]', 3, 18.3, 1],
      ['[bodyHeightCM]', 5],
    ],
    [
      'TavoWomanHeightChart',
      ['[bodyHeight]', ...PERCENTILES],
      ['[ageYear]', 3, 18.3, 1],
      ['[bodyHeightCM]', 2],
    ],
    [
      'TavoWomanWeightChart',
      ['[bodyWeight]', ...PERCENTILES],
      ['[ageYear]', 3, 18.3, 1],
      ['[bodyWeightKG]', 5],
    ],
    [
      'TavoManChestcricChart',
      ['[chestCircumference]', ...PERCENTILES],
      ['[ageYear]', 3, 18.3, 1],
      ['[chestCircumferenceCM]', 2],
    ],
    ['TavoManBmiChart', ['[bmi]', ...WITH_P85], ['[ageYear]', 3, 18.3, 1], ['[bmiKGM2]', 1]],
    [
      'TavoWomanZScoreChart',
      ['Z-Score\nTestmag.', 'Z-Score\nTestsúly.', 'Z-Score\nMellkasker.'],
      ['[ageYear]', 3, 18.3, 1],
      ['[zscoreTable]', undefined],
    ],
    [
      'QirManWeightChartUnd2',
      ['[bodyWeight]', ...PERCENTILES],
      ['[ageMonth]', 0, 24.2, 2],
      ['[bodyWeightG]', 500],
    ],
    [
      'QirManHeadCricChartUnd2',
      ['[headCircumference]', ...PERCENTILES],
      ['[ageMonth]', 0, 24.2, 2],
      ['[headCircumferenceCM]', 1],
    ],
    [
      'QirWomanHeadCricChartUnd2',
      ['[headCircumference]', ...PERCENTILES],
      ['[ageMonth]', 0, 24.2, 2],
      ['[headCircumferenceCM]', 0.5],
    ],
    ['QirManBmiChartUnd2', ['[bmi]', ...PERCENTILES], ['[ageMonth]', 0, 24.3, 2], ['[bmiKGM2]', 0.5]],
    ['QirWomanBmiChartUnd2', ['[bmi]', ...PERCENTILES], ['[ageMonth]', 0, 24.2, 2], ['[bmiKGM2]', 0.5]],
    ['QirManZScoreChartUnd2', QIR_COLUMNS, ['[ageMonth]', 0, 24.3, 1], ['[zscoreTable]', undefined]],
    ['QirWomanZScoreSalgaChartUnd2', QIR_COLUMNS, ['[ageMonth]', 0, 24.3, 1], ['[zscoreTable]', undefined]],
    [
      'QirManHightChartOver2',
      ['[bodyHeight]', ...PERCENTILES],
      ['[ageYear]', 2, 18.3, 1],
      ['[bodyHeightCM]', 5],
    ],
    [
      'QirWomanWeightChartOver2',
      ['[bodyWeight]', ...PERCENTILES],
      ['[ageYear]', 2, 18.3, 1],
      ['[bodyWeightKG]', 2],
    ],
    ['QirManBmiChartOver2', ['[bmi]', ...PERCENTILES], ['[ageYear]', 2, 18.3, 1], ['[bmiKGM2]', 0.5]],
    [
      'QirWomanGvelocityChartOver2',
      ['[growthVelocity]', ...PERCENTILES, ...MATURERS],
      ['[ageYear]', 3, 18.3, 1],
      ['[growthVelocityCM_Year]', 0.5],
    ],
    ['QirWomanZScoreChartOver2', QIR_COLUMNS, ['[ageYear]', 2, 18.3, 1], ['[zscoreTable]', undefined]],
    ['QirManZScoreSalgaChartOver2', QIR_COLUMNS, ['[ageYear]', 2, 18.3, 1], ['[zscoreTable]', undefined]],
  ])('%s: series, x axis and y axis', (name, series, [xTitle, min, max, interval], [yTitle, yInterval]) => {
    const model = build(name);
    expect(namesOf(model)).toEqual(series);
    expect([model.x.min, model.x.max, model.x.interval, model.x.padByInterval]).toEqual([
      min,
      max,
      interval,
      false,
    ]);
    expect(text(model.x.title)).toBe(xTitle);
    expect(text(model.y.title)).toBe(yTitle);
    expect(model.y.interval).toBe(yInterval);
    // The value axis leaves its range open on curve and z-score charts alike, while the age axis
    // above has fixed ends and no padding.
    expect([model.y.min, model.y.max, model.y.padByInterval]).toEqual([undefined, undefined, true]);
  });

  it('draws P85 on the two Tavo BMI charts only', () => {
    const withP85 = NAMES.filter((name) => namesOf(build(name)).includes('P85'));
    // The filter keeps the order of the member table, so the boys' chart has to come before the
    // girls' in that table.
    expect(withP85).toEqual(['TavoManBmiChart', 'TavoWomanBmiChart']);
  });

  it.each(NAMES)('%s: widths, colours and frame', (name) => {
    const model = build(name);
    const member = CHART_MEMBERS[name];
    if (member.kind === 'curves') {
      const [child, ...curves] = model.series;
      expect([child.kind, child.role, child.color, child.width]).toEqual(['line', 'child', '#000000', 2]);
      for (const c of curves) {
        // Three widths are possible: 4 for the maturers, 2 for the P50 of one chart, 1 otherwise.
        // The chart name with its lower-case "woman" is the real key and must be kept as spelled.
        const width = MATURERS.includes(text(c.name))
          ? 4
          : name === 'QirwomanChestCricChartUnd2' && text(c.name) === 'P50'
            ? 2
            : 1;
        expect([c.kind, c.role, c.width]).toEqual(['line', 'reference', width]);
      }
      expect(model.frame).toEqual({
        background: LIGHT_BLUE_50,
        border: { color: BLUE, width: 1 },
        legendBorder: null,
      });
      expect([model.x.labelsNextToAxis, model.y.labelsNextToAxis]).toEqual([true, true]);
    } else {
      expect(model.series.every((s) => s.kind === 'column' && s.role === 'child')).toBe(true);
      // Each legend entry shows its columns' colour family.
      expect(model.series.map((s) => s.paletteColor)).toEqual(
        member.reference === 'tavo'
          ? ['#F44336', '#4CAF50', '#2196F3']
          : ['#F44336', '#4CAF50', '#FFEB3B', '#2196F3'],
      );
      // The border does not follow a simple rule: both sexes have it under two years, but over two
      // years just the girls' charts do. The list therefore names the charts one by one.
      const brown = [
        'QirManZScoreChartUnd2',
        'QirWomanZScoreChartUnd2',
        'QirManZScoreSalgaChartUnd2',
        'QirWomanZScoreSalgaChartUnd2',
        'QirWomanZScoreChartOver2',
        'QirWomanZScoreSalgaChartOver2',
      ].includes(name);
      expect(model.frame).toEqual({ background: null, border: null, legendBorder: brown ? BROWN : null });
      // Both axes share one flag: Tavo z-score charts place their labels away from the axis line,
      // the other z-score charts next to it.
      const labels = member.reference !== 'tavo';
      expect([model.x.labelsNextToAxis, model.y.labelsNextToAxis]).toEqual([labels, labels]);
    }
  });

  it.each(NAMES)('%s: drawn twice, gives the same points, each once', (name) => {
    const first = build(name);
    const second = build(name);
    // Equality alone would not reveal a point list shared by both models, since a list that grew
    // at the second call would still equal itself. The check for distinct ages below covers that
    // case.
    expect(second).toEqual(first);
    const xs = first.series[0].points.map((p) => p.x);
    // Only a velocity chart may draw several points at one age.
    if (!name.includes('Gvelocity')) expect(new Set(xs).size).toBe(xs.length);
  });
});

describe('the reference rows', () => {
  // Index 1 is the first reference curve, P97, because index 0 holds the child's line. This works
  // for curve charts, not for z-score charts.
  const rowsOf = (name: ChartName) => build(name).series[1].points;
  // The ages as stored in the list, in years, without the window or the month scale the chart
  // applies.
  const ages = (list: ReferenceLine[], entry: number) => list[entry].convert('age') as number[];

  it('draws the Tavo and velocity rows all, the under-two rows up to 2.0 years, the over-two rows from 2.0 on', () => {
    expect(rowsOf('TavoManHeightChart').map((p) => p.x)).toEqual(ages(LISTS.tavo, 0));
    expect(rowsOf('QirWomanGvelocityChartOver2').map((p) => p.x)).toEqual(ages(LISTS.qir, 11));
    // The window is applied in years before scaling: the row at 2.0 years passes the filter and is
    // then drawn at 24 months. The same row also opens the over-two chart, so neither chart leaves
    // a gap at two years.
    expect(rowsOf('QirManHeightChartUnd2').map((p) => p.x)).toEqual(
      ages(LISTS.qir, 3)
        .filter((a) => a <= 2)
        .map((a) => a * 12),
    );
    expect(rowsOf('QirManHeightChartUnd2').at(-1)?.x).toBe(24);
    expect(rowsOf('QirManHightChartOver2').map((p) => p.x)).toEqual(ages(LISTS.qir, 3).filter((a) => a >= 2));
    expect(rowsOf('QirManHightChartOver2')[0].x).toBe(2);
  });

  it('draws the under-two reference weights in grams, the others as stored', () => {
    const p97 = LISTS.qir[4].convert('p97') as number[];
    // Multiplying by 1000 may leave a rounding error in floating point, hence the tolerance. The
    // over-two weights are compared exactly because their scale is 1.
    expect(rowsOf('QirManWeightChartUnd2')[0].y).toBeCloseTo(p97[0] * 1000, 9);
    // The over-two chart starts in the middle of the line, so its first point is compared with the
    // first row aged 2 or more rather than with row 0.
    const over2 = ages(LISTS.qir, 4).findIndex((a) => a >= 2);
    expect(rowsOf('QirManWeightChartOver2')[0].y).toBe(p97[over2]);
  });

  it('draws the curves of a child without measurements, and no child points', () => {
    const empty: ChartChild = { szulido: DateTime.local(2020, 1, 1), rekordok: new Map() };
    for (const name of NAMES) {
      const model = build(name, empty);
      const member = CHART_MEMBERS[name];
      if (member.kind === 'curves') {
        expect(model.series[0].points).toEqual([]);
        expect(model.series.slice(1).every((s) => s.points.length > 0)).toBe(true);
      } else {
        // The number of series must still match the columns, each with zero points, so the legend
        // survives for a child without data.
        expect(model.series.map((s) => s.points.length)).toEqual(member.columns.map(() => 0));
      }
    }
  });
});

describe('failures', () => {
  it('names a reference line the list lacks', () => {
    expect(() => buildChart('QirWomanHeightChartUnd2', DEMO_GIRL, LISTS.qir.slice(0, 6))).toThrow(
      new ChartError('Reference line 9 is missing'),
    );
    expect(() => buildChart('TavoManZScoreChart', DEMO_BOY, LISTS.tavo.slice(0, 2))).toThrow(ChartError);
    expect(() => buildChart('QirManZScoreSalgaChartOver2', DEMO_BOY, LISTS.salga.slice(0, 5))).toThrow(
      'Reference line 5 is missing',
    );
  });

  it('fails on a malformed series item', () => {
    // The list is copied before a line is replaced, because LISTS is shared and later tests need
    // the real line.
    const broken = [...LISTS.qir];
    // Parsing runs outside the expectation and has to succeed: the unreadable item '50,5x' is
    // reported when the chart converts the series, and as a ReferenceFormatError, not a
    // ChartError.
    broken[3] = parseQir(';0,1;;;;;;50,5x;;;;;')[0];
    expect(() => buildChart('QirManHeightChartUnd2', DEMO_BOY, broken)).toThrow(ReferenceFormatError);
  });
});

// ---------------------------------------------------------------------------------------------------------
// A chart's z-score is the z-score the child table shows for the same value.

/** The table's cells of a measure in the order of the chart's columns. */
const TABLE_COLUMN: Record<'tavo' | 'qir', Record<string, number>> = {
  tavo: { height: 0, weight: 1, chest: 2 },
  qir: { height: 0, weight: 1, head: 2, chest: 3 },
};

/**
 * Selects the table row function that belongs to the chart's reference. The 'z' argument is the
 * same for all three, so the cells are comparable with the chart's points.
 */
function tableCells(
  member: ZScoreMember,
  lines: ReferenceLine[],
  facts: ChildFacts,
  m: Parameters<typeof zscoreRow>[2],
): Cell[] {
  if (member.reference === 'tavo') return zscoreRowTavo(lines, facts, m, 'z');
  if (member.reference === 'qir') return zscoreRow(lines, facts, m, 'z');
  return zscoreRowSalga(lines, facts, m, 'z');
}

/**
 * Compares each drawn point with the table cell of the same measurement and measure, and returns
 * how many were compared, so a caller can tell a real agreement from a chart without points.
 */
function expectChartAgreesWithTable(name: ChartName, child: Child): number {
  const member = CHART_MEMBERS[name] as ZScoreMember;
  const lines = LISTS[member.reference];
  const model = build(name, child);
  const facts: ChildFacts = child;
  // The table has no age window, so its measurements are filtered here by the chart's own.
  // Afterwards shown[i] and the i-th point of each series must stand for the same measurement.
  const shown = childMessures(child.rekordok).filter((m) =>
    inWindow(ageInYears(wholeDays(child.szulido, m.idopont)), member.window),
  );
  // A child without a birth-weight class gets no points at all, even if there are measurements
  // inside the window.
  const columns = zLinesOf(member, child, lines) == null ? 0 : shown.length;
  let compared = 0;
  model.series.forEach((series, s) => {
    expect(series.points).toHaveLength(columns);
    const measure = member.columns[s].measure;
    series.points.forEach((point, i) => {
      const cell = cellText(
        tableCells(member, lines, facts, shown[i])[
          TABLE_COLUMN[member.reference === 'tavo' ? 'tavo' : 'qir'][measure]
        ],
        (k) => k,
      );
      // A null point is accepted just where the table shows one of its texts for "no value"; the
      // identity function above leaves those as translation keys. Otherwise both must agree after
      // rounding to two decimals.
      if (point.y == null) expect(['-', 'noData', 'invalidData2']).toContain(cell);
      else expect(point.y.toFixed(2)).toBe(cell);
      compared++;
    });
  });
  return compared;
}

const Z_NAMES = NAMES.filter((name) => CHART_MEMBERS[name].kind === 'zScores');

/** A child of the demo's sex and birth data measured every 23 days, values swept around the demo's. */
function generatedChild(demo: Child, szulSuly = demo.szulSuly): Child {
  // The copy keeps the demo's prototype and fields but receives a new Map, so adding or clearing
  // measurements leaves the shared demo child as it was.
  const copy = Object.assign(Object.create(Object.getPrototypeOf(demo)) as Child, demo, {
    szulSuly,
    rekordok: new Map(),
  });
  const demoDates = childMessures(demo.rekordok);
  const factors = [0.62, 0.8, 0.93, 1, 1.04, 1.17, 1.45];
  const birth = demo.szulido.toDate();
  // Starts ten days before birth and ends at day 6706, about 18.4 years, so there are ages outside
  // both ends of the chart windows. That makes 293 measurements, k running from 0 to 292.
  for (let day = -10, k = 0; day <= 6720; day += 23, k++) {
    // Values are scaled from the demo measurement closest in days, which keeps them near the right
    // size for the age; on a tie the one earlier in the list stays.
    const nearest = demoDates.reduce((a, b) =>
      Math.abs(wholeDays(demo.szulido, b.idopont) - day) < Math.abs(wholeDays(demo.szulido, a.idopont) - day)
        ? b
        : a,
    );
    // One in nine values of each measure is left out, at a different date per measure: the second
    // is null at k = 8, since (8 + 1) % 9 is 0. The factor also differs within a date: at k = 3
    // the first value keeps factor 1 and the second gets 1.17.
    const values = nearest.adatok.map((v, j) =>
      (k + j) % 9 === 0 || v == null ? null : v * factors[(k + 2 * j) % factors.length],
    );
    // The day number runs far past the end of the month, and below 1 for dates before birth, so
    // this relies on DateTime.local carrying it over. The month gets + 1 because Date counts from
    // 0.
    copy.rekordok.set(
      DateTime.local(birth.getFullYear(), birth.getMonth() + 1, birth.getDate() + day),
      values as MeasurementList,
    );
  }
  return copy;
}

describe('z-score charts and z-score tables agree', () => {
  it.each(Z_NAMES)('%s, for every demo measurement', (name) => {
    // Requiring more than zero comparisons keeps the test from passing on an empty chart. For the
    // class charts it also shows that the demo children have a class.
    expect(expectChartAgreesWithTable(name, demoOf(name))).toBeGreaterThan(0);
  });

  it.each(Z_NAMES)('%s, for generated measurements', (name) => {
    const demo = demoOf(name);
    // The birth weight is varied from 1000 to 5000 g so that the class charts are compared under
    // different classes, not just the demo child's own.
    for (const grams of [demo.szulSuly, 1000, 2000, 3000, 5000]) {
      expectChartAgreesWithTable(name, generatedChild(demo, grams));
    }
  });

  it('gives a boy measured in his first month z-scores in the chart, as in the table', () => {
    // Ten days after birth lies between the grid's first two rows.
    const boy = generatedChild(DEMO_BOY);
    boy.rekordok.clear();
    boy.rekordok.set(DateTime.local(1981, 8, 2), [51, 3.4, 35, 33]);
    // One measurement in four columns gives four comparisons. Agreement would also hold if chart
    // and table both had no value, so the next check demands a number in each column.
    expect(expectChartAgreesWithTable('QirManZScoreChartUnd2', boy)).toBe(4);
    expect(build('QirManZScoreChartUnd2', boy).series.map((s) => s.points[0].y != null)).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });
});

describe('birth-weight classes', () => {
  // In the classification line the 'age' series holds gestational weeks, 'avg' the lower weight
  // limit and 'sd' the upper one, despite their names. The result is the pair for one week.
  const limits = (boy: boolean, week: number) => {
    const line = LISTS.salga[qirSalgaClassificationLine(boy)];
    const i = (line.convert('age') as number[]).indexOf(week);
    return [(line.convert('avg') as number[])[i], (line.convert('sd') as number[])[i]];
  };
  const at = (gesztHet: number | null, szulSuly: number | null): ChartChild => ({
    szulido: DateTime.local(2020, 1, 1),
    rekordok: new Map(),
    gesztHet,
    szulSuly,
  });
  const classLines = (name: ChartName, child: ChartChild) => {
    const lines = zLinesOf(CHART_MEMBERS[name] as ZScoreMember, child, LISTS.salga);
    // Finds each line's position by identity, which works because zLinesOf returns the list's own
    // objects. The fixed order chest, head, height, weight matches the expected numbers below.
    return lines == null
      ? null
      : (['chest', 'head', 'height', 'weight'] as const).map((m) => LISTS.salga.indexOf(lines[m]!));
  };

  // The girls' lines lie 13 after the boys': 'aga' is 1 to 4 for boys and 14 to 17 for girls.
  // Taking one sex's lines for the other would therefore show up in the numbers.
  it.each<[ChartName, boolean, 'lower' | 'between' | 'upper', BirthWeightClass, number[]]>([
    ['QirManZScoreSalgaChartUnd2', true, 'lower', 'sga', [9, 10, 11, 12]],
    ['QirManZScoreSalgaChartUnd2', true, 'between', 'aga', [1, 2, 3, 4]],
    ['QirManZScoreSalgaChartUnd2', true, 'upper', 'lga', [5, 6, 7, 8]],
    ['QirManZScoreSalgaChartOver2', true, 'upper', 'lga', [5, 6, 7, 8]],
    ['QirWomanZScoreSalgaChartUnd2', false, 'lower', 'sga', [22, 23, 24, 25]],
    ['QirWomanZScoreSalgaChartOver2', false, 'between', 'aga', [14, 15, 16, 17]],
    ['QirWomanZScoreSalgaChartOver2', false, 'upper', 'lga', [18, 19, 20, 21]],
  ])('%s: week 38 at the %s limit (%s) reads lines %j', (name, boy, where, _, expected) => {
    const [lower, upper] = limits(boy, 38);
    // Both limits belong to the outer classes: a weight equal to the lower one is 'sga' and one
    // equal to the upper is 'lga'. The rounded midpoint stands for 'aga'.
    const grams = where === 'lower' ? lower : where === 'upper' ? upper : Math.round((lower + upper) / 2);
    expect(classLines(name, at(38, grams))).toEqual(expected);
  });

  it.each<[string, number | null, number | null]>([
    ['a week below the line', 19, 3000],
    ['a week above the line', 44, 3000],
    ['no birth weight', 38, null],
    ['no gestational week', null, 3000],
  ])('gives %s no class: axes and legend, no columns', (_, week, grams) => {
    // The demo boy's measurements replace the empty map from at(), so the missing columns result
    // from the missing class and not from a lack of data.
    const child: ChartChild = { ...at(week, grams), rekordok: DEMO_BOY.rekordok, szulido: DEMO_BOY.szulido };
    expect(classLines('QirManZScoreSalgaChartUnd2', child)).toBeNull();
    const model = build('QirManZScoreSalgaChartOver2', child);
    // Four empty series rather than none: the legend still lists each measure.
    expect(model.series.map((s) => s.points.length)).toEqual([0, 0, 0, 0]);
  });
});
