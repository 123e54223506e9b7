/*
 * Checks how a child's stored entries become chart points, from date ordering and age windows to
 * scaling, BMI pairing and growth velocity. Most cases build a small child with `child`, run it
 * through `kidDates`, and hand the result to `childPoints` with the real settings from
 * `CHART_MEMBERS`, so a changed window or scale there fails here too. The BMI and velocity cases
 * also call the list functions directly, because the pairing rules show before any window is
 * applied. Days are calendar days from birth and ages are days / 365, which the expected x values
 * repeat.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../store/date_time.ts';
import { wholeDays } from '../growth/age.ts';
import { childPoints } from './chart_build.ts';
import { CHART_MEMBERS } from './chart_members.ts';
import type { CurveMember } from './chart_member.ts';
import type { ChartName } from './graph_selector.ts';
import {
  bmiCalc,
  calcGVelocity,
  convertToKidData,
  createBmiKidLists,
  createKidLists,
  kidDates,
  type ChartChild,
} from './kid_lists.ts';

const BIRTH = DateTime.local(2000, 1, 1);
/** Local midnight `days` calendar days after `birth` (before it when negative). */
const dayAfter = (days: number, birth = BIRTH): DateTime => {
  // Works on calendar fields and lets the day number roll over, so clock changes cannot move the
  // result off midnight. The month gets + 1 because `Date` counts from 0. Three days before
  // 2000-01-01 asks for day -2 of January, which is 1999-12-29.
  const d = birth.toDate();
  return DateTime.local(d.getFullYear(), d.getMonth() + 1, d.getDate() + days);
};

/**
 * The values stand in the order height (cm), weight (kg), head circumference, chest circumference,
 * with null for a measure not taken.
 */
type Entry = readonly [days: number, values: readonly (number | null)[]];

/**
 * The map keeps the order of `entries`, so a test can store dates out of order on purpose.
 */
function child(entries: readonly Entry[], birth = BIRTH): ChartChild {
  return { szulido: birth, rekordok: new Map(entries.map(([days, v]) => [dayAfter(days, birth), v])) };
}

/**
 * Narrows the chart's settings to the curve kind that `childPoints` takes; a name of another kind
 * fails with a clear message.
 */
const curveMember = (name: ChartName): CurveMember => {
  const member = CHART_MEMBERS[name];
  if (member.kind !== 'curves') throw new Error(`${name} is not a curve chart`);
  return member;
};
const points = (name: ChartName, c: ChartChild) => childPoints(curveMember(name), kidDates(c));

describe('kidDates', () => {
  it('puts dates stored out of order into date order, each once, with calendar-day ages', () => {
    const c = child([
      [400, [80, null, null, null]],
      [-3, [null, null, null, null]],
      [0, [50, 3.2, null, null]],
      [30, [54, 4, 36, 35]],
    ]);
    const dates = kidDates(c);
    expect(dates.map((d) => d.days)).toEqual([-3, 0, 30, 400]);
    expect(dates.map((d) => d.age)).toEqual([-3 / 365, 0, 30 / 365, 400 / 365]);
    expect(createKidLists(dates, 'height').valueList).toEqual([null, 50, 54, 80]);
  });

  it('counts a date across a daylight-saving change in calendar days', () => {
    // 2002-03-30 is winter time, 731 days later summer time: the midnights are an hour short of 731 days.
    const birth = DateTime.local(2002, 3, 30);
    // 2004-03-30, past that year's leap day: 365 + 366 days.
    const date = dayAfter(731, birth);
    // Holds only in a time zone that changed to summer time between the two dates, as Central
    // Europe did. About 730.96 days have elapsed; cut down to 730, the age would be exactly 2
    // years and the under-two chart would wrongly draw it.
    expect((date.millisecondsSinceEpoch - birth.millisecondsSinceEpoch) / 86_400_000).toBeLessThan(731);
    expect(wholeDays(birth, date)).toBe(731);
    expect(kidDates(child([[731, [90, 12, 48, 50]]], birth))[0].days).toBe(731);
    // So the date lies beyond two years, and the under-two chart leaves it out.
    expect(points('QirManHeightChartUnd2', child([[731, [90, 12, 48, 50]]], birth))).toEqual([]);
  });
});

