/** Translation keys of the growth status bands, lowest first. */
export type StatusBand = 'significantlyLow' | 'low' | 'fine' | 'good' | 'high' | 'significantlyHigh';

/**
 * The band of a value among the percentiles P3 … P97 of one age. Bands below the median are closed at
 * their upper end, those above it at their lower end; P50 itself is "good". Null when no band holds
 * (percentiles that do not ascend, or a value that is not a number).
 */
export function statuszHol(
  v: number,
  p3: number,
  p10: number,
  p25: number,
  p50: number,
  p75: number,
  p90: number,
  p97: number,
): StatusBand | null {
  if (v <= p50) {
    if (p25 < v) return 'good';
    if (p10 < v && v <= p25) return 'fine';
    if (p3 < v && v <= p10) return 'low';
    if (v <= p3) return 'significantlyLow';
  } else {
    if (p50 <= v && v < p75) return 'good';
    if (p75 <= v && v < p90) return 'fine';
    if (p90 <= v && v < p97) return 'high';
    if (p97 <= v) return 'significantlyHigh';
  }
  return null;
}
