/**
 * Non-text contrast in both themes and both Ionic styles: every outline, icon and error mark of the
 * children list and its cards, the add-child form and the measurement sheet keeps at least 3:1
 * against what lies behind it. The colours are Chromium's computed ones; the ratio is WCAG's, from
 * relative luminance, with a translucent colour laid over its background first.
 */
import type { Locator } from 'playwright-core';
import { settle, START_MS } from './app_steps.ts';
import { expect, openApp, screenshot, test, type IonicMode } from './harness.ts';

/** Lets colour transitions end after the animations. */
const REPAINT_MS = 300;
const MIN_RATIO = 3;

interface Finding {
  what: string;
  colour: string;
  background: string;
  ratio: number;
}

/**
 * The outlines (element borders), icons and error texts under `scope`, shadow roots included, each
 * with its contrast against the colour behind it.
 */
function contrasts(scope: Locator): Promise<Finding[]> {
  return scope.evaluate((root) => {
    type Rgba = [number, number, number, number];
    const probe = document.createElement('div');
    document.body.append(probe);
    const parse = (css: string): Rgba => {
      probe.style.color = '';
      probe.style.color = css;
      const value = getComputedStyle(probe).color;
      const srgb = /color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)/.exec(value);
      if (srgb) return [+srgb[1] * 255, +srgb[2] * 255, +srgb[3] * 255, srgb[4] ? +srgb[4] : 1];
      const rgb = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(value);
      if (!rgb) throw new Error(`unreadable colour ${css} (${value})`);
      return [+rgb[1], +rgb[2], +rgb[3], rgb[4] ? +rgb[4] : 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const text = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    /** The opaque colour behind `el`: its own and its ancestors' backgrounds laid over each other. */
    const backgroundOf = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e; e = parentOf(e)) {
        const style = getComputedStyle(e);
        // ion-content paints its background in its shadow root, beside (not around) its content.
        const own =
          e.tagName === 'ION-CONTENT' ? style.getPropertyValue('--background') : style.backgroundColor;
        if (own.includes('gradient')) throw new Error(`gradient behind ${el.tagName}`);
        const layer = own.trim() === '' ? ([0, 0, 0, 0] as Rgba) : parse(own);
        if (layer[3] > 0) layers.push(layer);
        if (layer[3] >= 1) break;
      }
      return layers.reduceRight<Rgba>((below, top) => over(top, below), [255, 255, 255, 1]);
    };
    const shown = (el: Element) =>
      el.getClientRects().length > 0 && getComputedStyle(el).visibility === 'visible';
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.classList.length ? '.' + [...el.classList].join('.') : ''}`;

    const found: { what: string; colour: Rgba; behind: Element }[] = [];
    // querySelectorAll, not children: Ionic's scoped components hide their own parts from children.
    const all = (from: Element | ShadowRoot): Element[] =>
      [...from.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? [el, ...all(el.shadowRoot)] : [el]));
    const visit = (el: Element) => {
      if (!shown(el)) return;
      const style = getComputedStyle(el);
      for (const side of ['Top', 'Right', 'Bottom', 'Left'] as const) {
        const width = parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`));
        const kind = style.getPropertyValue(`border-${side.toLowerCase()}-style`);
        if (width > 0 && kind !== 'none' && kind !== 'hidden') {
          const colour = parse(style.getPropertyValue(`border-${side.toLowerCase()}-color`));
          if (colour[3] > 0) found.push({ what: `${name(el)} border ${side}`, colour, behind: el });
        }
      }
      if (el.tagName === 'ION-ICON' || el.classList.contains('error-text')) {
        found.push({ what: name(el), colour: parse(style.color), behind: el });
      }
    };
    for (const el of [root, ...all(root)]) visit(el);

    const result = found.map(({ what, colour, behind }) => {
      // A border is painted over the element's own background, and so is an icon.
      const base = backgroundOf(behind);
      const fg = over(colour, base);
      const [l1, l2] = [luminance(fg), luminance(base)].sort((a, b) => b - a);
      return {
        what,
        colour: text(fg),
        background: text(base),
        ratio: Math.round(((l1 + 0.05) / (l2 + 0.05)) * 100) / 100,
      };
    });
    probe.remove();
    return result;
  });
}

