import { BufferedFileReader, DEFAULT_BUFFER_SIZE } from './buffered_file_reader.ts';
import { BufferedFileWriter } from './buffered_file_writer.ts';
import { debugOutput } from './debug_output.ts';
import type { FileLock, FileSystem, RandomAccessFile } from './file_system.ts';
import type { Frame } from './frame.ts';
import { framesFromBytes } from './frame_io_helper.ts';
import type { Keystore } from './keystore.ts';
import { QarnError } from './qarn_error.ts';
import { ReadWriteSync } from './read_write_sync.ts';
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

  /** `lock` is the box's lock, already held. */
  constructor(fileSystem: FileSystem, path: string, lock: FileLock) {
    this.fileSystem = fileSystem;
    this.path = path;
    this.lock = lock;
  }

  get compactionPath(): string {
    return this.path.slice(0, -'.qarn'.length) + '.qarnc';
  }

  async open(): Promise<void> {
    // Both asked for at once: on a file system behind a message channel that is one wait, not two.
    const [read, write] = await Promise.allSettled([
      this.fileSystem.open(this.path, 'read'),
      this.fileSystem.open(this.path, 'write'),
    ]);
    if (read.status === 'fulfilled') this.readRaf = read.value;
    if (write.status === 'rejected') throw write.reason;
    if (read.status === 'rejected') {
      await write.value.close().catch(() => {});
      throw read.reason;
    }
    this.writeRaf = write.value;
    this.writeOffset = await this.writeRaf.length();
  }

  async initialize(registry: TypeRegistry, keystore: Keystore): Promise<void> {
    if (this.registry !== null) throw new QarnError('The box file has already been loaded.');
    this.registry = registry;
    const file = this.openFile(this.readRaf);
    // One read of the whole file; values are decoded in place from it. Nothing has been written since
    // open() took the file's length.
    const bytes = await file.read(0, this.writeOffset);
    const recoveryOffset = framesFromBytes(bytes, keystore, registry);
    if (recoveryOffset !== -1) {
      debugOutput.print('Recovering corrupted box.');
      await this.keepDamagedTail(bytes.subarray(recoveryOffset));
      await this.openFile(this.writeRaf).truncate(recoveryOffset);
      this.writeOffset = recoveryOffset;
    }
  }

  /**
   * Sound frames can follow a damaged one; before the tail is cut it is copied to a side file
   * beside the box file, so nothing once written is destroyed. When the copy cannot be made,
   * the opening fails instead of cutting.
   */
  private async keepDamagedTail(tail: Uint8Array): Promise<void> {
    let sidePath = `${this.path}.damaged-${Date.now()}`;
    for (let n = 1; await this.fileSystem.exists(sidePath); n++)
      sidePath = `${this.path}.damaged-${Date.now()}-${n}`;
    await this.fileSystem.create(sidePath);
    const side = await this.fileSystem.open(sidePath, 'write');
    try {
      await side.write(0, tail);
      await side.sync();
    } finally {
      await side.close();
    }
  }

  writeFrames(frames: readonly Frame[], bytes: Uint8Array): Promise<void> {
    return this.sync.syncWrite(async () => {
      const file = this.openFile(this.writeRaf);
      try {
        await file.write(this.writeOffset, bytes);
      } catch (error) {
        // Take back whatever part of the batch reached the file, so that an undone write can
        // never come back on the next opening.
        await file.truncate(this.writeOffset).catch(() => {});
        throw error;
      }
      let offset = this.writeOffset;
      for (const frame of frames) {
        frame.offset = offset;
        offset += frame.length as number;
      }
      this.writeOffset = offset;
    });
  }

  async compact(frames: () => readonly Frame[]): Promise<void> {
    if (this.compactionScheduled) return;
    this.compactionScheduled = true;
    await this.sync.syncReadWrite(async () => {
      const reader = new BufferedFileReader(this.openFile(this.readRaf), DEFAULT_BUFFER_SIZE);
      const compactionPath = this.compactionPath;
      await this.fileSystem.create(compactionPath);
      const out = await this.fileSystem.open(compactionPath, 'write');
      // Frames still waiting for their batch (offset -1) are written after the compaction.
      const { live, offsets, lengths } = liveInFileOrder(frames());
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
        await this.fileSystem.rename(compactionPath, this.path);
      } finally {
        // After a failed rename the old file is still in force; open it again either way.
        await this.open();
      }
      let offset = 0;
      for (let i = 0; i < live.length; i++) {
        live[i].offset = offset;
        offset += lengths[i];
      }
      this.compactionScheduled = false;
    });
  }

  close(): Promise<void> {
    return this.sync.syncReadWrite(async () => {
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
