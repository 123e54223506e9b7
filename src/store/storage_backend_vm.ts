import { BufferedFileReader, DEFAULT_BUFFER_SIZE } from './buffered_file_reader.ts';
import { BufferedFileWriter } from './buffered_file_writer.ts';
import { sideFilePath } from './box_file_names.ts';
import { MIN_FRAME_LENGTH, soundFrameLength, uint32At } from './binary_reader.ts';
import { debugOutput } from './debug_output.ts';
import type { FileLock, FileSystem, RandomAccessFile } from './file_system.ts';
import type { Frame } from './frame.ts';
import { framesFromBytes } from './frame_io_helper.ts';
import type { Keystore } from './keystore.ts';
import { QarnError } from './qarn_error.ts';
import { ReadWriteSync } from './read_write_sync.ts';
import { copyPathOf, finishCopy } from './replace_by_copy.ts';
import type { StorageBackend } from './storage_backend.ts';
import type { TypeRegistry } from './type_registry.ts';

/** The file backend: one append-only box file of frames, guarded by a lock file. */
export class StorageBackendVm implements StorageBackend {
  readonly path: string;
  readonly supportsCompaction = true;
  private readonly fileSystem: FileSystem;
  private lock: FileLock | null;
  private readRaf: RandomAccessFile | null = null;
  private writeRaf: RandomAccessFile | null = null;
  /** Where the next batch goes: the length of the sound part of the file. */
  private writeOffset = 0;
  private registry: TypeRegistry | null = null;
  private compactionScheduled = false;
  private readonly sync = new ReadWriteSync();
  /** How much of the file is known durable; writes past it wait for a sync. */
  private syncedOffset = 0;
  /** The sync under way, and the one queued behind it that serves every write done meanwhile. */
  private syncing: Promise<void> | null = null;
  private nextSync: Promise<void> | null = null;
  /** Settles when the last write requested has settled. */
  private lastSettled: Promise<void> = Promise.resolve();
  /**
   * A cut the file still needs, after a failed write or sync could not be taken back: the file may
   * hold bytes that memory does not, so writes are refused until the cut succeeds.
   */
  private pendingCut: PendingCut | null = null;
  /**
   * The last cut that dropped bytes of writes not yet durable (a failed sync's). A sync whose writes
   * were written before such a cut serves only dropped bytes, and fails.
   */
  private lastDroppingCut: PendingCut | null = null;
  /**
   * A failed sync's writes reject only once the cut it asked for has been tried, so that a kill
   * right after their rejection cannot bring them back. The cut is made by whoever holds the file
   * lock next: a write job at its start, a job queued for it, or an exclusive job (compaction,
   * close) that holds the lock while it waits for these very writes or syncs.
   */
  private cutRequest: { tried: Promise<void>; settle: () => void } | null = null;
  /** Wakes the exclusive job waiting with the lock held (see `waitMakingCuts`), if any. */
  private wakeLockHolder: (() => void) | null = null;
  /**
   * A damaged tail that could not be copied aside yet: the file is left uncut and writes are
   * refused until the copy can be made.
   */
  private damagedTail: { offset: number; end: number; error: QarnError } | null = null;
  /** A compaction's replacement of the box file that stopped half way: refuses writes for good. */
  private unfinishedReplacement: QarnError | null = null;

  /** `lock` is the box's lock, already held. */
  constructor(fileSystem: FileSystem, path: string, lock: FileLock) {
    this.fileSystem = fileSystem;
    this.path = path;
    this.lock = lock;
  }

  get compactionPath(): string {
    return this.path.slice(0, -'.qarn'.length) + '.qarnc';
  }

  /**
   * Opens both handles of the box file and takes its length. When any of it fails, no handle stays
   * open: writes then fail, rather than land at an offset that belongs to another file.
   */
  async open(): Promise<void> {
    // Both asked for at once: on a file system behind a message channel that is one wait, not two.
    const [read, write] = await Promise.allSettled([
      this.fileSystem.open(this.path, 'read'),
      this.fileSystem.open(this.path, 'write'),
    ]);
    try {
      if (write.status === 'rejected') throw write.reason;
      if (read.status === 'rejected') throw read.reason;
      this.writeOffset = await write.value.length();
      this.syncedOffset = this.writeOffset;
      this.readRaf = read.value;
      this.writeRaf = write.value;
    } catch (error) {
      for (const opened of [read, write]) {
        if (opened.status === 'fulfilled') await opened.value.close().catch(noop);
      }
      throw error;
    }
  }

