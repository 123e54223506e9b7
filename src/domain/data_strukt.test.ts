/*
 * Checks how reference tables are loaded from text and how their fields become number series. A
 * loader splits the boys file and then the girls file into lines and fields and keeps the fields
 * as text; numbers are parsed only when `convert` is called on a record. Lookups elsewhere address
 * records by position in the joined list, so the tests are strict about line counts and file
 * order. Generated lines carry their own field number as data, which makes a misplaced field show
 * up at once.
 */
import { describe, expect, it } from 'vitest';
import type { AssetSource } from './asset_source.ts';
import type { QirFields } from './data_strukt.ts';
import {
  QIR_SALGA_SELECTORS,
  QIR_SELECTORS,
  Qir,
  QirSalga,
  ReferenceFormatError,
  TAVO_SELECTORS,
  Tavo,
  convertSeries,
  loadDataQir,
  loadDataQirSalga,
  loadDataTavo,
  qirSalgaLine,
  tavoLine,
} from './data_strukt.ts';

/** Serves fixed texts and records the order in which paths were asked for. */
class FakeAssets implements AssetSource {
  readonly asked: string[] = [];
  constructor(private readonly files: Readonly<Record<string, string>>) {}
  async loadString(path: string): Promise<string> {
    // The path is noted before the lookup, so a request that then fails is recorded too.
    this.asked.push(path);
    const text = this.files[path];
    if (text === undefined) throw new Error(`no asset ${path}`);
    return text;
  }
}

/** A line of `count` fields whose field k holds the series "k,k.5" (field 0 a label). */
function line(count: number, tag = ''): string {
  // `line(4)` gives "label;1,1.5;2,2.5;3,3.5".
  return ['label' + tag, ...Array.from({ length: count - 1 }, (_, k) => `${k + 1},${k + 1}.5`)].join(';');
}

const tavoFiles = (man: string, woman: string) => ({
  'assets/Tavo_Man.txt': man,
  'assets/Tavo_Woman.txt': woman,
});
const qirFiles = (man: string, woman: string) => ({
  'assets/Qir_Man.txt': man,
  'assets/Qir_Woman.txt': woman,
});
const salgaFiles = (man: string, woman: string) => ({
  'assets/Qir_Man_Salga.txt': man,
  'assets/Qir_Woman_Salga.txt': woman,
});

