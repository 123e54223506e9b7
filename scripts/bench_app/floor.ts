/** The floor: the empty Ionic React page of bench/floor, loaded first and then again. */
import type { Page } from 'playwright-core';
import { timed } from './scenario.ts';

export const floorReady = '[data-testid="floor-ready"]';

async function load(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl, { waitUntil: 'commit' });
  await page.locator(floorReady).waitFor({ state: 'visible', timeout: 30000 });
}

export async function floorFirst(page: Page, baseUrl: string): Promise<number> {
  return timed(() => load(page, baseUrl));
}

export async function floorLater(page: Page, baseUrl: string): Promise<number> {
  await load(page, baseUrl);
  await page.goto('about:blank');
  return timed(() => load(page, baseUrl));
}
