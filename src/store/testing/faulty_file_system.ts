import type { FileLock, FileSystem, OpenMode, RandomAccessFile } from '../file_system.ts';
import { replaceByCopy } from '../replace_by_copy.ts';

export type FaultyOperation = 'write' | 'truncate' | 'sync' | 'rename' | 'create' | 'open' | 'read';

interface Fault {
  operation: FaultyOperation;
  /** Only paths containing this text, or matching this pattern. */
  path?: string | RegExp;
  /** A write that stops halfway: half of its bytes reach the file, then it fails. */
  halfway: boolean;
}

function injectedError(operation: string, path: string): Error {
  return Object.assign(new Error(`EIO: injected fault in ${operation} of ${path}`), { code: 'EIO' });
}

function diskFullError(path: string): Error {
  return Object.assign(new Error(`ENOSPC: no space left on device, write of ${path}`), { code: 'ENOSPC' });
}

function crashError(operation: string, path: string): Error {
  return Object.assign(new Error(`Crashed before ${operation} of ${path}`), { code: 'ECRASH' });
}

/**
 * Wraps a file system and injects faults for tests: the next operation of a kind fails, the
 * operation after a number of operations fails, a write stops halfway, the disk is full (writes
 * put down what fits, then fail), or the process dies after a number of operations (every later
 * operation fails without effect).
 */
export class FaultyFileSystem implements FileSystem {
  readonly inner: FileSystem;
  private readonly faults: Fault[] = [];
  private freeSpace: number | null = null;
  private operationsLeft: number | null = null;
  private operationsBeforeFault: number | null = null;
  private faultStruck = false;
  /** Renames by copying, as a file system that cannot move a file does. */
  renameByCopy = false;

  /** After `operations` more operations that change or sync a file, every operation fails. */
  crashAfter(operations: number | null): void {
    this.operationsLeft = operations;
  }

  get crashed(): boolean {
    return this.operationsLeft !== null && this.operationsLeft < 0;
  }

  /** After `operations` more operations of any kind, the next one fails without effect (once). */
  failAfter(operations: number | null): void {
    this.operationsBeforeFault = operations;
    this.faultStruck = false;
  }

  /** Whether the fault of `failAfter` has come. */
  get failedAfter(): boolean {
    return this.faultStruck;
  }

  /** @internal Counts one operation; throws at the fault of `failAfter` and once the crash has come. */
  step(operation: string, path: string, changes = true): void {
    if (this.operationsBeforeFault !== null && this.operationsBeforeFault-- === 0) {
      this.operationsBeforeFault = null;
      this.faultStruck = true;
      throw injectedError(operation, path);
    }
    if (this.operationsLeft === null) return;
    if (changes) this.operationsLeft--;
    if (this.operationsLeft < 0) throw crashError(operation, path);
  }

  constructor(inner: FileSystem) {
    this.inner = inner;
  }

  /** The next `operation` (on a path containing `path`, when given) fails without effect. */
  failNext(operation: FaultyOperation, path?: string | RegExp): void {
    this.faults.push({ operation, path, halfway: false });
  }

  /** The next write (on a path containing `path`) writes half its bytes, then fails. */
  stopNextWriteHalfway(path?: string): void {
    this.faults.push({ operation: 'write', path, halfway: true });
  }

  /** Bytes by which files may still grow in total; null for no limit. */
  setFreeSpace(bytes: number | null): void {
    this.freeSpace = bytes;
  }

  get pendingFaults(): number {
    return this.faults.length;
  }

  /** @internal Removes and returns the first fault for this operation and path. */
  takeFault(operation: FaultyOperation, path: string): Fault | undefined {
    const i = this.faults.findIndex(
      (f) =>
        f.operation === operation &&
        (f.path === undefined || (typeof f.path === 'string' ? path.includes(f.path) : f.path.test(path))),
    );
    return i < 0 ? undefined : this.faults.splice(i, 1)[0];
  }

  /** @internal Counts the operation as a step and fails it when a fault is set for it. */
  check(operation: FaultyOperation, path: string): void {
    this.step(operation, path, operation !== 'open' && operation !== 'read');
    if (this.takeFault(operation, path) !== undefined) throw injectedError(operation, path);
  }

  /** @internal How many of `growth` bytes fit on the disk; consumes them. */
  allot(growth: number): number {
    if (this.freeSpace === null) return growth;
    const fits = Math.max(0, Math.min(growth, this.freeSpace));
    this.freeSpace -= fits;
    return fits;
  }

  /** @internal */
  release(bytes: number): void {
    if (this.freeSpace !== null) this.freeSpace += bytes;
  }

  async open(path: string, mode: OpenMode): Promise<RandomAccessFile> {
    this.check('open', path);
    return new FaultyFile(this, path, await this.inner.open(path, mode));
  }

  async exists(path: string): Promise<boolean> {
    this.step('exists', path, false);
    return this.inner.exists(path);
  }

  async create(path: string): Promise<void> {
    this.check('create', path);
    await this.inner.create(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from);
    if (this.renameByCopy) return replaceByCopy(this, from, to);
    await this.inner.rename(from, to);
  }

  async delete(path: string): Promise<void> {
    this.step('delete', path);
    return this.inner.delete(path);
  }

  async makeDirectory(path: string): Promise<void> {
    this.step('makeDirectory', path);
    return this.inner.makeDirectory(path);
  }

  async lock(path: string): Promise<FileLock> {
    this.step('lock', path);
    return this.inner.lock(path);
  }
}

class FaultyFile implements RandomAccessFile {
  private readonly owner: FaultyFileSystem;
  private readonly path: string;
  private readonly file: RandomAccessFile;

  constructor(owner: FaultyFileSystem, path: string, file: RandomAccessFile) {
    this.owner = owner;
    this.path = path;
    this.file = file;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.owner.check('read', this.path);
    return this.file.read(position, length);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    this.owner.step('write', this.path);
    const fault = this.owner.takeFault('write', this.path);
    if (fault !== undefined && !fault.halfway) throw injectedError('write', this.path);
    let count = fault?.halfway ? Math.floor(data.length / 2) : data.length;
    const length = await this.file.length();
    const growth = Math.max(0, position + count - length);
    const fits = this.owner.allot(growth);
    const full = fits < growth;
    count -= growth - fits;
    if (count > 0) await this.file.write(position, data.subarray(0, count));
    if (full) throw diskFullError(this.path);
    if (fault?.halfway) throw injectedError('write', this.path);
  }

  async length(): Promise<number> {
    this.owner.step('length', this.path, false);
    return this.file.length();
  }

  async truncate(length: number): Promise<void> {
    this.owner.check('truncate', this.path);
    const before = await this.file.length();
    await this.file.truncate(length);
    if (length < before) this.owner.release(before - length);
  }

  async sync(): Promise<void> {
    this.owner.check('sync', this.path);
    await this.file.sync();
  }

  close(): Promise<void> {
    return this.file.close();
  }
}
