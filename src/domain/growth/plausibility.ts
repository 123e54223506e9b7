/** A value is plausible strictly within mean ± 4 SD; an SD of 0 or below admits nothing. */
export function isPlausible(value: number, mean: number, sd: number): boolean {
  return mean - 4 * sd < value && value < mean + 4 * sd;
}
