import { describe, expect, it } from 'vitest';
import { DateTime } from '../../store/date_time.ts';
import { parseQir, parseQirSalga, parseTavo, ReferenceFormatError } from '../data_strukt.ts';
import { cellText, type Cell } from './cells.ts';
import type { ChildMessure } from './child_messure.ts';
import {
  childDataRow,
  growthRow,
  growthRowTavo,
  salgaClassOf,
  zscoreRow,
  zscoreRowSalga,
  zscoreRowTavo,
  type ChildFacts,
} from './table_rows.ts';

// Every line k has its own mean 10 + k, so a z-score of 0 proves which line a cell read.
const Z = [-1.88, -1.28, -0.67, 0, 0.67, 1.28, 1.88];
/**
 * The same value at ages 0 and 1, so a child between those ages is measured against exactly that
 * value.
 */
const pair = (v: number) => `${v},${v}`;
const percentiles = (mean: number) => Z.map((z) => pair(mean + z)).join(';');

const QIR = parseQir(
  Array.from({ length: 12 }, (_, k) => `;0,1;${pair(10 + k)};1,1;${percentiles(10 + k)};;`).join('\n'),
);
// Tavo fields: age, count, avg, sd, p3..p75, p85, p90, p97, l, m, s.
const TAVO = parseTavo(
  Array.from({ length: 20 }, (_, k) => {
    const [p3, p10, p25, p50, p75, p90, p97] = Z.map((z) => pair(10 + k + z));
    // The empty fields hold the places of count and p85. With L 1 and S 0.1 the LMS score is (v /
    // M − 1) / 0.1.
    return `;0,1;;${pair(10 + k)};1,1;${p3};${p10};${p25};${p50};${p75};;${p90};${p97};1,1;${pair(10 + k)};0.1,0.1`;
  }).join('\n'),
);
/**
 * Weeks, lower limits and upper limits in grams: at 38 weeks the limits are 2700 and 4000. It
 * stands at k = 0 for boys and k = 13 for girls.
 */
const CLASSIFY = ';37,38;2500,2700;3800,4000';
const SALGA = parseQirSalga(
  Array.from({ length: 26 }, (_, k) => (k % 13 === 0 ? CLASSIFY : `;0,1;${pair(10 + k)};1,1`)).join('\n'),
);

const BIRTH = DateTime.local(2020, 1, 1);
/**
 * 182 days after birth, inside the span from 0 to 1 year that the lines cover.
 */
const HALF_YEAR = DateTime.local(2020, 7, 1);
const boy: ChildFacts = { nem: 'Fiú', szulido: BIRTH };
const girl: ChildFacts = { nem: 'Lány', szulido: BIRTH };
const unknown: ChildFacts = { nem: '', szulido: BIRTH };

/**
 * The values must come in the order height, weight, head, chest, which is not the order in which
 * the growth rows show them.
 */
function row(values: (number | null)[], date = HALF_YEAR): ChildMessure {
  return { idopont: date, adatok: values };
}

/**
 * The brackets tell a translated key from text that a cell shows as it is, such as "-".
 */
const t = (key: string) => `[${key}]`;
const texts = (cells: Cell[]) => cells.map((cell) => cellText(cell, t));

describe('childDataRow', () => {
  it('shows the age, the values as stored and the BMI', () => {
    // 734 days after birth, at 30 days a month 24.47. The BMI is 9.25 / 0.75² = 16.44.
    const m = row([75, 9.25, null, 45], DateTime.local(2022, 1, 4));
    expect(texts(childDataRow(boy, m))).toEqual(['24.5 [month]', '75.0', '9.25', '-', '45.0', '16.44']);
  });

  it.each([
    [[110, 20, null, null], '16.53'],
    [[110, null, null, null], '-'],
    [[null, 20, null, null], '-'],
  ])('BMI of %j is %s', (values, text) => {
    expect(texts(childDataRow(boy, row(values))).at(-1)).toBe(text);
  });
});

