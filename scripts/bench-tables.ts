/**
 * Time to compute every cell of each child table for a child with 200 measurements, per row, against
 * the shipped reference files, next to the budget of one frame. The app benchmark prints it too.
 * Run: npx tsx scripts/bench-tables.ts [rows]
 */
import { pathToFileURL } from 'node:url';
import { loadDataQir, loadDataQirSalga, loadDataTavo } from '../src/domain/data_strukt.ts';
import { benchTableCells } from '../src/domain/growth/table_bench.ts';
import { NodeAssetSource } from '../src/platform/node_asset_source.ts';

export const FRAME_MS = 1000 / 60;
const RUNS = 15;

/** The report's lines: a heading, then one line per table; `mark` names a table to point out. */
export async function tableCellLines(rows = 200, mark?: { table: string; note: string }): Promise<string[]> {
  const assets = new NodeAssetSource();
  const refs = {
    qir: await loadDataQir(assets),
    tavo: await loadDataTavo(assets),
    salga: await loadDataQirSalga(assets),
  };
  const us = (ms: number) => `${(ms * 1000).toFixed(1).padStart(8)} µs/row`;
  const lines = [
    `cells of a ${rows}-measurement table, per row (median of ${RUNS} runs); frame budget ${FRAME_MS.toFixed(1)} ms`,
  ];
  for (const { table, msPerRow, firstRunMsPerRow } of benchTableCells(refs, rows, RUNS)) {
    const share = ((msPerRow / FRAME_MS) * 100).toFixed(2);
    const note = table === mark?.table ? `   <- ${mark.note}` : '';
    lines.push(
      `${table.padEnd(20)} ${us(msPerRow)} (${share}% of a frame), first run ${us(firstRunMsPerRow)}${note}`,
    );
  }
  return lines;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await tableCellLines(Number(process.argv[2] ?? 200))) console.log(line);
}