  async initialize(registry: TypeRegistry, keystore: Keystore): Promise<void> {
    if (this.registry !== null) throw new QarnError('The box file has already been loaded.');
    this.registry = registry;
    const file = this.openFile(this.readRaf);
    // One read of the whole file; values are decoded in place from it. Nothing has been written since
    // open() took the file's length.
    const length = this.writeOffset;
    const bytes = await file.read(0, length);
    const recoveryOffset = framesFromBytes(bytes, keystore, registry);
    if (recoveryOffset === -1) return;
    this.writeOffset = recoveryOffset;
    this.syncedOffset = recoveryOffset;
    if (isTornLastFrame(bytes.subarray(recoveryOffset))) {
      // The common crash: the last write was cut short. Nothing in it was acknowledged.
      debugOutput.print('Recovering corrupted box.');
      await this.openFile(this.writeRaf).truncate(recoveryOffset);
      return;
    }
    let sidePath;
    try {
      sidePath = await this.keepDamagedTail(bytes.subarray(recoveryOffset));
    } catch (error) {
      // Sound-looking frames follow the damage, and they cannot be copied aside (full storage,
      // most likely): the box opens with the sound records before the damage and leaves the file
      // uncut, refusing writes until the copy can be made.
      debugOutput.print(
        `Recovering corrupted box. Its damaged part could not be copied aside: ${String(error)}`,
      );
      this.damagedTail = {
        offset: recoveryOffset,
        end: length,
        error: new QarnError(DAMAGED_PART_NOT_KEPT, { cause: error }),
      };
      return;
    }
    debugOutput.print(`Recovering corrupted box. Its damaged part is kept in ${sidePath}.`);
    await this.openFile(this.writeRaf).truncate(recoveryOffset);
  }

  /** Why writes are refused at the moment, or null. */
  get writeRefusal(): QarnError | null {
    return this.unfinishedReplacement ?? this.damagedTail?.error ?? this.pendingCut?.error ?? null;
  }

  /**
   * Sound frames can follow a damaged one; before the tail is cut it is copied to a side file
   * beside the box file, so nothing once written is destroyed. Returns the side file's path.
   */
  private async keepDamagedTail(tail: Uint8Array): Promise<string> {
    const time = Date.now();
    let sidePath: string | null = null;
    for (let n = 0; sidePath === null || (await this.fileSystem.exists(sidePath)); n++) {
      sidePath = sideFilePath(this.path, time, n);
      if (sidePath === null) throw new QarnError('Too many side files of damaged parts made at once.');
    }
    try {
      await this.fileSystem.create(sidePath);
      const side = await this.fileSystem.open(sidePath, 'write');
      try {
        await side.write(0, tail);
        await side.sync();
      } finally {
        await side.close();
      }
    } catch (error) {
      await this.fileSystem.delete(sidePath).catch(noop);
      throw error;
    }
    return sidePath;
  }

  writeFrames(frames: readonly Frame[], bytes: Uint8Array): Promise<void> {
    const written = this.sync.syncWrite(async () => {
      if (this.unfinishedReplacement !== null) throw this.unfinishedReplacement;
      if (this.pendingCut !== null || this.damagedTail !== null) await this.repair();
      const file = this.openFile(this.writeRaf);
      const start = this.writeOffset;
      try {
        await file.write(start, bytes);
      } catch (error) {
        // Take back whatever part of the batch reached the file, so that an undone write can
        // never come back on the next opening. When that fails too, the file may hold frames
        // that memory does not: writes are refused until the cut succeeds.
        await file.truncate(start).catch((cause: unknown) => this.needCut(start, UNDO_FAILED, cause));
        throw error;
      }
      let offset = start;
      for (const frame of frames) {
        frame.offset = offset;
        offset += frame.length as number;
      }
      this.writeOffset = offset;
    });
    // A write resolves once its bytes are durable; one sync serves every write done by then.
    const durable = written.then(() => this.durable());
    // Writes settle in call order, also when a later one fails before an earlier one's sync is
    // done: the box undoes failed writes oldest first.
    const previous = this.lastSettled;
    const settled = durable.then(
      () => previous,
      (error: unknown) => previous.then(() => Promise.reject(error)),
    );
    this.lastSettled = settled.then(noop, noop);
    return settled;
  }

  /** Resolves once every byte written so far is durable (group commit). */
  private durable(): Promise<void> {
    if (this.nextSync !== null) return this.nextSync;
    if (this.syncing === null) return this.startSync();
    const cutBefore = this.lastDroppingCut;
    const queued = this.syncing.then(noop, noop).then(() => {
      if (this.nextSync === queued) this.nextSync = null;
      this.checkNothingDropped(cutBefore);
      return this.startSync();
    });
    this.nextSync = queued;
    return queued;
  }

