// The shipped reference files, read through the loaders: the line map the consumers rely on, and the
// agreement of every column with the model it was generated from.
import { describe, expect, it } from 'vitest';
import { NodeAssetSource } from '../platform/node_asset_source.ts';
import {
  PERCENTILE_Z,
  QIR_AGES,
  QIR_PERCENTILES,
  REFERENCE_FILES,
  TAVO_AGES,
  TAVO_PERCENTILES,
  lmsMoments,
  lmsQuantile,
  referenceFiles,
} from '../../scripts/reference_model.ts';
import {
  QIR_LINES_PER_SEX,
  QIR_SALGA_LINES_PER_SEX,
  QirLine,
  QirSalgaLine,
  TAVO_LINES_PER_SEX,
  TavoLine,
  loadDataQir,
  loadDataQirSalga,
  loadDataTavo,
  splitLines,
} from './data_strukt.ts';
import type { Qir, Series, Tavo } from './data_strukt.ts';

const assets = new NodeAssetSource();
const items = (field: string): string[] => field.split(',');
/**
 * Digits after the point are counted on the raw text, because a converted number loses trailing
 * zeros: "12.30" gives 2, and "7" has no second part and gives 0.
 */
const decimalsOf = (item: string): number => item.split('.')[1]?.length ?? 0;
/** Half a unit in the last written place, with room for binary rounding. */
const halfUnit = (item: string): number => 0.5 * 10 ** -decimalsOf(item) + 1e-9;
/**
 * The cast is sound only because a null has already failed the expectation. An empty series
 * passes, so callers pin the length or the first value themselves.
 */
const numbers = (series: Series): number[] => {
  expect(series.every((v) => v !== null)).toBe(true);
  return series as number[];
};
/**
 * Strict order: two equal neighbours fail, while a list of fewer than two values passes.
 */
const expectAscending = (values: number[], what: string): void => {
  for (let i = 1; i < values.length; i++) {
    expect(values[i], `${what} at position ${i}`).toBeGreaterThan(values[i - 1]);
  }
};

/**
 * Loaded once, before the suites below are registered. The tests share these records, which are
 * frozen, and a file that fails to load or parse stops the whole module.
 */
const [tavo, qir, salga] = await Promise.all([
  loadDataTavo(assets),
  loadDataQir(assets),
  loadDataQirSalga(assets),
]);
const generated = referenceFiles();
/**
 * The number is multiplied by the lines per sex to give the first line of that sex: for Tavo, 0 *
 * 10 = 0 for boys and 1 * 10 = 10 for girls.
 */
const sexes = [
  ['boys', 0],
  ['girls', 1],
] as const;

describe('shipped reference files', () => {
  it.each(REFERENCE_FILES)('%s is what the generator writes', async (name) => {
    const committed = await assets.loadString(`assets/${name}`);
    // Comparing to a boolean makes a failure show the short message instead of two complete file
    // texts.
    expect(committed === generated[name], `${name} differs: run npm run make:reference`).toBe(true);
  });

  it.each(REFERENCE_FILES)('%s labels every line as illustrative and generated', async (name) => {
    for (const text of splitLines(await assets.loadString(`assets/${name}`))) {
      // Records drop field 0, so the label can be checked only on the raw text.
      expect(text.split(';')[0]).toMatch(/^ILLUSTRATIVE GENERATED VALUES - not the national reference - /);
    }
  });

  it('hold the line counts of the line map', () => {
    expect(tavo).toHaveLength(2 * TAVO_LINES_PER_SEX);
    expect(qir).toHaveLength(2 * QIR_LINES_PER_SEX);
    expect(salga).toHaveLength(2 * QIR_SALGA_LINES_PER_SEX);
  });
});

