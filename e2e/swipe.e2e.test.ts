/**
 * Sideways swipes by touch, in both Ionic styles: the introduction's pages, the tabs of the tabs
 * screen and the tabs of the child page. A finger dragged sideways must reach the page as pointer
 * events (never cancelled as a scroll) and change the page; a vertical drag must still scroll.
 */
import type { Locator, Page } from 'playwright-core';
import { settle, startApp, START_MS } from './app_steps.ts';
import { expect, openApp, test, type IonicMode } from './harness.ts';
import { recordTouchPointers, swipe, touchDrag, touchPointerLog } from './touch.ts';

/** What a tab or page change takes after its animations end. */
const TAB_CHANGE_MS = 400;

/** A swipe that the page must receive whole: pointerdown then pointerup, no cancel. */
async function swipeReceived(page: Page, direction: 'left' | 'right', y: number): Promise<void> {
  await touchPointerLog(page);
  await swipe(page, direction, y);
  await settle(page, TAB_CHANGE_MS);
  expect(await touchPointerLog(page)).toEqual(['pointerdown', 'pointerup']);
}

function selectedTab(scope: Locator): Promise<string | null> {
  return scope.locator('ion-tab-button.tab-selected').getAttribute('data-testid');
}

/** The scroll position of an ion-content. */
function scrollTop(content: Locator): Promise<number> {
  return content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
}

/** A finger dragged upwards over `content` scrolls it down, and the page stays. */
async function checkVerticalScroll(page: Page, content: Locator): Promise<void> {
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  expect(await scrollTop(content)).toBe(0);
  await touchDrag(page, { x, y: box.y + box.height * 0.8 }, { x, y: box.y + box.height * 0.3 });
  await expect.poll(() => scrollTop(content)).toBeGreaterThan(100);
}

test.for(['md', 'ios'] as const)(
  'the introduction turns its pages by touch swipes both ways (%s)',
  async (mode: IonicMode, { page, pageErrors }) => {
    await openApp(page, { mode });
    await page.getByTestId('splash-next').click({ timeout: START_MS });
    const intro = page.getByTestId('intro-screen');
    await intro.waitFor();
    await settle(page, TAB_CHANGE_MS);
    await recordTouchPointers(page);
    const current = () =>
      intro
        .locator('.intro__dot')
        .evaluateAll((dots) => dots.findIndex((d) => d.matches('.intro__dot--current')));
    expect(await current()).toBe(0);
    await swipeReceived(page, 'left', 400);
    expect(await current()).toBe(1);
    await swipeReceived(page, 'left', 400);
    expect(await current()).toBe(2);
    await swipeReceived(page, 'right', 400);
    expect(await current()).toBe(1);
    await swipeReceived(page, 'right', 400);
    expect(await current()).toBe(0);
    // Swiping past the first page stays there.
    await swipeReceived(page, 'right', 400);
    expect(await current()).toBe(0);

    // On a short screen a page scrolls by a vertical drag, and the page does not turn.
    await page.setViewportSize({ width: 390, height: 360 });
    await swipeReceived(page, 'left', 200);
    const shown = intro.locator('.intro__page').nth(1);
    const overflow = () => shown.evaluate((el) => el.scrollHeight - el.clientHeight);
    await expect.poll(overflow).toBeGreaterThan(30);
    await touchDrag(page, { x: 200, y: 260 }, { x: 195, y: 60 });
    await expect.poll(() => shown.evaluate((el) => el.scrollTop)).toBeGreaterThan(20);
    expect(await current()).toBe(1);
    expect(pageErrors).toEqual([]);
  },
);

