/**
 * The store's file system in the browser: the origin private file system, worked through sync access
 * handles in a dedicated worker (opfs_worker.ts). Each call here is one message to the worker; its
 * promise settles with the worker's answer. Locks are Web Locks held by this thread, so a second tab or
 * window of the origin fails at once instead of becoming a second writer.
 */
import type { FileLock, FileSystem, OpenMode, RandomAccessFile } from '../../store/file_system.ts';
import { IN_USE_ERROR, inUseMessage, OpfsError, pathSegments } from './opfs_error.ts';
import type { OpfsOp, OpfsRequest, OpfsRequestBody, OpfsResponse, OpfsResults } from './protocol.ts';

/** What the file system needs of a worker: a `Worker` in the app, a message port in tests. */
export interface OpfsWorkerPort {
  postMessage(message: OpfsRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<OpfsResponse>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
}

type Pending = { resolve: (value: never) => void; reject: (error: Error) => void };

/**
 * The files the record store asks for, in this order, when it opens a box that exists: the directory,
 * the lock file, the box and compaction files, then both handles of the box file, its length and all
 * its bytes.
 */
export interface BoxFiles {
  directory: string;
  lock: string;
  box: string;
  compaction: string;
}

/** Takes the answer kept for `key`: each is given out once. */
function take<T>(answers: Map<string, T>, key: string): T | undefined {
  const answer = answers.get(key);
  answers.delete(key);
  return answer;
}

/** Keeps a promise that may never be asked for from counting as an unhandled rejection. */
function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

const LOCK_PREFIX = 'pendrova-opfs-lock:';
const LOCK_RETRIES = 10;
const LOCK_RETRY_MS = 100;

function checkPosition(value: number, what: string): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new OpfsError(`Invalid ${what}: ${value}`);
  }
}

export class OpfsFileSystem implements FileSystem {
  private readonly port: OpfsWorkerPort;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private broken: Error | undefined;
  /** Answers asked for ahead by `prefetchBox`, each waiting for the one call it answers. */
  private readonly early = {
    exists: new Map<string, Promise<boolean>>(),
    locks: new Map<string, Promise<FileLock>>(),
    files: new Map<string, Promise<OpfsFile>>(),
  };

  constructor(port: OpfsWorkerPort) {
    this.port = port;
    port.addEventListener('message', (event) => this.settle(event.data));
    const fail = (event: Event) => {
      const detail = (event as Partial<ErrorEvent>).message;
      const message = typeof detail === 'string' && detail !== '' ? detail : 'unknown error';
      this.broken = new OpfsError(`The file worker failed: ${message}`);
      for (const entry of this.pending.values()) entry.reject(this.broken);
      this.pending.clear();
    };
    port.addEventListener('error', fail);
    port.addEventListener('messageerror', fail);
  }

  /** Sends one request; rejects with the worker's error, rebuilt with its original name and message. */
  call<K extends OpfsOp>(
    body: Extract<OpfsRequestBody, { op: K }>,
    transfer: Transferable[] = [],
  ): Promise<OpfsResults[K]> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<OpfsResults[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: never) => void, reject });
      this.port.postMessage({ ...body, id } as OpfsRequest, transfer);
    });
  }

  private settle(response: OpfsResponse): void {
    const entry = this.pending.get(response.id);
    if (!entry) return;
    this.pending.delete(response.id);
    if (response.ok) entry.resolve(response.result as never);
    else entry.reject(new OpfsError(response.error.message, response.error.name));
  }

  /**
   * Sends, ahead of time, the requests the record store makes when it opens the box of `files`, and
   * keeps each answer for the one call that asks it: the same requests in the same order, only sent
   * while the page is still busy with its script instead of one wait after another later on. The
   * answers stay true until then: the lock is taken before any of the box's files is looked at, and a
   * change made here to a path drops what was kept for it. Stops at whatever a fresh or interrupted
   * box would do differently (no directory, no box file, a compaction file) and leaves the rest to the
   * store; a failure is kept as the answer, so the store meets it at its own step.
   */
  prefetchBox(files: BoxFiles): void {
    const run = async () => {
      const directory = quiet(this.call({ op: 'exists', path: files.directory }));
      this.early.exists.set(files.directory, directory);
      if (!(await directory)) return;
      const lock = quiet(this.lock(files.lock));
      this.early.locks.set(files.lock, lock);
      await lock;
      const box = quiet(this.call({ op: 'exists', path: files.box }));
      const compaction = quiet(this.call({ op: 'exists', path: files.compaction }));
      this.early.exists.set(files.box, box);
      this.early.exists.set(files.compaction, compaction);
      if (!(await box) || (await compaction)) return;
      const read = quiet(this.openFile(files.box, 'read'));
      const write = quiet(this.openFile(files.box, 'write'));
      this.early.files.set(`read:${files.box}`, read);
      this.early.files.set(`write:${files.box}`, write);
      const length = (await write).prefetchLength();
      (await read).prefetchRead(0, await length);
    };
    run().catch(() => {});
  }

  /** Drops what `prefetchBox` kept for `path`, as a change made here makes it stale. */
  private changed(...paths: string[]): void {
    for (const path of paths) {
      this.early.exists.delete(path);
      for (const mode of ['read', 'write']) {
        const file = take(this.early.files, `${mode}:${path}`);
        if (file) void file.then((unused) => unused.close()).catch(() => {});
      }
    }
  }

  private async openFile(path: string, mode: OpenMode): Promise<OpfsFile> {
    pathSegments(path);
    const handle = await this.call({ op: 'open', path, mode });
    return new OpfsFile(this, handle);
  }

  open(path: string, mode: OpenMode): Promise<RandomAccessFile> {
    return take(this.early.files, `${mode}:${path}`) ?? this.openFile(path, mode);
  }

  exists(path: string): Promise<boolean> {
    return take(this.early.exists, path) ?? this.call({ op: 'exists', path });
  }

  create(path: string): Promise<void> {
    this.changed(path);
    return this.call({ op: 'create', path });
  }

  rename(from: string, to: string): Promise<void> {
    this.changed(from, to);
    return this.call({ op: 'rename', from, to });
  }

  delete(path: string): Promise<void> {
    this.changed(path);
    return this.call({ op: 'delete', path });
  }

  makeDirectory(path: string): Promise<void> {
    this.changed(path);
    return this.call({ op: 'makeDirectory', path });
  }

  lock(path: string): Promise<FileLock> {
    return take(this.early.locks, path) ?? this.takeLock(path);
  }

  private async takeLock(path: string): Promise<FileLock> {
    const name = LOCK_PREFIX + pathSegments(path).join('/');
    let lock = await acquireWebLock(name);
    // Right after a reload the previous page may still be letting go of the lock: retry briefly.
    for (let attempt = 0; !lock && attempt < LOCK_RETRIES; attempt++) {
      await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS));
      lock = await acquireWebLock(name);
    }
    if (!lock) throw new OpfsError(inUseMessage(path), IN_USE_ERROR);
    try {
      await this.create(path);
    } catch (error) {
      lock.release();
      throw error;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        lock.release();
        await lock.done;
      },
    };
  }
}

