/**
 * Timings of the table screens: from the tap on a selector entry until the pushed page has slid in
 * and shows its first row, against the same tap showing the same page empty (its reference load
 * held back, as while it is pending), which is the cost of pushing a page at all.
 *
 * - a reference table (the Qir boys' table of the full grid), from the third tab;
 * - a child table (the Qir growth-status table, the heaviest to compute) of a child with 200
 *   measurements, from the child page's tables tab.
 *
 * The child is put into the store before the app starts: a box file made here with the store's own
 * code is written into the origin's private file system where the app keeps its boxes.
 *
 * Listed in the app benchmark (index.ts) through `tableScenarios`; `npx tsx scripts/bench_app/tables.ts`
 * runs just these against dist/ and prints the two ratios.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { Child, ChildAdapter } from '../../src/domain/child.ts';
import type { MeasurementList } from '../../src/domain/child.ts';
import { demoChildren } from '../../src/domain/demo_records.ts';
import { NodeFileSystem } from '../../src/platform/node_file_system.ts';
import { DateTime } from '../../src/store/date_time.ts';
import { QarnImpl } from '../../src/store/index.ts';
import { firstStart } from './app_start.ts';
import { tapUntil } from './page_clock.ts';
import { printAgainstEmptyPage, RUNS } from './runner.ts';
import type { Scenario, ScenarioEntry } from './scenario.ts';

/** Where the app keeps its boxes in the origin private file system. */
const DOCUMENTS = 'documents';
const TIMEOUT = 30000;
export const BENCH_CHILD = { vezNeve: 'Mérő', kerNeve: 'Benedek' };
export const BENCH_MEASUREMENTS = 200;
/** The child table the benchmark opens: entry 3 of the table selector under the default settings. */
export const BENCH_TABLE = 'GrowthTable';

