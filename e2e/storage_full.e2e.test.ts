/**
 * A damaged box "data" on full storage: the damaged part cannot be copied aside, so the app starts
 * with the records before the damage, refuses to save, and tells the user. Full storage is the
 * browser's quota for the origin, lowered through the DevTools protocol.
 */
import type { Page } from 'playwright-core';
import { expect, openApp, screenshot, test, type IonicMode } from './harness.ts';

const START_MS = 20000;

/** Flips one bit inside the second frame of the box file "documents/data.qarn". */
async function damageSecondFrame(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const handle = await documents.getFileHandle('data.qarn');
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    const first = new DataView(bytes.buffer).getUint32(0, true);
    bytes[first + 12] ^= 0x01;
    const writable = await handle.createWritable();
    await writable.write(bytes);
    await writable.close();
  });
}

test.for(['md', 'ios'] as const)(
  'a damaged box on full storage opens read-only and the user is told (%s)',
  async (mode: IonicMode, { page, context, baseUrl }) => {
    await openApp(page, { mode });
    await page.getByTestId('splash-screen').waitFor({ state: 'visible', timeout: START_MS });
    // A page of the origin that does not start the app, so that the box is closed.
    await page.goto(new URL('manifest.webmanifest', baseUrl).href);
    await damageSecondFrame(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(baseUrl).origin,
      quotaSize: usage,
    });

    await openApp(page, { mode });
    const alert = page.locator('ion-alert');
    await alert.waitFor({ state: 'visible', timeout: START_MS });
    await expect
      .poll(() => alert.innerText())
      .toContain('Az eszköz tárhelye megtelt: az adatai olvashatók, de a változtatások nem menthetők.');
    await page.waitForTimeout(450);
    await screenshot(page, `storage-full-${mode}`);
    await alert.getByRole('button', { name: 'OK' }).tap();
    await alert.waitFor({ state: 'detached' });
    await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
  },
);
