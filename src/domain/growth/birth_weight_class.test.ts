/*
 * Checks how a birth weight is classed against the limits stored at its week's position, and that
 * absent input or limits give null.
 */
import { describe, expect, it } from 'vitest';
import { birthWeightClass } from './birth_weight_class.ts';

// Week 38 occurs twice: its first position decides. Week 40 has equal limits.
const WEEKS = [37, 38, 38, 39, 40];
/**
 * Using the second 38, with limits 1 and 9999, would turn 2699 g from 'sga' into 'aga'.
 */
const LOWER = [2400, 2700, 1, null, 3000];
/**
 * At week 40, 3000 g meets both limits; the upper is tested first, giving 'lga'.
 */
const UPPER = [3700, 4000, 9999, 4100, 3000];

describe('birthWeightClass', () => {
  it.each([
    [38, 2699, 'sga'],
    [38, 2700, 'sga'],
    [38, 2701, 'aga'],
    [38, 3999, 'aga'],
    [38, 4000, 'lga'],
    [38, 4001, 'lga'],
    [37, 3000, 'aga'],
    [40, 3000, 'lga'],
    [40, 2999, 'sga'],
  ])('week %i, %i g → %s', (week, grams, cls) => {
    expect(birthWeightClass(WEEKS, LOWER, UPPER, week, grams)).toBe(cls);
  });

  it.each([
    ['a week the line does not list', 36, 3000],
    ['a missing limit at the week', 39, 3000],
    ['no gestational week', null, 3000],
    ['no birth weight', 38, null],
  ])('makes no class for %s', (_, week, grams) => {
    expect(birthWeightClass(WEEKS, LOWER, UPPER, week, grams)).toBeNull();
  });
});
