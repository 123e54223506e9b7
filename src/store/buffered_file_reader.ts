import type { RandomAccessFile } from './file_system.ts';

export const DEFAULT_BUFFER_SIZE = 64000;

/** Streams a file through one buffer, which grows only for a single larger request. */
export class BufferedFileReader {
  private readonly file: RandomAccessFile;
  private buffer: Uint8Array;
  private valid = 0;
  private position = 0;
  private fileOffset: number;

  constructor(file: RandomAccessFile, bufferSize = DEFAULT_BUFFER_SIZE, startOffset = 0) {
    this.file = file;
    this.buffer = new Uint8Array(bufferSize);
    this.fileOffset = startOffset;
  }

  /** File position of the next unread byte. */
  get offset(): number {
    return this.fileOffset - this.valid + this.position;
  }

  get bufferSize(): number {
    return this.buffer.length;
  }

  /** Bytes in the buffer from the read position. */
  get available(): number {
    return this.valid - this.position;
  }

  /** Bytes available from the read position; below `n` only when the file ended. */
  async loadBytes(n: number): Promise<number> {
    const available = this.valid - this.position;
    if (available >= n) return available;
    if (this.buffer.length < n) {
      const grown = new Uint8Array(n);
      grown.set(this.buffer.subarray(this.position, this.valid));
      this.buffer = grown;
    } else {
      this.buffer.copyWithin(0, this.position, this.valid);
    }
    this.position = 0;
    this.valid = available;
    const chunk = await this.file.read(this.fileOffset, this.buffer.length - available);
    this.buffer.set(chunk, available);
    this.valid += chunk.length;
    this.fileOffset += chunk.length;
    return this.valid;
  }

  /** The next `n` buffered bytes, without copying; valid until the next load. */
  peek(n: number): Uint8Array {
    return this.buffer.subarray(this.position, this.position + n);
  }

  /** Steps over `n` bytes that are in the buffer. */
  skip(n: number): void {
    this.position += n;
  }

  /** Moves forward to file position `offset`; a gap beyond the buffer is passed without reading it. */
  seekForward(offset: number): void {
    const distance = offset - this.offset;
    if (distance < 0) throw new RangeError('The reader cannot move backwards.');
    if (distance <= this.valid - this.position) {
      this.position += distance;
    } else {
      this.fileOffset = offset;
      this.position = 0;
      this.valid = 0;
    }
  }
}
