/*
 * Checks LMS z-scores on a small reference line built as text and parsed, covering computed scores
 * and the reasons for giving none.
 */
import { describe, expect, it } from 'vitest';
import { parseTavo } from '../data_strukt.ts';
import { lmsZScoreOn } from './reference_lookup.ts';

/** A Tavo line on the grid 1, 2 with the same mean, SD and L, M, S at both ages. */
function line(avg: number, sd: number, l: number, m: number, s: number) {
  const pair = (v: number) => `${v},${v}`;
  const p = Array.from({ length: 8 }, () => pair(avg)).join(';');
  return parseTavo(`;1,2;;${pair(avg)};${pair(sd)};${p};${pair(l)};${pair(m)};${pair(s)}`)[0];
}

describe('lmsZScoreOn', () => {
  // The bound is strict: 20 + 4 * 5 = 40 is already rejected. With mean 2 and SD 1 it reaches down
  // to -2, so 0 passes it and is stopped by the later v > 0 test.
  it.each([
    ['L = 0 by the log form', line(20, 5, 0, 20, 0.1), 22, Math.log(1.1) / 0.1],
    ['an interpolated age', line(20, 5, 1, 20, 0.1), 22, 1],
    ['no value', line(20, 5, 1, 20, 0.1), null, 'notMeasured'],
    ['a value at the +4 SD bound', line(20, 5, 1, 20, 0.1), 40, 'invalidData2'],
    ['a value of 0 inside the bound', line(2, 1, -0.5, 2, 0.1), 0, 'invalidData2'],
    ['an S of 0', line(20, 5, 1, 20, 0), 22, 'noData'],
    ['an M of 0', line(20, 5, 1, 0, 0.1), 22, 'noData'],
  ])('%s', (_, reference, v, expected) => {
    // Age 1.5 lies between the grid ages, so every case interpolates.
    const z = lmsZScoreOn(reference, 1.5, v);
    if (typeof expected === 'number') expect(z).toBeCloseTo(expected, 12);
    else expect(z).toBe(expected);
  });
});
