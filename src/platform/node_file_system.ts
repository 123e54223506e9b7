import { constants } from 'node:fs';
import {
  mkdir,
  open,
  readFile,
  realpath,
  rename,
  rm,
  stat,
  writeFile,
  type FileHandle,
} from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:net';
import { basename, dirname, join, resolve } from 'node:path';
import * as zlib from 'node:zlib';
import { Crc32 } from '../store/crc32.ts';
import type { FileLock, FileSystem, OpenMode, RandomAccessFile } from '../store/file_system.ts';
import { QarnError } from '../store/qarn_error.ts';

type NativeCrc32 = (data: Uint8Array, value?: number) => number;

// Below this length the table-driven CRC beats the native call with its view of the bytes.
const NATIVE_CRC_FROM = 512;

/** Puts Node's native CRC-32 (zlib.crc32, Node 20.15 and later) behind the store's `Crc32`. */
export function installNodeCrc32(): void {
  const native = (zlib as unknown as { crc32?: NativeCrc32 }).crc32;
  if (typeof native === 'function') {
    const table = Crc32.computeWithTable;
    Crc32.use((bytes, offset, length) =>
      length < NATIVE_CRC_FROM
        ? table(bytes, offset, length)
        : native(bytes.subarray(offset, offset + length)),
    );
  }
}

class NodeRandomAccessFile implements RandomAccessFile {
  private readonly handle: FileHandle;
  private closed = false;

  constructor(handle: FileHandle) {
    this.handle = handle;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    // Not zeroed first: every byte handed back is read from the file. A plain view, so that
    // callers see a Uint8Array and never a Buffer's own `slice`.
    const memory = Buffer.allocUnsafeSlow(length);
    const buffer = new Uint8Array(memory.buffer, memory.byteOffset, length);
    let total = 0;
    while (total < length) {
      const { bytesRead } = await this.handle.read(buffer, total, length - total, position + total);
      if (bytesRead === 0) break;
      total += bytesRead;
    }
    return total === length ? buffer : buffer.subarray(0, total);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    let done = 0;
    while (done < data.length) {
      const { bytesWritten } = await this.handle.write(data, done, data.length - done, position + done);
      done += bytesWritten;
    }
  }

