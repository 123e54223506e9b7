import type { BoxListener } from './box_event.ts';
import { ChangeNotifier } from './box_event.ts';
import { debugOutput } from './debug_output.ts';
import { Frame } from './frame.ts';
import { encodeFrames, keepWrittenCopies } from './frame_io_helper.ts';
import { checkKey, type KeyComparator, type QarnKey } from './key.ts';
import { Keystore } from './keystore.ts';
import { QarnError } from './qarn_error.ts';
import type { StorageBackend } from './storage_backend.ts';
import type { TypeRegistry } from './type_registry.ts';

/** Decides after each write whether to compact: (live entries, dead entries) → compact? */
export type CompactionStrategy = (entries: number, deletedEntries: number) => boolean;

/** Compacts once more than 60 entries are dead and they are more than 15 % of the live ones. */
export const defaultCompactionStrategy: CompactionStrategy = (entries, deletedEntries) =>
  deletedEntries > 60 && deletedEntries / entries > 0.15;

/** What the box needs of the store root. */
export interface BoxRoot extends TypeRegistry {
  unregisterBox(name: string): void;
}

/**
 * Every box. Writes change memory at once (a read right after sees them) and resolve once
 * their frames are durably in the file and the compaction check has run; a failed file write
 * rejects and takes the change back. A compaction the check starts that fails does not fail the
 * write (its frames are in the file): it is reported as a diagnostic line and tried again later.
 * Keys and values the format cannot carry are refused with a `QarnError` before anything changes.
 */
export interface BoxBase<E> {
  readonly name: string;
  readonly isOpen: boolean;
  readonly path: string;
  /** Keys in key order: int keys ascending, then text keys. */
  readonly keys: Iterable<QarnKey>;
  readonly length: number;
  readonly isEmpty: boolean;
  /**
   * Why writes are refused at the moment, or null while they are accepted: a damaged part of the
   * file that could not be copied aside (full storage), or a failed write that could not be taken
   * back. Each later write tries again to set this right and succeeds once it can.
   */
  readonly writeRefusal: QarnError | null;
  containsKey(key: QarnKey): boolean;
  /** Change events, delivered asynchronously after the change; returns the unsubscribe. */
  watch(listener: BoxListener): () => void;
  /** Stores under the next auto-increment key and resolves with it. */
  add(value: E): Promise<number>;
  /**
   * Stores the value under the key. A list, map or typed array is kept as a copy of what was
   * written, so changing it afterwards changes nothing stored. A record of an adapter is kept as
   * the very instance given: change it only to put it again.
   */
  put(key: QarnKey, value: E): Promise<void>;
  putAt(index: number, value: E): Promise<void>;
  /**
   * One value frame per entry, written together. Each frame is atomic, the batch is not: a crash
   * while a large batch is written can leave its first frames in the file (the file format has no
   * batch marker).
   */
  putAll(entries: Map<QarnKey, E> | Iterable<readonly [QarnKey, E]>): Promise<void>;
  delete(key: QarnKey): Promise<void>;
  /**
   * Deletes the listed keys that hold a value; the others are skipped. As with `putAll`, a crash
   * while the batch is written can leave its first deletions in the file.
   */
  deleteAll(keys: Iterable<QarnKey>): Promise<void>;
  compact(): Promise<void>;
  close(): Promise<void>;
}

export interface Box<E> extends BoxBase<E> {
  /** The value under `key`, or null. */
  get(key: QarnKey): E | null;
  /** The value at `index` in key order; a RangeError outside 0 to length - 1. */
  getAt(index: number): E;
  /** Values in key order, read lazily from memory. */
  readonly values: Iterable<E>;
}

export abstract class BoxBaseImpl<E> implements BoxBase<E> {
  readonly name: string;
  protected readonly root: BoxRoot;
  protected readonly compactionStrategy: CompactionStrategy;
  protected readonly backend: StorageBackend;
  /** @internal */
  readonly keystore: Keystore;
  private open = true;

  constructor(
    root: BoxRoot,
    name: string,
    comparator: KeyComparator,
    compactionStrategy: CompactionStrategy,
    backend: StorageBackend,
  ) {
    this.root = root;
    this.name = name;
    this.compactionStrategy = compactionStrategy;
    this.backend = backend;
    this.keystore = new Keystore(this as BoxBase<unknown>, new ChangeNotifier(), comparator);
  }

  get isOpen(): boolean {
    return this.open;
  }

