import type { Page } from 'playwright-core';

/**
 * One timed scenario of the app benchmark: given a fresh page (empty storage, phone viewport) and the
 * address of the built app, returns the milliseconds it measured. Add a scenario as a module in this
 * folder and list it in `scenarios` (index.ts).
 */
export type Scenario = (page: Page, baseUrl: string) => Promise<number>;

export interface ScenarioEntry {
  name: string;
  run: Scenario;
  /** The floor run the figure is set against: a first load of the empty page, or a repeated one. */
  floor: 'first' | 'later';
}

/** Milliseconds from now until `done` resolves. */
export async function timed(done: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await done();
  return performance.now() - start;
}

/** Waits until an installed service worker has finished installing (its precache is complete). */
export async function settleServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return;
    if (await navigator.serviceWorker.getRegistration()) await navigator.serviceWorker.ready;
  });
}
