/** Body-mass index in kg/m² from kg and cm; null unless both values were measured. */
export function bmi(weightKg: number | null | undefined, heightCm: number | null | undefined): number | null {
  if (weightKg == null || heightCm == null) return null;
  return weightKg / ((heightCm * heightCm) / 10000);
}