  private startSync(): Promise<void> {
    const run = this.runSync();
    this.syncing = run;
    const clear = (): void => {
      if (this.syncing === run) this.syncing = null;
    };
    run.then(clear, clear);
    return run;
  }

  private async runSync(): Promise<void> {
    const upTo = this.writeOffset;
    const cutBefore = this.lastDroppingCut;
    this.checkNoCutBelow(upTo);
    try {
      await this.openFile(this.writeRaf).sync();
    } catch (error) {
      // What a failed sync leaves in the file is unknown: cut back to what is known durable, and
      // reject its writes only once the cut has been tried (made and synced, unless it fails too).
      this.needCut(this.syncedOffset, SYNC_FAILED, error);
      await this.cutTried();
      throw error;
    }
    this.checkNoCutBelow(upTo);
    this.checkNothingDropped(cutBefore);
    if (upTo > this.syncedOffset) this.syncedOffset = upTo;
  }

  /** A write whose bytes lie past a pending cut cannot succeed. */
  private checkNoCutBelow(end: number): void {
    if (this.pendingCut !== null && this.pendingCut.offset < end) throw this.pendingCut.error;
  }

  /** Nor can one whose bytes a cut made since `cutBefore` dropped. */
  private checkNothingDropped(cutBefore: PendingCut | null): void {
    if (this.lastDroppingCut !== cutBefore) throw this.lastDroppingCut!.error;
  }

  private needCut(offset: number, message: string, cause: unknown): void {
    if (this.pendingCut === null || offset < this.pendingCut.offset) {
      this.pendingCut = { offset, error: new QarnError(message, { cause }) };
    }
  }

  /**
   * Resolves once the pending cut has been tried. Every holder of the lock makes it before any
   * file work of its own, so it never runs beside a file write or a compaction: a write job at its
   * start, the job queued here when no other comes first, or an exclusive job already holding the
   * lock, which this wakes (the queued job would wait behind it, and it may be waiting for these
   * writes: a deadlock).
   */
  private cutTried(): Promise<void> {
    if (this.cutRequest === null) {
      let settle = noop;
      const tried = new Promise<void>((resolve) => {
        settle = resolve;
      });
      this.cutRequest = { tried, settle };
      this.sync.syncWrite(() => this.makeRequestedCut()).catch(noop);
      this.wakeLockHolder?.();
    }
    return this.cutRequest.tried;
  }

  private async makeRequestedCut(): Promise<void> {
    if (this.cutRequest !== null) await this.repair();
  }

  /**
   * Waits for `done` inside an exclusive job, making every cut a failed sync asks for meanwhile:
   * `done` may wait for that sync's writes, which wait for the cut.
   */
  private async waitMakingCuts(done: Promise<void>): Promise<void> {
    let finished = false;
    const end = done.then(() => {
      finished = true;
    });
    for (;;) {
      if (this.cutRequest !== null) await this.repair().catch(noop);
      if (finished) return;
      await new Promise<void>((wake) => {
        this.wakeLockHolder = wake;
        void end.then(wake);
      });
      this.wakeLockHolder = null;
    }
  }

  /** Waits for the syncs under way, successful or not. */
  private async syncsDone(): Promise<void> {
    await this.nextSync?.catch(noop);
    await this.syncing?.catch(noop);
  }

  /**
   * Makes the file agree with memory again: copies a damaged tail aside and cuts it, and makes
   * a cut that failed before. Fails with the error that refuses writes while it cannot.
   */
  private async repair(): Promise<void> {
    try {
      const file = this.openFile(this.writeRaf);
      const damaged = this.damagedTail;
      if (damaged !== null) {
        try {
          const tail = await this.openFile(this.readRaf).read(damaged.offset, damaged.end - damaged.offset);
          const sidePath = await this.keepDamagedTail(tail);
          await file.truncate(damaged.offset);
          debugOutput.print(`Damaged part of the box kept in ${sidePath}.`);
        } catch (cause) {
          throw new QarnError(damaged.error.message, { cause });
        }
        this.damagedTail = null;
      }
      // A sync in flight beside this cut may fail and ask for a lower one meanwhile.
      for (let cut = this.pendingCut; cut !== null; cut = this.pendingCut) {
        try {
          await file.truncate(cut.offset);
          await file.sync();
        } catch (cause) {
          throw new QarnError(cut.error.message, { cause });
        }
        if (this.pendingCut === cut) this.pendingCut = null;
        if (this.writeOffset > cut.offset) {
          // Every write still waiting for a sync has its bytes past the cut: the failed sync's own,
          // and those written since it began, which wait for the sync queued behind it. Each has
          // asked for its sync by now (a write asks right after its file write, before the lock
          // passes on). That queued sync fails; later writes get a sync of their own.
          this.lastDroppingCut = cut;
          this.nextSync = null;
        }
        this.writeOffset = cut.offset;
        if (cut.offset < this.syncedOffset) this.syncedOffset = cut.offset;
      }
    } finally {
      const request = this.cutRequest;
      this.cutRequest = null;
      request?.settle();
    }
  }

