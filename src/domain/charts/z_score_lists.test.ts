/*
 * Checks the z-scores behind the z-score charts, first for single values and then for a child's
 * whole list of dates. Small synthetic lines with round numbers are parsed as `lms` or `normal`
 * references, so each expected score can be worked out by hand. The last group takes dates from
 * `kidDates` through `createZScoreLists` to `convertToZScoreData`, where an absent score must stay
 * in place so that the lists keep their shared index.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../store/date_time.ts';
import { parseQir, parseTavo } from '../data_strukt.ts';
import { kidDates } from './kid_lists.ts';
import { convertToZScoreData, createZScoreLists, zScoreSzamitas } from './z_score_lists.ts';

// Tavo fields: age, count, avg, sd, p3 … p97 (eight), l, m, s.
const tavo = (avg: number, sd: number, l: number, m: number, s: number) =>
  parseTavo(`;3,4;;${avg},${avg};${sd},${sd};;;;;;;;;${l},${l};${m},${m};${s},${s}`)[0];
// Qir fields: age, avg, sd, then nine series the z-scores do not read.
const qir = (age: string, avg: string, sd: string) => parseQir(`;${age};${avg};${sd};;;;;;;;;`)[0];

// The score is ((v / M)^L − 1) / (L × S). For L = −1 and v = 80 that is (1.25 − 1) / −0.1 = −2.5.
// L = 0 would divide by zero, so it needs the logarithm.
describe('zScoreSzamitas on a Tavo line (LMS)', () => {
  it.each([
    ['L = 1', tavo(100, 5, 1, 100, 0.05), 105, 1],
    ['L = −1', tavo(100, 10, -1, 100, 0.1), 80, -2.5],
    ['L = 0, the limit ln(v / M) / S', tavo(100, 10, 0, 100, 0.1), 110, Math.log(1.1) / 0.1],
  ])('%s', (_, line, v, z) => {
    expect(zScoreSzamitas('lms', line, 3, v)).toBeCloseTo(z, 12);
  });

  it.each([
    [120, false],
    [119.99, true],
    [80, false],
    [80.01, true],
  ])('gives a z-score for %f only strictly inside the mean ± 4 SD band: %s', (v, inside) => {
    // The band is 100 ± 4 × 5, so 80 and 120 themselves are out. Both rows of the line are equal,
    // so age 3.5 has the same band.
    const z = zScoreSzamitas('lms', tavo(100, 5, 1, 100, 0.05), 3.5, v);
    expect(z != null).toBe(inside);
  });

  it.each([0, -1])('gives no z-score, never NaN, for a value of %f', (v) => {
    // The band here runs from −3 to 5 and lets both values through, so something else must reject
    // them. NaN would pass the `typeof` check in `zScoreSzamitas`, as it is a number in
    // JavaScript.
    expect(zScoreSzamitas('lms', tavo(1, 1, 0.5, 1, 0.1), 3, v)).toBeNull();
  });

  it('gives none for an absent value', () => {
    expect(zScoreSzamitas('lms', tavo(100, 5, 1, 100, 0.05), 3, null)).toBeNull();
  });
});

describe('zScoreSzamitas on a Qir line (mean and SD)', () => {
  it('interpolates mean and SD between grid ages', () => {
    // At 0.625 years the mean is 68 and the SD 2.5.
    expect(zScoreSzamitas('normal', qir('0.5,0.75', '66,70', '2,3'), 0.625, 70.5)).toBeCloseTo(1, 12);
  });

  // 180 to 182 days lie just below 0.5 years: the interval below the row takes them first, unless the
  // row is the first of the grid.
  it.each([
    ['0,0.5,0.75', '60,66,70', 179, 'interpolated'],
    ['0,0.5,0.75', '60,66,70', 182, 'interpolated'],
    ['0,0.5,0.75', '60,66,70', 183, 'the row'],
    ['0,0.5,0.75', '60,66,70', 185, 'the row'],
    ['0,0.5,0.75', '60,66,70', 186, 'interpolated'],
    ['0.5,0.75', '66,70', 179, 'none'],
    ['0.5,0.75', '66,70', 180, 'the row'],
    ['0.5,0.75', '66,70', 186, 'interpolated'],
  ])('grid %s, means %s: %i days after birth takes %s', (age, avg, days, taken) => {
    // Gives every row an SD of 2, with as many items as there are means.
    const sd = avg.replace(/\d+/g, '2');
    const z = zScoreSzamitas('normal', qir(age, avg, sd), days / 365, 66);
    // The value 66 is the mean at 0.5 years, so a score of exactly 0 shows that the row itself was
    // used. At day 182 the interpolated mean is about 65.98, which gives a small score other than
    // 0.
    expect(z === null ? 'none' : z === 0 ? 'the row' : 'interpolated').toBe(taken);
  });

  it.each([
    [74, null],
    [58, null],
    [73.98, 3.99],
    [58.02, -3.99],
  ])('bounds %f by the mean ± 4 SD', (v, z) => {
    // At 0.5 years the band is 66 ± 8, bounds excluded: 73.98 gives 7.98 / 2 = 3.99.
    const result = zScoreSzamitas('normal', qir('0.5,0.75', '66,70', '2,3'), 0.5, v);
    if (z == null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(z, 9);
  });

  it.each([
    [0.05, true],
    [0.09, false],
  ])('takes the last row %f years beyond it: %s', (beyond, taken) => {
    // 70 is the mean of the last row, so 0 means that row was taken; beyond its reach the result
    // is null.
    const z = zScoreSzamitas('normal', qir('0.5,0.75', '66,70', '2,3'), 0.75 + beyond, 70);
    expect(z === 0).toBe(taken);
  });

  it('walks the grid from row 0, as the tables do: the first month has z-scores', () => {
    const line = qir('0,0.0833,0.1667', '50,54,57', '2,2,2');
    expect(zScoreSzamitas('normal', line, 0, 52)).toBe(1);
    // Day 10 is 0.0274 years, where the mean is about 51.32 and the score about 0.34.
    expect(zScoreSzamitas('normal', line, 10 / 365, 52)).toBeCloseTo(
      (52 - (50 + (4 / 0.0833) * (10 / 365))) / 2,
    );
  });
});

describe('createZScoreLists and convertToZScoreData', () => {
  const birth = DateTime.local(2020, 1, 1);
  // Stored out of date order. The second date, a week before birth, has no height; the third has
  // one but lies far beyond the grid, which ends at 0.0833 years.
  const rekordok = new Map([
    [DateTime.local(2020, 1, 11), [52, null, null, null]],
    [DateTime.local(2019, 12, 25), [null, null, null, null]],
    [DateTime.local(2023, 1, 1), [95, null, null, null]],
  ]);
  const dates = kidDates({ szulido: birth, rekordok });
  const line = qir('0,0.0833', '50,54', '2,2');

  it('gives every date an entry, in date order, an absent z-score absent', () => {
    const lists = createZScoreLists(dates, { height: line, weight: line }, 'normal');
    expect(lists.ageList).toEqual([-7 / 365, 10 / 365, 1096 / 365]);
    expect(lists.zLists.height?.map((z) => z != null)).toEqual([false, true, false]);
    expect(lists.zLists.weight).toEqual([null, null, null]);
  });

  it('keeps a date of the window whose z-scores are all absent; leaves out the dates beyond it', () => {
    const lists = createZScoreLists(dates, { height: line }, 'normal');
    // Day 1096 is just over 3 years and falls outside the window; the date before birth stays,
    // because `atMost` has no lower bound.
    const points = convertToZScoreData(lists, { atMost: 2 }, 12);
    expect(points.map((p) => p.age)).toEqual([(-7 / 365) * 12, (10 / 365) * 12]);
    expect(points[0].z).toEqual({ height: null });
  });

  it('gives no dates without lines (a child without a birth-weight class)', () => {
    const lists = createZScoreLists(dates, null, 'normal');
    // The dates exist, but without lines the age list is empty too, so the chart gets no points at
    // all rather than points without scores.
    expect(convertToZScoreData(lists, { atMost: 2 }, 12)).toEqual([]);
  });
});