// Each bound is tested with the last day on one side and the first on the other. 693 / 365 is
// 1.8986 and 694 / 365 is 1.9014, around 1.9; 6679 / 365 is 18.2986 and 6680 / 365 is 18.3014,
// around 18.3.
describe('the age windows of the curve charts', () => {
  // Has all four measures, so an empty result can come only from the age window, for the BMI
  // charts as well.
  const ALL = [100, 20, 50, 55] as const;
  it.each<[ChartName, number, number | null]>([
    // Tavo: 3 ≤ age < 18.3 years
    ['TavoManHeightChart', 0, null],
    ['TavoManHeightChart', 1094, null],
    ['TavoManHeightChart', 1095, 3],
    ['TavoManHeightChart', 6679, 6679 / 365],
    ['TavoManHeightChart', 6680, null],
    ['TavoWomanBmiChart', 1094, null],
    ['TavoWomanBmiChart', 1095, 3],
    ['TavoWomanBmiChart', 6679, 6679 / 365],
    ['TavoWomanBmiChart', 6680, null],
    // Qir under two: up to 730 days, in months, dates before birth included
    ['QirManHeightChartUnd2', -5, (-5 / 365) * 12],
    ['QirManHeightChartUnd2', 0, 0],
    ['QirManHeightChartUnd2', 730, 24],
    ['QirManHeightChartUnd2', 731, null],
    ['QirWomanBmiChartUnd2', 0, 0],
    ['QirWomanBmiChartUnd2', 730, 24],
    ['QirWomanBmiChartUnd2', 731, null],
    // Qir over two: 1.9 ≤ age < 18.3 years
    ['QirManHightChartOver2', 0, null],
    ['QirManHightChartOver2', 693, null],
    ['QirManHightChartOver2', 694, 694 / 365],
    ['QirManHightChartOver2', 6679, 6679 / 365],
    ['QirManHightChartOver2', 6680, null],
    ['QirWomanBmiChartOver2', 693, null],
    ['QirWomanBmiChartOver2', 694, 694 / 365],
    ['QirWomanBmiChartOver2', 6680, null],
  ])('%s: a date %i days after birth is drawn at x = %s', (name, days, x) => {
    const drawn = points(name, child([[days, ALL]]));
    // The comparison is exact, so the table writes x with the same steps as the code: days / 365
    // first, then × 12. Testing for null keeps an expected x of 0 apart from "not drawn".
    expect(drawn.map((p) => p.x)).toEqual(x == null ? [] : [x]);
  });

  // The windows overlap between 1.9 and 2 years. Day 700 is 1.918 years, drawn as about 23 months
  // and 12000 g in one chart, and in years and kilograms in the other.
  it('draws a date 694 to 730 days after birth in both the under-two and the over-two chart', () => {
    const c = child([[700, [88, 12, 47, 49]]]);
    expect(points('QirManWeightChartUnd2', c)).toEqual([{ x: (700 / 365) * 12, y: 12000 }]);
    expect(points('QirManWeightChartOver2', c)).toEqual([{ x: 700 / 365, y: 12 }]);
  });
});

