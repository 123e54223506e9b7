/**
 * The frame in a real browser, in both Ionic styles: first start, the settings, a reload, a second
 * tab and an offline start. Screenshots of the main screens in both themes go to e2e/screenshots/.
 */
import type { Page } from 'playwright-core';
import { expect, openApp, screenshot, test, type IonicMode } from './harness.ts';

const START_MS = 20000;

async function waitForSplash(page: Page): Promise<void> {
  await page.getByTestId('splash-screen').waitFor({ state: 'visible', timeout: START_MS });
}

/** The tile value text of a settings tile. */
function tileValue(page: Page, testId: string): Promise<string> {
  return page.getByTestId(`${testId}-value`).innerText();
}

async function childCards(page: Page): Promise<number> {
  const list = page.getByTestId('children-list');
  await list.waitFor({ state: 'visible', timeout: START_MS });
  await expect.poll(() => list.getByTestId('child-card').count(), { timeout: START_MS }).toBeGreaterThan(0);
  return list.getByTestId('child-card').count();
}

async function isDark(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
}

/** Waits out a page transition so that screenshots show the finished page. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(450);
}

async function back(page: Page): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();
  await settle(page);
}

test.for(['md', 'ios'] as const)(
  'first start, settings and a reload (%s)',
  async (mode: IonicMode, { page, pageErrors }) => {
    await openApp(page, { mode });
    await waitForSplash(page);
    expect(await isDark(page)).toBe(false);
    await screenshot(page, `splash-${mode}-light`);

    // The very first start goes through the introduction; skip ends on the tabs screen.
    await page.getByTestId('splash-next').click();
    await page.getByTestId('intro-screen').waitFor({ state: 'visible' });
    await settle(page);
    await screenshot(page, `intro-${mode}`);
    await page.getByTestId('intro-skip').click();
    await page.getByTestId('tabs-screen').waitFor({ state: 'visible' });
    expect(await childCards(page)).toBe(2);
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
    await settle(page);
    await screenshot(page, `tabs-${mode}-light`);

    // Settings: Hungarian (the browser's language), the default theme and the RUV set.
    await page.getByTestId('settings-button').click();
    await page.getByTestId('settings-screen').waitFor({ state: 'visible' });
    await settle(page);
    expect(await tileValue(page, 'settings-language')).toBe('Magyar');
    expect(await tileValue(page, 'settings-refdata')).toBe('RUV');
    expect(await page.getByTestId('settings-sga').count()).toBe(1);
    const lightThemeText = await tileValue(page, 'settings-theme');
    await screenshot(page, `settings-${mode}-light`);

    await page.getByTestId('settings-theme').click();
    await expect.poll(() => isDark(page)).toBe(true);
    await expect.poll(() => tileValue(page, 'settings-theme')).not.toBe(lightThemeText);

    const title = page.locator('[data-testid="settings-screen"] ion-title');
    const hungarianTitle = await title.innerText();
    await page.getByTestId('settings-language').click();
    await expect.poll(() => tileValue(page, 'settings-language')).toBe('English');
    await expect.poll(() => title.innerText()).not.toBe(hungarianTitle);

    await page.getByTestId('settings-refdata').click();
    await expect.poll(() => tileValue(page, 'settings-refdata')).toBe('TAVO');
    expect(await page.getByTestId('settings-sga').count()).toBe(0);
    await screenshot(page, `settings-${mode}-dark`);

    await back(page);
    await screenshot(page, `tabs-${mode}-dark`);
    await page.getByTestId('help-button').click();
    await page.getByTestId('info-screen').waitFor({ state: 'visible' });
    await settle(page);
    expect(await page.getByTestId('app-version').innerText()).toBe('0.8.5');
    await screenshot(page, `info-${mode}-dark`);
    await page.getByTestId('info-faq-ruv').click();
    await page.getByTestId('faq-ruv-screen').waitFor({ state: 'visible' });
    // The questions page shows the set in force, not the set it describes.
    expect(await page.locator('[data-testid="faq-ruv-screen"] [data-testid="set-label"]').innerText()).toBe(
      'TAVO',
    );
    await back(page);
    // The licence page shows the notices generated from the shipped packages.
    await page.getByTestId('info-licences').click();
    await page.getByTestId('license-screen').waitFor({ state: 'visible' });
    await expect
      .poll(() => page.getByTestId('license-screen').innerText(), { timeout: START_MS })
      .toContain('@ionic/react');
    await settle(page);
    await screenshot(page, `licences-${mode}-dark`);
    await back(page);
    await back(page);

    // A reload keeps the theme and the reference set; the language is chosen afresh.
    await page.reload({ waitUntil: 'load' });
    await waitForSplash(page);
    await expect.poll(() => isDark(page)).toBe(true);
    await screenshot(page, `splash-${mode}-dark`);
    await page.getByTestId('splash-next').click();
    await page.getByTestId('tabs-screen').waitFor({ state: 'visible' });
    expect(await page.getByTestId('intro-screen').count()).toBe(0);
    expect(await childCards(page)).toBe(2);
    await page.getByTestId('settings-button').click();
    await page.getByTestId('settings-screen').waitFor({ state: 'visible' });
    await expect.poll(() => tileValue(page, 'settings-refdata')).toBe('TAVO');
    expect(await tileValue(page, 'settings-language')).toBe('Magyar');
    expect(await tileValue(page, 'settings-theme')).not.toBe(lightThemeText);

    // Back to RUV: the switch tile comes back with its former value.
    await page.getByTestId('settings-refdata').click();
    await expect.poll(() => tileValue(page, 'settings-refdata')).toBe('RUV');
    expect(await page.getByTestId('settings-sga').count()).toBe(1);

    // The browser's back action leaves the settings for the tabs screen.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => page.getByTestId('settings-screen').count()).toBe(0);
    expect(await page.getByTestId('tabs-screen').isVisible()).toBe(true);

    expect(pageErrors).toEqual([]);
  },
);

test.for(['md', 'ios'] as const)(
  'a second tab gets the clear message (%s)',
  async (mode: IonicMode, { page, context }) => {
    await openApp(page, { mode });
    await waitForSplash(page);
    const second = await context.newPage();
    await openApp(second, { mode });
    const message = second.getByTestId('launch-message');
    await expect.poll(() => message.innerText(), { timeout: START_MS }).toMatch(/másik lapon vagy ablakban/);
    expect(await second.getByTestId('splash-screen').count()).toBe(0);
    await screenshot(second, `second-tab-${mode}`);
    await second.close();
  },
);

test('starts offline once the service worker has the app (md)', async ({ page, context }) => {
  await openApp(page, { mode: 'md' });
  await waitForSplash(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload({ waitUntil: 'load' });
  await waitForSplash(page);
  await page.getByTestId('splash-next').click();
  // The introduction was never finished, so it shows again.
  await page.getByTestId('intro-skip').click();
  expect(await childCards(page)).toBe(2);
  await context.setOffline(false);
});
