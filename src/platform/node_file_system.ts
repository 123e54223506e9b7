import { constants } from 'node:fs';
import { mkdir, open, readFile, rename, rm, stat, writeFile, type FileHandle } from 'node:fs/promises';
import { resolve } from 'node:path';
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
 * The store's file system on fs/promises. The lock is a lock file created exclusively and
 * holding the owner's process id: a lock whose owner no longer runs is stale and taken over,
 * so a killed process never blocks the next opening.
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

  create(path: string): Promise<void> {
    return writeFile(path, new Uint8Array(0));
  }

  rename(from: string, to: string): Promise<void> {
    return rename(from, to);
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
    for (let attempt = 0; attempt < 10; attempt++) {
      try {
        const handle = await open(path, 'wx');
        try {
          await handle.writeFile(`${process.pid}\n`);
        } finally {
          await handle.close();
        }
        heldLocks.add(key);
        return {
          release: async () => {
            if (!heldLocks.delete(key)) return;
            await rm(path, { force: true });
          },
        };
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
      // Stale: its owner has ended (a process id of ours not in `heldLocks` is from an earlier
      // process). Remove it only while it still holds what was read.
      if ((await readOwner(path)) === owner) await rm(path, { force: true });
    }
    throw new QarnError(`Could not take the lock file ${path}.`);
  }
}
