import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { buildChart, CHART_MEMBERS } from '../src/domain/charts/chart_members.ts';
import type { ChartModel } from '../src/domain/charts/chart_model.ts';
import { offeredCharts, type ChartName } from '../src/domain/charts/graph_selector.ts';
import { loadDataQir, loadDataQirSalga, loadDataTavo } from '../src/domain/data_strukt.ts';
import { demoChildren } from '../src/domain/demo_records.ts';
import { NodeAssetSource } from '../src/platform/node_asset_source.ts';
import { back, chooseSettings, openGraphs, settle, startApp, top, type RefSet } from './app_steps.ts';
import { expect, repoRoot, screenshot, test } from './harness.ts';

const hu: Record<string, string> = JSON.parse(
  readFileSync(resolve(repoRoot, 'assets', 'i18n_hu.json'), 'utf8'),
);

const assets = new NodeAssetSource(repoRoot);
const lists = Promise.all([loadDataTavo(assets), loadDataQir(assets), loadDataQirSalga(assets)]).then(
  ([tavo, qir, salga]) => ({ tavo, qir, salga }),
);
const [demoBoy, demoGirl] = demoChildren();
const DEMO = [
  { name: demoBoy.kerNeve, child: demoBoy, boy: true },
  { name: demoGirl.kerNeve, child: demoGirl, boy: false },
] as const;

/** What the app should draw: the same model, built here from the same files. */
async function expectedModel(chart: ChartName, boy: boolean): Promise<ChartModel> {
  const member = CHART_MEMBERS[chart];
  return buildChart(chart, boy ? demoBoy : demoGirl, (await lists)[member.reference]);
}

/** The shape the kit draws for a child's diamond marker (a unit diamond, scaled to 8 by 8). */
const MARKER = 'path[d="M0 -1L1 0L0 1L-1 0Z"]';
const P50_COLOUR = '#76FF03';

/**
 * The chart's points inside its x axis: the kit clips what lies beyond it, but keeps a point that is
 * beyond by less than a pixel (1.997 years on an axis from 2). Gives [inside, inside or at the edge].
 */
function shownPoints(model: ChartModel, kind: 'line' | 'column'): [number, number][] {
  const { min = -Infinity, max = Infinity } = model.x;
  const edge = (max - min) / 300;
  return model.series
    .filter((s) => s.role === 'child' && s.kind === kind)
    .map((s) => {
      const drawn = s.points.filter((p) => p.y !== null);
      return [
        drawn.filter((p) => p.x >= min && p.x <= max).length,
        drawn.filter((p) => p.x >= min - edge && p.x <= max + edge).length,
      ];
    });
}

/** Filled shapes of one colour in the chart: a column series' columns and its legend icon. */
function filled(chart: Locator, colour: string): Locator {
  return chart.locator(`path[fill="${colour}"]:not([d="M0 -1L1 0L0 1L-1 0Z"])`);
}

