import { expect, openApp, screenshot, test } from './harness.ts';

test.for(['md', 'ios'] as const)(
  'the built app starts without errors (%s)',
  async (mode, { page, pageErrors }) => {
    await openApp(page, { mode });
    // The frame replaces the launch page; a failed start-up leaves its message there instead.
    await expect
      .poll(
        async () =>
          (await page.locator('ion-app').count()) > 0 ||
          (await page.locator('#launch-message').innerText()) !== '',
        {
          timeout: 20000,
        },
      )
      .toBe(true);
    expect(await page.locator('#launch-message').count()).toBe(0);
    await expect
      .poll(() => page.evaluate((m) => document.documentElement.classList.contains(m), mode))
      .toBe(true);
    expect(pageErrors).toEqual([]);
    await screenshot(page, `smoke-${mode}`);
  },
);

test('the app is installable and its service worker takes over', async ({ page, baseUrl }) => {
  await openApp(page);
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifestHref).toBeTruthy();
  const manifest = await (await fetch(new URL(manifestHref!, baseUrl))).json();
  expect(manifest).toMatchObject({ name: 'Pendrova', display: 'standalone' });
  expect(manifest.icons.length).toBeGreaterThan(0);
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(scope).toBe(baseUrl);
});
