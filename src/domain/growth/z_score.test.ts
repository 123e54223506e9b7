/*
 * Checks the two z-score formulas, the percentile made from a score, and the limits of plausible
 * values. Expected scores are compared as rounded text, as a table would show them, or within a
 * stated tolerance.
 */
import { describe, expect, it } from 'vitest';
import { isPlausible } from './plausibility.ts';
import { lmsZScore, normalZScore } from './z_score.ts';
import { zScoreToPerc } from './z_score_to_perc.ts';

describe('lmsZScore', () => {
  it.each([
    [1, 100, 0.05, 105, '1.00', '84.13'],
    [-0.5, 20, 0.1, 25, '2.11', '98.26'],
    [0.8, 20, 0.08, 18, '-1.26', '10.33'],
    [0.8, 20, 0.08, 20, '0.00', '50.00'],
  ])('L %f, M %f, S %f, v %f → %s / %s', (l, m, s, v, z, perc) => {
    // The unrounded score goes on to the percentile. For the second case it is (1.25^−0.5 − 1) /
    // (−0.5 × 0.1) = 2.11.
    const score = lmsZScore(v, l, m, s);
    expect(score.toFixed(2)).toBe(z);
    expect(zScoreToPerc(score).toFixed(2)).toBe(perc);
  });

  it('uses ln(v / M) / S for L = 0, the limit of the power form', () => {
    expect(lmsZScore(22, 0, 20, 0.1)).toBeCloseTo(Math.log(1.1) / 0.1, 12);
    // A tiny L takes the power form, so this guards against a jump between the two branches.
    expect(lmsZScore(22, 1e-9, 20, 0.1)).toBeCloseTo(lmsZScore(22, 0, 20, 0.1), 6);
  });
});

describe('normalZScore', () => {
  it('is (value − mean) / SD', () => {
    expect(normalZScore(70.5, 68, 2.5)).toBe(1);
  });
});

describe('zScoreToPerc', () => {
  // At ±3.99 the tail is about 0.003 %, which two decimals round away.
  it.each([
    [0, '50.00'],
    [1, '84.13'],
    [-1, '15.87'],
    [2, '97.72'],
    [-2, '2.28'],
    [3.99, '100.00'],
    [-3.99, '0.00'],
  ])('z %f → %s', (z, perc) => {
    expect(zScoreToPerc(z).toFixed(2)).toBe(perc);
  });

  it('stays within 7.5e-8 of the normal distribution', () => {
    // Φ(1.5) and Φ(-0.3) to ten decimals
    expect(Math.abs(zScoreToPerc(1.5) / 100 - 0.9331927987)).toBeLessThan(7.5e-8);
    expect(Math.abs(zScoreToPerc(-0.3) / 100 - 0.3820885778)).toBeLessThan(7.5e-8);
  });
});

describe('isPlausible', () => {
  it.each([
    [60, false],
    [20, false],
    [59.999, true],
    [20.001, true],
    [40, true],
  ])('mean 40, SD 5: %f → %s (strict at ±4 SD)', (v, ok) => {
    expect(isPlausible(v, 40, 5)).toBe(ok);
  });

  it('admits nothing with an SD of 0', () => {
    // Both strict limits fall on 40, so not even the mean passes.
    expect(isPlausible(40, 40, 0)).toBe(false);
  });
});