  get path(): string {
    return this.backend.path;
  }

  get writeRefusal(): QarnError | null {
    return this.backend.writeRefusal;
  }

  protected checkOpen(): void {
    if (!this.open) throw new QarnError('Box has already been closed.');
  }

  get keys(): Iterable<QarnKey> {
    this.checkOpen();
    return this.keystore.keys();
  }

  get length(): number {
    this.checkOpen();
    return this.keystore.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  containsKey(key: QarnKey): boolean {
    this.checkOpen();
    return this.keystore.containsKey(key);
  }

  watch(listener: BoxListener): () => void {
    this.checkOpen();
    return this.keystore.watch(listener);
  }

  async add(value: E): Promise<number> {
    const key = this.keystore.autoIncrement();
    await this.put(key, value);
    return key;
  }

  put(key: QarnKey, value: E): Promise<void> {
    return this.putAll([[key, value]]);
  }

  putAt(index: number, value: E): Promise<void> {
    try {
      this.checkOpen();
      return this.put(this.keystore.getAt(index).key, value);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  putAll(entries: Map<QarnKey, E> | Iterable<readonly [QarnKey, E]>): Promise<void> {
    try {
      this.checkOpen();
      const frames: Frame[] = [];
      for (const [key, value] of entries) {
        checkKey(key);
        frames.push(Frame.value(key, value));
      }
      return this.writeFrames(frames);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  delete(key: QarnKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<QarnKey>): Promise<void> {
    try {
      this.checkOpen();
      const frames: Frame[] = [];
      for (const key of keys) {
        checkKey(key);
        // A key that only looks absent because a pending write removed it is deleted again:
        // should that write fail and bring the value back, this deletion still takes effect.
        if (this.keystore.containsKey(key) || this.keystore.hasPendingWrite(key)) {
          frames.push(Frame.deletion(key));
        }
      }
      return this.writeFrames(frames);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** The common path of every write; everything before the first await runs synchronously. */
  private writeFrames(frames: Frame[]): Promise<void> {
    this.checkOpen();
    const bytes = encodeFrames(frames, this.root);
    keepWrittenCopies(frames, bytes, this.root);
    if (!this.keystore.beginTransaction(frames)) return Promise.resolve();
    return this.finishWrite(frames, bytes);
  }

  private async finishWrite(frames: Frame[], bytes: Uint8Array): Promise<void> {
    try {
      await this.backend.writeFrames(frames, bytes);
    } catch (error) {
      this.keystore.cancelTransaction();
      throw error;
    }
    this.keystore.commitTransaction();
    // Checked here rather than in a helper of its own, which would cost every write a promise.
    // The write has taken effect: a compaction that fails is reported apart and tried again at
    // the next write that calls for one.
    if (this.compactionStrategy(this.keystore.length, this.keystore.deletedEntries)) {
      await this.compact().catch((error: unknown) => {
        debugOutput.print(`Compaction of box "${this.name}" failed: ${String(error)}`);
      });
    }
  }

  async compact(): Promise<void> {
    this.checkOpen();
    if (!this.backend.supportsCompaction || this.keystore.deletedEntries === 0) return;
    // The frames are taken when the compaction's turn has come and every write begun before it
    // has been committed or undone. Such a write's frames are in the old file already: taken
    // while it is pending, the new file would hold the value a pending delete removed and not
    // the delete, and a frame an undone write puts back could be left out.
    const earlierWrites = this.keystore.pendingWritesFinished();
    await this.backend.compact(() => this.keystore.framesToKeep(), earlierWrites);
    this.keystore.resetDeletedEntries();
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.keystore.close();
    this.root.unregisterBox(this.name);
    await this.backend.close();
  }

  /** @internal Loads the box file into the keystore. */
  async initialize(): Promise<void> {
    await this.backend.initialize(this.root, this.keystore);
  }
}

/** The normal box: every value is held in memory. */
export class BoxImpl<E> extends BoxBaseImpl<E> implements Box<E> {
  readonly lazy = false;

  get(key: QarnKey): E | null {
    this.checkOpen();
    const frame = this.keystore.get(key);
    return frame === undefined ? null : (frame.value as E);
  }

  getAt(index: number): E {
    this.checkOpen();
    return this.keystore.getAt(index).value as E;
  }

  get values(): Iterable<E> {
    this.checkOpen();
    return this.keystore.getValues() as Iterable<E>;
  }
}
