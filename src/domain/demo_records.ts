import { DateTime } from '../store/date_time.ts';
import { BOY, Child, GIRL } from './child.ts';
import type { ChildFields, MeasurementList } from './child.ts';

/** A date, then height cm, weight kg, head and chest circumference cm. */
type DemoRow = readonly [date: string, height: number, weight: number, head: number, chest: number];

/** A "year-month-day" text as local midnight, as the date pickers give it. */
function localDate(text: string): DateTime {
  const [year, month, day] = text.split('-').map(Number);
  return DateTime.local(year, month, day);
}

const boyFields: ChildFields = {
  vezNeve: 'Nagy',
  kerNeve: 'Dániel',
  szulHely: 'Bük',
  anyjaNeve: 'Horváth Katalin',
  szulido: localDate('1981-07-23'),
  szulSuly: 2490,
  szulHossz: 48,
  nem: BOY,
  gesztHet: 33,
  apaTestMag: 181,
  apaTestSuly: 96,
  anyaTestMag: 169,
  anyaTestSuly: 83,
};

const girlFields: ChildFields = {
  vezNeve: 'Kovács',
  kerNeve: 'Réka',
  szulHely: 'Kecskemét',
  anyjaNeve: 'Szabó Éva',
  szulido: localDate('1982-12-03'),
  szulSuly: 2840,
  szulHossz: 47,
  nem: GIRL,
  gesztHet: 36,
  apaTestMag: 185,
  apaTestSuly: 87,
  anyaTestMag: 172,
  anyaTestSuly: 59,
};

// prettier-ignore
const boyRows: readonly DemoRow[] = [
  ['1981-07-23', 48.0, 2.4, 32.6, 28.3],
  ['1981-08-21', 50.0, 3.1, 33.7, 31.4],
  ['1981-09-20', 52.0, 4.0, 34.5, 35.2],
  ['1981-10-20', 56.0, 5.0, 38.7, 40.0],
  ['1981-11-19', 61.0, 5.6, 40.0, 40.5],
  ['1981-12-19', 64.0, 6.0, 41.0, 41.0],
  ['1982-01-18', 65.0, 6.5, 43.0, 41.2],
  ['1982-03-19', 70.0, 7.4, 44.0, 43.5],
  ['1982-05-18', 73.0, 8.2, 45.5, 45.0],
  ['1982-07-22', 77.0, 9.1, 46.8, 45.3],
  ['1982-10-22', 81.0, 10.0, 48.0, 49.0],
  ['1983-01-22', 86.0, 11.0, 49.0, 49.5],
  ['1983-04-22', 90.0, 12.2, 50.1, 50.2],
  ['1983-07-22', 93.5, 12.5, 50.3, 50.5],
  ['1984-07-23', 102.5, 14.4, 51.2, 50.1],
  ['1985-07-23', 110.0, 15.2, 52.0, 54.5],
  ['1986-07-23', 117.0, 18.5, 52.2, 54.6],
  ['1987-07-23', 122.0, 21.0, 52.4, 55.1],
  ['1988-07-23', 128.0, 24.5, 53.2, 56.1],
  ['1989-07-23', 133.0, 27.8, 53.8, 60.0],
  ['1990-07-23', 139.0, 30.6, 54.3, 63.2],
  ['1991-07-23', 144.0, 35.8, 55.0, 68.0],
  ['1992-01-22', 147.0, 40.6, 55.3, 71.0],
  ['1992-07-22', 149.5, 42.8, 55.5, 72.7],
  ['1993-01-22', 152.5, 45.7, 55.7, 76.0],
  ['1993-07-22', 155.0, 48.8, 55.9, 77.0],
  ['1994-01-22', 157.5, 51.4, 56.0, 78.0],
  ['1994-07-22', 160.5, 49.0, 56.0, 78.0],
  ['1995-01-22', 164.5, 50.2, 56.2, 77.5],
  ['1995-07-22', 169.0, 54.3, 56.2, 76.0],
  ['1996-01-22', 173.5, 59.8, 56.6, 82.0],
  ['1996-07-22', 176.0, 64.7, 56.7, 80.7],
  ['1997-01-22', 178.0, 67.3, 56.7, 85.1],
  ['1997-07-22', 180.0, 70.2, 56.8, 87.3],
  ['1998-01-22', 181.0, 69.9, 57.0, 87.4],
  ['1998-07-22', 181.0, 70.3, 57.0, 87.3],
  ['1999-01-22', 181.0, 74.1, 57.0, 93.0],
  ['1999-07-22', 182.0, 74.2, 57.0, 95.0],
];

