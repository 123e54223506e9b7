/*
 * Checks the band statuszHol gives on and between seven evenly spaced percentiles, and when it
 * gives none.
 */
import { describe, expect, it } from 'vitest';
import { statuszHol } from './status_band.ts';

const P = [10, 20, 30, 40, 50, 60, 70] as const;

describe('statuszHol', () => {
  it.each([
    [5, 'significantlyLow'],
    [10, 'significantlyLow'],
    [15, 'low'],
    [20, 'low'],
    [25, 'fine'],
    [30, 'fine'],
    [35, 'good'],
    [40, 'good'],
    [45, 'good'],
    [50, 'fine'],
    [55, 'fine'],
    [60, 'high'],
    [65, 'high'],
    [70, 'significantlyHigh'],
    [75, 'significantlyHigh'],
  ])('%f → %s', (v, band) => {
    expect(statuszHol(v, ...P)).toBe(band);
  });

  it('gives no band for a value or a median that is not a number', () => {
    expect(statuszHol(NaN, ...P)).toBeNull();
    // 45 <= NaN is false, so the upper branch runs; its "good" test fails on NaN and the others
    // need at least 50.
    expect(statuszHol(45, 10, 20, 30, NaN, 50, 60, 70)).toBeNull();
  });
});
