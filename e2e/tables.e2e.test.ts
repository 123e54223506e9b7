/*
 * Drives the reference tables and the child tables in a real browser and compares what they show
 * with the app's own asset files. Tables are read through their ARIA roles into plain text, while
 * layout is judged from measured boxes: fixed header and first column, scrolling, and texts that
 * fit. The tests walk from the tabs screen to a table and back with the shared step helpers, so
 * each `back` has to match a page opened before it. Expected labels come from the translation
 * files, not from literals.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import {
  back,
  chooseSettings,
  pickToday,
  settle,
  startApp,
  submitAndConfirm,
  top,
  type RefSet,
} from './app_steps.ts';
import { expect, repoRoot, screenshot, test } from './harness.ts';

/**
 * Expected labels are looked up by key in the app's Hungarian file, so a reworded translation does
 * not break the tests.
 */
const hu: Record<string, string> = JSON.parse(
  readFileSync(resolve(repoRoot, 'assets', 'i18n_hu.json'), 'utf8'),
);

/** Items of the age grid of a set's line 0: one reference-table row each. */
function ageItems(set: RefSet): number {
  // The boys' file gives the count for both sexes, so the girls' table is expected to have as many
  // rows.
  const file = set === 'RUV' ? 'Qir_Man.txt' : 'Tavo_Man.txt';
  const line0 = readFileSync(resolve(repoRoot, 'assets', file), 'utf8').split(/\r\n|\r|\n/)[0];
  // The ages are the second field of the line, separated by commas: "x;0,1,2;y" gives 3.
  return line0.split(';')[1].split(',').length;
}

/** Each demo child has 38 measurements. */
const DEMO_ROWS = 38;

/**
 * `rows` leaves out the header but keeps the first column, so `firstColumn[i]` equals
 * `rows[i][0]`.
 */
interface TableText {
  header: string[];
  firstColumn: string[];
  rows: string[][];
}

/**
 * Runs inside the page and returns plain strings. The first element with the role "row" is taken
 * as the header, and cells come in document order, so tests can address columns by index.
 */
async function readTable(table: Locator): Promise<TableText> {
  return table.evaluate((el) => {
    const texts = (row: Element) =>
      [...row.querySelectorAll('[role="columnheader"], [role="rowheader"], [role="cell"]')].map(
        (c) => c.textContent ?? '',
      );
    const [header, ...rows] = [...el.querySelectorAll('[role="row"]')].map(texts);
    return { header, firstColumn: rows.map((r) => r[0]), rows };
  });
}

/**
 * Scrolls the table to its far corner with the wheel and checks that the header row stayed at the
 * top and the first column at the left while the body moved both ways.
 */
async function checkScrollsWithFixedParts(page: Page, table: Locator): Promise<void> {
  // Measures the table afresh at each call. Positions are relative to the table's own box, so a
  // fixed part gives 0 however far the body has moved.
  const geometry = () =>
    table.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const head = el.querySelector('.tpt-head')!.getBoundingClientRect();
      const rows = [...el.querySelectorAll('.tpt-body')];
      // Takes the first body row that starts at or below the header's lower edge, so rows scrolled
      // under the header are passed over.
      const visible = rows.find((r) => r.getBoundingClientRect().top >= head.bottom) ?? rows[0];
      const rowHeader = visible.querySelector('[role="rowheader"]')!.getBoundingClientRect();
      const lastHeaderCell = [...el.querySelectorAll('.tpt-head [role="columnheader"]')].pop()!;
      return {
        left: el.scrollLeft,
        top: el.scrollTop,
        maxLeft: el.scrollWidth - el.clientWidth,
        maxTop: el.scrollHeight - el.clientHeight,
        headTop: Math.round(head.top - box.top),
        rowHeaderLeft: Math.round(rowHeader.left - box.left),
        lastHeaderRight: Math.round(lastHeaderCell.getBoundingClientRect().right - box.left),
        width: el.clientWidth,
      };
    });
  const before = await geometry();
  // The table must overflow both ways at the start; otherwise the fixed parts would hold without
  // any scrolling.
  expect(before.maxLeft).toBeGreaterThan(0);
  expect(before.maxTop).toBeGreaterThan(0);
  const box = (await table.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is placed over the table first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Asks for up to 8000 pixels sideways and 12000 down; the browser stops at the table's edges.
  for (let i = 0; i < 20; i++) {
    await page.mouse.wheel(400, 600);
  }
  await expect
    .poll(
      async () => {
        const g = await geometry();
        // One pixel of tolerance, because scroll positions can be fractional while the sizes
        // behind `maxLeft` and `maxTop` are rounded.
        return g.left >= g.maxLeft - 1 && g.top >= g.maxTop - 1;
      },
      { timeout: 5000 },
    )
    .toBe(true);
  const after = await geometry();
  expect(before.headTop).toBe(0);
  expect(before.rowHeaderLeft).toBe(0);
  expect(after.headTop).toBe(0);
  expect(after.rowHeaderLeft).toBe(0);
  // The header scrolled sideways with the body: at the far right its last cell ends at the edge.
  expect(Math.abs(after.lastHeaderRight - after.width)).toBeLessThanOrEqual(2);
}