interface HeldLock {
  release(): void;
  /** Settles once the lock manager has let the lock go. */
  done: Promise<unknown>;
}

/** Takes the exclusive Web Lock `name` if nobody holds it; null when somebody does. */
function acquireWebLock(name: string): Promise<HeldLock | null> {
  if (!navigator.locks) {
    return Promise.reject(new OpfsError('This browser cannot lock files (no Web Locks).'));
  }
  return new Promise<HeldLock | null>((resolve, reject) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const done = navigator.locks.request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(null);
        return undefined;
      }
      resolve({ release, done });
      // The lock lasts until this promise settles.
      return held;
    });
    done.catch(reject);
  });
}

class OpfsFile implements RandomAccessFile {
  private readonly fs: OpfsFileSystem;
  private handle: number | null;
  /** Answers asked for ahead, each for the first call that asks it; a change to the file drops them. */
  private earlyLength: Promise<number> | undefined;
  private earlyRead: { position: number; length: number; bytes: Promise<Uint8Array> } | undefined;

  constructor(fs: OpfsFileSystem, handle: number) {
    this.fs = fs;
    this.handle = handle;
  }

  private id(): number {
    if (this.handle === null) throw new OpfsError('The file is closed.');
    return this.handle;
  }

  prefetchLength(): Promise<number> {
    this.earlyLength = quiet(this.length());
    return this.earlyLength;
  }

  prefetchRead(position: number, length: number): void {
    if (this.earlyLength !== undefined || this.earlyRead !== undefined) return;
    this.earlyRead = { position, length, bytes: quiet(this.read(position, length)) };
  }

  private changed(): void {
    this.earlyLength = undefined;
    this.earlyRead = undefined;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    checkPosition(position, 'position');
    checkPosition(length, 'length');
    const early = this.earlyRead;
    if (early?.position === position && early.length === length) {
      this.earlyRead = undefined;
      return early.bytes;
    }
    const bytes = await this.fs.call({ op: 'read', handle: this.id(), position, length });
    return new Uint8Array(bytes);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    checkPosition(position, 'position');
    this.changed();
    // A copy of exactly the view's bytes, so the caller's buffer is neither detached nor shared.
    const copy = data.slice().buffer;
    await this.fs.call({ op: 'write', handle: this.id(), position, data: copy }, [copy]);
  }

  async length(): Promise<number> {
    const early = this.earlyLength;
    this.earlyLength = undefined;
    return early ?? this.fs.call({ op: 'length', handle: this.id() });
  }

  async truncate(length: number): Promise<void> {
    checkPosition(length, 'length');
    this.changed();
    await this.fs.call({ op: 'truncate', handle: this.id(), length });
  }

  async sync(): Promise<void> {
    await this.fs.call({ op: 'sync', handle: this.id() });
  }

  async close(): Promise<void> {
    if (this.handle === null) return;
    const handle = this.handle;
    this.handle = null;
    await this.fs.call({ op: 'close', handle });
  }
}

/** A fresh OPFS worker, bundled as an ES module worker. */
export function startOpfsWorker(): Worker {
  return new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name: 'opfs' });
}

/** The app's file system over `worker` (a fresh one by default). */
export function createOpfsFileSystem(worker: Worker = startOpfsWorker()): OpfsFileSystem {
  return new OpfsFileSystem(worker);
}

/** True when this browser has what the OPFS file system needs. */
export function opfsAvailable(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof navigator.locks?.request === 'function'
  );
}