  async length(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  truncate(length: number): Promise<void> {
    return this.handle.truncate(length);
  }

  sync(): Promise<void> {
    return this.handle.datasync();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.handle.close();
  }
}

/** Makes the directory's entries durable: a new or renamed file survives a power cut. */
async function syncDirectory(path: string): Promise<void> {
  // Windows neither opens directories nor needs this: its renames are written through.
  if (process.platform === 'win32') return;
  const handle = await open(path, constants.O_RDONLY);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

// Lock files this process holds, by absolute path.
const heldLocks = new Set<string>();

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

async function readOwner(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * The name of the operating system's lock of a lock file: a socket name that only one process can
 * listen on, and that the system frees when that process ends, however it ends. Linux has an
 * abstract socket namespace and Windows named pipes; elsewhere there is none (null).
 */
async function systemLockName(path: string): Promise<string | null> {
  const prefix = process.platform === 'linux' ? '\0' : process.platform === 'win32' ? '\\\\?\\pipe\\' : null;
  if (prefix === null) return null;
  // The directory's real path, so that two spellings of one directory name one lock.
  const place = join(await realpath(dirname(path)), basename(path));
  return `${prefix}pendrova-qarn-lock-${createHash('sha256').update(place).digest('hex')}`;
}

/** Listens on `name`; false when another process (or this one) already does. */
function listenExclusively(server: Server, name: string): Promise<boolean> {
  return new Promise((done, fail) => {
    const onError = (error: NodeJS.ErrnoException): void => {
      server.off('listening', onListening);
      if (error.code === 'EADDRINUSE') done(false);
      else fail(error);
    };
    const onListening = (): void => {
      server.off('error', onError);
      done(true);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen({ path: name, exclusive: true });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => server.close(() => done()));
}

/**
 * Takes the system lock of `path`, then writes the owner's process id into the lock file, which
 * stays beside the box while it is open. Whatever the lock file holds (a dead owner, nothing at
 * all after a crash between create and write) does not matter: only the system lock decides, so
 * of any number of processes racing for it exactly one wins, and a process id reused by an
 * unrelated process cannot keep the box locked.
 */
async function takeSystemLock(path: string, name: string): Promise<FileLock> {
  const server = createServer();
  // Holding the lock must not keep the process alive.
  server.unref();
  if (!(await listenExclusively(server, name))) {
    const pid = Number.parseInt((await readOwner(path)) ?? '', 10);
    const holder = pid > 0 ? `process ${pid}` : 'another process';
    throw new QarnError(`The lock file ${path} is held by ${holder}: the box is already open.`);
  }
  try {
    await writeFile(path, `${process.pid}\n`);
  } catch (error) {
    await closeServer(server);
    throw error;
  }
  return {
    release: async () => {
      // The file goes first: once the system lock is free, the next holder writes its own.
      try {
        await rm(path, { force: true });
      } finally {
        await closeServer(server);
      }
    },
  };
}

/**
 * Without a system lock: a lock file created exclusively and holding the owner's process id; a
 * lock whose owner no longer runs is stale and taken over. The takeover is not atomic (two
 * processes taking over one stale lock at the same moment can both win), and a process id reused
 * by an unrelated process after a reboot keeps the box locked until that file is removed.
 */
async function takeLockFile(path: string): Promise<FileLock> {
  for (let attempt = 0; attempt < 10; attempt++) {
    try {
      const handle = await open(path, 'wx');
      try {
        await handle.writeFile(`${process.pid}\n`);
      } finally {
        await handle.close();
      }
      return { release: () => rm(path, { force: true }) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const owner = await readOwner(path);
    if (owner === null) continue;
    const pid = Number.parseInt(owner, 10);
    if (!(pid > 0)) {
      // Created but not yet written by its owner, or damaged: look again shortly.
      if (attempt < 5) {
        await sleep(20);
        continue;
      }
    } else if (pid !== process.pid && isAlive(pid)) {
      throw new QarnError(`The lock file ${path} is held by process ${pid}: the box is already open.`);
    }
    // Stale: its owner has ended. Remove it only while it still holds what was read.
    if ((await readOwner(path)) === owner) await rm(path, { force: true });
  }
  throw new QarnError(`Could not take the lock file ${path}.`);
}

/**
 * The store's file system on fs/promises. A box's lock is the operating system's where it has
 * one (`takeSystemLock`), else a lock file with the owner's process id (`takeLockFile`); either way
 * a killed process never blocks the next opening.
 */
export class NodeFileSystem implements FileSystem {
  constructor() {
    installNodeCrc32();
  }

  async open(path: string, mode: OpenMode): Promise<RandomAccessFile> {
    const flags = mode === 'read' ? constants.O_RDONLY : constants.O_WRONLY | constants.O_CREAT;
    return new NodeRandomAccessFile(await open(path, flags));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async create(path: string): Promise<void> {
    await writeFile(path, new Uint8Array(0));
    await syncDirectory(dirname(path));
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
    await syncDirectory(dirname(to));
  }

  delete(path: string): Promise<void> {
    return rm(path, { force: true });
  }

  async makeDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async lock(path: string): Promise<FileLock> {
    const key = resolve(path);
    if (heldLocks.has(key)) {
      throw new QarnError(`The lock file ${path} is held by this process: the box is already open.`);
    }
    heldLocks.add(key);
    try {
      const name = await systemLockName(path);
      const lock = name === null ? await takeLockFile(path) : await takeSystemLock(path, name);
      let held = true;
      return {
        release: async () => {
          if (!held) return;
          held = false;
          try {
            await lock.release();
          } finally {
            heldLocks.delete(key);
          }
        },
      };
    } catch (error) {
      heldLocks.delete(key);
      throw error;
    }
  }
}