describe('loaders', () => {
  // `replace` with a string changes the first match only, which is field 1, the age. Each record
  // can then be told apart by its age text.
  const a = line(16, 'a').replace('1,1.5', '10,11');
  const b = line(16, 'b').replace('1,1.5', '20,21');
  const ages = (list: Tavo[]) => list.map((r) => r.age);

  it.each([
    ['LF', `${a}\n${b}`],
    ['LF at the end', `${a}\n${b}\n`],
    ['CR LF', `${a}\r\n${b}\r\n`],
    ['lone CR', `${a}\r${b}\r`],
    ['mixed line ends', `${a}\r\n${b}\n`],
  ])('%s gives the same records', async (_, text) => {
    const list = await loadDataTavo(new FakeAssets(tavoFiles(text, '')));
    expect(ages(list)).toEqual(['10,11', '20,21']);
  });

  // An empty boys text must add no record at all; a single empty line would fail for want of
  // fields.
  it('reads the boys file first, the girls file after it, and an empty text has no lines', async () => {
    const assets = new FakeAssets(tavoFiles('', `${a}\n${b}\n`));
    expect(ages(await loadDataTavo(assets))).toEqual(['10,11', '20,21']);
    expect(assets.asked).toEqual(['assets/Tavo_Man.txt', 'assets/Tavo_Woman.txt']);
  });

  // One line end at the close of the text is dropped, but a second one leaves an empty line. An
  // empty line has a single field, too few for a record, and failing is better than skipping it,
  // since a skipped line would hide a shift in the positions after it.
  it.each([
    ['a blank line between data lines', `${a}\n\n${b}\n`],
    ['a blank line at the start', `\n${a}`],
    ['a line ending in a double line end', `${a}\n\n`],
  ])('%s makes the whole load fail', async (_, text) => {
    await expect(loadDataTavo(new FakeAssets(tavoFiles(`${a}\n`, text)))).rejects.toThrow(RangeError);
  });

  it.each([
    ['Tavo', 16, (t: string) => loadDataTavo(new FakeAssets(tavoFiles(t, '')))],
    ['Qir', 13, (t: string) => loadDataQir(new FakeAssets(qirFiles(t, '')))],
    ['Qir birth weight', 4, (t: string) => loadDataQirSalga(new FakeAssets(salgaFiles(t, '')))],
  ] as const)('a %s line needs %i fields; more are ignored', async (_, needed, load) => {
    await expect(load(line(needed))).resolves.toHaveLength(1);
    await expect(load(line(needed + 3))).resolves.toHaveLength(1);
    // One field short is an error, so the label counts towards the number needed.
    await expect(load(line(needed - 1))).rejects.toThrow(RangeError);
  });

  it('keeps empty fields as empty texts', async () => {
    // Twelve semicolons separate thirteen empty fields, just enough for a record of this kind.
    const [record] = await loadDataQir(new FakeAssets(qirFiles(';;;;;;;;;;;;', '')));
    expect(QIR_SELECTORS.map((s) => record[s])).toEqual(QIR_SELECTORS.map(() => ''));
    expect(record.convert('prec')).toEqual([]);
  });

  it('passes on the asset error, asking for the girls file only after the boys file parsed', async () => {
    const missing = new FakeAssets({ 'assets/Qir_Man.txt': line(13) });
    await expect(loadDataQir(missing)).rejects.toThrow('no asset assets/Qir_Woman.txt');

    // The boys line is one field short, so the load stops before the girls file is requested.
    const malformed = new FakeAssets(qirFiles(line(12), line(13)));
    await expect(loadDataQir(malformed)).rejects.toThrow(RangeError);
    expect(malformed.asked).toEqual(['assets/Qir_Man.txt']);
  });

  it('does not parse numbers while loading: a bad item fails only when its field is converted', async () => {
    // This changes field 8, which is `p50`. "null " with a trailing blank is not the word null, so
    // converting it fails, while `p75` in field 9 still converts.
    const text = line(16).replace('8,8.5', 'null ,2');
    const [record] = await loadDataTavo(new FakeAssets(tavoFiles(text, '')));
    expect(record.convert('p75')).toEqual([9, 9.5]);
    expect(() => record.convert('p50')).toThrow(ReferenceFormatError);
  });

  it.each([
    [10, 'girls height line', 'g0'],
    [11, "the boys' eleventh line", 'b10'],
  ])('with a boys file of %i lines, position 10 is the %s', async (boysLines, _, tag) => {
    const man = Array.from({ length: boysLines }, (_, i) => line(16, `b${i}`).replace('1,1.5', `b${i},0`));
    const woman = ['g0', 'g1'].map((g) => line(16).replace('1,1.5', `${g},0`));
    const list = await loadDataTavo(new FakeAssets(tavoFiles(man.join('\n'), woman.join('\n'))));
    expect(list).toHaveLength(boysLines + 2);
    // `tavoLine('height', false)` is 10 whatever the files hold. With 10 boys lines that is the
    // first girls line; with 11 the same position falls on a boys line. A line added to the boys
    // file therefore shifts each girls lookup without any error.
    expect(list[tavoLine('height', false)].age).toBe(`${tag},0`);
  });

  it('gives a new list of equal records at every call, read anew each time', async () => {
    const assets = new FakeAssets(salgaFiles(line(4), line(4, 'w')));
    const first = await loadDataQirSalga(assets);
    const second = await loadDataQirSalga(assets);
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
    // Two files for each of two calls: nothing is cached between loads.
    expect(assets.asked).toHaveLength(4);
  });
});

