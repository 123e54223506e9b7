import type { Page } from 'playwright-core';

/**
 * One timed scenario of the app benchmark: given a fresh page (empty storage, phone viewport) and the
 * address of the built app, returns the milliseconds it measured, read in the page (page_clock.ts).
 * Add a scenario as a module in this folder and list it in `scenarios` (index.ts).
 */
export type Scenario = (page: Page, baseUrl: string) => Promise<number>;

/**
 * The figure a scenario is set against: a first load of the empty Ionic page (bench/floor), a repeated
 * load of it, or a scenario of its own run against the app (such as the same tap showing a page empty).
 */
export type Floor = 'first' | 'later' | { name: string; run: Scenario };

export interface ScenarioEntry {
  name: string;
  run: Scenario;
  floor: Floor;
}

/** Waits until an installed service worker has finished installing (its precache is complete). */
export async function settleServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return;
    if (await navigator.serviceWorker.getRegistration()) await navigator.serviceWorker.ready;
  });
}
