/**
 * Start-up of the app up to the tabs screen showing the children list with its cards.
 *
 * What the benchmark waits for (override with PENDROVA_BENCH_SELECTORS, a JSON object of these names):
 * - `splashNext`: the splash screen's next button, data-testid="splash-next", which it presses;
 * - `introSkip`: the introduction's skip button, data-testid="intro-skip", pressed when it appears;
 * - `childrenList`: a child card inside the children list, data-testid="children-list" and
 *   data-testid="child-card"; the time ends when one is visible.
 */
import type { Page } from 'playwright-core';
import { settleServiceWorker, timed } from './scenario.ts';

export const selectors = {
  splashNext: '[data-testid="splash-next"]',
  introSkip: '[data-testid="intro-skip"]',
  childrenList: '[data-testid="children-list"] [data-testid="child-card"]',
  ...(JSON.parse(process.env.PENDROVA_BENCH_SELECTORS ?? '{}') as Record<string, string>),
};

const TIMEOUT = 30000;

/**
 * Opens the app and walks to the children list: splash, the introduction when shown, the tabs. Returns
 * the time spent waiting for the app; the presses themselves are left out, as they are mostly the
 * tool's own checks (scrolling, stability over two frames) and stand for a person's reaction.
 */
async function toChildrenList(page: Page, baseUrl: string): Promise<number> {
  const splashNext = page.locator(selectors.splashNext);
  const introSkip = page.locator(selectors.introSkip);
  const card = page.locator(selectors.childrenList).first();
  let waited = await timed(async () => {
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await splashNext.waitFor({ state: 'visible', timeout: TIMEOUT });
  });
  await splashNext.click({ timeout: TIMEOUT });
  waited += await timed(() => introSkip.or(card).first().waitFor({ state: 'visible', timeout: TIMEOUT }));
  if (await introSkip.isVisible()) {
    await introSkip.click({ timeout: TIMEOUT });
    waited += await timed(() => card.waitFor({ state: 'visible', timeout: TIMEOUT }));
  }
  return waited;
}

/** A first start: empty storage, so the demo records are inserted (and the introduction may show). */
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