describe('zscoreRow (Qir)', () => {
  it.each([
    ['a boy', boy, [13, 14, 12, 11]],
    ['a girl', girl, [19, 20, 18, 17]],
    ['an unknown sex, as a girl', unknown, [19, 20, 18, 17]],
  ])('reads the lines of %s: height, weight, head, chest', (_, child, values) => {
    expect(texts(zscoreRow(QIR, child, row(values), 'z'))).toEqual(['0.00', '0.00', '0.00', '0.00']);
    expect(texts(zscoreRow(QIR, child, row(values), 'perc'))).toEqual(['50.00', '50.00', '50.00', '50.00']);
  });

  it('shows "-", "noData" and "invalidData2" cell by cell', () => {
    // The head value 16 is exactly 4 SD above its mean 12 and is refused, while the chest value
    // 7.01 is 3.99 SD below 11 and still gets a score.
    expect(texts(zscoreRow(QIR, boy, row([null, 14, 16, 7.01]), 'z'))).toEqual([
      '-',
      '0.00',
      '[invalidData2]',
      '-3.99',
    ]);
    // 425 days is past age 1, where the lines end. The absent head value still shows "-", because
    // a missing measurement comes before missing reference data.
    const late = row([13, 14, null, 11], DateTime.local(2021, 3, 1));
    expect(texts(zscoreRow(QIR, boy, late, 'z'))).toEqual(['[noData]', '[noData]', '-', '[noData]']);
  });

  it('shows "noData" where the reference lacks a value it would read', () => {
    const lines = QIR.slice();
    lines[3] = parseQir(';0,1;13,null;1,1;;;;;;;;;')[0]; // height: no mean at 1 year
    lines[4] = parseQir(';0,1;14,14;1;;;;;;;;;')[0]; // weight: an SD series of one item is empty
    const [height, weight] = texts(zscoreRow(lines, boy, row([13, 14, null, null]), 'z'));
    expect([height, weight]).toEqual(['[noData]', '[noData]']);
  });

  it('fails with a range error for a line the list does not have', () => {
    expect(() => zscoreRow(QIR.slice(0, 6), girl, row([19, null, null, null]), 'z')).toThrow(RangeError);
  });
});

describe('growthRow (Qir) and growthRowTavo', () => {
  it('gives age, weight, height, head, chest and BMI statuses on the Qir lines', () => {
    // In SDs from the boys' means: weight 15.5 is +1.5, between P90 and P97; height 11 is −2,
    // below P3; head 12.7 is +0.7, just over P75; chest 10.5 is −0.5, above P25. A height of 11 cm
    // makes the BMI absurdly large, hence "invalidData2".
    expect(texts(growthRow(QIR, boy, row([11, 15.5, 12.7, 10.5])))).toEqual([
      '6.1 [month]',
      '[high]',
      '[significantlyLow]',
      '[fine]',
      '[good]',
      '[invalidData2]',
    ]);
    // 10 kg at 100 cm: a BMI of 10, the boys' BMI mean; 10 kg is exactly 4 SD below the weight mean.
    expect(texts(growthRow(QIR, boy, row([100, 10, null, 9.9])))).toEqual([
      '6.1 [month]',
      '[invalidData2]',
      '[invalidData2]',
      '-',
      '[fine]',
      '[good]',
    ]);
  });

  it('leaves the BMI status out without a weight or a height', () => {
    // The slice drops the age cell, so "good" is the height in second place, after the missing
    // weight.
    expect(texts(growthRow(QIR, girl, row([19, null, null, null]))).slice(1)).toEqual([
      '-',
      '[good]',
      '-',
      '-',
      '-',
    ]);
  });

  // The head value 99 must leave no trace, as this table has no head cell. Weight 13 is 2 SD above
  // its mean 11, beyond P97 at 12.88.
  it('reads the Tavo lines of weight, height, chest and BMI, with the Tavo margins', () => {
    // Boys: height 0 (mean 10), weight 1 (11), chest 4 (14), BMI 3 (13); 13 kg at 100 cm is a BMI of 13.
    expect(texts(growthRowTavo(TAVO, boy, row([100, 13, 99, 14])))).toEqual([
      '6.1 [month]',
      '[significantlyHigh]',
      '[invalidData2]',
      '[good]',
      '[good]',
    ]);
    // The same date, 425 days after birth, gives "noData" on the Qir lines; here the values are
    // still judged although the lines end at age 1.
    const justAfter = row([10, 11, null, null], DateTime.local(2021, 3, 1));
    expect(texts(growthRowTavo(TAVO, boy, justAfter)).slice(1, 3)).toEqual(['[good]', '[good]']);
  });
});