/** "1981. 07. 23." as a sortable number. */
function huDateKey(text: string): number {
  // "1981. 07. 23." splits into "1981", " 07", " 23" and an empty rest that is dropped; the result
  // is 19810723.
  const [y, m, d] = text.split('.').map((s) => Number(s.trim()));
  // A text that is no date gives NaN, which would make the later order check meaningless, so it
  // fails here.
  expect(Number.isInteger(y) && Number.isInteger(m) && Number.isInteger(d)).toBe(true);
  return y * 10000 + m * 100 + d;
}

test.for(['RUV', 'TAVO'] as const)(
  "the reference tab offers the boys' and girls' tables of %s, which scroll with age column and header fixed",
  async (set, { page, pageErrors }) => {
    await startApp(page, 'md');
    await chooseSettings(page, set, false);
    await page.getByTestId('tab-referenceData').click();
    const selector = page.locator('.ref-selector');
    const entries = selector.locator('.selector-entry');
    await expect
      .poll(() => entries.allInnerTexts())
      .toEqual([hu["boy's reference data"], hu["girl's reference data"]]);
    // The `src` shows only which logo was chosen; the natural width above 0 below shows that the
    // image really loaded.
    const logo = await selector.locator('img.ref-selector-logo').getAttribute('src');
    expect(logo).toContain(set === 'RUV' ? 'ruv_with_text.png' : 'tavo_cimere_szines.jpg');
    await expect
      .poll(() =>
        selector.locator('img.ref-selector-logo').evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await screenshot(page, `ref-selector-${set.toLowerCase()}`);

    for (const [i, sex] of (['boy', 'girl'] as const).entries()) {
      await entries.nth(i).click();
      const pageEl = top(page);
      const table = pageEl.locator('.ref-table');
      await table.waitFor();
      await settle(page);
      // The translation key is built from the loop value, for example "boy's reference data".
      expect(await pageEl.locator('ion-title').innerText()).toBe(hu[`${sex}'s reference data`]);
      expect(await pageEl.locator('.table-page-set').innerText()).toBe(set);
      const text = await readTable(table);
      expect(text.header).toHaveLength(set === 'RUV' ? 12 : 10);
      expect(text.header[0]).toBe(hu.age);
      expect(text.rows).toHaveLength(ageItems(set));
      // Column 1 holds the sex. Reducing it to a set with one expected member checks every row at
      // once.
      expect(new Set(text.rows.map((r) => r[1]))).toEqual(new Set([hu[sex]]));
      const unit = set === 'RUV' ? hu.month : hu.year;
      expect(text.firstColumn[0]).toMatch(new RegExp(`^[0-9.]+ ${unit}$`));
      // From column 2 on only plain decimals pass, such as "12" or "-1.5"; an empty cell or a lone
      // "-" fails.
      expect(text.rows.every((r) => r.slice(2).every((c) => /^-?\d+(\.\d+)?$/.test(c)))).toBe(true);
      if (sex === 'boy') await screenshot(page, `ref-table-${set.toLowerCase()}`);
      await checkScrollsWithFixedParts(page, table);
      if (sex === 'boy') await screenshot(page, `ref-table-${set.toLowerCase()}-scrolled`);
      // Returns to the selector, where the next entry is clicked.
      await back(page);
    }
    expect(pageErrors).toEqual([]);
  },
);

/**
 * The names are in the order of the selector entries, since the test opens entry `i` and expects
 * table `i`. With RUV the switch changes the second and fourth table; with TAVO it changes none.
 */
const STATES = [
  { set: 'RUV', sga: false, tables: ['ChildDataTable', 'ZscoreTable', 'GrowthTable', 'ZscorePercTable'] },
  { set: 'RUV', sga: true, tables: ['ChildDataTable', 'ZscoreTableSalga', 'GrowthTable', 'ZscorePercSalga'] },
  {
    set: 'TAVO',
    sga: false,
    tables: ['ChildDataTableTavo', 'ZscoreTableTavo', 'GrowthTableTavo', 'ZscorePercTableTavo'],
  },
  {
    set: 'TAVO',
    sga: true,
    tables: ['ChildDataTableTavo', 'ZscoreTableTavo', 'GrowthTableTavo', 'ZscorePercTableTavo'],
  },
] as const;

/**
 * Starts from the tabs screen and ends on the tables tab of the first child. It returns the
 * entries only once there are four, so callers can use `nth` straight away.
 */
async function openDemoChildTables(page: Page): Promise<Locator> {
  await page.getByTestId('tab-children').click();
  const card = page.getByTestId('child-card').first();
  await card.locator('ion-button').first().click();
  const childPage = page.getByTestId('child-page');
  await childPage.waitFor();
  await childPage.getByTestId('child-tab-tables').click();
  const entries = childPage.locator('.table-selector .selector-entry');
  await expect.poll(() => entries.count()).toBe(4);
  return entries;
}

test.for(STATES)(
  'each child table with $set and the switch $sga opens with one row per measurement in date order and scrolls',
  async ({ set, sga, tables }, { page, pageErrors }) => {
    await startApp(page, 'md');
    await chooseSettings(page, set, sga);
    const entries = await openDemoChildTables(page);
    expect(await entries.allInnerTexts()).toEqual(
      ['dataTable', 'zscoreTable', 'growthTable', 'percTable'].map((k) => hu[k]),
    );
    // Holds the date column of the table opened before, so each table is compared with its
    // predecessor and the four must list the same dates in the same order.
    let dates: string[] | null = null;
    for (const [i, name] of tables.entries()) {
      await entries.nth(i).click();
      const pageEl = top(page);
      const table = pageEl.locator(`.child-table.${name}`);
      await table.waitFor();
      await settle(page);
      expect(await pageEl.locator('.table-page-set').innerText()).toBe(set);
      const text = await readTable(table);
      expect(text.header[0]).toBe(hu.dateOfMessure);
      expect(text.rows).toHaveLength(DEMO_ROWS);
      const keys = text.firstColumn.map(huDateKey);
      // The copy matters: `sort` works in place and would otherwise change `keys` itself, making
      // the comparison pass for every order.
      expect([...keys].sort((a, b) => a - b)).toEqual(keys);
      // No date occurs twice. Together with the order check, the dates rise strictly.
      expect(new Set(keys).size).toBe(DEMO_ROWS);
      if (dates) expect(text.firstColumn).toEqual(dates);
      dates = text.firstColumn;
      // Every cell holds a computed text: no empty cell in the demo child's complete rows.
      expect(text.rows.every((r) => r.slice(1).every((c) => c !== ''))).toBe(true);
      // TAVO with the switch on shows the same four tables as with it off, so that state takes no
      // screenshots.
      if (!sga || set === 'RUV') await screenshot(page, `child-table-${name}`);
      await checkScrollsWithFixedParts(page, table);
      await back(page);
    }
    expect(pageErrors).toEqual([]);
  },
);

test('the edit button opens the edit sheet; saving closes sheet and table, and the table shows the new values', async ({
  page,
  pageErrors,
}) => {
  await startApp(page, 'md');
  const entries = await openDemoChildTables(page);
  await entries.nth(0).click();
  let table = top(page).locator('.child-table.ChildDataTable');
  await table.waitFor();
  const before = await readTable(table);
  // Columns 2 to 5 are height, weight, head and chest; the gap skips the head value, which the
  // test is about to clear.
  const [height, weight, , chest] = before.rows[1].slice(2, 6);
  // If the row already had this height, the edit would prove nothing.
  expect(height).not.toBe('51.5');

  // A handle stays bound to this one element, while a locator would find whatever page is on top
  // later. The wait below uses it to see this very table page leave the document.
  const tablePage = (await top(page).elementHandle())!;
  // Edit button 1 belongs to `rows[1]`, the row compared before and after.
  await table.locator('.child-table-edit').nth(1).click();
  const form = page.getByTestId('edit-measurement-form');
  await form.waitFor();
  await form.locator('[data-testid="measure-bodyHeight"] input').fill('51.5');
  await form.locator('[data-testid="measure-headCircumference"] input').fill('');
  await form.locator('ion-button[type="submit"]').click();
  const ok = page.locator('ion-alert button', { hasText: 'OK' });
  await ok.click();
  await form.waitFor({ state: 'detached' });
  await page.waitForFunction((el) => !el.isConnected, tablePage);
  // The child page must be on top again. Its test id is looked for on the top element, its
  // ancestors and its descendants.
  await expect
    .poll(() =>
      top(page).evaluate(
        (el) =>
          el.closest('[data-testid="child-page"]') != null ||
          el.querySelector('[data-testid="child-page"]') != null,
      ),
    )
    .toBe(true);

  await entries.nth(0).click();
  table = top(page).locator('.child-table.ChildDataTable');
  await table.waitFor();
  const after = await readTable(table);
  // The cleared head value shows as "-", and column 6 is recomputed as weight over height in
  // metres squared: a weight of 3.5 would give 3.5 / 0.265225, shown as "13.20".
  expect(after.rows[1].slice(2, 7)).toEqual([
    '51.5',
    weight,
    '-',
    chest,
    (Number(weight) / 0.515 ** 2).toFixed(2),
  ]);
  // Every row except the edited one must be unchanged.
  expect(after.rows.filter((_, r) => r !== 1)).toEqual(before.rows.filter((_, r) => r !== 1));
  expect(pageErrors).toEqual([]);
});

/**
 * The texts of every header and cell of a table that do not fit their cell (wider or taller than
 * the cell's box), and the rows whose fixed cell is not as tall as the row.
 */
async function unfitTexts(
  table: Locator,
): Promise<{ clipped: string[]; misaligned: number[]; cells: number }> {
  return table.evaluate((el) => {
    const boxes = [
      ...el.querySelectorAll('[role="columnheader"], .tpt-fcell, .child-table-date, [role="cell"]'),
    ] as HTMLElement[];
    // A box with no client width is reported as well, since a comparison of sizes alone could let
    // it pass. An entry such as "text (120/96)" means 120 pixels needed and 96 available.
    const clipped = boxes
      .filter((b) => b.clientWidth === 0 || b.scrollWidth > b.clientWidth || b.scrollHeight > b.clientHeight)
      .map((b) => `${b.textContent} (${b.scrollWidth}/${b.clientWidth})`);
    // Gives the indexes of the bad rows, counting the header as row 0; good rows become -1 and are
    // filtered out.
    const misaligned = [...el.querySelectorAll('[role="row"]')]
      .map((row, r) => {
        const height = (row as HTMLElement).clientHeight; // inside the line between rows
        const fixed = row.querySelector('.tpt-fixed')!.getBoundingClientRect().height;
        // `clientHeight` is rounded and the measured box is not, so 40 against 40.4 passes, while
        // 40 against 41 is reported.
        return Math.abs(height - fixed) > 0.5 ? r : -1;
      })
      .filter((r) => r >= 0);
    return { clipped, misaligned, cells: boxes.length };
  });
}

async function checkFits(table: Locator): Promise<void> {
  const { clipped, misaligned, cells } = await unfitTexts(table);
  // Guards against a selector that finds nothing: two empty lists would otherwise look like a
  // perfect fit.
  expect(cells).toBeGreaterThan(20);
  expect(clipped).toEqual([]);
  expect(misaligned).toEqual([]);
}

test.for(['hu', 'en'] as const)(
  'no text of the growth tables or the reference tables is clipped at phone width (%s)',
  async (language, { page, context, pageErrors }) => {
    // The script runs before the page's own scripts on each load, so the language is already
    // stored when the app starts. It must therefore be added before `startApp`.
    await context.addInitScript((code) => localStorage.setItem('Pendrova_language', code), language);
    const texts: Record<string, string> = JSON.parse(
      readFileSync(resolve(repoRoot, 'assets', `i18n_${language}.json`), 'utf8'),
    );
    await startApp(page, 'md');
    // The first demo child gets a row beyond the reference ages (measured today, as an adult) ...
    const card = page.getByTestId('child-card').first();
    await card.locator('ion-button').nth(1).click();
    const sheet = page.getByTestId('new-measurement-form');
    await sheet.waitFor();
    for (const [field, value] of [
      ['bodyHeight', '140'],
      ['bodyWeight', '30'],
      ['headCircumference', '50'],
      ['chestCircumference', '70'],
    ])
      await sheet.locator(`[data-testid="measure-${field}"] input`).fill(value);
    await pickToday(page, sheet.getByTestId('measure-date'));
    await submitAndConfirm(page, sheet);
    await page.keyboard.press('Escape');
    // The sheet must be gone before the child card behind it is clicked again.
    await sheet.waitFor({ state: 'detached' });
    // ... and at one month a very low height and an implausible weight.
    const entries = await openDemoChildTables(page);
    await entries.nth(0).click();
    const dataTable = top(page).locator('.child-table.ChildDataTable');
    await dataTable.waitFor();
    await settle(page);
    await dataTable.locator('.child-table-edit').nth(1).click();
    const form = page.getByTestId('edit-measurement-form');
    await form.waitFor();
    // This height and weight bring up the long texts that the RUV pass below looks for.
    await form.locator('[data-testid="measure-bodyHeight"] input').fill('49');
    await form.locator('[data-testid="measure-bodyWeight"] input').fill('149');
    await form.locator('ion-button[type="submit"]').click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await form.waitFor({ state: 'detached' });
    await settle(page);

    for (const [set, name] of [
      ['RUV', 'GrowthTable'],
      ['TAVO', 'GrowthTableTavo'],
    ] as const) {
      // The RUV pass starts on the tables tab that is already open. For TAVO the child page has to
      // be left, the set changed and the tables opened again.
      if (set === 'TAVO') {
        await back(page);
        await chooseSettings(page, set, false);
        await openDemoChildTables(page);
      }
      // Entry 2 is the growth table, as in the order of `STATES`.
      await top(page).locator('.table-selector .selector-entry').nth(2).click();
      const table = top(page).locator(`.child-table.${name}`);
      await table.waitFor();
      await settle(page);
      const shown = await table.evaluate((el) => el.textContent ?? '');
      // The Tavo ages start at three years: the edited row has no reference there.
      const longest = set === 'RUV' ? ['noData', 'invalidData2', 'significantlyLow'] : ['noData'];
      // The fit check only means something with the longest texts on show, so their presence is
      // required first.
      for (const key of longest) expect(shown).toContain(texts[key]);
      await checkFits(table);
      await screenshot(page, `growth-table-fit-${set.toLowerCase()}-${language}`);
      await back(page);
    }
    // The loop ends on the child page; this step leaves it, so that the settings and the reference
    // tab can be reached.
    await back(page);

    // TAVO is still in force from the loop above, so the set really changes only before the second
    // pass.
    for (const set of ['TAVO', 'RUV'] as const) {
      await chooseSettings(page, set, false);
      await page.getByTestId('tab-referenceData').click();
      const refEntries = page.locator('.ref-selector .selector-entry');
      // Entry 0 is the boys' table, entry 1 the girls'.
      for (const i of [0, 1]) {
        await refEntries.nth(i).click();
        const table = top(page).locator('.ref-table');
        await table.waitFor();
        await settle(page);
        await checkFits(table);
        await back(page);
      }
      await page.getByTestId('tab-children').click();
    }
    expect(pageErrors).toEqual([]);
  },
);
