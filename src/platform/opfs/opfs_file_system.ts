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

  async open(path: string, mode: OpenMode): Promise<RandomAccessFile> {
    pathSegments(path);
    const handle = await this.call({ op: 'open', path, mode });
    return new OpfsFile(this, handle);
  }

  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path });
  }

  create(path: string): Promise<void> {
    return this.call({ op: 'create', path });
  }

  rename(from: string, to: string): Promise<void> {
    return this.call({ op: 'rename', from, to });
  }

  delete(path: string): Promise<void> {
    return this.call({ op: 'delete', path });
  }

  makeDirectory(path: string): Promise<void> {
    return this.call({ op: 'makeDirectory', path });
  }

  async lock(path: string): Promise<FileLock> {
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

  constructor(fs: OpfsFileSystem, handle: number) {
    this.fs = fs;
    this.handle = handle;
  }

  private id(): number {
    if (this.handle === null) throw new OpfsError('The file is closed.');
    return this.handle;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    checkPosition(position, 'position');
    checkPosition(length, 'length');
    const bytes = await this.fs.call({ op: 'read', handle: this.id(), position, length });
    return new Uint8Array(bytes);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    checkPosition(position, 'position');
    // A copy of exactly the view's bytes, so the caller's buffer is neither detached nor shared.
    const copy = data.slice().buffer;
    await this.fs.call({ op: 'write', handle: this.id(), position, data: copy }, [copy]);
  }

  async length(): Promise<number> {
    return this.fs.call({ op: 'length', handle: this.id() });
  }

  async truncate(length: number): Promise<void> {
    checkPosition(length, 'length');
    await this.fs.call({ op: 'truncate', handle: this.id(), length });
  }

  /** The worker flushes every write and truncate before it answers: what was written is durable. */
  async sync(): Promise<void> {
    this.id();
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
