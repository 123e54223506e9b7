/*
 * Holds files, directories and locks in collections keyed by path, with one trailing slash dropped
 * before lookup. Opening a path gives a handle tied to the file's shared record rather than to the
 * path, so handles on one file see each other's writes and keep working after a rename or delete.
 * Contents sit in a buffer that may be larger than the file, and the recorded length decides which
 * bytes count.
 */
import type { FileLock, FileSystem, OpenMode, RandomAccessFile } from '../file_system.ts';
import { QarnError } from '../qarn_error.ts';

/** The bytes of one in-memory file; open handles keep it across renames, as on POSIX. */
class MemoryFile {
  /**
   * Capacity, not content: only the first length bytes belong to the file, and those beyond may be
   * left over from before a truncation.
   */
  data = new Uint8Array(64);
  length = 0;

  /**
   * A view on the live buffer, so a caller that keeps the bytes must copy them.
   */
  bytes(): Uint8Array {
    return this.data.subarray(0, this.length);
  }

  ensure(capacity: number): void {
    if (capacity > this.data.length) {
      // Doubling keeps repeated appends cheap: needing 65 bytes with 64 gives 128, while needing
      // 200 gives exactly 200. The file's length is left to the caller.
      const grown = new Uint8Array(Math.max(capacity, this.data.length * 2));
      grown.set(this.data.subarray(0, this.length));
      this.data = grown;
    }
  }
}

function fileError(code: string, message: string): Error {
  return Object.assign(new Error(`${code}: ${message}`), { code });
}

function normalize(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  // Both "/t" (slash at 0) and a path without a slash have "/" as parent; "/t/a" has "/t".
  return i <= 0 ? '/' : path.slice(0, i);
}

class MemoryHandle implements RandomAccessFile {
  private closed = false;
  private readonly file: MemoryFile;
  private readonly writable: boolean;

  constructor(file: MemoryFile, writable: boolean) {
    this.file = file;
    this.writable = writable;
  }

  private check(write: boolean): void {
    if (this.closed) throw fileError('EBADF', 'file is closed');
    if (write && !this.writable) throw fileError('EBADF', 'file is open for reading');
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.check(false);
    // With 5 bytes, reading 100 from 3 ends at 5 and gives two; reading from 7 gives none. The
    // slice copies, so later writes don't alter a result already returned.
    const end = Math.min(this.file.length, position + length);
    return end <= position ? new Uint8Array(0) : this.file.data.slice(position, end);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    this.check(true);
    const end = position + data.length;
    this.file.ensure(end);
    // A write past the end leaves a gap that may hold stale bytes. After truncating 5 bytes to 2,
    // a write at 4 must first zero bytes 2 and 3.
    if (position > this.file.length) this.file.data.fill(0, this.file.length, position);
    this.file.data.set(data, position);
    this.file.length = Math.max(this.file.length, end);
  }

  async length(): Promise<number> {
    this.check(false);
    return this.file.length;
  }

  async truncate(length: number): Promise<void> {
    this.check(true);
    if (length > this.file.length) {
      this.file.ensure(length);
      this.file.data.fill(0, this.file.length, length);
    }
    // Shrinking only moves the end and leaves the old bytes in the buffer, which is why growing
    // zeroes the range first.
    this.file.length = length;
  }

  async sync(): Promise<void> {
    this.check(false);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/** A file system held in memory, for tests: "/" is its root, always present. */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, MemoryFile>();
  private readonly directories = new Set<string>(['/']);
  private readonly locks = new Set<string>();

  private requireParent(path: string): void {
    if (!this.directories.has(parentOf(path)))
      throw fileError('ENOENT', `no such directory: ${parentOf(path)}`);
  }

  async open(path: string, mode: OpenMode): Promise<RandomAccessFile> {
    path = normalize(path);
    let file = this.files.get(path);
    if (file === undefined) {
      // Only write mode creates a missing file, and a directory's path is refused in either mode.
      if (mode === 'read' || this.directories.has(path)) throw fileError('ENOENT', `no such file: ${path}`);
      this.requireParent(path);
      file = new MemoryFile();
      this.files.set(path, file);
    }
    return new MemoryHandle(file, mode === 'write');
  }

  async exists(path: string): Promise<boolean> {
    path = normalize(path);
    return this.files.has(path) || this.directories.has(path);
  }

  async create(path: string): Promise<void> {
    path = normalize(path);
    this.requireParent(path);
    const file = this.files.get(path);
    // Emptied in place, so handles already open on the file see it become empty.
    if (file !== undefined) file.length = 0;
    else this.files.set(path, new MemoryFile());
  }

  async rename(from: string, to: string): Promise<void> {
    from = normalize(from);
    to = normalize(to);
    const file = this.files.get(from);
    if (file === undefined) throw fileError('ENOENT', `no such file: ${from}`);
    this.requireParent(to);
    // Deleting before setting matters when both paths are equal: the other order would lose the
    // file.
    this.files.delete(from);
    this.files.set(to, file);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(normalize(path));
  }

  async makeDirectory(path: string): Promise<void> {
    path = normalize(path);
    // Adds the path and each ancestor: "/t/one/two" also adds "/t/one" and "/t". Repeating it
    // changes nothing, as the set ignores duplicates.
    for (let p = path; p !== '/' && p !== ''; p = parentOf(p)) this.directories.add(p);
  }

  async lock(path: string): Promise<FileLock> {
    path = normalize(path);
    if (this.locks.has(path)) throw new QarnError(`The lock file ${path} is held: the box is already open.`);
    // Comes before the lock is recorded, so a missing parent directory rejects without leaving the
    // path locked.
    await this.create(path);
    this.locks.add(path);
    let held = true;
    return {
      release: async () => {
        // A repeated release does nothing; otherwise it could drop a lock taken by someone else in
        // the meantime.
        if (!held) return;
        held = false;
        this.locks.delete(path);
        this.files.delete(path);
      },
    };
  }

  /** Forgets every lock, as when the process holding them ends. */
  releaseAllLocks(): void {
    // The lock files remain, but lock consults only this set, so the paths can be locked again.
    this.locks.clear();
  }

  /** The bytes of a file (a copy), or undefined. */
  readFileSync(path: string): Uint8Array | undefined {
    return this.files.get(normalize(path))?.bytes().slice();
  }

  /** Replaces a file's bytes, creating it. */
  writeFileSync(path: string, bytes: Uint8Array): void {
    const file = new MemoryFile();
    file.ensure(bytes.length);
    file.data.set(bytes);
    file.length = bytes.length;
    const existing = this.files.get(normalize(path));
    if (existing !== undefined) {
      // Swaps the contents inside the existing record, so open handles see the new bytes.
      existing.data = file.data;
      existing.length = file.length;
    } else {
      this.files.set(normalize(path), file);
    }
  }

  /** Paths of all files, sorted. */
  listFiles(): string[] {
    return [...this.files.keys()].sort();
  }
}