describe.each(sexes)('Tavo, %s', (_, sex) => {
  const base = sex * TAVO_LINES_PER_SEX;

  it.each(Object.entries(TavoLine))('%s line runs from 3 to 18 years on the shared grid', (_, position) => {
    const record = tavo[base + position];
    const ages = numbers(record.convert('age'));
    // The text is compared, not the numbers, so the grid must also be written alike on each
    // measure line.
    expect(record.age).toBe(TAVO_AGES.join(','));
    expect(ages[0]).toBe(3);
    expect(ages.at(-1)).toBe(18);
    expectAscending(ages, 'age');
  });

  it.each(Object.entries(TavoLine))(
    '%s line: percentiles ascend and are the LMS quantiles',
    (_, position) => {
      const record: Tavo = tavo[base + position];
      const n = items(record.age).length;
      const [l, m, s, avg, sd] = (['l', 'm', 's', 'avg', 'sd'] as const).map((key) =>
        numbers(record.convert(key)),
      );
      for (const series of [l, m, s, avg, sd]) expect(series).toHaveLength(n);
      for (let i = 0; i < n; i++) {
        // The LMS quantile M * (1 + L * S * z)^(1 / L) divides by L, so values of L close to zero
        // are kept out.
        expect(Math.abs(l[i])).toBeGreaterThan(0.01);
        // One value per percentile column at the same age. They stay texts because the tolerance
        // depends on the decimals written.
        const stored = TAVO_PERCENTILES.map((key) => items(record[key])[i]);
        expectAscending(stored.map(Number), `percentiles at ${items(record.age)[i]}`);
        TAVO_PERCENTILES.forEach((key, k) => {
          const quantile = lmsQuantile(l[i], m[i], s[i], PERCENTILE_Z[key]);
          // A rounded value may lie half a unit of its last place from the exact one: a stored
          // "103.4" allows a difference of 0.05.
          expect(Math.abs(quantile - Number(stored[k])), `${key} at ${i}`).toBeLessThanOrEqual(
            halfUnit(stored[k]),
          );
        });
        // At z = 0 the quantile is M itself, so no rounding tolerance is given here.
        expect(Number(stored[TAVO_PERCENTILES.indexOf('p50')])).toBe(m[i]);
        // Mean and SD follow from L, M and S too; in a skewed distribution the mean differs from
        // the median M.
        const moments = lmsMoments(l[i], m[i], s[i]);
        expect(Math.abs(moments.mean - avg[i])).toBeLessThanOrEqual(halfUnit(items(record.avg)[i]));
        expect(Math.abs(moments.sd - sd[i])).toBeLessThanOrEqual(halfUnit(items(record.sd)[i]));
      }
    },
  );

  it('keeps the lines nobody reads, so the girls lines start at 10', () => {
    // An empty series means the age field has fewer than two items. The line itself must still
    // exist with all its fields, or the positions after it would shift.
    for (const position of [2, 5, 6, 7, 8, 9]) expect(tavo[base + position].convert('age')).toEqual([]);
  });
});

describe.each(sexes)('Qir, %s', (_, sex) => {
  const base = sex * QIR_LINES_PER_SEX;
  // Velocity is tested apart: its grid starts at 2 years and it alone fills "prec" and "backw".
  const { velocity, ...measures } = QirLine;

  it('line 0 labels months up to the item "2" and years after it', () => {
    const ageItems = items(qir[base].age);
    // The search is for the exact text "2", so an item written "2.0" would not be found. Index 24
    // means that months 0 to 23 come before it.
    const two = ageItems.indexOf('2');
    expect(two).toBe(24);
    // Months are written as fractions of a year, and rounding restores the month: an item "0.08"
    // would give 0.96 and so 1.
    expect(ageItems.slice(0, two + 1).map((item) => Math.round(Number(item) * 12))).toEqual(
      Array.from({ length: 25 }, (_, m) => m),
    );
    expect(ageItems.at(-1)).toBe('18');
  });

  it.each(Object.entries(measures))(
    '%s line: grid of line 0, percentiles ascend around avg and sd',
    (_, position) => {
      const record: Qir = qir[base + position];
      expect(record.age).toBe(QIR_AGES.join(','));
      expectAscending(numbers(record.convert('age')), 'age');
      checkNormalPercentiles(record);
      expect(record.convert('prec')).toEqual([]);
      expect(record.convert('backw')).toEqual([]);
    },
  );

  it('velocity line: year gains from 2 years with positive percentiles and both maturer curves', () => {
    const record = qir[base + velocity];
    const ages = numbers(record.convert('age'));
    expect(ages[0]).toBe(2);
    expect(ages.at(-1)).toBe(18);
    expectAscending(ages, 'age');
    checkNormalPercentiles(record);
    expect(numbers(record.convert('p3')).every((v) => v > 0)).toBe(true);
    for (const key of ['prec', 'backw'] as const) {
      const curve = numbers(record.convert(key));
      expect(curve).toHaveLength(ages.length);
      // The maturer curves may reach zero once growth ends, whereas the third percentile above
      // must stay positive.
      expect(curve.every((v) => v >= 0)).toBe(true);
    }
    // Early maturers peak before late ones.
    const peakAge = (key: 'prec' | 'backw') => {
      const curve = numbers(record.convert(key));
      // The maximum is taken from age 8 on, to leave out the large gains of early childhood. The
      // age grid must contain 8: otherwise indexOf gives -1 and the slice keeps just the last
      // value.
      return ages[curve.indexOf(Math.max(...curve.slice(ages.indexOf(8))))];
    };
    expect(peakAge('prec')).toBeLessThan(peakAge('backw'));
  });
});

