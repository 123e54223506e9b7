import type { RandomAccessFile } from './file_system.ts';
import { DEFAULT_BUFFER_SIZE } from './buffered_file_reader.ts';

/** Collects bytes and writes them in chunks of exactly `chunkSize` bytes, the last one excepted. */
export class BufferedFileWriter {
  private readonly file: RandomAccessFile;
  private readonly buffer: Uint8Array;
  private filled = 0;
  private fileOffset = 0;

  constructor(file: RandomAccessFile, chunkSize = DEFAULT_BUFFER_SIZE) {
    this.file = file;
    this.buffer = new Uint8Array(chunkSize);
  }

  /** Adds `bytes`; returns a promise only when a chunk has to be written (awaiting every small frame would cost more than copying it). */
  write(bytes: Uint8Array): Promise<void> | undefined {
    const room = this.buffer.length - this.filled;
    if (bytes.length < room) {
      this.buffer.set(bytes, this.filled);
      this.filled += bytes.length;
      return undefined;
    }
    return this.writeChunks(bytes);
  }

  private async writeChunks(bytes: Uint8Array): Promise<void> {
    let from = 0;
    while (from < bytes.length) {
      const n = Math.min(bytes.length - from, this.buffer.length - this.filled);
      this.buffer.set(bytes.subarray(from, from + n), this.filled);
      this.filled += n;
      from += n;
      if (this.filled === this.buffer.length) await this.flush();
    }
  }

  async flush(): Promise<void> {
    if (this.filled === 0) return;
    await this.file.write(this.fileOffset, this.buffer.subarray(0, this.filled));
    this.fileOffset += this.filled;
    this.filled = 0;
  }
}