describe('zscoreRowTavo', () => {
  it.each([
    ['a boy', boy, [10, 11, null, 14]],
    ['a girl', girl, [20, 21, null, 24]],
  ])('reads the height, weight and chest lines of %s', (_, child, values) => {
    // The girls' lines lie ten after the boys', and the absent head value yields no cell, so three
    // texts come back.
    expect(texts(zscoreRowTavo(TAVO, child, row(values), 'z'))).toEqual(['0.00', '0.00', '0.00']);
  });

  it('shows the LMS z-score and its percentile', () => {
    // L 1, M 10, S 0.1: 11 is one SD up.
    expect(texts(zscoreRowTavo(TAVO, boy, row([11, null, null, null]), 'z'))[0]).toBe('1.00');
    expect(texts(zscoreRowTavo(TAVO, boy, row([11, null, null, null]), 'perc'))[0]).toBe('84.13');
  });
});

describe('zscoreRowSalga', () => {
  // The first two weights sit exactly on a limit: 2700 at 38 weeks is already "sga" and 3800 at 37
  // weeks already "lga".
  it.each([
    ['an sga boy', { ...boy, gesztHet: 38, szulSuly: 2700 }, 'sga', [21, 22, 20, 19]],
    ['an lga boy', { ...boy, gesztHet: 37, szulSuly: 3800 }, 'lga', [17, 18, 16, 15]],
    ['an aga girl', { ...girl, gesztHet: 38, szulSuly: 3000 }, 'aga', [26, 27, 25, 24]],
  ])('reads the lines of %s', (_, child, cls, values) => {
    // Checked first, so that a wrong class is not mistaken for a wrong line within the right
    // class.
    expect(salgaClassOf(SALGA, child)).toBe(cls);
    expect(texts(zscoreRowSalga(SALGA, child, row(values), 'z'))).toEqual(['0.00', '0.00', '0.00', '0.00']);
  });

  it('shows "noData" for measured values when the week is not on the classification line', () => {
    // Week 36 lies before the first week, 37, so there is no class and the measured values are not
    // looked up in a line.
    const child = { ...boy, gesztHet: 36, szulSuly: 3000 };
    expect(texts(zscoreRowSalga(SALGA, child, row([50, 3, null, 30]), 'perc'))).toEqual([
      '[noData]',
      '[noData]',
      '-',
      '[noData]',
    ]);
  });
});

describe('reference series', () => {
  it('raises a malformed item to every cell that reads it', () => {
    const lines = QIR.slice();
    // Parsing has to accept the "x" here, since this call stands outside the expectations; the
    // error belongs to the reading of the SD series.
    lines[3] = parseQir(';0,1;13,13;1,x;;;;;;;;;')[0];
    const cells = () => zscoreRow(lines, boy, row([13, null, null, null]), 'z');
    expect(cells).toThrow(ReferenceFormatError);
    // Repeated on purpose: a second read of the same line must fail again, not find an empty or
    // half-parsed series left by the first.
    expect(cells).toThrow(ReferenceFormatError);
  });
});
