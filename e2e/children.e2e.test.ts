/**
 * The children screens in a real browser, in both Ionic styles: add a child (after the messages of
 * a wrong entry), add a measurement from its card, open its page and profile, edit a measurement,
 * reload and find it all again, delete the child and find it gone after another reload.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { startApp, START_MS, top } from './app_steps.ts';
import { expect, repoRoot, screenshot, test, type IonicMode } from './harness.ts';

const hu: Record<string, string> = JSON.parse(
  readFileSync(resolve(repoRoot, 'assets', 'i18n_hu.json'), 'utf8'),
);

/** Waits out a transition so that a screenshot shows the finished screen. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(450);
}

async function reload(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'load' });
  await page.getByTestId('splash-next').click({ timeout: START_MS });
  await page.getByTestId('tabs-screen').waitFor();
}

function cards(page: Page): Locator {
  return page.getByTestId('children-list').getByTestId('child-card');
}

function cardOf(page: Page, name: string): Locator {
  return cards(page).filter({ hasText: name });
}

function field(scope: Locator | Page, testId: string): Locator {
  return scope.locator(`[data-testid="${testId}"] input`);
}

function errorText(scope: Locator | Page, testId: string): Promise<string | null> {
  return scope.locator(`[data-testid="${testId}"]`).getAttribute('error-text');
}

/** The alert on show: its header and message, then "OK" closes it. */
async function acceptAlert(page: Page): Promise<{ header: string; message: string }> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.waitFor({ state: 'visible' });
  const header = await alert.locator('.alert-title').innerText();
  const message = await alert.locator('.alert-message').innerText();
  await alert.locator('button', { hasText: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return { header, message };
}

const DAY_MS = 24 * 60 * 60 * 1000;

function localDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The iOS wheel sheet, open. */
async function wheelSheet(page: Page): Promise<Locator> {
  const sheet = page.locator('ion-modal.pd-wheel-sheet');
  await sheet.waitFor({ state: 'visible' });
  await settle(page);
  return sheet;
}

async function closeWheel(sheet: Locator): Promise<void> {
  await sheet.getByTestId('wheel-done').click();
  await sheet.waitFor({ state: 'hidden' });
}

/**
 * The birth date, chosen with the style's own picker. Material: the first day of the month before
 * in the calendar dialog. iOS: the year wheel turned back by one from the day it shows (a day
 * before now), then "Done".
 */
async function pickBirthDate(page: Page, mode: IonicMode, dateField: Locator): Promise<Date> {
  await dateField.click();
  if (mode === 'md') {
    const dialog = page.locator('ion-modal.pd-date-dialog');
    await dialog.waitFor({ state: 'visible' });
    await settle(page);
    const now = new Date();
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    await dialog.locator('ion-datetime .calendar-next-prev ion-button').first().click();
    await settle(page);
    const day = `.calendar-day[data-day="1"][data-month="${before.getMonth() + 1}"][data-year="${before.getFullYear()}"]`;
    await dialog.locator(`ion-datetime ${day}`).first().click();
    await screenshot(page, `children-date-dialog-${mode}`);
    await dialog.getByTestId('date-ok').click();
    await dialog.waitFor({ state: 'hidden' });
    return before;
  }
  const sheet = await wheelSheet(page);
  const shown = localDay(new Date(Date.now() - DAY_MS));
  const year = shown.getFullYear() - 1;
  await sheet
    .locator('ion-picker-column.year-column ion-picker-column-option')
    .getByText(new RegExp(`^${year}\\.?$`))
    .click();
  await page.waitForTimeout(600);
  await screenshot(page, `children-wheel-picker-${mode}`);
  await closeWheel(sheet);
  const lastDay = new Date(year, shown.getMonth() + 1, 0).getDate();
  return new Date(year, shown.getMonth(), Math.min(shown.getDate(), lastDay));
}

/**
 * The measurement date, the picker left as it opens. Material: "Ok" gives today. iOS: "Done"
 * without turning the wheel gives the day it shows, a day before now.
 */
async function pickMeasurementDate(page: Page, mode: IonicMode, dateField: Locator): Promise<Date> {
  await dateField.click();
  if (mode === 'md') {
    const dialog = page.locator('ion-modal.pd-date-dialog');
    await dialog.waitFor({ state: 'visible' });
    await settle(page);
    await dialog.getByTestId('date-ok').click();
    await dialog.waitFor({ state: 'hidden' });
    return localDay(new Date());
  }
  await closeWheel(await wheelSheet(page));
  return localDay(new Date(Date.now() - DAY_MS));
}

/** "yMd" in Hungarian: the forms' dates (the browser's locale is hu-HU) and the tables' dates. */
function huDate(date: Date): string {
  return new Intl.DateTimeFormat('hu-HU', { year: 'numeric', month: 'numeric', day: 'numeric' }).format(date);
}

const newChild = {
  'child-lastName': 'tóth',
  'child-firstName': 'ágnes',
  'child-mothersName': 'kiss éva',
  'child-placeofBirth': 'pécs',
  'child-birthHeight': '50',
  'child-birthWeight': '3250',
  'child-gestationalAge': '39',
  'child-fathersHeight': '182',
  'child-fathersWeight': '85',
  'child-mothersHeight': '168',
  'child-mothersWeight': '62',
};
const NAME = 'Tóth Ágnes';

test.for(['md', 'ios'] as const)(
  'add, measure, show, edit, reload and delete a child (%s)',
  async (mode: IonicMode, { page, pageErrors }) => {
    await startApp(page, mode);
    await expect.poll(() => cards(page).count(), { timeout: START_MS }).toBe(2);

    // A wrong entry: every message at once, nothing stored.
    await page.getByTestId('tab-newChild').click();
    const form = page.getByTestId('add-child-form');
    await form.waitFor();
    await field(form, 'child-birthHeight').fill('50.5');
    await field(form, 'child-fathersHeight').fill('240');
    await form.locator('ion-button[type="submit"]').click();
    await expect.poll(() => errorText(form, 'child-birthHeight')).toBe(hu.invalidBirthHeight);
    expect(await errorText(form, 'child-fathersHeight')).toBe(hu.invalidFatherHeight);
    expect(await errorText(form, 'child-lastName')).toBe(hu.emptyLastName);
    expect(await errorText(form, 'child-sex')).toBe(hu.emptyGender);
    expect(await errorText(form, 'child-dateofBirth')).toBe(hu.emptyBirthDate);
    await expect
      .poll(() => form.locator('.error-text', { hasText: hu.invalidBirthHeight }).isVisible())
      .toBe(true);
    await screenshot(page, `children-add-errors-${mode}`);

    // The right entry.
    for (const [testId, value] of Object.entries(newChild)) await field(form, testId).fill(value);
    await form.getByTestId('child-sex').click();
    const option = page.locator('ion-popover ion-radio, ion-action-sheet button, ion-alert button', {
      hasText: hu.girl,
    });
    await option.first().click();
    await expect
      .poll(() => form.getByTestId('child-sex').evaluate((el) => (el as HTMLIonSelectElement).value))
      .toBe('girl');
    await page
      .locator('ion-popover')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    const birthDate = await pickBirthDate(page, mode, form.getByTestId('child-dateofBirth'));
    await expect.poll(() => field(form, 'child-dateofBirth').inputValue()).toBe(huDate(birthDate));
    await screenshot(page, `children-add-filled-${mode}`);
    await form.locator('ion-button[type="submit"]').click();
    expect(await acceptAlert(page)).toEqual({ header: `${hu.success}!`, message: `${hu.successData}!` });
    expect(await field(form, 'child-lastName').inputValue()).toBe('');
    expect(await field(form, 'child-dateofBirth').inputValue()).toBe('');

    // The list shows the new child in alphabetical order (Kovács, Nagy, Tóth).
    await page.getByTestId('tab-children').click();
    await expect.poll(() => cards(page).count()).toBe(3);
    expect(await cards(page).nth(2).innerText()).toContain(NAME);
    await page.getByTestId('children-list').locator('ion-searchbar input').fill('tó');
    await expect.poll(() => cards(page).count()).toBe(1);
    await page.getByTestId('children-list').locator('ion-searchbar input').fill('');
    await expect.poll(() => cards(page).count()).toBe(3);
    await settle(page);
    await screenshot(page, `children-list-${mode}`);

    // A measurement from the card.
    await cardOf(page, NAME).locator('ion-button').nth(1).click();
    const sheetForm = page.getByTestId('new-measurement-form');
    await sheetForm.waitFor({ state: 'visible' });
    expect(await sheetForm.locator('.pd-measure-sheet__header').innerText()).toBe(NAME);
    // The Hungarian keypad's decimal key is a comma: one comma or one point is a decimal separator.
    await field(sheetForm, 'measure-bodyWeight').fill('12,5,1');
    await field(sheetForm, 'measure-bodyHeight').fill('80.5');
    await sheetForm.locator('ion-button[type="submit"]').click();
    await expect.poll(() => errorText(sheetForm, 'measure-bodyWeight')).toBe(hu.invalidBodyWeight);
    expect(hu.invalidBodyWeight).toMatch(/vessz/);
    expect(await errorText(sheetForm, 'measure-date')).toBe(hu.emptyBirthDate);
    await field(sheetForm, 'measure-bodyWeight').fill('12,5');
    const measuredOn = await pickMeasurementDate(page, mode, sheetForm.getByTestId('measure-date'));
    await screenshot(page, `children-new-measurement-${mode}`);
    await sheetForm.locator('ion-button[type="submit"]').click();
    const saved = await acceptAlert(page);
    expect(saved.header).toBe(hu.success);
    expect(saved.message).toBe(mode === 'ios' ? hu.successData : `${hu.successData}!`);
    // The sheet stays open and empty for the next date.
    expect(await field(sheetForm, 'measure-bodyWeight').inputValue()).toBe('');
    await page.keyboard.press('Escape');
    await sheetForm.waitFor({ state: 'detached' });

    // The child page and its profile.
    await cardOf(page, NAME).locator('ion-button').first().click();
    const childPage = page.getByTestId('child-page');
    await childPage.waitFor();
    expect(await childPage.getByTestId('child-title').innerText()).toBe(NAME);
    const personal = childPage.getByTestId('personal-details');
    await personal.waitFor();
    const personalText = await personal.innerText();
    for (const part of ['Kiss Éva', 'Pécs', '50 cm', '3250 g', `39 ${hu.week}`])
      expect(personalText).toContain(part);
    const parentsText = await childPage.getByTestId('parents-details').innerText();
    for (const part of ['182 cm', '85 kg', '168 cm', '62 kg']) expect(parentsText).toContain(part);
    await settle(page);
    await screenshot(page, `children-profile-${mode}`);
    await childPage.getByTestId('child-tab-graphs').click();
    await childPage.getByTestId('graphs-tab').waitFor();

    // Edit the measurement in the measurement table.
    await childPage.getByTestId('child-tab-tables').click();
    await childPage.locator('.table-selector .selector-entry').first().click();
    const table = top(page).locator('.child-table');
    await table.waitFor();
    expect(await table.locator('.child-table-edit').count()).toBe(2);
    await table
      .locator('[role="rowheader"]', { hasText: huDate(measuredOn) })
      .locator('.child-table-edit')
      .click();
    const editForm = page.getByTestId('edit-measurement-form');
    await editForm.waitFor({ state: 'visible' });
    expect(await field(editForm, 'measure-bodyHeight').inputValue()).toBe('80.5');
    expect(await field(editForm, 'measure-bodyWeight').inputValue()).toBe('12.5');
    expect(await field(editForm, 'measure-headCircumference').inputValue()).toBe('');
    await field(editForm, 'measure-headCircumference').fill('46');
    await settle(page);
    await screenshot(page, `children-edit-measurement-${mode}`);
    await editForm.locator('ion-button[type="submit"]').click();
    expect(await acceptAlert(page)).toEqual({ header: hu.success, message: `${hu.successEdit}!` });
    await editForm.waitFor({ state: 'detached' });
    // The sheet and the table page are gone: the child page is on top again.
    await expect.poll(() => top(page).getByTestId('child-page').count()).toBe(1);
    expect(await page.locator('.child-table').count()).toBe(0);

    // Everything survives a reload.
    await reload(page);
    await expect.poll(() => cards(page).count(), { timeout: START_MS }).toBe(3);
    await cardOf(page, NAME).locator('ion-button').first().click();
    await childPage.waitFor();
    expect(await childPage.getByTestId('personal-details').innerText()).toContain('3250 g');
    await childPage.getByTestId('child-tab-tables').click();
    await childPage.locator('.table-selector .selector-entry').first().click();
    await top(page).locator('.child-table').waitFor();
    // Rows off screen skip rendering (the page may still be sliding in), so read the text content, not the rendered text.
    const tableText = () =>
      top(page)
        .locator('.child-table')
        .evaluate((table) => table.textContent ?? '');
    for (const part of ['80.5', '12.5', '46.0', huDate(measuredOn)])
      await expect.poll(tableText).toContain(part);
    await top(page).locator('ion-back-button').click();
    await expect.poll(() => top(page).getByTestId('child-page').count()).toBe(1);

    // Delete: cancel keeps the child, confirm removes it and shows the list.
    await childPage.getByTestId('delete-button').click();
    let alert = page.locator('ion-alert:not(.overlay-hidden)').last();
    await alert.waitFor({ state: 'visible' });
    expect(await alert.locator('.alert-title').innerText()).toBe(hu.deleteChild);
    await settle(page);
    await screenshot(page, `children-delete-confirm-${mode}`);
    await alert.locator('button', { hasText: hu.cancel }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await childPage.isVisible()).toBe(true);
    await childPage.getByTestId('delete-button').click();
    alert = page.locator('ion-alert:not(.overlay-hidden)').last();
    await alert.locator('button', { hasText: hu.delete }).click();
    await page.getByTestId('tabs-screen').waitFor();
    await expect.poll(() => page.getByTestId('child-page').count()).toBe(0);
    await expect.poll(() => cards(page).count()).toBe(2);
    expect(await cardOf(page, NAME).count()).toBe(0);

    await reload(page);
    await expect.poll(() => cards(page).count(), { timeout: START_MS }).toBe(2);
    expect(await cardOf(page, NAME).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  },
);
