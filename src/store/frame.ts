import type { QarnKey } from './key.ts';
import { valuesEqual } from './value_equality.ts';

/**
 * One entry of a box file and of the keystore. The keystore and the file backend share the
 * same frame objects, so the `length` and `offset` the backend assigns are seen by both.
 */
export class Frame {
  readonly key: QarnKey;
  /** Always null in a deletion frame and in a lazy frame. */
  readonly value: unknown;
  readonly deleted: boolean;
  /** Only key, length and offset are known. */
  readonly lazy: boolean;
  /** Total byte length in the file, set once encoded or read. */
  length: number | undefined;
  /** Position of the frame's first byte in its box file; -1 until written or read. */
  offset: number;

  private constructor(
    key: QarnKey,
    value: unknown,
    deleted: boolean,
    lazy: boolean,
    length?: number,
    offset = -1,
  ) {
    this.key = key;
    this.value = value;
    this.deleted = deleted;
    this.lazy = lazy;
    this.length = length;
    this.offset = offset;
  }

  static value(key: QarnKey, value: unknown): Frame {
    return new Frame(key, value ?? null, false, false);
  }

  static deletion(key: QarnKey): Frame {
    return new Frame(key, null, true, false);
  }

  static lazy(key: QarnKey, length: number, offset: number): Frame {
    return new Frame(key, null, false, true, length, offset);
  }

  toLazy(): Frame {
    return this.lazy ? this : Frame.lazy(this.key, this.length as number, this.offset);
  }

  /** Keys, values, lengths and deletion flags; laziness and offset do not count. */
  equals(other: Frame): boolean {
    return (
      this.key === other.key &&
      this.length === other.length &&
      this.deleted === other.deleted &&
      valuesEqual(this.value, other.value)
    );
  }

  toString(): string {
    if (this.deleted) return `Frame.deleted(key: ${this.key}, length: ${this.length})`;
    if (this.lazy) return `Frame.lazy(key: ${this.key}, length: ${this.length}, offset: ${this.offset})`;
    return `Frame(key: ${this.key}, value: ${String(this.value)}, length: ${this.length}, offset: ${this.offset})`;
  }
}
