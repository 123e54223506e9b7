/**
 * The app benchmark (npm run bench:app builds dist/ first): in headless Chromium at a phone viewport,
 * runs each scenario of scripts/bench_app/ on a fresh browser context, taking turns with its floor,
 * and prints the medians and their ratio. The floor of a start-up is an empty Ionic React page
 * (bench/floor/) built the same way in the same run (into a temporary directory); the floor of a tap
 * is the same tap showing its page empty. Every time is read inside the page (page_clock.ts).
 * Also prints the gzip bytes of script and style that the first screen loads, whether any chart code
 * is among them, the gzip bytes of the modules fetched on demand (graph selector, charts), and the time to compute the cells of a 200-measurement child table per row.
 *
 * Environment: PENDROVA_BENCH_RUNS (runs per figure, default 11), PENDROVA_BENCH_SELECTORS (see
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
import { tableCellLines } from './bench-tables.ts';
import { firstStart } from './bench_app/app_start.ts';
import { floorFirst, floorLater, floorReady } from './bench_app/floor.ts';
import { scenarios } from './bench_app/index.ts';
import { loadUntil } from './bench_app/page_clock.ts';
import { inFreshPage, measurePair, median, RUNS } from './bench_app/runner.ts';
import type { Floor, Scenario } from './bench_app/scenario.ts';
import { onDemandBytes } from './bench_app/charts.ts';
import { BENCH_MEASUREMENTS, BENCH_TABLE } from './bench_app/tables.ts';

const runs = RUNS;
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

const EMPTY_PAGE = { first: 'empty Ionic page, first load', later: 'empty Ionic page, loaded again' };

interface Servers {
  app: string;
  floor: string;
}

function floorRun(floor: Floor, servers: Servers): { run: Scenario; url: string; name: string } {
  if (floor === 'first') return { run: floorFirst, url: servers.floor, name: EMPTY_PAGE.first };
  if (floor === 'later') return { run: floorLater, url: servers.floor, name: EMPTY_PAGE.later };
  return { ...floor, url: servers.app };
}

const ms = (t: number) => `${t.toFixed(1)} ms`;
const range = (times: number[]) => `${Math.min(...times).toFixed(0)}-${Math.max(...times).toFixed(0)}`;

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
  const servers = { app: app.url, floor: floor.url };
  const started = performance.now();
  try {
    const { width, height } = phone.viewport ?? { width: 0, height: 0 };
    console.log(`App benchmark: Chromium ${browser.version()}, phone viewport ${width}x${height}.`);
    console.log(
      `Each figure: median of ${runs} runs, each on a fresh context, taking turns with its floor (min-max in brackets);`,
    );
    console.log('times read in the page at the frame the awaited element is shown.');
    console.log('');
    console.log(
      `${'scenario'.padEnd(38)}${'app'.padStart(21)}${'floor'.padStart(21)}${'ratio'.padStart(8)}  floor is`,
    );
    for (const entry of scenarios) {
      const base = floorRun(entry.floor, servers);
      const times = await measurePair(browser, { run: entry.run, url: app.url }, base, runs);
      const time = median(times.a);
      const baseTime = median(times.b);
      console.log(
        `${entry.name.padEnd(38)}${`${ms(time)} (${range(times.a)})`.padStart(21)}${`${ms(baseTime)} (${range(times.b)})`.padStart(21)}${ratio(time, baseTime).padStart(8)}  ${base.name}`,
      );
    }

    const appBytes = await firstScreenBytes(browser, (page) => firstStart(page, app.url));
    const floorBytes = await firstScreenBytes(browser, (page) =>
      loadUntil(page, floor.url, { kind: 'visible', selectors: [floorReady] }),
    );
    console.log('');
    console.log(`${'first screen, gzip'.padEnd(22)}${'app'.padEnd(14)}${'floor'.padEnd(14)}ratio`);
    for (const kind of ['script', 'style'] as const) {
      console.log(
        `${kind.padEnd(22)}${kB(appBytes[kind]).padEnd(14)}${kB(floorBytes[kind]).padEnd(14)}${ratio(appBytes[kind], floorBytes[kind])}`,
      );
    }
    console.log(
      `chart code on the first screen: ${appBytes.charts ? 'YES (it should load only with a chart)' : 'none'}`,
    );
    const onDemand = await onDemandBytes(distDir);
    console.log(
      `fetched on demand, gzip: graph selector ${kB(onDemand.selector)} (its tab), charts ${kB(onDemand.charts)} (the first chart page)`,
    );

    console.log('');
    for (const line of await tableCellLines(BENCH_MEASUREMENTS, {
      table: BENCH_TABLE,
      note: 'the child table timed above',
    })) {
      console.log(line);
    }
    console.log('');
    console.log(`(benchmark ran ${((performance.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    await rm(floorDir, { recursive: true, force: true });
  }
}

await main();
