/**
 * Texts at phone width: a long name without spaces stays inside the profile, and the justified
 * paragraphs of the information pages are hyphenated in the language they are written in.
 */
import type { Page } from 'playwright-core';
import { pickToday, settle, startApp, submitAndConfirm } from './app_steps.ts';
import { expect, screenshot, test } from './harness.ts';

/**
 * One unbroken run of 41 letters, so a line has no space to wrap at. The first test also finds the
 * child's card by its first 12 letters.
 */
const LONG_NAME = 'Szentgyörgyvölgyibalatonfüredimezőkövesdi';

/** Adds a girl born today with the given family name through the add-child form. */
async function addChild(page: Page, familyName: string): Promise<void> {
  await page.getByTestId('tab-newChild').click();
  const form = page.getByTestId('add-child-form');
  await form.waitFor();
  // Each key is the tail of a test id: `lastName` fills the input inside `child-lastName`. Sex and
  // birth date are picked by clicks further down.
  const values: Record<string, string> = {
    lastName: familyName,
    firstName: 'Anna',
    mothersName: 'Kiss Éva',
    placeofBirth: 'Pécs',
    birthHeight: '50',
    birthWeight: '3250',
    gestationalAge: '39',
    fathersHeight: '180',
    fathersWeight: '80',
    mothersHeight: '165',
    mothersWeight: '60',
  };
  for (const [name, value] of Object.entries(values))
    await form.locator(`[data-testid="child-${name}"] input`).fill(value);
  await form.getByTestId('child-sex').click();
  // Searched from the page, not the form, because Ionic presents the popover outside the element
  // that opened it.
  await page.locator('ion-popover ion-radio', { hasText: 'Lány' }).first().click();
  // Until the popover has left the DOM, its backdrop could catch the date picker's clicks.
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await pickToday(page, form.getByTestId('child-dateofBirth'));
  await submitAndConfirm(page, form);
}

test('a long name without spaces stays inside the profile', async ({ page, pageErrors }) => {
  await startApp(page, 'md');
  await addChild(page, LONG_NAME);
  await page.getByTestId('tab-children').click();
  const card = page.getByTestId('child-card').filter({ hasText: LONG_NAME.slice(0, 12) });
  await card.locator('ion-button').first().click();
  const profile = page.getByTestId('profile');
  await profile.waitFor();
  await settle(page);
  const name = profile.locator('.pd-profile__name');
  // `textContent` is the same however the name is painted, so this proves only the text; the
  // measurements below prove the fit.
  expect(await name.textContent()).toBe(`${LONG_NAME} Anna`);
  // `scrollWidth` exceeds `clientWidth` when content spills out of its box. The parent is measured
  // too, since a name box wider than its parent could itself hold the whole text.
  const fit = await name.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return {
      inside: box.left >= 0 && box.right <= window.innerWidth,
      unclipped: el.scrollWidth <= el.clientWidth,
      profileUnclipped: el.parentElement!.scrollWidth <= el.parentElement!.clientWidth,
    };
  });
  expect(fit).toEqual({ inside: true, unclipped: true, profileUnclipped: true });
  await screenshot(page, 'profile-long-name');
  expect(pageErrors).toEqual([]);
});

test.for(['hu', 'en'] as const)(
  'justified paragraphs are hyphenated in the language in force (%s)',
  async (language, { page, context, pageErrors }) => {
    // Init scripts run before the page's own, so this must precede `startApp`. The language goes
    // in as an argument because the callback runs in the browser and cannot see test variables.
    await context.addInitScript((code) => localStorage.setItem('Pendrova_language', code), language);
    await startApp(page, 'md');
    await page.getByTestId('help-button').click();
    await page.getByTestId('info-faq-tavo').click();
    const faq = page.getByTestId('faq-tavo-screen');
    await faq.waitFor();
    const paragraphs = await faq.locator('.text-page .paragraph').evaluateAll((els) =>
      els.map((el) => ({
        lang: el.closest('[lang]')?.getAttribute('lang'),
        align: getComputedStyle(el).textAlign,
        hyphens: getComputedStyle(el).hyphens,
      })),
    );
    // `evaluateAll` does not wait for matches, and the set below would be satisfied by a single
    // paragraph.
    expect(paragraphs.length).toBeGreaterThan(3);
    // Equal strings collapse in a Set where equal objects would not, so one deviating paragraph
    // adds a second entry. The key order must match the one built above.
    expect(new Set(paragraphs.map((p) => JSON.stringify(p)))).toEqual(
      new Set([JSON.stringify({ lang: language, align: 'justify', hyphens: 'auto' })]),
    );
    expect(pageErrors).toEqual([]);
  },
);
