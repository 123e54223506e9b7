/**
 * Moving around an open chart by touch, in both Ionic styles: the browser's back and forward, the
 * page's back button, and a sideways drag across the drawn chart, which belongs to the chart.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { offeredCharts } from '../src/domain/charts/graph_selector.ts';
import { demoChildren } from '../src/domain/demo_records.ts';
import { back, openGraphs, settle, startApp, top } from './app_steps.ts';
import { expect, repoRoot, screenshot, test, type IonicMode } from './harness.ts';
import { recordTouchPointers, touchDrag, touchPointerLog } from './touch.ts';

const hu: Record<string, string> = JSON.parse(
  readFileSync(resolve(repoRoot, 'assets', 'i18n_hu.json'), 'utf8'),
);
const [demoBoy] = demoChildren();

/** The demo boy's cards under the first start's settings, by title. */
const CARDS = offeredCharts('RUV', true, false).map((offer) => hu[offer.titleKey]);
const PERCENTILE = CARDS.indexOf(hu.heightUnder2);
const Z_SCORE = CARDS.indexOf(hu.zScoreUnder2);

/** Long enough for a history move to be followed, or undone, after it landed. */
const FOLLOW_MS = 600;

/** The page stack's depth that the browser's shown entry records. */
function entryDepth(page: Page): Promise<unknown> {
  return page.evaluate(() => (history.state as { pendrovaDepth?: number } | null)?.pendrovaDepth);
}

/** What the top page is: a chart, the child page, or the tabs screen. */
async function topPage(page: Page): Promise<string> {
  const shown = top(page);
  if ((await shown.locator('.chart-page').count()) > 0) return 'chart';
  if ((await shown.getByTestId('child-page').count()) > 0) return 'child';
  if ((await shown.getByTestId('tabs-screen').count()) > 0) return 'tabs';
  return 'other';
}

/** Waits for the browser's entry and the top page to stand for `depth` and `what`, and stay so. */
async function expectAt(page: Page, depth: number, what: string): Promise<void> {
  await expect.poll(() => entryDepth(page)).toBe(depth);
  await settle(page, FOLLOW_MS);
  expect(await entryDepth(page)).toBe(depth);
  expect(await topPage(page)).toBe(what);
  expect(await page.locator('ion-nav > .ion-page').count()).toBe(depth);
}

/** Opens the chart of the card and waits until it has drawn itself. */
async function openChart(page: Page, cards: Locator, index: number): Promise<Locator> {
  await cards.nth(index).locator('ion-item').tap();
  const view = top(page).locator('.chart-view[data-drawn="true"]');
  await view.waitFor({ timeout: 20000 });
  await settle(page);
  return view;
}

test.for(['md', 'ios'] as const)(
  'the browser’s back closes an open chart and its forward keeps the page under it (%s)',
  async (mode: IonicMode, { page, pageErrors }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await startApp(page, mode, 'tap');
    const cards = await openGraphs(page, demoBoy.kerNeve);
    await openChart(page, cards, PERCENTILE);
    await expectAt(page, 3, 'chart');

    await page.goBack({ waitUntil: 'commit' });
    await expectAt(page, 2, 'child');
    await page.goForward({ waitUntil: 'commit' });
    await expectAt(page, 2, 'child');
    expect(await cards.count()).toBe(CARDS.length);
    await screenshot(page, `chart-forward-${mode}`);

    // Back twice, the second while the chart still slides out; then forward twice.
    await openChart(page, cards, Z_SCORE);
    await page.goBack({ waitUntil: 'commit' });
    await page.goBack({ waitUntil: 'commit' });
    await expectAt(page, 1, 'tabs');
    await page.goForward({ waitUntil: 'commit' });
    await expectAt(page, 1, 'tabs');
    await page.goForward({ waitUntil: 'commit' });
    await expectAt(page, 1, 'tabs');

    // The back button leaves an entry ahead that forward does not follow; back then goes on from the
    // page the button left.
    const graphs = await openGraphs(page, demoBoy.kerNeve);
    await openChart(page, graphs, PERCENTILE);
    await back(page, 'tap');
    await expectAt(page, 2, 'child');
    await page.goForward({ waitUntil: 'commit' });
    await expectAt(page, 2, 'child');
    await page.goBack({ waitUntil: 'commit' });
    await expectAt(page, 1, 'tabs');

    // A move back over several entries at once closes the pages over them in one step.
    await openChart(page, await openGraphs(page, demoBoy.kerNeve), Z_SCORE);
    await expectAt(page, 3, 'chart');
    await page.evaluate(() => history.go(-2));
    await expectAt(page, 1, 'tabs');
    await page.evaluate(() => history.go(2));
    await expectAt(page, 1, 'tabs');
    expect(pageErrors).toEqual([]);
  },
);

test.for(['md', 'ios'] as const)(
  'a sideways touch drag across a drawn chart stays with the chart; back closes it (%s)',
  async (mode: IonicMode, { page, pageErrors }) => {
    await startApp(page, mode, 'tap');
    const cards = await openGraphs(page, demoBoy.kerNeve);
    await recordTouchPointers(page);
    for (const [index, name] of [
      [PERCENTILE, 'percentile'],
      [Z_SCORE, 'z-score'],
    ] as const) {
      // Drawn with its entrance: the drag comes once it stands.
      const view = await openChart(page, cards, index);
      const box = (await view.boundingBox())!;
      const y = box.y + box.height / 2;
      await touchPointerLog(page);
      await touchDrag(page, { x: 120, y }, { x: box.x + box.width - 10, y: y + 12 }, 20);
      await expectAt(page, 3, 'chart');
      // The chart had the finger from start to end; the browser took none of it as a pan.
      expect(await touchPointerLog(page), name).toEqual(['pointerdown', 'pointerup']);
      await screenshot(page, `chart-drag-${name}-${mode}`);

      // The page stack's own ways back still close it: its back button, the browser's back.
      if (index === PERCENTILE) await back(page, 'tap');
      else await page.goBack({ waitUntil: 'commit' });
      await expectAt(page, 2, 'child');
    }
    expect(pageErrors).toEqual([]);
  },
);
