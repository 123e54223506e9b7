/**
 * Steps that many end-to-end tests take through the app: starting it, waiting for animations, going
 * back, choosing the reference set. Each step presses with a tap (touch contexts) or a mouse click.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, openApp, type IonicMode } from './harness.ts';

/** Long enough for the first start of the built app, service worker and reference files included. */
export const START_MS = 20000;

export type Press = 'tap' | 'click';

function press(target: Locator, how: Press, options?: { timeout?: number }): Promise<void> {
  return how === 'tap' ? target.tap(options) : target.click(options);
}

/** The page on top of the navigation stack. */
export function top(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** Waits until no animation of the document runs, then `pauseMs` more. */
export async function settle(page: Page, pauseMs = 0): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  if (pauseMs > 0) await page.waitForTimeout(pauseMs);
}

/** Opens the app and passes the splash and, where it is shown, the introduction. */
export async function startApp(page: Page, mode: IonicMode, how: Press = 'click'): Promise<void> {
  await openApp(page, { mode });
  await press(page.getByTestId('splash-next'), how, { timeout: START_MS });
  const skip = page.getByTestId('intro-skip');
  const tabs = page.getByTestId('tabs-screen');
  await expect
    .poll(async () => (await skip.isVisible()) || (await tabs.isVisible()), { timeout: START_MS })
    .toBe(true);
  if (await skip.isVisible()) await press(skip, how);
  await tabs.waitFor();
}

/** Leaves the top page by its back button and waits until it is gone. */
export async function back(page: Page, how: Press = 'click'): Promise<void> {
  const leaving = (await top(page).elementHandle())!;
  await press(top(page).locator('ion-back-button'), how);
  await page.waitForFunction((el) => !el.isConnected, leaving);
  await settle(page);
}

/** Opens the child's page on its graphs tab; returns the selector's cards. */
export async function openGraphs(page: Page, name: string): Promise<Locator> {
  await page.getByTestId('tab-children').tap();
  const card = page.getByTestId('child-card').filter({ hasText: name });
  await card.locator('ion-button').first().tap();
  const childPage = page.getByTestId('child-page');
  await childPage.waitFor();
  await settle(page);
  await childPage.getByTestId('child-tab-graphs').tap();
  return childPage.locator('.graph-selector .selector-entry');
}

export type RefSet = 'RUV' | 'TAVO';

/** Picks the reference set and the birth-weight switch in the settings and comes back. */
export async function chooseSettings(
  page: Page,
  set: RefSet,
  sga: boolean,
  how: Press = 'click',
): Promise<void> {
  await press(page.getByTestId('settings-button'), how);
  const settings = page.getByTestId('settings-screen');
  const label = settings.getByTestId('settings-refdata-value');
  const flipTo = async (wanted: RefSet) => {
    if ((await label.innerText()) !== wanted) await press(settings.getByTestId('settings-refdata'), how);
    await expect.poll(() => label.innerText()).toBe(wanted);
  };
  await flipTo('RUV'); // the switch is shown with the Qir set only
  const toggle = settings.locator('[data-testid="settings-sga"] ion-toggle');
  const checked = () => toggle.evaluate((el) => (el as HTMLIonToggleElement).checked);
  if ((await checked()) !== sga) await press(toggle, how);
  await expect.poll(checked).toBe(sga);
  await flipTo(set);
  await back(page, how);
}

/** Opens the date field's calendar dialog (Material) and takes the day it offers: today. */
export async function pickToday(page: Page, dateField: Locator): Promise<void> {
  await dateField.click();
  const dialog = page.locator('ion-modal.pd-date-dialog');
  await dialog.waitFor({ state: 'visible' });
  await settle(page);
  await dialog.getByTestId('date-ok').click();
  await dialog.waitFor({ state: 'hidden' });
}

/** Submits a form and confirms the message that it was saved. */
export async function submitAndConfirm(page: Page, form: Locator): Promise<void> {
  await form.locator('ion-button[type="submit"]').click();
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}
