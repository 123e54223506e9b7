/**
 * End-to-end harness: the built app (dist/) served on 127.0.0.1 by a small static server of our own
 * (e2e/harness_server.ts, the global setup), and headless Chromium driven by playwright-core at a
 * phone viewport.
 *
 * In tests: `import { test, expect, openApp, screenshot } from './harness.ts'` and write
 * `test('…', async ({ page }) => { await openApp(page, { mode: 'md' }); … })`. Every test gets a
 * fresh browser context (empty storage, no service worker); the browser is shared per worker.
 * Fixtures: `page`, `context`, `baseUrl`, and `pageErrors` (uncaught page errors and console errors
 * of the test's page, collected from the moment the fixture is first used).
 */
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject, test as baseTest } from 'vitest';
import { launchChromium, phone, repoRoot } from './harness_server.ts';

export { expect } from 'vitest';
export * from './harness_server.ts';

export const screenshotDir = resolve(repoRoot, 'e2e', 'screenshots');

export type IonicMode = 'md' | 'ios';

export interface OpenAppOptions {
  /** Forces Ionic's platform style. */
  mode?: IonicMode;
  /** Path below the app's address, without a leading "/". */
  path?: string;
  /** Further query parameters. */
  query?: Record<string, string>;
}

/** The address of the built app, with Ionic's mode forced through its `ionic:mode` query parameter. */
export function appUrl(options: OpenAppOptions = {}): string {
  const url = new URL(options.path ?? '', inject('baseUrl'));
  if (options.mode) url.searchParams.set('ionic:mode', options.mode);
  for (const [name, value] of Object.entries(options.query ?? {})) url.searchParams.set(name, value);
  return url.href;
}

/** Opens the app and waits for the document to load (not for start-up to finish). */
export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<void> {
  await page.goto(appUrl(options), { waitUntil: 'load' });
}

/** Saves a full-page screenshot as e2e/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  if (!/^[\w.-]+$/.test(name)) throw new Error(`Bad screenshot name: ${name}`);
  await mkdir(screenshotDir, { recursive: true });
  const path = resolve(screenshotDir, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

export interface E2EFixtures {
  /** A fresh context at the phone viewport: empty storage, its own service workers. */
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and console errors of `page`, as text, in the order they happened. */
  pageErrors: string[];
  baseUrl: string;
}

export const test = baseTest
  .extend<{ browser: Browser }>({
    browser: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        const browser = await launchChromium();
        await use(browser);
        await browser.close();
      },
      { scope: 'worker' },
    ],
  })
  .extend<E2EFixtures>({
    // eslint-disable-next-line no-empty-pattern
    baseUrl: async ({}, use) => {
      await use(inject('baseUrl'));
    },
    context: async ({ browser }, use) => {
      const context = await browser.newContext(phone);
      await use(context);
      await context.close();
    },
    page: async ({ context }, use) => {
      await use(await context.newPage());
    },
    pageErrors: async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') {
          const where = message.location().url;
          errors.push(`console: ${message.text()}${where ? ` (${where})` : ''}`);
        }
      });
      await use(errors);
    },
  });
