/*
 * Checks the two sample children and the way they are stored. The children are built once and
 * compared with literal birth data and with their first and last measurements, while every date
 * and value between is checked for order, midnight and presence. Storing runs against an in-memory
 * box that can be told to reject its writes.
 */
import { describe, expect, it } from 'vitest';
import { BOY, Child, GIRL, childId, dateTimeText } from './child.ts';
import { demoChildren, demoData } from './demo_records.ts';

class FakeBox {
  values: unknown[] = [];
  constructor(private readonly fail = false) {}
  get length(): number {
    return this.values.length;
  }
  /**
   * The value is added before the promise settles, so it counts in `length` even when the write is
   * rejected. Keys start at 0, like the automatic keys of a new box.
   */
  add(value: Child): Promise<number> {
    this.values.push(value);
    const key = this.values.length - 1;
    return this.fail ? Promise.reject(new Error('disk full')) : Promise.resolve(key);
  }
}

describe('demo records', () => {
  // Built while the suite is being registered, because the `it.each` table below needs both
  // children.
  const [boy, girl] = demoChildren();

  it('are a boy born 1981-07-23 and a girl born 1982-12-03 with the listed birth data', () => {
    expect([boy.nem, girl.nem]).toEqual([BOY, GIRL]);
    expect(dateTimeText(boy.szulido)).toBe('1981-07-23 00:00:00.000');
    expect(dateTimeText(girl.szulido)).toBe('1982-12-03 00:00:00.000');
    expect([boy.szulHely, boy.gesztHet, boy.szulSuly, boy.szulHossz]).toEqual(['Bük', 33, 2490, 48]);
    expect([girl.szulHely, girl.gesztHet, girl.szulSuly, girl.szulHossz]).toEqual([
      'Kecskemét',
      36,
      2840,
      47,
    ]);
    expect([boy.apaTestMag, boy.apaTestSuly, boy.anyaTestMag, boy.anyaTestSuly]).toEqual([181, 96, 169, 83]);
    expect([girl.apaTestMag, girl.apaTestSuly, girl.anyaTestMag, girl.anyaTestSuly]).toEqual([
      185, 87, 172, 59,
    ]);
    expect(boy.id).toBe(childId(boy));
  });

  it.each([
    ['boy', boy, [48.0, 2.4, 32.6, 28.3], [182.0, 74.2, 57.0, 95.0]],
    ['girl', girl, [47.0, 2.8, 30.0, 31.0], [176.0, 58.5, 56.9, 91.0]],
  ])(
    'the %s has 38 ascending local-midnight dates from the birth date, every value present',
    (_, child, first, last) => {
      const dates = [...child.rekordok.keys()];
      const lists = [...child.rekordok.values()];
      expect(dates).toHaveLength(38);
      expect(dates[0].equals(child.szulido)).toBe(true);
      // Strictly later: a repeated date would compare as 0 and fail.
      for (let i = 1; i < dates.length; i++) expect(dates[i].compareTo(dates[i - 1])).toBe(1);
      for (const date of dates) expect(dateTimeText(date)).toMatch(/ 00:00:00\.000$/);
      for (const list of lists) {
        expect(list).toHaveLength(4);
        for (const v of list) expect(typeof v === 'number' && v > 0).toBe(true);
      }
      expect(lists[0]).toEqual(first);
      expect(lists[37]).toEqual(last);
    },
  );

  it('go into an empty box only, the boy first', async () => {
    const box = new FakeBox();
    expect(await demoData(box)).toBe(true);
    expect(box.values.map((c) => (c as Child).nem)).toEqual([BOY, GIRL]);
    // The box now holds two records, so the second call returns false and adds nothing.
    expect(await demoData(box)).toBe(false);
    expect(box.length).toBe(2);
  });

  it('report a failed write', async () => {
    // The box must be empty here, or the call would return false before reaching a write.
    await expect(demoData(new FakeBox(true))).rejects.toThrow('disk full');
  });
});
