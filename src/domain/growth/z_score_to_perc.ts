/**
 * Percentile (0 to 100) of a z-score by the polynomial approximation 26.2.17 of Abramowitz and Stegun.
 * The constants are kept as written (0.39894228 rather than 1/√(2π)) so that shown percentiles stay
 * the same to the last decimal. Not clamped or rounded.
 */
export function zScoreToPerc(z: number): number {
  const t = 1 / (1 + 0.2316419 * Math.abs(z));
  const q =
    0.39894228 *
    Math.exp((-z * z) / 2) *
    t *
    (0.31938153 + t * (-0.356563782 + t * (1.781477937 + t * (-1.821255978 + t * 1.330274429))));
  return z >= 0 ? (1 - q) * 100 : q * 100;
}
