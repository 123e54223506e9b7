import type { BoxBase } from './box.ts';
import { BoxEvent, ChangeNotifier, type BoxListener } from './box_event.ts';
import type { Frame } from './frame.ts';
import { IndexableSkipList } from './indexable_skip_list.ts';
import type { KeyComparator, QarnKey } from './key.ts';
import { QarnError } from './qarn_error.ts';
import { QarnObject } from './qarn_object.ts';

/**
 * One pending write: the keys it put a value under, the frames it replaced or removed, and the
 * keys it deleted while they were absent only because an earlier pending write had removed them
 * (should that write fail, the value it brings back is this write's to remove).
 */
export class KeyTransaction {
  readonly added: QarnKey[] = [];
  readonly deleted = new Map<QarnKey, Frame>();
  readonly claimed = new Set<QarnKey>();
}

function touches(transaction: KeyTransaction, key: QarnKey): boolean {
  return transaction.deleted.has(key) || transaction.claimed.has(key) || transaction.added.includes(key);
}

/**
 * The live entries of one open box in key order, the count of dead entries still in the file,
 * the auto-increment counter, and the queue of writes whose file write has not finished.
 */
export class Keystore {
  private readonly box: BoxBase<unknown>;
  private readonly notifier: ChangeNotifier;
  private readonly store: IndexableSkipList<QarnKey, Frame>;
  private readonly transactions: KeyTransaction[] = [];
  /** Who waits for which pending write to be committed or undone, oldest write first. */
  private readonly finishWaiters: { transaction: KeyTransaction; done: () => void }[] = [];
  private _deletedEntries = 0;
  private autoIncrementValue = -1;

  constructor(
    box: BoxBase<unknown>,
    notifier: ChangeNotifier,
    comparator: KeyComparator,
    random?: () => number,
  ) {
    this.box = box;
    this.notifier = notifier;
    this.store = new IndexableSkipList<QarnKey, Frame>(comparator, random);
  }

  get deletedEntries(): number {
    return this._deletedEntries;
  }

  get length(): number {
    return this.store.length;
  }

  /** Pending writes (for tests and diagnostics). */
  get pendingTransactions(): number {
    return this.transactions.length;
  }

  resetDeletedEntries(): void {
    this._deletedEntries = 0;
  }

  autoIncrement(): number {
    return ++this.autoIncrementValue;
  }

  updateAutoIncrement(key: number): void {
    if (key > this.autoIncrementValue) this.autoIncrementValue = key;
  }

  containsKey(key: QarnKey): boolean {
    return this.store.has(key);
  }

  /**
   * Resolves once every write pending now has been committed or undone. Writes finish in the
   * order they began, so waiting for the newest is waiting for all.
   */
  pendingWritesFinished(): Promise<void> {
    const newest = this.transactions.at(-1);
    if (newest === undefined) return Promise.resolve();
    return new Promise((done) => this.finishWaiters.push({ transaction: newest, done }));
  }

  /**
   * Takes the oldest pending write off the queue and wakes whoever waits for it. The waiters go on
   * only after the commit or undo under way has run to its end: it is synchronous.
   */
  private finishOldest(): KeyTransaction | undefined {
    const transaction = this.transactions.shift();
    while (this.finishWaiters.length > 0 && this.finishWaiters[0].transaction === transaction) {
      this.finishWaiters.shift()!.done();
    }
    return transaction;
  }

  /** Whether a write not yet finished changes the key. */
  hasPendingWrite(key: QarnKey): boolean {
    return this.transactions.some((t) => touches(t, key));
  }

  get(key: QarnKey): Frame | undefined {
    return this.store.get(key);
  }

  getAt(index: number): Frame {
    return this.store.getAt(index);
  }

  keys(): IterableIterator<QarnKey> {
    return this.store.keys();
  }

  /** Values of all live frames in key order, read during the walk. */
  *getValues(): IterableIterator<unknown> {
    for (const frame of this.store.values()) yield frame.value;
  }

  /** All live frames in key order, the frame objects themselves. */
  frames(): Frame[] {
    return this.store.valuesArray();
  }

  /**
   * The frames a compaction has to keep, taken once the writes begun before it have finished:
   * the live ones, and those that a pending write (one queued behind the compaction) replaced or
   * removed, since undoing that write puts them back and they must then still be in the file (at
   * the offsets the compaction gives them).
   */
  framesToKeep(): Frame[] {
    const frames = this.store.valuesArray();
    for (const transaction of this.transactions) {
      for (const frame of transaction.deleted.values()) {
        if (frame.offset !== -1 && this.store.get(frame.key) !== frame) frames.push(frame);
      }
    }
    return frames;
  }

