/**
 * The floor of the start-up figures: the empty Ionic React page of bench/floor, loaded first and then
 * again, timed as the app's start-up is (from the start of the navigation to the frame its marker is
 * visible, read in the page).
 */
import type { Page } from 'playwright-core';
import { loadUntil } from './page_clock.ts';

export const floorReady = '[data-testid="floor-ready"]';

async function load(page: Page, baseUrl: string): Promise<number> {
  return (await loadUntil(page, baseUrl, { kind: 'visible', selectors: [floorReady] })).at;
}

export async function floorFirst(page: Page, baseUrl: string): Promise<number> {
  return load(page, baseUrl);
}

export async function floorLater(page: Page, baseUrl: string): Promise<number> {
  await load(page, baseUrl);
  await page.goto('about:blank');
  return load(page, baseUrl);
}
