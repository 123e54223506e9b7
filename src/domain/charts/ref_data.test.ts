/*
 * Checks how a reference line becomes chart rows: which grid ages a row window keeps, how the axes
 * are scaled, and where gaps stay. The lines are built as text and read by `parseQir`, with
 * semicolons between fields and commas between the items of a series.
 */
import { describe, expect, it } from 'vitest';
import { parseQir } from '../data_strukt.ts';
import { convertToRefData, type RowWindow } from './ref_data.ts';

// Qir fields: age, avg, sd, p3, p10, p25, p50, p75, p90, p97, prec, backw.
const line = (age: string, p50: string, p97 = p50) => parseQir(`;${age};;;;;;${p50};;;${p97};;`)[0];

/**
 * Has a gap in p50 at 2 years and a p97 series two items shorter than the ages.
 */
const GRID = line('1.5,2,2.0833,3', '10,null,12,13', '1,2');

describe('convertToRefData', () => {
  it.each<[string, RowWindow, number[]]>([
    ['every row', 'all', [1.5, 2, 2.0833, 3]],
    ['the rows up to 2.0 years, the row at 2.0 included', { upTo: 2 }, [1.5, 2]],
    ['the rows from 2.0 years on, the row at 2.0 included', { from: 2 }, [2, 2.0833, 3]],
  ])('draws %s', (_, rows, ages) => {
    expect(convertToRefData(GRID, ['p50'], rows, { x: 1, y: 1 }).map((r) => r.age)).toEqual(ages);
  });

  it('leaves a gap for an absent item and for a series shorter than the ages', () => {
    const rows = convertToRefData(GRID, ['p50', 'p97'], 'all', { x: 1, y: 1 });
    expect(rows.map((r) => r.values.p50)).toEqual([10, null, 12, 13]);
    expect(rows.map((r) => r.values.p97)).toEqual([1, 2, null, null]);
  });

  it('scales months and grams, and keeps an absent item absent', () => {
    // The null must be tested before scaling, since null * 1000 is 0 in JavaScript and would draw
    // a point on the axis.
    const rows = convertToRefData(GRID, ['p50'], { upTo: 2 }, { x: 12, y: 1000 });
    expect(rows).toEqual([
      { age: 18, values: { p50: 10000 } },
      { age: 24, values: { p50: null } },
    ]);
  });

  // An "up to" walk tests for an absent age before the general skip, so it stops there and never
  // reaches age 3.
  it.each<[string, RowWindow, number[]]>([
    ['skips it in every row', 'all', [1, 3]],
    ['ends an up-to walk at it', { upTo: 5 }, [1]],
    ['skips it in a from walk', { from: 0 }, [1, 3]],
  ])('with an absent grid age %s', (_, rows, ages) => {
    const broken = line('1,null,3', '5,6,7');
    expect(convertToRefData(broken, ['p50'], rows, { x: 1, y: 1 }).map((r) => r.age)).toEqual(ages);
  });

  it('reads the maturers series of a velocity line', () => {
    const velocity = parseQir(';3,4;;;;;;6,5;;;;4,3;8,7')[0];
    expect(convertToRefData(velocity, ['p50', 'prec', 'backw'], 'all', { x: 1, y: 1 })).toEqual([
      { age: 3, values: { p50: 6, prec: 4, backw: 8 } },
      { age: 4, values: { p50: 5, prec: 3, backw: 7 } },
    ]);
  });
});
