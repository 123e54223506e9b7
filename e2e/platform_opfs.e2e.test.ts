/**
 * The OPFS file system in real Chromium: a test page (src/platform/opfs/testing/) built on its own, so
 * that no test code ships in the app, and driven through page.evaluate. `PageFileSystem` makes the
 * page's file system look like a local `FileSystem`, so file-system checks written for Node run
 * unchanged against OPFS.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { FileLock, FileSystem, OpenMode, RandomAccessFile } from '../src/store/file_system.ts';
import { fileSystemConformance } from '../src/store/testing/file_system_conformance.ts';
import {
  expect,
  launchChromium,
  phone,
  repoRoot,
  startStaticServer,
  test,
  type StaticServer,
} from './harness.ts';

/**
 * A failure in the page comes back as data rather than as a thrown error: Playwright rethrows page
 * errors as its own, which would lose extra fields such as `inUse`.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; name: string; message: string; inUse: boolean };

/**
 * Turns a failed outcome back into an error on the Node side. `name` is overwritten with the
 * page's, so tests can match "NotFoundError" although the class is PageError.
 */
class PageError extends Error {
  readonly inUse: boolean;
  constructor(outcome: Extract<Outcome, { ok: false }>) {
    super(outcome.message);
    this.name = outcome.name;
    this.inUse = outcome.inUse;
  }
}

/**
 * The single route into the page. The callback runs in the browser and cannot see Node variables,
 * so `op` and `args` go over as one serialized argument. `window.opfsTest` must already exist,
 * which `openPage` waits for.
 */
async function run(page: Page, op: string, ...args: unknown[]): Promise<unknown> {
  const outcome = await page.evaluate(
    ([op, args]) =>
      (
        window as unknown as { opfsTest: { run(op: string, args: unknown[]): Promise<Outcome> } }
      ).opfsTest.run(op, args),
    [op, args] as const,
  );
  if (!outcome.ok) throw new PageError(outcome);
  return outcome.value;
}

/**
 * Keeps no state except the page itself, so one instance goes on working after `page.reload()`.
 * Open files and locks live in the page and are known here only by the ids it returned.
 */
class PageFileSystem implements FileSystem {
  constructor(readonly page: Page) {}
  async open(path: string, mode: OpenMode): Promise<RandomAccessFile> {
    // The id stands for the file opened in the page, and `call` puts it first in the arguments of
    // each later operation.
    const id = (await run(this.page, 'open', path, mode)) as number;
    const call = (op: string, ...args: unknown[]) => run(this.page, op, id, ...args);
    return {
      // Bytes travel as plain number arrays in both directions: `write` sends 9, 8, 7 as [9, 8,
      // 7], and `read` wraps the returned numbers in a Uint8Array again.
      read: async (position, length) => new Uint8Array((await call('read', position, length)) as number[]),
      write: async (position, data) => void (await call('write', position, Array.from(data))),
      length: async () => (await call('length')) as number,
      truncate: async (length) => void (await call('truncate', length)),
      sync: async () => void (await call('sync')),
      close: async () => void (await call('close')),
    };
  }
  exists = async (path: string) => (await run(this.page, 'exists', path)) as boolean;
  create = async (path: string) => void (await run(this.page, 'create', path));
  rename = async (from: string, to: string) => void (await run(this.page, 'rename', from, to));
  delete = async (path: string) => void (await run(this.page, 'delete', path));
  makeDirectory = async (path: string) => void (await run(this.page, 'makeDirectory', path));
  async lock(path: string): Promise<FileLock> {
    const id = await run(this.page, 'lock', path);
    return { release: async () => void (await run(this.page, 'release', id)) };
  }
}

let outDir: string;
let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'pendrova-opfs-page-'));
  // `configFile: false` keeps the app's own Vite configuration out of this build. The output
  // folder lies outside `root`, where Vite does not empty it unless `emptyOutDir` is set.
  await build({
    configFile: false,
    root: resolve(repoRoot, 'src/platform/opfs/testing'),
    base: './',
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  server = await startStaticServer(outDir);
  // Used only by the conformance checks at the end, which open their own contexts; the tests in
  // between take `page` and `context` from their fixtures.
  browser = await launchChromium();
});