describe('the values of the curve charts', () => {
  it('draws the under-two weights in grams and every other measure as stored', () => {
    const c = child([[0, [50, 3.45, 34.5, 33]]]);
    // Compared with a tolerance because 3.45 × 1000 may carry a rounding error; the unscaled
    // measures below must match exactly.
    expect(points('QirManWeightChartUnd2', c)[0].y).toBeCloseTo(3450, 9);
    expect(points('QirManHeightChartUnd2', c)[0].y).toBe(50);
    expect(points('QirWomanHeadCricChartUnd2', c)[0].y).toBe(34.5);
    expect(points('QirwomanChestCricChartUnd2', c)[0].y).toBe(33);
    expect(points('QirManWeightChartOver2', child([[1000, [95, 14.5, null, null]]]))[0].y).toBe(14.5);
  });

  it('gives no point, never a 0, where the measure was not taken; the other charts keep the date', () => {
    // Day 200 has no height but does have a weight and a head circumference, so a gap in one
    // measure must not remove the date from the others.
    const c = child([
      [100, [60, 6, null, null]],
      [200, [null, 8, 44, null]],
    ]);
    expect(points('QirManHeightChartUnd2', c).map((p) => p.y)).toEqual([60]);
    expect(points('QirManHeadCricChartUnd2', c).map((p) => p.y)).toEqual([44]);
    expect(points('QirManWeightChartUnd2', c).map((p) => p.y)).toEqual([6000, 8000]);
    expect(points('QirManChestCricChartUnd2', c)).toEqual([]);
  });

  it('joins dates stored out of order in date order', () => {
    const c = child([
      [2000, [110, null, null, null]],
      [1200, [98, null, null, null]],
      [1600, [104, null, null, null]],
    ]);
    expect(points('TavoManHeightChart', c).map((p) => p.y)).toEqual([98, 104, 110]);
  });

  it('never draws the birth entry in a Tavo or an over-two chart; draws it at month 0 under two', () => {
    const c = child([[0, [50, 3.5, null, null]]]);
    expect(points('TavoManWeightChart', c)).toEqual([]);
    expect(points('QirWomanWeightChartOver2', c)).toEqual([]);
    expect(points('QirWomanWeightChartUnd2', c)).toEqual([{ x: 0, y: 3500 }]);
    // 3.5 kg / (0.5 m)² = 14.
    expect(points('QirManBmiChartUnd2', c)).toEqual([{ x: 0, y: 14 }]);
  });
});

describe('BMI', () => {
  it.each([
    [150, 45, 20],
    [100, 25, 25],
    [50, 3.5, 14],
    [100, 16, 16],
  ])('bmiCalc: %f cm and %f kg give %f', (h, w, expected) => {
    // Heights go first here, in cm, and weights second: 45 / 1.5² = 20.
    expect(bmiCalc([h], [w])[0]).toBeCloseTo(expected, 12);
  });

  it('pairs height, weight and age of the same date; a date missing either adds nothing', () => {
    const dates = kidDates(
      child([
        [1100, [100, null, null, null]],
        [1200, [null, 18, null, null]],
        [1300, [104, 17, null, null]],
        [0, [50, 3, null, null]],
      ]),
    );
    // The birth entry, stored last, comes first. Were the two lists filtered separately, the 100
    // cm of day 1100 would be paired with the 18 kg of day 1200.
    expect(createBmiKidLists(dates)).toEqual({
      heightList: [50, 104],
      weightList: [3, 17],
      ageList: [0, 1300 / 365],
    });
  });

  it('draws the paired dates in the window only; a child with no pair gets an empty series', () => {
    const c = child([
      [0, [50, 3, null, null]],
      [1100, [100, null, null, null]],
      [1300, [100, 16, null, null]],
    ]);
    expect(points('TavoManBmiChart', c)).toEqual([{ x: 1300 / 365, y: 16 }]);
    expect(points('TavoManBmiChart', child([[1300, [100, null, null, null]]]))).toEqual([]);
  });
});