  async compact(frames: () => readonly Frame[], earlierWrites: Promise<void>): Promise<void> {
    if (this.compactionScheduled) return;
    this.compactionScheduled = true;
    const compactionPath = this.compactionPath;
    try {
      await this.sync.syncReadWrite(async () => {
        // Writes queued behind wait for this one, so none of their frames is in the file yet.
        // Those queued before are in the file, and the frames are taken only once the box has
        // committed or undone them all.
        await this.waitMakingCuts(earlierWrites.then(() => this.syncsDone()));
        if (this.unfinishedReplacement !== null) throw this.unfinishedReplacement;
        // A compaction rewrites the file from memory: what only the file holds has to be dealt
        // with first.
        if (this.pendingCut !== null || this.damagedTail !== null) await this.repair();
        await this.writeCompactionFile(compactionPath, frames());
      });
    } catch (error) {
      // The old box file stays in force; what the compaction wrote goes.
      await this.dropFailedCompaction(compactionPath).catch(noop);
      throw error;
    } finally {
      this.compactionScheduled = false;
    }
  }

  /**
   * Removes a failed compaction's files while its compaction file still exists. A copy file beside it
   * is unfinished and goes first: left alone, it would be taken for a whole one at the next opening
   * and copied over the box file. Without the compaction file the copy is whole and stays. What
   * cannot be removed here, the next opening resolves.
   */
  private async dropFailedCompaction(compactionPath: string): Promise<void> {
    if (!(await this.fileSystem.exists(compactionPath))) return;
    await this.fileSystem.delete(copyPathOf(this.path));
    await this.fileSystem.delete(compactionPath);
  }

  private async writeCompactionFile(compactionPath: string, frames: readonly Frame[]): Promise<void> {
    const reader = new BufferedFileReader(this.openFile(this.readRaf), DEFAULT_BUFFER_SIZE);
    await this.fileSystem.create(compactionPath);
    const out = await this.fileSystem.open(compactionPath, 'write');
    // Frames still waiting for their batch (offset -1) are written after the compaction.
    const { live, offsets, lengths } = liveInFileOrder(frames);
    try {
      const writer = new BufferedFileWriter(out, DEFAULT_BUFFER_SIZE);
      // Frames are copied as they are, never decoded. Neighbours in the file that are both
      // in the buffer go to the writer as one run of bytes.
      let run = 0;
      for (let i = 0; i < live.length; i++) {
        const length = lengths[i];
        if (run > 0 && offsets[i] === reader.offset + run && reader.available >= run + length) {
          run += length;
          continue;
        }
        if (run > 0) {
          const flushing = writer.write(reader.peek(run));
          if (flushing !== undefined) await flushing;
          reader.skip(run);
        }
        reader.seekForward(offsets[i]);
        if (reader.available < length && (await reader.loadBytes(length)) < length) {
          throw new QarnError('Could not compact box: Unexpected EOF.');
        }
        run = length;
      }
      if (run > 0) await writer.write(reader.peek(run));
      await writer.flush();
      await out.sync();
    } finally {
      await out.close();
    }
    await this.closeFiles();
    try {
      await this.replaceBoxFile(compactionPath);
    } finally {
      // After a failed rename the old file is still in force; open it again either way.
      await this.open();
    }
    let offset = 0;
    for (let i = 0; i < live.length; i++) {
      live[i].offset = offset;
      offset += lengths[i];
    }
  }

  /**
   * Renames the compaction file over the box file. A rename by copying that failed after the
   * compacted content was whole (its copy file stands without the compaction file) has already
   * overwritten part of the box file: it is finished now, or else the box refuses every write
   * until it is reopened, whose opening finishes it.
   */
  private async replaceBoxFile(compactionPath: string): Promise<void> {
    try {
      await this.fileSystem.rename(compactionPath, this.path);
    } catch (error) {
      const copyPath = copyPathOf(this.path);
      if ((await this.fileSystem.exists(compactionPath)) || !(await this.fileSystem.exists(copyPath))) {
        throw error;
      }
      try {
        await finishCopy(this.fileSystem, this.path);
      } catch (cause) {
        this.unfinishedReplacement = new QarnError(REPLACEMENT_UNFINISHED, { cause });
        throw error;
      }
    }
  }