/** A normal model: mean = M = P50, each percentile mean + z * sd to the written precision. */
function checkNormalPercentiles(record: Qir): void {
  const n = items(record.age).length;
  const [avg, sd] = [numbers(record.convert('avg')), numbers(record.convert('sd'))];
  expect(avg).toHaveLength(n);
  expect(sd).toHaveLength(n);
  for (let i = 0; i < n; i++) {
    expect(sd[i]).toBeGreaterThan(0);
    const stored = QIR_PERCENTILES.map((key) => items(record[key])[i]);
    expectAscending(stored.map(Number), `percentiles at ${items(record.age)[i]}`);
    QIR_PERCENTILES.forEach((key, k) => {
      // With L = 1 and S = sd / avg the LMS formula becomes avg + z * sd. For avg 100, sd 4 and z
      // = -1.88 it gives 100 * (1 - 0.0752) = 92.48.
      const quantile = lmsQuantile(1, avg[i], sd[i] / avg[i], PERCENTILE_Z[key]);
      expect(Math.abs(quantile - Number(stored[k])), `${key} at ${i}`).toBeLessThanOrEqual(
        halfUnit(stored[k]),
      );
    });
    // Compared as text, so P50 must have the same written decimals as the mean.
    expect(stored[QIR_PERCENTILES.indexOf('p50')]).toBe(items(record.avg)[i]);
  }
}

describe.each(sexes)('Qir birth weight, %s', (_, sex) => {
  const base = sex * QIR_SALGA_LINES_PER_SEX;

  it('classifies every gestational week from 20 to 43 with a lower limit below the upper one', () => {
    // On this line "avg" and "sd" are not statistics but the lower and upper weight limits, hence
    // the names below.
    const line = salga[base + QirSalgaLine.classification];
    expect(numbers(line.convert('age'))).toEqual(Array.from({ length: 24 }, (_, i) => 20 + i));
    const lower = numbers(line.convert('avg'));
    const upper = numbers(line.convert('sd'));
    lower.forEach((limit, i) => {
      expect(Number.isInteger(limit)).toBe(true);
      expect(limit).toBeGreaterThan(0);
      expect(limit).toBeLessThan(upper[i]);
    });
    expectAscending(lower, 'lower limit');
    expectAscending(upper, 'upper limit');
  });

  it('has group lines from birth on the Qir grid, SGA below AGA below LGA', () => {
    for (let offset = 0; offset < 4; offset++) {
      const [aga, lga, sga] = [QirSalgaLine.aga, QirSalgaLine.lga, QirSalgaLine.sga].map(
        (start) => salga[base + start + offset],
      );
      for (const record of [aga, lga, sga]) {
        expect(record.age).toBe(QIR_AGES.join(','));
        expect(numbers(record.convert('avg'))).toHaveLength(QIR_AGES.length);
        expect(numbers(record.convert('sd')).every((v) => v > 0)).toBe(true);
      }
      // Reordered from the line order of the file to the expected order of the means, so that one
      // ascending check per age compares the three classes.
      const means = [sga, aga, lga].map((record) => numbers(record.convert('avg')));
      for (let i = 0; i < QIR_AGES.length; i++)
        expectAscending([means[0][i], means[1][i], means[2][i]], 'group');
    }
  });
});
