/** Z-score against a normal reference: (value − mean) / SD. */
export function normalZScore(value: number, mean: number, sd: number): number {
  return (value - mean) / sd;
}

/**
 * Z-score by the LMS method: ((v / M)^L − 1) / (L × S), and its limit ln(v / M) / S for L = 0, where
 * the power form would be 0 × ∞.
 */
export function lmsZScore(value: number, l: number, m: number, s: number): number {
  if (l === 0) return Math.log(value / m) / s;
  return (Math.pow(value / m, l) - 1) * (1 / (s * l));
}