  close(): Promise<void> {
    return this.sync.syncReadWrite(async () => {
      await this.waitMakingCuts(this.syncsDone());
      // A cut still owed is tried once more, so that the next opening finds what memory held.
      if (this.pendingCut !== null) await this.repair().catch(noop);
      await this.closeFiles();
      const lock = this.lock;
      this.lock = null;
      await lock?.release();
    });
  }

  private async closeFiles(): Promise<void> {
    const readRaf = this.readRaf;
    const writeRaf = this.writeRaf;
    this.readRaf = null;
    this.writeRaf = null;
    await readRaf?.close();
    await writeRaf?.close();
  }

  private openFile(file: RandomAccessFile | null): RandomAccessFile {
    if (file === null) throw new QarnError('The box file is not open.');
    return file;
  }
}

const noop = (): void => {};

interface PendingCut {
  offset: number;
  error: QarnError;
}

const UNDO_FAILED =
  'A failed write could not be taken back from the box file; writes are refused until it can be.';
const SYNC_FAILED = 'The box file could not be synced; writes are refused until it can be.';
const REPLACEMENT_UNFINISHED =
  'A compaction could not finish replacing the box file; writes are refused until the box is opened again.';
const DAMAGED_PART_NOT_KEPT =
  'The box file is damaged and its damaged part could not be copied aside (is the storage full?); writes are refused until it can be.';

/**
 * Whether a damaged tail is only a last frame cut short: shorter than the frame its length field
 * announces, not a whole frame whose length field alone is damaged, and holding no frame whose
 * checksum holds.
 */
function isTornLastFrame(tail: Uint8Array): boolean {
  if (tail.length >= 4 && uint32At(tail, 0) <= tail.length) return false;
  if (isFrameWithDamagedLength(tail)) return false;
  for (let at = 1; at + MIN_FRAME_LENGTH <= tail.length; at++) {
    if (soundFrameLength(tail, at) !== null) return false;
  }
  return true;
}

/**
 * Whether the tail is one whole frame whose length field claims more than the file holds: its
 * checksum holds once the length is read as the rest of the file. A torn write ends in bytes of
 * the frame's content instead, which match its checksum only by chance (1 in 2^32).
 */
function isFrameWithDamagedLength(tail: Uint8Array): boolean {
  if (tail.length < MIN_FRAME_LENGTH) return false;
  const mended = tail.slice();
  new DataView(mended.buffer).setUint32(0, tail.length, true);
  return soundFrameLength(mended, 0) !== null;
}

/**
 * The written frames in ascending order of their distinct offsets, with their offsets and
 * lengths. Each frame object is read once: the frames of a large box lie scattered over the
 * heap, so the sort and the copy work on typed arrays instead. The sort is a radix sort on
 * 11-bit digits, as many passes as the largest offset needs (three below 8 GB).
 */
function liveInFileOrder(frames: readonly Frame[]): {
  live: Frame[];
  offsets: Float64Array;
  lengths: Float64Array;
} {
  const all = frames.length;
  const offsetOf = new Float64Array(all);
  const lengthOf = new Float64Array(all);
  const frameOf = new Uint32Array(all);
  let n = 0;
  let max = 0;
  for (let i = 0; i < all; i++) {
    const frame = frames[i];
    const offset = frame.offset;
    if (offset === -1) continue;
    offsetOf[n] = offset;
    lengthOf[n] = frame.length as number;
    frameOf[n] = i;
    n++;
    if (offset > max) max = offset;
  }
  let order = new Uint32Array(n);
  let next = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  const starts = new Uint32Array(2048);
  for (let scale = 1; scale <= max; scale *= 2048) {
    starts.fill(0);
    for (let i = 0; i < n; i++) starts[Math.floor(offsetOf[i] / scale) % 2048]++;
    for (let digit = 0, sum = 0; digit < 2048; digit++) {
      const count = starts[digit];
      starts[digit] = sum;
      sum += count;
    }
    for (let i = 0; i < n; i++) {
      const k = order[i];
      next[starts[Math.floor(offsetOf[k] / scale) % 2048]++] = k;
    }
    [order, next] = [next, order];
  }
  const live = new Array<Frame>(n);
  const offsets = new Float64Array(n);
  const lengths = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const k = order[i];
    live[i] = frames[frameOf[k]];
    offsets[i] = offsetOf[k];
    lengths[i] = lengthOf[k];
  }
  return { live, offsets, lengths };
}