// prettier-ignore
const girlRows: readonly DemoRow[] = [
  ['1982-12-03', 47.0, 2.8, 30.0, 31.0],
  ['1983-01-02', 49.0, 3.3, 34.8, 36.0],
  ['1983-02-01', 55.0, 4.5, 37.0, 37.5],
  ['1983-03-03', 59.0, 5.3, 39.1, 39.5],
  ['1983-04-02', 62.0, 6.1, 40.5, 39.8],
  ['1983-05-02', 65.0, 6.8, 41.1, 41.9],
  ['1983-06-01', 69.0, 7.4, 41.5, 42.9],
  ['1983-07-31', 70.0, 8.7, 42.0, 44.0],
  ['1983-09-29', 72.0, 9.0, 44.0, 45.2],
  ['1983-12-02', 75.0, 9.3, 44.1, 45.9],
  ['1984-03-02', 79.0, 9.8, 45.7, 47.6],
  ['1984-06-02', 83.0, 11.0, 47.1, 48.8],
  ['1984-09-02', 86.0, 12.7, 47.5, 49.5],
  ['1984-12-02', 88.0, 12.3, 48.0, 50.5],
  ['1985-12-03', 99.0, 16.9, 49.5, 50.9],
  ['1986-12-03', 108.0, 16.6, 50.2, 54.8],
  ['1987-12-03', 114.0, 19.1, 50.3, 58.1],
  ['1988-12-03', 122.0, 21.6, 51.9, 58.5],
  ['1989-12-03', 129.0, 24.1, 52.6, 60.2],
  ['1990-12-03', 136.0, 28.9, 53.0, 63.0],
  ['1991-12-03', 143.0, 33.2, 53.5, 67.0],
  ['1992-12-03', 152.0, 42.8, 54.0, 74.0],
  ['1993-06-02', 157.0, 45.4, 54.5, 77.0],
  ['1993-12-02', 162.5, 50.7, 55.0, 82.0],
  ['1994-06-02', 165.5, 55.7, 55.4, 88.0],
  ['1994-12-02', 167.5, 54.3, 55.5, 88.0],
  ['1995-06-02', 169.0, 54.5, 56.0, 89.0],
  ['1995-12-02', 170.0, 56.3, 56.0, 89.1],
  ['1996-06-02', 171.0, 58.2, 56.1, 89.1],
  ['1996-12-02', 172.0, 59.8, 56.2, 89.2],
  ['1997-06-02', 173.0, 57.2, 56.4, 90.3],
  ['1997-12-02', 173.5, 60.3, 56.4, 91.5],
  ['1998-06-02', 174.0, 60.0, 56.5, 90.0],
  ['1998-12-02', 175.0, 59.5, 56.5, 90.0],
  ['1999-06-02', 175.5, 59.0, 56.5, 89.5],
  ['1999-12-02', 176.0, 60.8, 56.7, 92.3],
  ['2000-06-02', 176.0, 59.0, 56.8, 89.0],
  ['2000-12-02', 176.0, 58.5, 56.9, 91.0],
];

function demoChild(fields: ChildFields, rows: readonly DemoRow[]): Child {
  const child = new Child(fields);
  for (const [date, ...values] of rows) {
    child.addRekord(localDate(date), values as MeasurementList);
  }
  return child;
}

/** The two sample children, the boy first, each with 38 complete measurements from birth on. */
export function demoChildren(): [Child, Child] {
  return [demoChild(boyFields, boyRows), demoChild(girlFields, girlRows)];
}

/** What `demoData` needs of the box "data". */
export interface DemoBox {
  readonly length: number;
  add(value: Child): Promise<number>;
}

/**
 * Adds the sample children to an empty box "data": the boy, then the girl, under the next
 * automatic keys (0 and 1 in a new box). Both are in the box as soon as this is called; the
 * promise resolves once both have reached the file (true) or at once when the box holds any
 * record (false), and rejects when a write failed.
 */
export async function demoData(box: DemoBox): Promise<boolean> {
  if (box.length > 0) return false;
  const [boy, girl] = demoChildren();
  const writes = [box.add(boy), box.add(girl)];
  await Promise.all(writes);
  return true;
}