describe('calcGVelocity', () => {
  /** Velocity points of heights at the given days, as [x in days, y]. */
  const velocity = (entries: readonly [days: number, height: number | null][]) => {
    const v = calcGVelocity(
      entries.map(([d]) => d),
      entries.map(([, h]) => h),
    );
    // Multiplying by 365 and rounding turns the age back into the whole day it came from, free of
    // floating-point error.
    return v.velocityAgeList.map((x, i) => [Math.round(x * 365), v.velocityList[i]]);
  };

  it('divides the gain by the interval: cm per year', () => {
    // The entry at day 0 is needed although it yields no point: index 0 is never an earlier date,
    // so without it day 1095 would take that place and the pair would vanish.
    expect(
      velocity([
        [0, 50],
        [1095, 100],
        [1460, 106],
      ]),
    ).toEqual([[1460, 6]]);
    // 292 days are 0.8 years, so a gain of 4 cm gives 4 / 0.8 = 5 cm per year.
    const [[x, y]] = velocity([
      [0, 50],
      [1095, 100],
      [1387, 104],
    ]);
    expect(x).toBe(1387);
    expect(y).toBeCloseTo(5, 12);
  });

  // The limits of 0.75 and 1.25 years fall between whole days: 273 / 365 is 0.7479, 274 / 365 is
  // 0.7507, 456 / 365 is 1.2493 and 457 / 365 is 1.2521.
  it.each([
    [274, true],
    [273, false],
    [456, true],
    [457, false],
  ])('pairs two heights %i days apart: %s', (apart, paired) => {
    expect(
      velocity([
        [0, 50],
        [1095, 100],
        [1095 + apart, 105],
      ]).length,
    ).toBe(paired ? 1 : 0);
  });

  it('gives every qualifying pair its own point, nearest earlier date first', () => {
    // Ages 0, 3.0, 3.2 and 4.1 years: 4.1 pairs with 3.2 and with 3.0.
    const points = velocity([
      [0, 50],
      [1095, 100],
      [1168, 101],
      [1497, 106],
    ]);
    // The inner loop runs backwards from the later date, so the pair 329 days apart precedes the
    // one 402 days apart. Days 1095 and 1168 are only 0.2 years apart and give no point.
    expect(points.map(([x]) => x)).toEqual([1497, 1497]);
    expect(points[0][1]).toBeCloseTo(5 / (329 / 365), 12);
    expect(points[1][1]).toBeCloseTo(6 / (402 / 365), 12);
  });

  it('lets one date be the earlier date of several later ones', () => {
    expect(
      velocity([
        [0, 50],
        [1095, 100],
        [1400, 104],
        [1460, 105],
      ]).map(([x]) => x),
    ).toEqual([1400, 1460]);
  });

  // The two heights are a year apart and would qualify, but the inner loop stops at index 1. Lists
  // with fewer than two dates never enter the outer loop.
  it('never takes the first date as the earlier date of a pair', () => {
    expect(
      velocity([
        [1095, 100],
        [1460, 106],
      ]),
    ).toEqual([]);
    expect(velocity([])).toEqual([]);
    expect(velocity([[0, 50]])).toEqual([]);
  });

  it('drops every pair of a date without a height and draws a negative gain', () => {
    // A missing height read as 0 would show here as a gain of 106 cm in one year.
    expect(
      velocity([
        [0, 50],
        [1095, null],
        [1460, 106],
      ]),
    ).toEqual([]);
    expect(
      velocity([
        [0, 50],
        [1095, 100],
        [1460, 98],
      ]),
    ).toEqual([[1460, -2]]);
  });

  it('pairs heights 274 calendar days apart across a daylight-saving change', () => {
    // 2001-01-01 to 2001-10-02 is 274 days less the hour of summer time.
    const birth = DateTime.local(2000, 1, 1);
    const c = child(
      [
        [0, [50, null, null, null]],
        [366, [76, null, null, null]],
        [366 + 274, [80, null, null, null]],
      ],
      birth,
    );
    // Skips the birth key; the map returns its keys in the order they were stored.
    const [, from, to] = [...c.rekordok.keys()];
    // Needs a time zone with summer time in October 2001. Cut down to 273 days, the interval would
    // be 0.748 years and the pair would be lost.
    expect((to.millisecondsSinceEpoch - from.millisecondsSinceEpoch) / 86_400_000).toBeLessThan(274);
    const lists = createKidLists(kidDates(c), 'height');
    expect(calcGVelocity(lists.dayList, lists.valueList).velocityList.length).toBe(1);
  });

  // The window applies to the later date of a pair. Day 912 is 2.5 years and day 6765 is 18.5
  // years, so their points are dropped. Day 1277 is 3.5 years and is drawn, though its earlier
  // date, day 912, lies before 3 years.
  it('is drawn from 3 years on, below 18.3 years', () => {
    const c = child([
      [0, [50, null, null, null]],
      [547, [80, null, null, null]],
      [912, [88, null, null, null]],
      [1277, [95, null, null, null]],
      [6400, [180, null, null, null]],
      [6765, [181, null, null, null]],
    ]);
    expect(points('QirManGvelocityChartOver2', c).map((p) => Math.round(p.x * 365))).toEqual([1277]);
  });
});

describe('convertToKidData', () => {
  // Also covers the default scale and the lower bound: age 3 is included, and the null at age 4
  // gives no point.
  it('makes a new list at each call from the same lists', () => {
    const ages = [3, 4];
    const values = [100, null];
    const first = convertToKidData(ages, values, { from: 3, below: 18.3 });
    const second = convertToKidData(ages, values, { from: 3, below: 18.3 });
    expect(second).toEqual([{ x: 3, y: 100 }]);
    expect(second).not.toBe(first);
  });
});