async function tapCentre(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Opens one chart from its card and checks what it draws against the model; with `gestures`, taps a
 * point (or column) for its tooltip and a legend entry to hide a series. Leaves the page by its back
 * button.
 */
async function checkChart(
  page: Page,
  card: Locator,
  chart: ChartName,
  set: RefSet,
  boy: boolean,
  gestures: boolean,
): Promise<void> {
  const title = await card.innerText();
  await card.locator('ion-item').tap();
  const chartPage = top(page);
  await expect.poll(() => chartPage.locator('.chart-page').getAttribute('data-chart')).toBe(chart);
  const view = chartPage.locator('.chart-view[data-drawn="true"]');
  await view.waitFor({ timeout: 20000 });
  await settle(page);
  expect(await chartPage.locator('ion-title').innerText()).toBe(title);
  expect(await chartPage.locator('.chart-page-set').innerText()).toBe(set);

  // The chart fills the page's width, keeping at least 3 px from each edge.
  const frame = (await chartPage.locator('.chart-frame').boundingBox())!;
  expect(frame.x).toBeGreaterThanOrEqual(3);
  expect(390 - frame.x - frame.width).toBeGreaterThanOrEqual(3);
  expect(frame.width).toBeGreaterThan(370);

  const model = await expectedModel(chart, boy);
  const svg = view.locator('svg');
  const texts = await svg.locator('text').allTextContents();
  for (const series of model.series) {
    const name = 'key' in series.name ? hu[series.name.key] : series.name.fixed;
    // A two-line name is drawn as one text per line.
    for (const line of name.split('\n')) expect(texts).toContain(line);
  }
  const kind = model.series.some((s) => s.kind === 'column') ? 'column' : 'line';
  if (kind === 'line') {
    // One marker per point of the child's line.
    const [[inside, atEdge]] = shownPoints(model, 'line');
    const markers = await svg.locator(MARKER).count();
    expect(markers, chart).toBeGreaterThanOrEqual(inside);
    expect(markers, chart).toBeLessThanOrEqual(atEdge);
    const curves = model.series.filter((s) => s.role === 'reference');
    for (const curve of curves) {
      expect(await svg.locator(`path[fill="none"][stroke="${curve.color}"]`).count()).toBeGreaterThan(0);
    }
  } else {
    const columns = model.series.filter((s) => s.kind === 'column');
    const shown = shownPoints(model, 'column');
    for (const [i, series] of columns.entries()) {
      // Series of one colour (palette and column alike) share the count; the legend adds one each.
      const same = columns.filter((s) => s.color === series.color);
      if (same.length > 1) continue;
      const icon = series.paletteColor === series.color ? 1 : 0;
      const count = (await filled(svg, series.color).count()) - icon;
      expect(count, chart).toBeGreaterThanOrEqual(shown[i][0]);
      expect(count, chart).toBeLessThanOrEqual(shown[i][1]);
    }
  }

  if (gestures) {
    // A tap on the child's first point (or first column) opens its tooltip, which closes by itself.
    // The kit puts its tooltip beside the drawing, in the chart's box.
    const tooltip = view.locator(':scope > div').nth(1);
    const first = model.series[0];
    const firstName = ('key' in first.name ? hu[first.name.key] : first.name.fixed).split('\n');
    const target = kind === 'line' ? svg.locator(MARKER).first() : filled(svg, first.color).first();
    await tapCentre(page, target);
    await expect.poll(() => tooltip.isVisible()).toBe(true);
    expect(await tooltip.innerText()).toContain(firstName[0]);
    await expect.poll(() => tooltip.isVisible(), { timeout: 6000 }).toBe(false);

    // A tap on a legend entry hides its series; a second tap shows it again.
    if (kind === 'line') {
      const entry = svg.locator('text', { hasText: /^P50$/ });
      await tapCentre(page, entry);
      await expect.poll(() => svg.locator(`path[stroke="${P50_COLOUR}"]`).count()).toBe(0);
      await tapCentre(page, entry);
      await expect.poll(() => svg.locator(`path[stroke="${P50_COLOUR}"]`).count()).toBeGreaterThan(0);
    } else {
      const before = await filled(svg, first.color).count();
      // The name's last line tells the entries apart ("Z-Score" begins each).
      const entry = svg.locator('text').filter({ hasText: new RegExp(`^${firstName.at(-1)}$`) });
      await tapCentre(page, entry.last());
      // Only the legend's greyed icon is left of the series.
      await expect.poll(() => filled(svg, first.color).count()).toBeLessThan(before);
    }
  }
  await back(page, 'tap');
}

/** Every card of the selector for both demo children under one setting. */
async function checkAllCharts(
  page: Page,
  set: RefSet,
  sga: boolean,
  only: (index: number) => boolean,
  gestures: (index: number) => boolean,
): Promise<void> {
  await chooseSettings(page, set, sga, 'tap');
  for (const { name, boy } of DEMO) {
    const cards = await openGraphs(page, name);
    const offered = offeredCharts(set, boy, sga);
    await expect.poll(() => cards.allInnerTexts()).toEqual(offered.map((o) => hu[o.titleKey]));
    for (const [i, { chart }] of offered.entries()) {
      if (!only(i)) continue;
      await checkChart(page, cards.nth(i), chart, set, boy, gestures(i));
    }
    await back(page, 'tap');
  }
}

/** One pass over the selector, with the cards whose charts get the tooltip and legend taps (one of each kind). */
const PASSES = [
  { set: 'TAVO', sga: false, from: 0, gestures: [0, 4] },
  { set: 'RUV', sga: false, from: 0, gestures: [0, 10, 11] },
  // The birth-weight-class charts take the places of the last two.
  { set: 'RUV', sga: true, from: 11, gestures: [12] },
] as const;

const CASES = (['md', 'ios'] as const).flatMap((mode) => PASSES.map((pass) => ({ mode, ...pass })));

test.for(CASES)(
  'in $mode mode with $set and the switch $sga, the charts of the demo boy and girl draw their curves or columns and the child’s points',
  { timeout: 150000 },
  async ({ mode, set, sga, from, gestures }, { page, pageErrors }) => {
    // Drawn at once: the entrance animation has its own test below.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await startApp(page, mode, 'tap');
    const taps: readonly number[] = gestures;
    await checkAllCharts(
      page,
      set,
      sga,
      (i) => i >= from,
      (i) => taps.includes(i),
    );
    expect(pageErrors).toEqual([]);
  },
);

test('a chart draws itself in over its entrance, then stands', async ({ page, pageErrors }) => {
  await startApp(page, 'md', 'tap');
  const cards = await openGraphs(page, demoBoy.kerNeve);
  const started = Date.now();
  await cards.first().locator('ion-item').tap();
  await top(page).locator('.chart-view[data-drawn="true"]').waitFor({ timeout: 20000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(4000);
  await screenshot(page, 'chart-height-under-2');
  expect(pageErrors).toEqual([]);
});

test('a chart page whose reference file fails shows the error text and no chart', async ({ page }) => {
  await page.route('**/assets/Tavo_Woman.txt', (route) => route.abort());
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await startApp(page, 'md', 'tap');
  await chooseSettings(page, 'TAVO', false, 'tap');
  const cards = await openGraphs(page, demoGirl.kerNeve);
  await cards.first().locator('ion-item').tap();
  const error = top(page).locator('.chart-error');
  await expect.poll(() => error.innerText()).toContain('assets/Tavo_Woman.txt');
  expect(await top(page).locator('.chart-view').count()).toBe(0);
  await back(page, 'tap');
  expect(await cards.count()).toBe(5);
});

/** Flips the theme and the language in the settings to the ones asked for, and comes back. */
async function chooseLook(page: Page, dark: boolean, english: boolean): Promise<void> {
  await page.getByTestId('settings-button').tap();
  const settings = page.getByTestId('settings-screen');
  const theme = settings.getByTestId('settings-theme');
  const language = settings.getByTestId('settings-language');
  if ((await theme.innerText()).includes(hu.darkTheme) !== dark) await theme.tap();
  if ((await language.innerText()).includes('English') !== english) await language.tap();
  await expect.poll(async () => (await language.innerText()).includes('English')).toBe(english);
  await back(page, 'tap');
}

/** At a tablet's size the chart grows to the page's width, and back at the phone's. */
async function fillsTablet(page: Page, chartPage: Locator): Promise<void> {
  const phoneSize = page.viewportSize()!;
  const drawnWidth = () =>
    chartPage.locator('.chart-view svg').evaluate((svg) => svg.getBoundingClientRect().width);
  for (const size of [{ width: 820, height: 1180 }, phoneSize]) {
    await page.setViewportSize(size);
    await expect.poll(drawnWidth).toBeGreaterThan(size.width - 10);
    expect(await drawnWidth()).toBeLessThanOrEqual(size.width - 6);
  }
}

const LOOKS = [
  { mode: 'md', dark: false, english: false },
  { mode: 'md', dark: true, english: true },
  { mode: 'ios', dark: false, english: true },
  { mode: 'ios', dark: true, english: false },
] as const;

test.for(LOOKS)(
  'chart pages in $mode mode, dark $dark, English $english: titles whole, chart across the page',
  async ({ mode, dark, english }, { page, pageErrors }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await startApp(page, mode, 'tap');
    await chooseLook(page, dark, english);
    const look = `${mode}-${dark ? 'dark' : 'light'}-${english ? 'en' : 'hu'}`;
    // A card with the longest title, a curve chart with two-line legend entries, and a column chart.
    const cards = await openGraphs(page, demoGirl.kerNeve);
    await screenshot(page, `chart-selector-${look}`);
    for (const index of [6, 10, 11]) {
      await cards.nth(index).locator('ion-item').tap();
      const chartPage = top(page);
      await chartPage.locator('.chart-view[data-drawn="true"]').waitFor({ timeout: 20000 });
      await settle(page);
      await screenshot(page, `chart-${index}-${look}`);
      if (look === 'md-light-hu' && index === 6) await screenshot(page, 'readme-chart');
      if (index === 11 && mode === 'md' && !dark) await fillsTablet(page, chartPage);
      // The title wraps instead of ending in an ellipsis, and stays inside its bar.
      const title = chartPage.locator('ion-title .toolbar-title');
      expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
      const bar = (await chartPage.locator('ion-toolbar').boundingBox())!;
      const text = (await chartPage.locator('.chart-page-title').boundingBox())!;
      expect(text.y).toBeGreaterThanOrEqual(bar.y);
      expect(text.y + text.height).toBeLessThanOrEqual(bar.y + bar.height + 0.5);
      await back(page, 'tap');
    }
    expect(pageErrors).toEqual([]);
  },
);

/** An axis label as the browser draws it: its text and its box on the page. */
interface DrawnLabel {
  text: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The chart's axis labels: the y axis's stand right-aligned beside it, the x axis's centred below it. */
function drawnAxisLabels(view: Locator): Promise<{ x: DrawnLabel[]; y: DrawnLabel[] }> {
  return view.locator('svg').evaluate((svg) => {
    const labels: { x: DrawnLabel[]; y: DrawnLabel[] } = { x: [], y: [] };
    for (const text of svg.querySelectorAll('text')) {
      const anchor = text.getAttribute('text-anchor');
      const content = text.textContent ?? '';
      if (text.style.fontSize !== '12px' || content === '' || (anchor !== 'end' && anchor !== 'middle'))
        continue;
      const { left, right, top, bottom } = text.getBoundingClientRect();
      (anchor === 'end' ? labels.y : labels.x).push({ text: content, left, right, top, bottom });
    }
    return labels;
  });
}

const decimalsOf = (value: number) => (String(Number(value.toPrecision(12))).split('.')[1] ?? '').length;

/**
 * Each axis's labels are plain numbers with no more decimals than their step, at one even step, and no
 * label's box touches another's.
 */
function expectReadableAxes(labels: { x: DrawnLabel[]; y: DrawnLabel[] }, what: string): void {
  const x = [...labels.x].sort((a, b) => a.left - b.left);
  const y = [...labels.y].sort((a, b) => b.top - a.top);
  for (const axis of [x, y]) {
    const values = axis.map((label) => Number(label.text));
    expect(values.length, what).toBeGreaterThanOrEqual(2);
    const step = values[1] - values[0];
    for (const [i, label] of axis.entries()) {
      expect(label.text, what).toMatch(/^-?\d+(\.\d+)?$/);
      expect(decimalsOf(values[i]), `${what}: ${label.text}`).toBeLessThanOrEqual(decimalsOf(step));
      expect(values[i], `${what}: ${values}`).toBeCloseTo(values[0] + i * step, 9);
    }
  }
  const all = [...x, ...y];
  for (const [i, a] of all.entries()) {
    for (const b of all.slice(i + 1)) {
      const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
      expect(apart, `${what}: "${a.text}" and "${b.text}"`).toBe(true);
    }
  }
}

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

test.for(['md', 'ios'] as const)(
  'in %s mode, a head circumference and a z-score chart under two years, turned to landscape and back, label their axes readably',
  { timeout: 90000 },
  async (mode, { page, pageErrors }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await startApp(page, mode, 'tap');
    // The dark theme once: the chart keeps its own light surface.
    const dark = mode === 'ios';
    if (dark) await chooseLook(page, true, false);
    const cards = await openGraphs(page, demoBoy.kerNeve);
    for (const [index, name] of [
      [4, 'head-under-2'],
      [11, 'z-scores-under-2'],
    ] as const) {
      await cards.nth(index).locator('ion-item').tap();
      const view = top(page).locator('.chart-view[data-drawn="true"]');
      await view.waitFor({ timeout: 20000 });
      await settle(page);
      const drawnWidth = () => view.locator('svg').evaluate((svg) => svg.getBoundingClientRect().width);
      const look = `${mode}${dark ? '-dark' : ''}`;
      expectReadableAxes(await drawnAxisLabels(view), `${name} upright`);
      await screenshot(page, `chart-axes-${name}-portrait-${look}`);

      // Turned, the chart is laid out anew for its height, its y labels thinned to fit.
      await page.setViewportSize(LANDSCAPE);
      await expect.poll(drawnWidth).toBeGreaterThan(800);
      await settle(page);
      expectReadableAxes(await drawnAxisLabels(view), `${name} turned`);
      await screenshot(page, `chart-axes-${name}-landscape-${look}`);

      await page.setViewportSize(PORTRAIT);
      await expect.poll(drawnWidth).toBeLessThan(400);
      await settle(page);
      expectReadableAxes(await drawnAxisLabels(view), `${name} upright again`);
      await back(page, 'tap');
    }
    expect(pageErrors).toEqual([]);
  },
);
