/**
 * The worker side of the OPFS file system: sync access handles exist only in dedicated workers.
 *
 * Invariants:
 * - Requests are served strictly one after another in arrival order, so the directory walks and handle
 *   creation of one request never interleave with another's.
 * - OPFS allows one sync access handle per file, so every open of a path shares one handle, counted by
 *   the number of open client handles; the last close closes it. Operations on a path that is open
 *   (create, length) go through that shared handle.
 * - A write or truncate is flushed before it is answered.
 */
import { replaceByCopy, type CopyFileSystem } from '../../store/replace_by_copy.ts';
import { IN_USE_ERROR, inUseMessage, OpfsError, pathSegments } from './opfs_error.ts';
import type { OpfsRequest, OpfsRequestBody, OpfsResponse, OpfsResults, SerializedError } from './protocol.ts';

// The parts of the worker-only OPFS API used here (absent from the DOM typings).
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}
interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
}

interface SharedHandle {
  path: string;
  access: SyncAccessHandle;
  refs: number;
}

interface ClientHandle {
  shared: SharedHandle;
  writable: boolean;
}

const scope = globalThis as unknown as WorkerScope;
const shared = new Map<string, SharedHandle>();
const clients = new Map<number, ClientHandle>();
let nextHandle = 1;
let rootPromise: Promise<FileSystemDirectoryHandle> | undefined;

function root(): Promise<FileSystemDirectoryHandle> {
  rootPromise ??= navigator.storage.getDirectory();
  return rootPromise;
}

// Asked for at once: the first answer takes the browser some 10 ms, which would otherwise fall on the
// first request. A failure is left to that request to report.
root().catch(() => undefined);

/** The key of a path in the handle table: its segments joined, so "/a/b" and "a/b" are one file. */
function keyOf(segments: string[]): string {
  return segments.join('/');
}

async function directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function parentAndName(
  path: string,
): Promise<{ parent: FileSystemDirectoryHandle; name: string; key: string }> {
  const segments = pathSegments(path);
  const parent = await directory(segments.slice(0, -1), false);
  return { parent, name: segments[segments.length - 1], key: keyOf(segments) };
}

function isNamed(error: unknown, ...names: string[]): boolean {
  return error instanceof Error && names.includes(error.name);
}

/**
 * How long a busy file or lock is retried before it counts as held elsewhere: right after a reload the
 * previous page's worker may not have let go of its handles yet.
 */
const BUSY_RETRIES = 10;
const BUSY_DELAY_MS = 100;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function createAccess(file: WorkerFileHandle, path: string): Promise<SyncAccessHandle> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await file.createSyncAccessHandle();
    } catch (error) {
      if (!isNamed(error, 'NoModificationAllowedError')) throw error;
      // Another tab or window of the origin holds the file's one access handle.
      if (attempt === BUSY_RETRIES) throw new OpfsError(inUseMessage(path), IN_USE_ERROR);
      await sleep(BUSY_DELAY_MS);
    }
  }
}

function client(handle: number): ClientHandle {
  const found = clients.get(handle);
  if (!found) throw new OpfsError('The file is closed.');
  return found;
}

function writable(handle: number): SharedHandle {
  const found = client(handle);
  if (!found.writable) throw new OpfsError(`The file was opened for reading only: ${found.shared.path}`);
  return found.shared;
}

async function open(path: string, mode: 'read' | 'write'): Promise<number> {
  const { parent, name, key } = await parentAndName(path);
  let entry = shared.get(key);
  if (!entry) {
    const file = (await parent.getFileHandle(name, { create: mode === 'write' })) as WorkerFileHandle;
    entry = { path: key, access: await createAccess(file, path), refs: 0 };
    shared.set(key, entry);
  }
  entry.refs++;
  const id = nextHandle++;
  clients.set(id, { shared: entry, writable: mode === 'write' });
  return id;
}

function close(handle: number): void {
  const found = clients.get(handle);
  if (!found) return;
  clients.delete(handle);
  const entry = found.shared;
  if (--entry.refs === 0) {
    shared.delete(entry.path);
    entry.access.close();
  }
}

function read(handle: number, position: number, length: number): ArrayBuffer {
  const { access } = client(handle).shared;
  const size = access.getSize();
  const wanted = Math.max(0, Math.min(length, size - position));
  const bytes = new Uint8Array(wanted);
  let done = 0;
  while (done < wanted) {
    const n = access.read(bytes.subarray(done), { at: position + done });
    if (n <= 0) break;
    done += n;
  }
  return done === wanted ? bytes.buffer : bytes.slice(0, done).buffer;
}

