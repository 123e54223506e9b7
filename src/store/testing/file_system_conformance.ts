/*
 * Registers tests that put any FileSystem implementation through its paces, using whatever
 * describe and it functions the caller hands in. Each test builds its own target, works under that
 * target's root through the interface alone, and disposes of it even when a check throws. That
 * isolation lets the tests reuse names such as a.qarn. Failed checks throw plain errors, so no
 * assertion library is needed.
 */
import type { FileSystem } from '../file_system.ts';

/** The test functions of the runner (vitest, mocha, ...): passed in so this stays runner-free. */
export interface ConformanceRunner {
  describe(name: string, body: () => void): void;
  it(name: string, body: () => Promise<void>): void;
}

/** A fresh, empty directory `root` ("/"-separated, existing) on the file system under test. */
export interface ConformanceTarget {
  fileSystem: FileSystem;
  root: string;
  dispose?(): Promise<void>;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(`File system conformance: ${message}`);
}

function sameBytes(actual: Uint8Array, expected: number[], what: string): void {
  // Lengths are compared first because every walks only the expected bytes and would miss extra
  // ones in the result.
  check(
    actual.length === expected.length && expected.every((b, i) => actual[i] === b),
    `${what}: expected [${expected}], got [${[...actual]}]`,
  );
}

async function rejects(promise: Promise<unknown>, what: string): Promise<void> {
  let failed = false;
  // Any rejection counts, whatever its code or message. A call that throws synchronously never
  // gets here and fails the test directly.
  await promise.catch(() => {
    failed = true;
  });
  check(failed, `${what} should fail`);
}

/**
 * The behaviour the record store relies on, for every backend. Each test gets a fresh
 * target from `makeTarget`.
 */
export function fileSystemConformance(
  name: string,
  makeTarget: () => Promise<ConformanceTarget>,
  runner: ConformanceRunner,
): void {
  const test = (title: string, body: (fs: FileSystem, root: string) => Promise<void>): void => {
    runner.it(title, async () => {
      // Made before the try, so when makeTarget itself rejects there is nothing to dispose of.
      const target = await makeTarget();
      try {
        await body(target.fileSystem, target.root);
      } finally {
        await target.dispose?.();
      }
    });
  };

  runner.describe(`file system conformance: ${name}`, () => {
    test('writes and reads at positions, growing the file', async (fs, root) => {
      const file = await fs.open(`${root}/a.qarn`, 'write');
      await file.write(0, new Uint8Array([1, 2, 3, 4]));
      // Overlaps the first write: bytes 2 and 3 are replaced and one byte is added, so the length
      // is 2 + 3 = 5.
      await file.write(2, new Uint8Array([9, 9, 9]));
      check((await file.length()) === 5, 'length after writes');
      await file.sync();
      const reader = await fs.open(`${root}/a.qarn`, 'read');
      sameBytes(await reader.read(0, 5), [1, 2, 9, 9, 9], 'whole file');
      // Reads are clipped to the file: of the 100 bytes asked for from 3, two exist. Starting
      // beyond the end gives an empty result, not an error.
      sameBytes(await reader.read(3, 100), [9, 9], 'read past the end');
      sameBytes(await reader.read(7, 3), [], 'read beyond the end');
      // The reader was opened before this write, so a backend that snapshots the content on
      // opening fails here.
      await file.write(1, new Uint8Array([7]));
      sameBytes(await reader.read(0, 2), [1, 7], 'a reader sees later writes of another handle');
      await reader.close();
      await file.close();
    });

    test('a written buffer may be reused once the write resolves', async (fs, root) => {
      const file = await fs.open(`${root}/a.qarn`, 'write');
      const buffer = new Uint8Array([5, 6]);
      await file.write(0, buffer);
      // A backend that kept a reference to the buffer instead of its bytes would read back 0, 0,
      // 0, 0.
      buffer.fill(0);
      await file.write(2, buffer);
      await file.close();
      const reader = await fs.open(`${root}/a.qarn`, 'read');
      sameBytes(await reader.read(0, 4), [5, 6, 0, 0], 'bytes as written');
      await reader.close();
    });

    test('truncates, and opening for writing keeps the content', async (fs, root) => {
      const path = `${root}/a.qarn`;
      const file = await fs.open(path, 'write');
      await file.write(0, new Uint8Array([1, 2, 3, 4, 5]));
      await file.truncate(2);
      check((await file.length()) === 2, 'length after truncate');
      // Writes at the new end, so the length becomes 3 and the cut-off 3, 4, 5 must not reappear.
      await file.write(2, new Uint8Array([8]));
      await file.close();
      const again = await fs.open(path, 'write');
      check((await again.length()) === 3, 'opening for writing keeps the content');
      await again.close();
      const reader = await fs.open(path, 'read');
      sameBytes(await reader.read(0, 10), [1, 2, 8], 'content');
      await reader.close();
    });

    test('exists, create, rename, delete and make directory', async (fs, root) => {
      const a = `${root}/x.qarnc`;
      const b = `${root}/x.qarn`;
      check(!(await fs.exists(a)), 'a new file is absent');
      await rejects(fs.open(a, 'read'), 'opening a missing file for reading');
      await fs.create(a);
      check(await fs.exists(a), 'created file exists');
      const w = await fs.open(a, 'write');
      await w.write(0, new Uint8Array([1, 2]));
      await w.close();
      // The destination exists before the rename, so a backend that refuses to overwrite fails.
      await fs.create(b);
      await fs.rename(a, b);
      check(!(await fs.exists(a)) && (await fs.exists(b)), 'rename moves and replaces');
      const r = await fs.open(b, 'read');
      sameBytes(await r.read(0, 10), [1, 2], 'renamed content');
      await r.close();
      await fs.create(b);
      const emptied = await fs.open(b, 'read');
      check((await emptied.length()) === 0, 'create empties an existing file');
      await emptied.close();
      await fs.delete(b);
      // Deleting a path that is already gone must resolve.
      await fs.delete(b);
      check(!(await fs.exists(b)), 'deleted (twice without error)');
      // The parent "one" does not exist yet, so makeDirectory has to create both levels, and then
      // accept that they exist.
      const dir = `${root}/one/two`;
      await fs.makeDirectory(dir);
      await fs.makeDirectory(dir);
      check(await fs.exists(dir), 'directory with parents');
      await fs.create(`${dir}/f.qarn`);
      check(await fs.exists(`${dir}/f.qarn`), 'file in the new directory');
    });

    test('a closed handle refuses to work', async (fs, root) => {
      const file = await fs.open(`${root}/a.qarn`, 'write');
      await file.close();
      await rejects(file.write(0, new Uint8Array([1])), 'write after close');
    });

    test('the lock is exclusive until released', async (fs, root) => {
      const path = `${root}/b.lock`;
      const lock = await fs.lock(path);
      // The second attempt must reject rather than wait: the release comes afterwards, so a queued
      // lock would hang the test.
      await rejects(fs.lock(path), 'a second lock');
      await lock.release();
      const again = await fs.lock(path);
      await again.release();
    });
  });
}
