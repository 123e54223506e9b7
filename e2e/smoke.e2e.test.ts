/*
 * Opens the built app in a browser and checks that it starts, in both Ionic styles, and that it
 * can be installed and used without a network. The start test waits for either the splash screen
 * or a launch error and then requires that no page error was recorded. The other test follows the
 * manifest link to the icons, waits for the service worker, and compares the paths in its caches
 * with a list of required files.
 */
import { expect, openApp, screenshot, test } from './harness.ts';

test.for(['md', 'ios'] as const)(
  'the built app starts without errors (%s)',
  async (mode, { page, pageErrors }) => {
    await openApp(page, { mode });
    // The frame replaces the launch page; a failed start-up leaves its message there instead.
    const splash = page.getByTestId('splash-screen');
    // The filter on any character makes an empty launch message count as absent, so the wait ends
    // on the splash screen or on a real message, and a failed start is noticed without using up
    // the timeout.
    const message = page.locator('#launch-message');
    await splash
      .or(message.filter({ hasText: /./ }))
      .first()
      .waitFor({ state: 'visible', timeout: 20000 });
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
  for (const icon of manifest.icons as { src: string }[]) {
    // Icon paths are resolved against the manifest's own URL, as a browser does, not against the
    // page.
    const response = await fetch(new URL(icon.src, new URL(manifestHref!, baseUrl)));
    expect(response.ok, icon.src).toBe(true);
  }
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(scope).toBe(baseUrl);
  // Everything a start without network needs is in the precache: shell, worker, every asset.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      // Only the path is kept, so a query string on a cached URL does not disturb the patterns
      // below.
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  for (const path of [
    /^\/index\.html$/,
    /^\/static\/opfs_worker-[\w-]+\.js$/,
    /^\/static\/index-[\w-]+\.css$/,
    /^\/assets\/i18n_hu\.json$/,
    /^\/assets\/i18n_en\.json$/,
    /^\/assets\/Qir_Man_Salga\.txt$/,
    /^\/assets\/Tavo_Woman\.txt$/,
    /^\/assets\/fos\.png$/,
    /^\/assets\/generated\/licences\.json$/,
  ]) {
    expect(
      cached.some((url) => path.test(url)),
      String(path),
    ).toBe(true);
  }
});