/** The box "data" with the demo children and a boy measured 200 times, every 30 days from birth. */
async function dataBoxBytes(): Promise<Uint8Array> {
  const dir = await mkdtemp(join(tmpdir(), 'pendrova-bench-'));
  try {
    const qarn = new QarnImpl();
    qarn.init(dir, new NodeFileSystem());
    qarn.registerAdapter(new ChildAdapter(), Child);
    const box = await qarn.openBox<Child>('data');
    for (const child of demoChildren()) await box.add(child);
    const szulido = DateTime.local(2008, 3, 1);
    const child = new Child({
      ...BENCH_CHILD,
      szulHely: 'Pécs',
      anyjaNeve: 'Mérő Anna',
      szulido,
      szulSuly: 3400,
      szulHossz: 51,
      nem: 'Fiú',
      gesztHet: 39,
      apaTestMag: 180,
      apaTestSuly: 80,
      anyaTestMag: 168,
      anyaTestSuly: 60,
    });
    for (let i = 0; i < BENCH_MEASUREMENTS; i++) {
      const years = (i * 30) / 365;
      // A plausible path: fast growth early, slower later; head and chest level off.
      const height = 51 + 110 * (1 - Math.exp(-years / 4.5)) + 2 * years;
      const weight = 3.4 + 0.9 * years * years ** 0.4 + 2 * (1 - Math.exp(-years * 2));
      const head = 35 + 17 * (1 - Math.exp(-years * 1.2));
      const chest = 34 + 30 * (1 - Math.exp(-years / 3));
      const date = DateTime.local(2008, 3, 1 + i * 30);
      const round = (v: number) => Math.round(v * 10) / 10;
      child.addRekord(date, [round(height), round(weight), round(head), round(chest)] as MeasurementList);
    }
    await box.add(child);
    await box.close();
    return new Uint8Array(await readFile(join(dir, 'data.qarn')));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

let boxBytes: Promise<number[]> | null = null;

/** Puts the box file into the fresh origin before the app first runs. */
export async function seedStore(page: Page, baseUrl: string): Promise<void> {
  boxBytes ??= dataBoxBytes().then((bytes) => [...bytes]);
  const bytes = await boxBytes;
  // Any document of the origin will do; this one runs none of the app.
  await page.goto(new URL('assets/i18n_en.json', baseUrl).href);
  await page.evaluate(
    async ({ dirName, data }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle(dirName, { create: true });
      const file = await dir.getFileHandle('data.qarn', { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(data));
      await writable.close();
    },
    { dirName: DOCUMENTS, data: bytes },
  );
}

/** From now on the reference files never arrive: a table page stays as it is while its load runs. */
export async function holdReferenceLoads(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const fetch = window.fetch.bind(window);
    window.fetch = (input, init) =>
      /\\/assets\\/(Qir|Tavo)_[^/]*\\.txt$/.test(String(input instanceof Request ? input.url : input))
        ? new Promise(() => {})
        : fetch(input, init);
  })()`);
}

/**
 * Taps the entry from inside the page and waits, frame by frame, until the pushed page is at rest and
 * shows `shown` (its title for the empty page, its first table row for the table).
 */
async function tapUntilShown(page: Page, entry: Locator, shown: 'title' | 'row'): Promise<number> {
  const item = await entry.locator('ion-item').elementHandle({ timeout: TIMEOUT });
  const { tap, at } = await tapUntil(page, item, {
    kind: 'pushed',
    selector: shown === 'title' ? 'ion-title' : '.tpt-body',
  });
  return at - tap;
}

async function referenceEntry(page: Page, baseUrl: string): Promise<Locator> {
  await firstStart(page, baseUrl);
  await page.getByTestId('tab-referenceData').click({ timeout: TIMEOUT });
  const entry = page.locator('.ref-selector .selector-entry').first();
  await entry.waitFor({ state: 'visible', timeout: TIMEOUT });
  return entry;
}

async function childTableEntry(page: Page, baseUrl: string): Promise<Locator> {
  await seedStore(page, baseUrl);
  await firstStart(page, baseUrl);
  const card = page.getByTestId('child-card').filter({ hasText: BENCH_CHILD.kerNeve });
  await card.locator('ion-button').first().click({ timeout: TIMEOUT });
  const childPage = page.getByTestId('child-page');
  await childPage.getByTestId('child-tab-tables').click({ timeout: TIMEOUT });
  // Entry 3 is the growth-status table (BENCH_TABLE) under the default settings (Qir set, switch off).
  const entry = childPage.locator('.table-selector .selector-entry').nth(2);
  await entry.waitFor({ state: 'visible', timeout: TIMEOUT });
  return entry;
}

export const referenceTableRows: Scenario = async (page, baseUrl) =>
  tapUntilShown(page, await referenceEntry(page, baseUrl), 'row');

export const referenceTableEmpty: Scenario = async (page, baseUrl) => {
  const entry = await referenceEntry(page, baseUrl);
  await holdReferenceLoads(page);
  return tapUntilShown(page, entry, 'title');
};

export const childTableRows: Scenario = async (page, baseUrl) => {
  const entry = await childTableEntry(page, baseUrl);
  const time = await tapUntilShown(page, entry, 'row');
  const rows = await page.locator('.child-table .tpt-body').count();
  if (rows !== BENCH_MEASUREMENTS) throw new Error(`The child table shows ${rows} rows`);
  return time;
};

export const childTableEmpty: Scenario = async (page, baseUrl) => {
  const entry = await childTableEntry(page, baseUrl);
  await holdReferenceLoads(page);
  return tapUntilShown(page, entry, 'title');
};

/** The table scenarios, each set against the same tap showing its page empty. */
export const tableScenarios: ScenarioEntry[] = [
  {
    name: 'reference table: tap to rows',
    run: referenceTableRows,
    floor: { name: 'same tap, page empty', run: referenceTableEmpty },
  },
  {
    name: `child table ${BENCH_MEASUREMENTS} rows: tap to rows`,
    run: childTableRows,
    floor: { name: 'same tap, page empty', run: childTableEmpty },
  },
];

async function main(): Promise<void> {
  const { distDir, launchChromium, startStaticServer } = await import('../../e2e/harness_server.ts');
  const server = await startStaticServer(distDir);
  const browser = await launchChromium();
  try {
    console.log(`Table screens: Chromium ${browser.version()}, median of ${RUNS} runs, phone viewport.`);
    await printAgainstEmptyPage(browser, server.url, tableScenarios, 40);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