test.for(['md', 'ios'] as const)(
  'the tabs screen changes tabs by touch swipes both ways and its pages still scroll (%s)',
  async (mode: IonicMode, { page, pageErrors }) => {
    await startApp(page, mode);
    await settle(page, TAB_CHANGE_MS);
    await recordTouchPointers(page);
    const tabs = page.getByTestId('tabs-screen');
    expect(await selectedTab(tabs)).toBe('tab-children');
    await swipeReceived(page, 'left', 500);
    expect(await selectedTab(tabs)).toBe('tab-newChild');
    const form = page.getByTestId('add-child');
    await form.waitFor();
    await checkVerticalScroll(page, form);
    expect(await selectedTab(tabs)).toBe('tab-newChild');
    // A finger on a field that is not being typed in swipes too: the form covers its whole tab.
    const fieldBox = (await form.locator('ion-input').nth(6).boundingBox())!;
    await swipeReceived(page, 'right', fieldBox.y + fieldBox.height / 2);
    expect(await selectedTab(tabs)).toBe('tab-children');

    await tabs.getByTestId('tab-referenceData').click();
    await page.getByTestId('ref-selector').waitFor();
    await settle(page, TAB_CHANGE_MS);
    await swipeReceived(page, 'right', 600);
    expect(await selectedTab(tabs)).toBe('tab-newChild');

    await tabs.getByTestId('tab-children').click();
    await page.getByTestId('children-list').waitFor();
    await settle(page, TAB_CHANGE_MS);
    // Before the first tab there is none: the swipe changes nothing.
    await swipeReceived(page, 'right', 600);
    expect(await selectedTab(tabs)).toBe('tab-children');

    // A sideways drag in the measurement sheet, or on the field being typed in, stays there.
    await page.getByTestId('child-card').first().locator('ion-button').nth(1).click();
    const sheet = page.getByTestId('new-measurement-form');
    await sheet.waitFor();
    await settle(page, TAB_CHANGE_MS);
    const header = (await sheet.locator('.pd-measure-sheet__header').boundingBox())!;
    const y = header.y + header.height / 2;
    await swipe(page, 'left', y);
    await settle(page, TAB_CHANGE_MS);
    // The sheet stands outside the tab's page: neither a finger nor a mouse drag there changes the tab.
    await page.mouse.move(350, y);
    await page.mouse.down();
    await page.mouse.move(40, y, { steps: 8 });
    await page.mouse.up();
    await settle(page, TAB_CHANGE_MS);
    expect(await selectedTab(tabs)).toBe('tab-children');
    expect(await sheet.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('children-list').locator('ion-searchbar input').click();
    const search = (await page.getByTestId('children-list').locator('ion-searchbar').boundingBox())!;
    await swipeReceived(page, 'left', search.y + search.height / 2);
    expect(await selectedTab(tabs)).toBe('tab-children');
    await swipeReceived(page, 'left', 600);
    expect(await selectedTab(tabs)).toBe('tab-newChild');
    expect(pageErrors).toEqual([]);
  },
);

test.for(['md', 'ios'] as const)(
  'the child page changes tabs by touch swipes both ways (%s)',
  async (mode: IonicMode, { page, pageErrors }) => {
    await startApp(page, mode);
    await settle(page, TAB_CHANGE_MS);
    await expect.poll(() => page.getByTestId('child-card').count(), { timeout: START_MS }).toBeGreaterThan(0);
    await page.getByTestId('child-card').first().locator('ion-button').first().click();
    const childPage = page.getByTestId('child-page');
    await childPage.getByTestId('profile').waitFor();
    await settle(page, TAB_CHANGE_MS);
    await recordTouchPointers(page);
    expect(await selectedTab(childPage)).toBe('child-tab-profile');
    await swipeReceived(page, 'left', 500);
    expect(await selectedTab(childPage)).toBe('child-tab-graphs');
    await swipeReceived(page, 'left', 500);
    expect(await selectedTab(childPage)).toBe('child-tab-tables');
    await childPage.locator('.table-selector').waitFor();
    await swipeReceived(page, 'right', 500);
    expect(await selectedTab(childPage)).toBe('child-tab-graphs');
    await swipeReceived(page, 'right', 500);
    expect(await selectedTab(childPage)).toBe('child-tab-profile');
    await childPage.getByTestId('profile').waitFor();
    expect(pageErrors).toEqual([]);
  },
);