/** Checks every finding under `scope` and that the scope has the expected kinds of marks at all. */
async function checkContrast(scope: Locator, label: string, expected: RegExp[]): Promise<void> {
  const findings = await contrasts(scope);
  for (const pattern of expected) {
    expect(
      findings.some((f) => pattern.test(f.what)),
      `${label}: nothing like ${pattern}`,
    ).toBe(true);
  }
  const low = findings
    .filter((f) => f.ratio < MIN_RATIO)
    .map((f) => `${f.what}: ${f.colour} on ${f.background}, ${f.ratio}:1`);
  expect([...new Set(low)], label).toEqual([]);
}

/** Outline marks of a form field in each style: Material draws an outline, iOS a line below. */
function outline(mode: IonicMode): RegExp {
  return mode === 'md' ? /outline.*border/ : /(pd-form-field|bottom).*border/;
}

const THEMES = ['BlueWhite', 'Dark'] as const;
const CASES = THEMES.flatMap((theme) => (['md', 'ios'] as const).map((mode) => ({ theme, mode })));

test.for(CASES)(
  'outlines, icons and error marks keep 3:1 in the $theme theme ($mode)',
  async ({ theme, mode }, { page, context, pageErrors }) => {
    await context.addInitScript(
      (saved) => localStorage.setItem('key_selected_theme', JSON.stringify(saved)),
      `AppTheme.${theme}`,
    );
    await openApp(page, { mode });
    await page.getByTestId('splash-next').click({ timeout: START_MS });
    await page.getByTestId('intro-skip').click();
    const list = page.getByTestId('children-list');
    await expect.poll(() => list.getByTestId('child-card').count(), { timeout: START_MS }).toBe(2);
    await settle(page, REPAINT_MS);
    expect(await page.evaluate(() => document.documentElement.classList.contains('app-theme-dark'))).toBe(
      theme === 'Dark',
    );

    // The cards and the search field.
    await checkContrast(list, 'children list', [/pd-profile-picture|ion-icon/]);
    const cardIcon = list.locator('.pd-profile-picture ion-icon').first();
    expect(await cardIcon.count()).toBe(1);

    // The add-child form: as it opens, with a field focused, and with every message shown.
    await page.getByTestId('tab-newChild').click();
    const form = page.getByTestId('add-child-form');
    await form.waitFor();
    await settle(page, REPAINT_MS);
    await checkContrast(form, 'add-child form', [outline(mode), /ion-icon/]);
    await form.locator('[data-testid="child-lastName"] input').click();
    await settle(page, REPAINT_MS);
    await checkContrast(form, 'add-child form, focused', [outline(mode)]);
    await form.locator('ion-button[type="submit"]').click();
    await expect.poll(() => form.locator('.error-text').first().isVisible()).toBe(true);
    await settle(page, REPAINT_MS);
    await checkContrast(form, 'add-child form, messages', [outline(mode), /error-text/]);
    // The sex list turns to the error colour like the text inputs do.
    const outlineColour = (testId: string) =>
      form.getByTestId(testId).evaluate((el) => {
        const part =
          el.querySelector('.input-outline-start, .input-bottom') ??
          el.shadowRoot?.querySelector('.select-outline-start, .select-bottom');
        const style = getComputedStyle(part!);
        return style.borderTopWidth === '0px' ? style.borderBottomColor : style.borderTopColor;
      });
    expect(await outlineColour('child-sex')).toBe(await outlineColour('child-lastName'));
    await screenshot(page, `contrast-add-child-${theme}-${mode}`);

    // The measurement sheet, as it opens and with a message.
    await page.getByTestId('tab-children').click();
    await list.getByTestId('child-card').first().locator('ion-button').nth(1).click();
    const sheet = page.locator('.pd-measure-sheet__card');
    await sheet.getByTestId('new-measurement-form').waitFor();
    await settle(page, REPAINT_MS);
    await checkContrast(sheet, 'measurement sheet', [outline(mode), /ion-icon/]);
    await sheet.locator('[data-testid="measure-bodyWeight"] input').fill('x');
    await sheet.locator('ion-button[type="submit"]').click();
    await expect.poll(() => sheet.locator('.error-text').first().isVisible()).toBe(true);
    await settle(page, REPAINT_MS);
    await checkContrast(sheet, 'measurement sheet, messages', [outline(mode), /error-text/]);
    await screenshot(page, `contrast-sheet-${theme}-${mode}`);
    expect(pageErrors).toEqual([]);
  },
);
