/**
 * The child's side of a chart: the stored dates in date order with their ages, the lists of one measure,
 * of BMI or of growth velocity, and the points they give inside a chart's age window. Ages and BMI come
 * from the routines the child tables use, so a chart and a table never disagree about a measurement.
 */
import type { DateTime } from '../../store/date_time.ts';
import { ageInYears, wholeDays } from '../growth/age.ts';
import { bmi } from '../growth/bmi.ts';
import { childMessures, Measure, type MeasurementValues } from '../growth/child_messure.ts';
import type { ChartPoint } from './chart_model.ts';

/** The fields of a child record that a chart reads. */
export interface ChartChild {
  readonly szulido: DateTime;
  readonly rekordok: ReadonlyMap<DateTime, MeasurementValues>;
  /** Completed weeks of gestation; read by the birth-weight-class charts only. */
  readonly gesztHet?: number | null;
  /** Birth weight in grams; read by the birth-weight-class charts only. */
  readonly szulSuly?: number | null;
}

export type MeasureName = keyof typeof Measure;

/** One stored date: whole calendar days since birth (negative before it), the age in years, the values. */
export interface KidDate {
  readonly days: number;
  readonly age: number;
  readonly values: MeasurementValues;
}

/** Every stored date in ascending date order, each once. */
export function kidDates(child: ChartChild): KidDate[] {
  return childMessures(child.rekordok).map((m) => {
    const days = wholeDays(child.szulido, m.idopont);
    return { days, age: ageInYears(days), values: m.adatok };
  });
}

/** The value of a measure on a date; null where it was not measured. */
export function measureOf(values: MeasurementValues, measure: MeasureName): number | null {
  return values[Measure[measure]] ?? null;
}

/** One measure at every date; the three lists share their index. */
export interface KidLists {
  readonly dayList: readonly number[];
  readonly ageList: readonly number[];
  readonly valueList: readonly (number | null)[];
}

/** One measure at every stored date, null where it was not measured. No age bound applies here. */
export function createKidLists(dates: readonly KidDate[], measure: MeasureName): KidLists {
  return {
    dayList: dates.map((d) => d.days),
    ageList: dates.map((d) => d.age),
    valueList: dates.map((d) => measureOf(d.values, measure)),
  };
}

/** Height, weight and age of the dates that have both a height and a weight; the lists share their index. */
export interface BmiKidLists {
  readonly heightList: readonly number[];
  readonly weightList: readonly number[];
  readonly ageList: readonly number[];
}

/** The dates with both a height and a weight: a date missing either adds nothing, so no pairing shifts. */
export function createBmiKidLists(dates: readonly KidDate[]): BmiKidLists {
  const heightList: number[] = [];
  const weightList: number[] = [];
  const ageList: number[] = [];
  for (const d of dates) {
    const height = measureOf(d.values, 'height');
    const weight = measureOf(d.values, 'weight');
    if (height == null || weight == null) continue;
    heightList.push(height);
    weightList.push(weight);
    ageList.push(d.age);
  }
  return { heightList, weightList, ageList };
}

/** BMI in kg/m² at each index, by the tables' BMI; null only where an index lacks a height or weight. */
export function bmiCalc(heights: readonly number[], weights: readonly number[]): (number | null)[] {
  return heights.map((height, i) => bmi(weights[i], height));
}

/** The earlier date of a velocity pair lies more than this and less than `MAX` years before the later. */
export const VELOCITY_MIN_YEARS = 0.75;
export const VELOCITY_MAX_YEARS = 1.25;

/** Velocity points: x the age in years at the later date of a pair, y its growth in cm per year. */
export interface VelocityLists {
  readonly velocityAgeList: readonly number[];
  readonly velocityList: readonly number[];
}

/**
 * Every pair of heights 0.75 to 1.25 years apart (bounds excluded) gives a point at the later date: the
 * gain divided by the interval, so the point is in cm per year like the axis and the reference curves.
 * Points stand by ascending later date, the nearest earlier date first; the first date (normally the
 * birth entry) is never the earlier date of a pair. Intervals are counted in whole days, as ages are.
 */
export function calcGVelocity(
  dayList: readonly number[],
  heights: readonly (number | null)[],
): VelocityLists {
  const velocityAgeList: number[] = [];
  const velocityList: number[] = [];
  for (let i = 1; i < dayList.length; i++) {
    const later = heights[i];
    if (later == null) continue;
    for (let j = i - 1; j >= 1; j--) {
      const earlier = heights[j];
      if (earlier == null) continue;
      const years = ageInYears(dayList[i] - dayList[j]);
      if (VELOCITY_MIN_YEARS < years && years < VELOCITY_MAX_YEARS) {
        velocityAgeList.push(ageInYears(dayList[i]));
        velocityList.push((later - earlier) / years);
      }
    }
  }
  return { velocityAgeList, velocityList };
}

/** The ages a chart draws: `from` ≤ age < `below`, or age ≤ `atMost` (dates before birth included). */
export type AgeWindow = { readonly from: number; readonly below: number } | { readonly atMost: number };

export function inWindow(age: number, window: AgeWindow): boolean {
  return 'atMost' in window ? age <= window.atMost : window.from <= age && age < window.below;
}

/** How a chart scales its axes: months are years × 12, grams are kg × 1000. */
export interface Scale {
  readonly x: number;
  readonly y: number;
}

export const UNSCALED: Scale = { x: 1, y: 1 };

/**
 * The child's points: one per index inside the window whose value is present, in index order. An absent
 * value is never drawn, and never drawn as 0.
 */
export function convertToKidData(
  ages: readonly number[],
  values: readonly (number | null)[],
  window: AgeWindow,
  scale: Scale = UNSCALED,
): ChartPoint[] {
  const points: ChartPoint[] = [];
  ages.forEach((age, i) => {
    const value = values[i];
    if (value == null || !inWindow(age, window)) return;
    points.push({ x: age * scale.x, y: value * scale.y });
  });
  return points;
}
