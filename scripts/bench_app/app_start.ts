/**
 * Start-up of the app up to the tabs screen showing the children list with its cards.
 *
 * What the benchmark waits for (override with PENDROVA_BENCH_SELECTORS, a JSON object of these names
 * and plain CSS selectors):
 * - `splashNext`: the splash screen's next button, data-testid="splash-next", which it taps;
 * - `introSkip`: the introduction's skip button, data-testid="intro-skip", tapped when it appears;
 * - `childrenList`: a child card inside the children list, data-testid="children-list" and
 *   data-testid="child-card"; the time ends at the frame the first one is visible.
 */
import type { Page } from 'playwright-core';
import { loadUntil, tapUntil } from './page_clock.ts';
import { settleServiceWorker } from './scenario.ts';

export const selectors = {
  splashNext: '[data-testid="splash-next"]',
  introSkip: '[data-testid="intro-skip"]',
  childrenList: '[data-testid="children-list"] [data-testid="child-card"]',
  ...(JSON.parse(process.env.PENDROVA_BENCH_SELECTORS ?? '{}') as Record<string, string>),
};

/**
 * Opens the app and walks to the children list: splash, the introduction when shown, the tabs. Returns
 * the time the app kept the user waiting: from the start of the navigation to the frame the splash's
 * next button is visible, then from each tap to the frame the next awaited element is visible. The
 * time between seeing a button and tapping it stands for a person's reaction and is left out; each tap
 * comes at once.
 */
async function toChildrenList(page: Page, baseUrl: string): Promise<number> {
  const splash = await loadUntil(page, baseUrl, { kind: 'visible', selectors: [selectors.splashNext] });
  let waited = splash.at;
  const next = await tapUntil(page, selectors.splashNext, {
    kind: 'visible',
    selectors: [selectors.introSkip, selectors.childrenList],
  });
  waited += next.at - next.tap;
  if (next.index === 0) {
    const list = await tapUntil(page, selectors.introSkip, {
      kind: 'visible',
      selectors: [selectors.childrenList],
    });
    waited += list.at - list.tap;
  }
  return waited;
}

/** A first start: empty storage, so the demo records are inserted and the introduction shows. */
export async function firstStart(page: Page, baseUrl: string): Promise<number> {
  return toChildrenList(page, baseUrl);
}

/** A later start: the records exist and the service worker serves the app from its cache. */
export async function laterStart(page: Page, baseUrl: string): Promise<number> {
  await toChildrenList(page, baseUrl);
  await settleServiceWorker(page);
  await page.goto('about:blank');
  return toChildrenList(page, baseUrl);
}