function write(handle: number, position: number, bytes: Uint8Array): void {
  const entry = writable(handle);
  let done = 0;
  while (done < bytes.length) {
    const n = entry.access.write(bytes.subarray(done), { at: position + done });
    if (n <= 0) throw new OpfsError(`Could not write to ${entry.path}.`);
    done += n;
  }
  entry.access.flush();
}

async function exists(path: string): Promise<boolean> {
  let place;
  try {
    place = await parentAndName(path);
  } catch (error) {
    if (isNamed(error, 'NotFoundError', 'TypeMismatchError')) return false;
    throw error;
  }
  for (const get of [
    () => place.parent.getFileHandle(place.name),
    () => place.parent.getDirectoryHandle(place.name),
  ]) {
    try {
      await get();
      return true;
    } catch (error) {
      if (!isNamed(error, 'NotFoundError', 'TypeMismatchError')) throw error;
    }
  }
  return false;
}

async function create(path: string): Promise<void> {
  const { parent, name, key } = await parentAndName(path);
  const open = shared.get(key);
  if (open) {
    open.access.truncate(0);
    open.access.flush();
    return;
  }
  const file = (await parent.getFileHandle(name, { create: true })) as WorkerFileHandle;
  const access = await createAccess(file, path);
  try {
    access.truncate(0);
    access.flush();
  } finally {
    access.close();
  }
}

async function remove(path: string): Promise<void> {
  const { parent, name, key } = await parentAndName(path).catch((error: unknown) => {
    if (isNamed(error, 'NotFoundError')) return { parent: null, name: '', key: '' };
    throw error;
  });
  if (!parent) return;
  if (shared.has(key)) throw new OpfsError(`The file is open: ${key}`, 'NoModificationAllowedError');
  try {
    await parent.removeEntry(name);
  } catch (error) {
    if (isNamed(error, 'NotFoundError')) return;
    if (isNamed(error, 'NoModificationAllowedError')) throw new OpfsError(inUseMessage(path), IN_USE_ERROR);
    throw error;
  }
}

async function rename(from: string, to: string): Promise<void> {
  const source = await parentAndName(from);
  const target = await parentAndName(to);
  if (source.key === target.key) {
    await source.parent.getFileHandle(source.name);
    return;
  }
  for (const key of [source.key, target.key]) {
    if (shared.has(key)) throw new OpfsError(`The file is open: ${key}`, 'NoModificationAllowedError');
  }
  const file = (await source.parent.getFileHandle(source.name)) as WorkerFileHandle;
  if (typeof file.move === 'function') {
    try {
      await file.move(target.parent, target.name);
      return;
    } catch (error) {
      // Engines that refuse to replace an existing target: drop it, then move.
      if (!(await exists(to))) throw error;
      await target.parent.removeEntry(target.name);
      await file.move(target.parent, target.name);
      return;
    }
  }
  // No move(): a replacement by copying that a crash at any step leaves recoverable.
  await replaceByCopy(workerFiles, from, to);
}

/** The worker's own operations as the copying replacement needs them. */
const workerFiles: CopyFileSystem = {
  async open(path, mode) {
    const handle = await open(path, mode);
    return {
      read: async (position, length) => new Uint8Array(read(handle, position, length)),
      write: async (position, data) => write(handle, position, data),
      length: async () => length(handle),
      truncate: async (length) => truncate(handle, length),
      sync: async () => client(handle).shared.access.flush(),
      close: async () => close(handle),
    };
  },
  delete: (path) => remove(path),
};

function length(handle: number): number {
  return client(handle).shared.access.getSize();
}

function truncate(handle: number, length: number): void {
  const entry = writable(handle);
  entry.access.truncate(length);
  entry.access.flush();
}

async function handle(request: OpfsRequestBody): Promise<OpfsResults[OpfsRequestBody['op']]> {
  switch (request.op) {
    case 'open':
      return open(request.path, request.mode);
    case 'read':
      return read(request.handle, request.position, request.length);
    case 'write':
      return write(request.handle, request.position, new Uint8Array(request.data));
    case 'length':
      return length(request.handle);
    case 'truncate':
      return truncate(request.handle, request.length);
    case 'close':
      return close(request.handle);
    case 'exists':
      return exists(request.path);
    case 'create':
      return create(request.path);
    case 'rename':
      return rename(request.from, request.to);
    case 'delete':
      return remove(request.path);
    case 'makeDirectory':
      await directory(pathSegments(request.path), true);
      return undefined;
  }
}

function serialize(error: unknown): SerializedError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, ...body } = event.data;
  queue = queue.then(async () => {
    try {
      const result = await handle(body as OpfsRequestBody);
      scope.postMessage({ id, ok: true, result }, result instanceof ArrayBuffer ? [result] : []);
    } catch (error) {
      scope.postMessage({ id, ok: false, error: serialize(error) });
    }
  });
};
