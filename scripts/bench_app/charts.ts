/**
 * Timings of the chart pages: from the tap on a card of the graph selector until the pushed page has
 * slid in and its chart is drawn, against the same tap showing the same page empty (its reference load
 * held back, as while it is pending), which is the cost of pushing a page at all. The chart module is
 * fetched by the tap in both, as it is at a chart's first opening.
 *
 * The child is the boy measured 200 times of the table benchmark; the charts are drawn at once, without
 * their entrance (the page asks for reduced motion), so that the figure is the work of drawing, not the
 * length of the animation. One Tavo chart and one Qir chart of each kind: percentile, velocity, z-score.
 *
 * Listed in the app benchmark (index.ts) through `chartScenarios`; `npx tsx scripts/bench_app/charts.ts`
 * runs just these against dist/ and prints the four ratios and the size of the code fetched on demand.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { firstStart } from './app_start.ts';
import { tapUntil } from './page_clock.ts';
import { printAgainstEmptyPage, RUNS } from './runner.ts';
import type { Scenario, ScenarioEntry } from './scenario.ts';
import { BENCH_CHILD, holdReferenceLoads, seedStore } from './tables.ts';

const TIMEOUT = 30000;

interface BenchChart {
  /** The card's title, as the figure's name says it. */
  label: string;
  set: 'RUV' | 'TAVO';
  /** Position of the card in the selector's list of the set (switch off). */
  card: number;
}

const CHARTS: readonly BenchChart[] = [
  { label: 'Tavo height', set: 'TAVO', card: 0 },
  { label: 'Qir height <2', set: 'RUV', card: 0 },
  { label: 'Qir velocity', set: 'RUV', card: 10 },
  { label: 'Qir z-scores <2', set: 'RUV', card: 11 },
];

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, {
    timeout: TIMEOUT,
  });
}

/** The Tavo set in the settings (the app starts with the Qir set). */
async function chooseTavo(page: Page): Promise<void> {
  await page.getByTestId('settings-button').click({ timeout: TIMEOUT });
  const settings = page.getByTestId('settings-screen');
  await settings.getByTestId('settings-refdata').click({ timeout: TIMEOUT });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="settings-refdata-value"]')?.textContent === 'TAVO',
    null,
    { timeout: TIMEOUT },
  );
  await settings.locator('ion-back-button').click({ timeout: TIMEOUT });
  await settings.waitFor({ state: 'detached', timeout: TIMEOUT });
  await settled(page);
}

async function chartCard(page: Page, baseUrl: string, chart: BenchChart): Promise<Locator> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedStore(page, baseUrl);
  await firstStart(page, baseUrl);
  if (chart.set === 'TAVO') await chooseTavo(page);
  const card = page.getByTestId('child-card').filter({ hasText: BENCH_CHILD.kerNeve });
  await card.locator('ion-button').first().click({ timeout: TIMEOUT });
  const childPage = page.getByTestId('child-page');
  await childPage.getByTestId('child-tab-graphs').click({ timeout: TIMEOUT });
  const entry = childPage.locator('.graph-selector .selector-entry').nth(chart.card);
  await entry.waitFor({ state: 'visible', timeout: TIMEOUT });
  return entry;
}

async function tapUntilShown(page: Page, entry: Locator, selector: string): Promise<number> {
  const item = await entry.locator('ion-item').elementHandle({ timeout: TIMEOUT });
  const { tap, at } = await tapUntil(page, item, { kind: 'pushed', selector }, TIMEOUT);
  return at - tap;
}

function drawn(chart: BenchChart): Scenario {
  return async (page, baseUrl) =>
    tapUntilShown(page, await chartCard(page, baseUrl, chart), '.chart-view[data-drawn="true"]');
}

function empty(chart: BenchChart): Scenario {
  return async (page, baseUrl) => {
    const entry = await chartCard(page, baseUrl, chart);
    await holdReferenceLoads(page);
    return tapUntilShown(page, entry, '.chart-page ion-title');
  };
}

/** The chart scenarios, each set against the same tap showing its page empty. */
export const chartScenarios: ScenarioEntry[] = CHARTS.map((chart) => ({
  name: `chart ${chart.label}: tap to drawn`,
  run: drawn(chart),
  floor: { name: 'same tap, page empty', run: empty(chart) },
}));

/** The gzip bytes of the modules fetched on demand: the graph selector's and the charts'. */
export async function onDemandBytes(distDir: string): Promise<{ selector: number; charts: number }> {
  const dir = join(distDir, 'static');
  const sizes = { selector: 0, charts: 0 };
  for (const file of await readdir(dir)) {
    const kind = /^graph_selector_screen-.*\.js$/.test(file)
      ? 'selector'
      : /^chart_views-.*\.js$/.test(file)
        ? 'charts'
        : null;
    if (kind) sizes[kind] += gzipSync(await readFile(join(dir, file))).length;
  }
  if (sizes.charts === 0) throw new Error(`No chart module in ${dir}`);
  return sizes;
}

async function main(): Promise<void> {
  const { distDir, launchChromium, startStaticServer } = await import('../../e2e/harness_server.ts');
  const server = await startStaticServer(distDir);
  const browser = await launchChromium();
  try {
    console.log(`Chart pages: Chromium ${browser.version()}, median of ${RUNS} runs, phone viewport.`);
    await printAgainstEmptyPage(browser, server.url, chartScenarios, 44);
    const bytes = await onDemandBytes(distDir);
    console.log(
      `on demand, gzip: graph selector ${(bytes.selector / 1024).toFixed(1)} kB, charts ${(bytes.charts / 1024).toFixed(1)} kB`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