afterAll(async () => {
  // After a failure halfway through `beforeAll` the later variables are still undefined, so each
  // step cleans up only what was really made.
  await browser?.close();
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/**
 * The end of `goto` does not promise that the page's script has set its global, so the first `run`
 * could fail without the wait.
 */
async function openPage(page: Page): Promise<PageFileSystem> {
  await page.goto(server.url);
  await page.waitForFunction(() => 'opfsTest' in window);
  return new PageFileSystem(page);
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe('OPFS file system', () => {
  test('a written file survives a reload, and the reloaded page gets its lock and handle', async ({
    page,
  }) => {
    const fs = await openPage(page);
    await fs.makeDirectory('pendrova');
    // This lock is never released: the reload must free it, or the second `lock` below would be
    // refused as in use.
    await fs.lock('pendrova/data.lock');
    const file = await fs.open('pendrova/data.qarn', 'write');
    await file.write(0, bytes(1, 2, 3, 4, 5));
    await file.write(5, bytes(6, 7));
    // No close and no sync: each write is flushed before it resolves.
    await page.reload();
    // The reload threw away the old global, so the same wait as in `openPage` is needed before
    // `fs` is used again.
    await page.waitForFunction(() => 'opfsTest' in window);
    await fs.lock('pendrova/data.lock');
    // The leading slash names the same file as the path without one.
    const again = await fs.open('/pendrova/data.qarn', 'read');
    expect(await again.length()).toBe(7);
    // A read past the end is cut short, not refused: 100 bytes asked for, 7 returned. Starting at
    // 9, beyond the length of 7, gives an empty array.
    expect(await again.read(0, 100)).toEqual(bytes(1, 2, 3, 4, 5, 6, 7));
    expect(await again.read(5, 2)).toEqual(bytes(6, 7));
    expect(await again.read(9, 4)).toEqual(bytes());
  });

  test('read and write opens of one path share one handle', async ({ page }) => {
    const fs = await openPage(page);
    const writer = await fs.open('box.qarn', 'write');
    const reader = await fs.open('box.qarn', 'read');
    await writer.write(0, bytes(9, 8, 7));
    expect(await reader.read(0, 3)).toEqual(bytes(9, 8, 7));
    // The mode belongs to each open, not to the shared handle: the reader may not write even while
    // a writer has the file open.
    await expect(reader.write(0, bytes(1))).rejects.toThrow(/reading only/);
    await writer.close();
    // Closing the writer must leave the shared handle open for the reader, while the writer itself
    // refuses further calls.
    expect(await reader.read(1, 2)).toEqual(bytes(8, 7));
    await expect(writer.length()).rejects.toThrow(/closed/);
    // An open file cannot be replaced or deleted under its handle.
    await expect(fs.delete('box.qarn')).rejects.toMatchObject({ name: 'NoModificationAllowedError' });
    await reader.close();
    // A second close must resolve quietly. The rename comes after both opens are closed.
    await reader.close();
    await fs.rename('box.qarn', 'moved.qarn');
    expect(await fs.exists('box.qarn')).toBe(false);
    const moved = await fs.open('moved.qarn', 'write');
    expect(await moved.read(0, 10)).toEqual(bytes(9, 8, 7));
    // create empties a file that is open, through its shared handle.
    await fs.create('moved.qarn');
    expect(await moved.length()).toBe(0);
    await moved.close();
  });

  test('files, directories, rename over an existing file, delete', async ({ page }) => {
    const fs = await openPage(page);
    expect(await fs.exists('home')).toBe(false);
    await fs.makeDirectory('home/a/b');
    expect(await fs.exists('home/a')).toBe(true);
    expect(await fs.exists('home/a/b')).toBe(true);
    // A missing parent directory gives false, not an error.
    expect(await fs.exists('home/nothing/here')).toBe(false);
    await fs.create('home/a/x.qarnc');
    const c = await fs.open('home/a/x.qarnc', 'write');
    await c.write(0, bytes(1, 1));
    await c.close();
    const b = await fs.open('home/a/x.qarn', 'write');
    await b.write(0, bytes(2, 2, 2, 2));
    await b.close();
    // The target held four bytes. Reading back exactly 1, 1 shows that the file was replaced and
    // not overwritten in place, which would leave 1, 1, 2, 2.
    await fs.rename('home/a/x.qarnc', 'home/a/x.qarn');
    expect(await fs.exists('home/a/x.qarnc')).toBe(false);
    const replaced = await fs.open('home/a/x.qarn', 'read');
    expect(await replaced.read(0, 10)).toEqual(bytes(1, 1));
    await replaced.close();
    await fs.delete('home/a/x.qarn');
    // Deleting is repeatable: neither an absent file nor an absent directory is an error. Opening
    // an absent file for reading is one.
    await fs.delete('home/a/x.qarn');
    await fs.delete('home/missing/x.qarn');
    expect(await fs.exists('home/a/x.qarn')).toBe(false);
    await expect(fs.open('home/a/x.qarn', 'read')).rejects.toMatchObject({ name: 'NotFoundError' });
    const grown = await fs.open('home/g.qarn', 'write');
    // Writing at position 3 of an empty file fills the gap with zeros, giving 0, 0, 0, 5;
    // `truncate(2)` then keeps the first two.
    await grown.write(3, bytes(5));
    expect(await grown.read(0, 4)).toEqual(bytes(0, 0, 0, 5));
    await grown.truncate(2);
    expect(await grown.length()).toBe(2);
    await grown.sync();
    await grown.close();
  });

  test.for(['../x', 'a//b', 'a/./b', 'a/', '', 'a/..'])('the path %j is refused', async (path, { page }) => {
    const fs = await openPage(page);
    // Both calls must reject: `exists` may not answer false for a malformed path.
    await expect(fs.open(path, 'write')).rejects.toThrow(/Invalid path/);
    await expect(fs.exists(path)).rejects.toThrow(/Invalid path/);
  });

  test('a lock is exclusive in this tab, in a second tab, and is freed by release or by closing the tab', async ({
    context,
    page,
  }) => {
    const first = await openPage(page);
    await first.makeDirectory('pendrova');
    const lock = await first.lock('pendrova/data.lock');
    // Taking the lock also creates the file at its path.
    expect(await first.exists('pendrova/data.lock')).toBe(true);
    await expect(first.lock('pendrova/data.lock')).rejects.toMatchObject({ inUse: true });

    // Both pages come from one context and so share one OPFS; a page from another context would
    // not compete for the lock.
    const second = await openPage(await context.newPage());
    await expect(second.lock('/pendrova/data.lock')).rejects.toMatchObject({
      inUse: true,
      message: expect.stringMatching(/another tab or window/i),
    });
    await lock.release();
    const taken = await second.lock('pendrova/data.lock');
    await expect(first.lock('pendrova/data.lock')).rejects.toMatchObject({ inUse: true });
    // The second tab closes while still holding the lock, so the next `lock` succeeds only if
    // closing freed it.
    await second.page.close();
    await (await first.lock('pendrova/data.lock')).release();
    // The page behind this lock is gone, so a rejected release is expected and ignored.
    await taken.release().catch(() => undefined);
  });

  test('a file held open in one tab is reported as in use in another', async ({ context, page }) => {
    const first = await openPage(page);
    const file = await first.open('busy.qarn', 'write');
    const second = await openPage(await context.newPage());
    // Even an open for reading is refused while another tab holds the file.
    await expect(second.open('busy.qarn', 'read')).rejects.toMatchObject({ inUse: true });
    await file.close();
    await (await second.open('busy.qarn', 'read')).close();
  });
});

// The store's own checks of a file system, each on a fresh browser context (an empty OPFS).
fileSystemConformance(
  'OPFS in Chromium',
  async () => {
    const context = await browser.newContext(phone);
    const fileSystem = await openPage(await context.newPage());
    await fileSystem.makeDirectory('t');
    // Closing the context closes its page too and drops its storage, so nothing reaches the next
    // check.
    return { fileSystem, root: 't', dispose: () => context.close() };
  },
  { describe, it },
);