describe('convert', () => {
  // Typing `positions` by the selector names makes the type checker demand a field number for each
  // selector in the list.
  const fieldOf = <S extends string>(selectors: readonly S[], positions: Record<S, number>) =>
    selectors.map((s) => [s, positions[s]] as const);

  // The same selector sits at different places in different tables: `p50` is field 8 in Tavo but
  // field 7 in Qir, which has no `count` column.
  it.each([
    ...fieldOf(TAVO_SELECTORS, {
      age: 1,
      count: 2,
      avg: 3,
      sd: 4,
      p3: 5,
      p10: 6,
      p25: 7,
      p50: 8,
      p75: 9,
      p85: 10,
      p90: 11,
      p97: 12,
      l: 13,
      m: 14,
      s: 15,
    }).map(([s, f]) => ['Tavo', s, f] as const),
    ...fieldOf(QIR_SELECTORS, {
      age: 1,
      avg: 2,
      sd: 3,
      p3: 4,
      p10: 5,
      p25: 6,
      p50: 7,
      p75: 8,
      p90: 9,
      p97: 10,
      prec: 11,
      backw: 12,
    }).map(([s, f]) => ['Qir', s, f] as const),
    ...fieldOf(QIR_SALGA_SELECTORS, { age: 1, avg: 2, sd: 3 }).map(([s, f]) => ['QirSalga', s, f] as const),
  ])('%s "%s" is field %i of the line', async (kind, selector, field) => {
    const assets = new FakeAssets({
      ...tavoFiles(line(16), ''),
      ...qirFiles(line(13), ''),
      ...salgaFiles(line(4), ''),
    });
    const load = { Tavo: loadDataTavo, Qir: loadDataQir, QirSalga: loadDataQirSalga }[kind];
    const [record] = await load(assets);
    // Field k holds "k,k.5", so Tavo's `p50` must convert to [8, 8.5]; a neighbouring field would
    // give other numbers.
    expect(record.convert(selector)).toEqual([field, field + 0.5]);
  });

  // Selectors match exactly, including case and blanks. `count` is valid for Tavo only, and an
  // unknown name gives null rather than an error.
  it.each(['P50', 'Age', 'AVG', 'p50 ', 'count', 'x', ''])(
    'Qir selector "%s" names no field: null',
    (selector) => {
      const record = new Qir(Object.fromEntries(QIR_SELECTORS.map((s) => [s, '1,2'])) as QirFields);
      expect(record.convert(selector)).toBeNull();
    },
  );

  it('rejects selectors of other records and inherited names', () => {
    const salga = new QirSalga({ age: '1,2', avg: '1,2', sd: '1,2' });
    expect(salga.convert('p3')).toBeNull();
    // Objects inherit `constructor` and `toString`, so a bare property lookup would find something
    // here. Only the record's own selectors may count.
    expect(salga.convert('constructor')).toBeNull();
    expect(salga.convert('toString')).toBeNull();
  });

  // A field without a comma gives an empty series, even when it holds a valid number such as "7".
  // From two items on, null keeps its place, and blanks around a number are ignored.
  it.each([
    ['1.5,null,2', [1.5, null, 2]],
    ['7', []],
    ['', []],
    ['null', []],
    ['null,null', [null, null]],
    [' 2 ,\t-3.25\n', [2, -3.25]],
    ['+4,1e3,-2.5E-1,0', [4, 1000, -0.25, 0]],
    ['0.0833,18', [0.0833, 18]],
  ])('"%s" converts to %j', (field, expected) => {
    expect(convertSeries(field)).toEqual(expected);
  });

  // The rule is stricter than JavaScript's `Number`, which would read an empty item as 0 and
  // "0x10" as 16. Null must be written exactly so, with no blank on either side.
  it.each([
    ['1,,2'],
    ['1,null '],
    ['1, null'],
    ['1,NULL'],
    ['1,2;5'],
    ['1,NaN'],
    ['1,Infinity'],
    ['1,0x10'],
    ['1,1 2'],
  ])('"%s" raises a format error and returns nothing', (field) => {
    expect(() => convertSeries(field)).toThrow(ReferenceFormatError);
  });

  it('addresses the birth-weight lines by group and measure, girls 13 lines on', () => {
    expect(qirSalgaLine('sga', 'weight', true)).toBe(12);
    expect(qirSalgaLine('sga', 'chest', true)).toBe(9);
    expect(qirSalgaLine('aga', 'chest', false)).toBe(14);
    expect(qirSalgaLine('lga', 'weight', false)).toBe(21);
  });
});
