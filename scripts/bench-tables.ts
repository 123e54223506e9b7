/**
 * Time to compute every cell of each child table for a child with 200 measurements, per row, against
 * the shipped reference files. Run: npx tsx scripts/bench-tables.ts [rows]
 */
import { loadDataQir, loadDataQirSalga, loadDataTavo } from '../src/domain/data_strukt.ts';
import { benchTableCells } from '../src/domain/growth/table_bench.ts';
import { NodeAssetSource } from '../src/platform/node_asset_source.ts';

const FRAME_MS = 1000 / 60;

async function main(): Promise<void> {
  const rows = Number(process.argv[2] ?? 200);
  const assets = new NodeAssetSource();
  const refs = {
    qir: await loadDataQir(assets),
    tavo: await loadDataTavo(assets),
    salga: await loadDataQirSalga(assets),
  };
  console.log(`Cells of a ${rows}-measurement table (median of 15 runs)`);
  const us = (ms: number) => `${(ms * 1000).toFixed(1).padStart(8)} µs/row`;
  for (const { table, msPerRow, firstRunMsPerRow } of benchTableCells(refs, rows)) {
    const share = ((msPerRow / FRAME_MS) * 100).toFixed(2);
    console.log(
      `${table.padEnd(20)} ${us(msPerRow)} (${share}% of a frame), first run ${us(firstRunMsPerRow)}`,
    );
  }
}

await main();
