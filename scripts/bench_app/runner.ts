/** Running scenarios: each run on a fresh browser context, a scenario and its floor taking turns. */
import type { Browser, Page } from 'playwright-core';
import { phone } from '../../e2e/harness_server.ts';
import type { Scenario, ScenarioEntry } from './scenario.ts';

/** Runs per figure (PENDROVA_BENCH_RUNS): enough for a steady median, with the whole run under 3 minutes. */
export const RUNS = Number(process.env.PENDROVA_BENCH_RUNS ?? 11);

export async function inFreshPage<T>(browser: Browser, task: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext(phone);
  try {
    return await task(await context.newPage());
  } finally {
    await context.close();
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface Timed {
  run: Scenario;
  url: string;
}

/**
 * Runs `a` and `b` in turn, `runs` times each after one unmeasured run of each (so that the browser's
 * own start-up costs fall on neither side), and returns every time of each.
 */
export async function measurePair(
  browser: Browser,
  a: Timed,
  b: Timed,
  runs: number,
): Promise<{ a: number[]; b: number[] }> {
  const once = (t: Timed) => inFreshPage(browser, (page) => t.run(page, t.url));
  await once(a);
  await once(b);
  const times = { a: [] as number[], b: [] as number[] };
  for (let i = 0; i < runs; i++) {
    times.a.push(await once(a));
    times.b.push(await once(b));
  }
  return times;
}

/**
 * Runs each entry that has its own floor against it on one server and prints its median, the
 * floor's and their ratio, a line each. Entries measured against the app's start floors are skipped:
 * only the app benchmark serves those.
 */
export async function printAgainstEmptyPage(
  browser: Browser,
  url: string,
  entries: readonly ScenarioEntry[],
  nameWidth: number,
  runs = RUNS,
): Promise<void> {
  for (const entry of entries) {
    if (typeof entry.floor === 'string') continue;
    const times = await measurePair(browser, { run: entry.run, url }, { run: entry.floor.run, url }, runs);
    const shown = median(times.a);
    const empty = median(times.b);
    console.log(
      `${entry.name.padEnd(nameWidth)} ${shown.toFixed(1).padStart(7)} ms   empty page ${empty.toFixed(1).padStart(7)} ms   ratio ${(shown / empty).toFixed(2)}x`,
    );
  }
}
