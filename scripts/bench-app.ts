/**
 * The app benchmark (npm run bench:app builds dist/ first): in headless Chromium at a phone viewport,
 * runs each scenario of scripts/bench_app/ on a fresh browser context and prints its median against the
 * floor, an empty Ionic React page (bench/floor/) built the same way in the same run (into a
 * temporary directory).
 * Also prints the gzip bytes of script and style that the first screen loads, and whether any chart
 * code is among them.
 *
 * Environment: PENDROVA_BENCH_RUNS (runs per scenario, default 7), PENDROVA_BENCH_SELECTORS (see
 * scripts/bench_app/app_start.ts).
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { distDir, launchChromium, phone, repoRoot, startStaticServer } from '../e2e/harness_server.ts';
import { firstStart } from './bench_app/app_start.ts';
import { floorFirst, floorLater, floorReady } from './bench_app/floor.ts';
import { scenarios } from './bench_app/index.ts';
import type { Scenario } from './bench_app/scenario.ts';

const runs = Number(process.env.PENDROVA_BENCH_RUNS ?? 7);
// The floor is built outside the tree, so that no generated bundle meets the linters.
async function buildFloor(floorDir: string): Promise<void> {
  await build({
    configFile: false,
    root: resolve(repoRoot, 'bench', 'floor'),
    base: './',
    publicDir: false,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: floorDir,
      emptyOutDir: true,
      assetsDir: 'static',
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
    },
  });
}

async function inFreshPage<T>(browser: Browser, task: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext(phone);
  try {
    return await task(await context.newPage());
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function measure(browser: Browser, scenario: Scenario, baseUrl: string): Promise<number> {
  // One unmeasured run first, so that the browser's own start-up costs fall on neither side.
  await inFreshPage(browser, (page) => scenario(page, baseUrl));
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await inFreshPage(browser, (page) => scenario(page, baseUrl)));
  return median(times);
}

interface Loaded {
  script: number;
  style: number;
  files: number;
  charts: boolean;
}

/** The script and style a first start loads until `ready`, gzip-compressed as a server would send them. */
async function firstScreenBytes(browser: Browser, ready: (page: Page) => Promise<unknown>): Promise<Loaded> {
  return inFreshPage(browser, async (page) => {
    const bodies: Promise<{ kind: 'script' | 'style'; body: Buffer } | null>[] = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      const path = new URL(response.url()).pathname;
      const kind =
        type === 'stylesheet' || path.endsWith('.css')
          ? 'style'
          : type === 'script' || path.endsWith('.js')
            ? 'script'
            : null;
      if (!kind || !response.ok()) return;
      bodies.push(
        response.body().then(
          (body) => ({ kind, body }),
          () => null,
        ),
      );
    });
    await ready(page);
    const loaded: Loaded = { script: 0, style: 0, files: 0, charts: false };
    for (const item of await Promise.all(bodies)) {
      if (!item) continue;
      loaded[item.kind] += gzipSync(item.body).length;
      loaded.files++;
      if (/_echarts_instance_|zrender/.test(item.body.toString('latin1'))) loaded.charts = true;
    }
    return loaded;
  });
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2)}x`;

async function main(): Promise<void> {
  try {
    await stat(resolve(distDir, 'index.html'));
  } catch {
    throw new Error('dist/ is missing: run `npm run bench:app` (it builds the app first).');
  }
  const floorDir = await mkdtemp(join(tmpdir(), 'pendrova-floor-'));
  await buildFloor(floorDir);
  const app = await startStaticServer(distDir);
  const floor = await startStaticServer(floorDir);
  const browser = await launchChromium();
  try {
    const floorTimes = {
      first: await measure(browser, floorFirst, floor.url),
      later: await measure(browser, floorLater, floor.url),
    };
    console.log(
      `App benchmark: Chromium ${browser.version()}, ${runs} runs per figure (median), phone viewport.`,
    );
    console.log('');
    console.log(`${'scenario'.padEnd(36)}${'app'.padStart(10)}${'floor'.padStart(10)}${'ratio'.padStart(8)}`);
    for (const entry of scenarios) {
      const time = await measure(browser, entry.run, app.url);
      const base = floorTimes[entry.floor];
      console.log(
        `${entry.name.padEnd(36)}${`${time.toFixed(0)} ms`.padStart(10)}${`${base.toFixed(0)} ms`.padStart(10)}${ratio(time, base).padStart(8)}`,
      );
    }

    const appBytes = await firstScreenBytes(browser, (page) => firstStart(page, app.url));
    const floorBytes = await firstScreenBytes(browser, async (page) => {
      await page.goto(floor.url);
      await page.locator(floorReady).waitFor({ state: 'visible' });
    });
    console.log('');
    console.log('first screen, gzip    app           floor         ratio');
    for (const kind of ['script', 'style'] as const) {
      console.log(
        `${kind.padEnd(22)}${kB(appBytes[kind]).padEnd(14)}${kB(floorBytes[kind]).padEnd(14)}${ratio(appBytes[kind], floorBytes[kind])}`,
      );
    }
    console.log(
      `chart code on the first screen: ${appBytes.charts ? 'YES (it should load only with a chart)' : 'none'}`,
    );
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    await rm(floorDir, { recursive: true, force: true });
  }
}

await main();