  watch(listener: BoxListener): () => void {
    return this.notifier.watch(listener);
  }

  /** Applies one frame; returns the frame it replaced or removed. */
  insert(frame: Frame, notify = true, lazy = false): Frame | undefined {
    let replaced: Frame | undefined;
    if (frame.deleted) {
      replaced = this.store.delete(frame.key);
    } else {
      const key = frame.key;
      if (typeof key === 'number') this.updateAutoIncrement(key);
      const value = frame.value;
      if (value instanceof QarnObject) {
        if (value.box !== null) {
          if (value.box !== this.box) {
            throw new QarnError(
              'The same instance of an QarnObject cannot be stored in two different boxes.',
            );
          }
          if (value.key !== key) {
            throw new QarnError(
              `The same instance of an QarnObject cannot be stored with two different keys ("${value.key}" and "${key}").`,
            );
          }
        }
        value.attachInternal(this.box, key);
      }
      replaced = this.store.insert(key, lazy ? frame.toLazy() : frame);
    }
    if (replaced !== undefined) {
      this._deletedEntries++;
      const old = replaced.value;
      if (old instanceof QarnObject && old !== frame.value) old.disposeInternal();
    }
    if (notify && this.notifier.hasListeners && (replaced !== undefined || !frame.deleted)) {
      this.notifier.notify(new BoxEvent(frame.key, frame.value));
    }
    return replaced;
  }

  /**
   * Applies the frames of one write and queues its undo record; false when they change
   * nothing. When a stored-object check fails part-way, the frames already applied are taken
   * back before the error is passed on, so a refused write leaves no trace.
   */
  beginTransaction(frames: readonly Frame[]): boolean {
    const transaction = new KeyTransaction();
    const applied: { frame: Frame; replaced: Frame | undefined; wasStored: boolean }[] = [];
    // Keys this write has already touched: when a batch names a key twice, the frame its
    // second entry replaces is the batch's own, and an undo must not bring that one back.
    const touched = frames.length > 1 ? new Set<QarnKey>() : null;
    try {
      for (const frame of frames) {
        const wasStored = frame.value instanceof QarnObject && frame.value.box !== null;
        const replaced = this.insert(frame, true, false);
        applied.push({ frame, replaced, wasStored });
        const key = frame.key;
        if (!frame.deleted) transaction.added.push(key);
        if (replaced !== undefined && !(touched?.has(key) ?? false)) {
          transaction.deleted.set(key, replaced);
        } else if (replaced === undefined && frame.deleted && this.hasPendingWrite(key)) {
          transaction.claimed.add(key);
        }
        touched?.add(key);
      }
    } catch (error) {
      for (let i = applied.length - 1; i >= 0; i--) {
        const { frame, replaced, wasStored } = applied[i];
        if (frame.value instanceof QarnObject && !wasStored) frame.value.disposeInternal();
        if (replaced !== undefined) {
          this.restore(frame.key, replaced);
          this._deletedEntries--;
        } else if (!frame.deleted) {
          this.store.delete(frame.key);
        }
        this.notifier.notify(new BoxEvent(frame.key, replaced?.value ?? null));
      }
      throw error;
    }
    if (transaction.added.length === 0 && transaction.deleted.size === 0 && transaction.claimed.size === 0) {
      return false;
    }
    this.transactions.push(transaction);
    return true;
  }

  commitTransaction(): void {
    this.finishOldest();
  }

  /** Undoes the oldest pending write; later pending writes of the same keys keep their values. */
  cancelTransaction(): void {
    const transaction = this.finishOldest();
    if (transaction === undefined) return;
    const laterOwner = (key: QarnKey): KeyTransaction | undefined =>
      this.transactions.find((t) => touches(t, key));

    for (const [key, frame] of transaction.deleted) {
      const owner = laterOwner(key);
      if (owner !== undefined) {
        owner.deleted.set(key, frame);
      } else {
        this.restore(key, frame);
        this.notifier.notify(new BoxEvent(frame.key, frame.value));
      }
    }
    for (const key of transaction.added) {
      const overwrite = transaction.deleted.has(key);
      const owner = laterOwner(key);
      if (owner !== undefined) {
        if (owner.deleted.has(key) && !overwrite) owner.deleted.delete(key);
      } else if (!overwrite) {
        this.store.delete(key);
        this.notifier.notify(new BoxEvent(key, null));
      }
    }
  }

  /** Puts an undone write's old frame back; a stored object it holds belongs here again. */
  private restore(key: QarnKey, frame: Frame): void {
    this.store.insert(key, frame);
    if (frame.value instanceof QarnObject) frame.value.attachInternal(this.box, key);
  }

  close(): void {
    this.notifier.close();
  }
}
