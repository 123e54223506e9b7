/**
 * A page for the browser tests of the OPFS file system: exposes one file system on `window.opfsTest`,
 * with plain-data calls that page.evaluate can drive (bytes as number arrays, errors as name + message).
 */
import type { RandomAccessFile } from '../../../store/file_system.ts';
import { isInUseElsewhere } from '../opfs_error.ts';
import { createOpfsFileSystem } from '../opfs_file_system.ts';

/**
 * A failure is returned as data rather than thrown, and `inUse` is worked out here, while the real
 * error object is still at hand.
 */
export type Outcome =
  { ok: true; value: unknown } | { ok: false; name: string; message: string; inUse: boolean };

const fs = createOpfsFileSystem();
const files = new Map<number, RandomAccessFile>();
const locks = new Map<number, { release(): Promise<void> }>();
/**
 * Files and locks draw from this one counter, so an id found in one map is never in the other.
 */
let next = 1;

function plain(value: unknown): unknown {
  return value instanceof Uint8Array ? Array.from(value) : value;
}

async function perform(op: string, args: unknown[]): Promise<unknown> {
  const [a, b] = args;
  switch (op) {
    case 'open': {
      const id = next++;
      // The id is taken before the open is awaited, so overlapping opens get different ids and a
      // failed open merely uses one up.
      files.set(id, await fs.open(a as string, b as 'read' | 'write'));
      return id;
    }
    case 'lock': {
      const id = next++;
      locks.set(id, await fs.lock(a as string));
      return id;
    }
    case 'release':
      return locks.get(a as number)!.release();
    case 'exists':
    case 'create':
    case 'delete':
    case 'makeDirectory':
      return fs[op](a as string);
    case 'rename':
      return fs.rename(a as string, b as string);
  }
  // Everything below needs an open file's id first, so an unknown operation without one fails
  // here, not at the last line.
  const file = files.get(a as number);
  if (!file) throw new Error(`No such test file: ${String(a)}`);
  // `x` is a position, or the new length for truncate; `y` is a count or the bytes. Arguments [3,
  // 0, 16] to read ask file 3 for 16 bytes from position 0.
  const [, x, y] = args as [number, number, unknown];
  switch (op) {
    case 'read':
      return file.read(x, y as number);
    case 'write':
      return file.write(x, new Uint8Array(y as number[]));
    case 'length':
      return file.length();
    case 'truncate':
      return file.truncate(x);
    case 'sync':
      return file.sync();
    case 'close':
      // The map entry stays after closing, so a later call with this id still reaches the file
      // object.
      return file.close();
  }
  throw new Error(`Unknown operation: ${op}`);
}

async function run(op: string, args: unknown[]): Promise<Outcome> {
  try {
    return { ok: true, value: plain(await perform(op, args)) };
  } catch (error) {
    const e = error as Error;
    return { ok: false, name: e.name, message: e.message, inUse: isInUseElsewhere(e) };
  }
}

/** Removes everything under the OPFS root, for a clean start. */
async function wipe(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  // Names are collected before anything is removed, so the directory does not change while it is
  // being iterated.
  const names: string[] = [];
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  for (const name of names) await root.removeEntry(name, { recursive: true });
}

Object.assign(window, { opfsTest: { run, wipe, ready: true } });
