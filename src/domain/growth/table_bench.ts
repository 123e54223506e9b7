/**
 * Timing of the cell computations of every child table over one long measurement list; the app
 * benchmark and scripts/bench-tables.ts print it. Not a test.
 */
import { DateTime } from '../../store/date_time.ts';
import { childMessures, type ChildMessure } from './child_messure.ts';
import type { ReferenceLine } from './reference_lookup.ts';
import { TABLE_ROWS, type ChildFacts } from './table_rows.ts';

export interface BenchReferences {
  readonly qir: readonly ReferenceLine[];
  readonly tavo: readonly ReferenceLine[];
  readonly salga: readonly ReferenceLine[];
}

export interface TableTiming {
  readonly table: string;
  readonly rows: number;
  /** Median over the runs of the time to compute every cell of the table, divided by the rows. */
  readonly msPerRow: number;
  /** The first run, divided by the rows: includes parsing the series this table is first to read. */
  readonly firstRunMsPerRow: number;
}

/** A boy measured every 33 days from birth, with values on a rough growth curve. */
export function benchChild(rows: number): { facts: ChildFacts; measures: ChildMessure[] } {
  const birth = DateTime.local(2005, 3, 1);
  const entries: [DateTime, (number | null)[]][] = [];
  for (let i = 0; i < rows; i++) {
    const date = DateTime.local(2005, 3, 1 + i * 33);
    const years = (i * 33) / 365;
    const height = years < 2 ? 50 + 18 * years : 86 + 6 * (years - 2);
    const weight = years < 2 ? 3.4 + 4.5 * years : 12.4 + 2.6 * (years - 2);
    const head = years < 3 ? 35 + 4 * years : 47 + 0.3 * (years - 3);
    const chest = 34 + 2.5 * years;
    // A few gaps, as real records have.
    entries.push([date, [height, weight, i % 7 === 3 ? null : head, i % 5 === 2 ? null : chest]]);
  }
  return {
    facts: { nem: 'Fiú', szulido: birth, gesztHet: 39, szulSuly: 3300 },
    measures: childMessures(entries),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Times the tables (ChildDataTableTavo computes as ChildDataTable): every cell of every row, `runs`
 * times after one warm-up run.
 */
export function benchTableCells(refs: BenchReferences, rows = 200, runs = 15): TableTiming[] {
  const { facts, measures } = benchChild(rows);
  const tables = Object.entries(TABLE_ROWS).filter(([table]) => table !== 'ChildDataTableTavo');
  return tables.map(([table, { reference, row }]) => {
    const lines = reference ? refs[reference] : [];
    const times: number[] = [];
    let first = 0;
    let sink = 0;
    for (let run = 0; run <= runs; run++) {
      const start = performance.now();
      for (const m of measures) sink += row(lines, facts, m).length;
      const elapsed = performance.now() - start;
      if (run === 0) first = elapsed;
      else times.push(elapsed);
    }
    if (sink === 0) throw new Error('Benchmark computed no cells');
    return { table, rows, msPerRow: median(times) / rows, firstRunMsPerRow: first / rows };
  });
}
