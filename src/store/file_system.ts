/**
 * The one random-access file interface the record store is written against.
 * Backends: Node (fs/promises), the browser's origin private file system (in a worker),
 * and an in-memory one for tests. Paths use "/" as separator on every backend.
 */

/** An open file. Positions are absolute byte offsets; nothing here keeps a cursor. */
export interface RandomAccessFile {
  /** Reads up to `length` bytes at `position`; fewer only when the file ends first. */
  read(position: number, length: number): Promise<Uint8Array>;
  /**
   * Writes all of `data` at `position`, growing the file when needed. Resolves once the bytes
   * are in the file (they survive the end of the process). The caller may reuse `data` as soon
   * as the promise settles: implementations neither keep nor transfer it. A write that fails
   * may have written part of `data`; the store truncates such a tail itself.
   */
  write(position: number, data: Uint8Array): Promise<void>;
  length(): Promise<number>;
  truncate(length: number): Promise<void>;
  /** Resolves once everything written so far is durable (survives a power cut). */
  sync(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock on a lock file, held until released or until the holding process ends. */
export interface FileLock {
  /** Ends the lock and removes the lock file where the backend keeps one. */
  release(): Promise<void>;
}

export type OpenMode = 'read' | 'write';

export interface FileSystem {
  /** 'write' creates a missing file; neither mode empties an existing one. */
  open(path: string, mode: OpenMode): Promise<RandomAccessFile>;
  /** True for an existing file or directory. */
  exists(path: string): Promise<boolean>;
  /** Creates an empty file, emptying one that exists. */
  create(path: string): Promise<void>;
  /**
   * Moves `from` to `to`, replacing `to` when it exists. Once it resolves, the move survives a power
   * cut; so does a file that `create` made.
   */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Creates a directory with any missing parents. */
  makeDirectory(path: string): Promise<void>;
  /**
   * Takes the exclusive lock of the lock file at `path` (creating it, emptying it).
   * Fails when another holder, in this process or another, has it; a lock left by a process
   * that has ended does not count.
   */
  lock(path: string): Promise<FileLock>;
}
