import { MAX_NESTING } from './binary_writer.ts';
import { Crc32 } from './crc32.ts';
import { Frame } from './frame.ts';
import type { QarnKey } from './key.ts';
import { QarnError } from './qarn_error.ts';
import { QarnListImpl, type BoxLookup } from './qarn_list.ts';
import { TypeId, USER_TYPE_OFFSET } from './type_id.ts';
import type { TypeAdapter } from './type_adapter.ts';
import type { TypeRegistry } from './type_registry.ts';
import { decodeUtf8 } from './utf8.ts';

/** Reads values in the store's byte format; mirrors `BinaryWriter`. */
export interface BinaryReader {
  /** Bytes left before the limit. */
  readonly availableBytes: number;
  /** Bytes consumed so far. */
  readonly usedBytes: number;
  skip(bytes: number): void;
  readByte(): number;
  readUint32(): number;
  /** 8 bytes binary64, truncated toward zero. */
  readInt(): number;
  readDouble(): number;
  readBool(): boolean;
  readString(byteCount?: number): string;
  readByteList(length?: number): Uint8Array;
  readIntList(length?: number): number[];
  readDoubleList(length?: number): number[];
  readBoolList(length?: number): boolean[];
  readStringList(length?: number): string[];
  readList(length?: number): unknown[];
  readMap(length?: number): Map<unknown, unknown>;
  readQarnList(length?: number): QarnListImpl<never>;
  /** A type-id byte and the value it announces. */
  read(): unknown;
}

const NOT_ENOUGH = 'Not enough bytes available.';
const NESTED_TOO_DEEP = `Cannot read a value nested more than ${MAX_NESTING} levels deep.`;
// Copies of imported values, read for every nested value of an opening: read through the import
// binding (as tsx and vitest transform modules), they made decoding a box file twice as slow.
const MAX_DEPTH = MAX_NESTING;
const FIRST_APPLICATION_TYPE_ID = USER_TYPE_OFFSET;

export class BinaryReaderImpl implements BinaryReader {
  private readonly bytes: Uint8Array;
  private readonly view: DataView;
  private readonly registry: TypeRegistry;
  private readonly total: number;
  private position = 0;
  private limit: number;
  /** Lists, maps and records being read, one inside the other. */
  private depth = 0;
  /** Set once a value nested deeper than the writer allows has been refused, until the next frame. */
  private refusedNesting = false;

  constructor(bytes: Uint8Array, registry: TypeRegistry, length: number = bytes.length) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.registry = registry;
    this.total = length;
    this.limit = length;
  }

  get availableBytes(): number {
    return this.limit - this.position;
  }

  get usedBytes(): number {
    return this.position;
  }

  private need(n: number): void {
    if (this.limit - this.position < n) throw new RangeError(NOT_ENOUGH);
  }

  skip(bytes: number): void {
    this.need(bytes);
    this.position += bytes;
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.position++];
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  /** Peeks at the uint32 at the read position without consuming it. */
  peekUint32(): number {
    this.need(4);
    return this.view.getUint32(this.position, true);
  }

  readInt(): number {
    return toInt(this.readDouble());
  }

  readDouble(): number {
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(byteCount: number = this.readUint32()): string {
    this.need(byteCount);
    const start = this.position;
    this.position += byteCount;
    return decodeUtf8(this.bytes, start, start + byteCount);
  }

  readByteList(length: number = this.readUint32()): Uint8Array {
    this.need(length);
    const copy = new Uint8Array(this.bytes.subarray(this.position, this.position + length));
    this.position += length;
    return copy;
  }

  readIntList(length: number = this.readUint32()): number[] {
    this.need(length * 8);
    const list = new Array<number>(length);
    for (let i = 0; i < length; i++) {
      list[i] = toInt(this.view.getFloat64(this.position, true));
      this.position += 8;
    }
    return list;
  }

  readDoubleList(length: number = this.readUint32()): number[] {
    this.need(length * 8);
    const list = new Array<number>(length);
    for (let i = 0; i < length; i++) {
      list[i] = this.view.getFloat64(this.position, true);
      this.position += 8;
    }
    return list;
  }

  readBoolList(length: number = this.readUint32()): boolean[] {
    this.need(length);
    const list = new Array<boolean>(length);
    for (let i = 0; i < length; i++) list[i] = this.bytes[this.position++] !== 0;
    return list;
  }

  // A list is sized up front when the bytes left can hold it (a list grown by push reserves
  // room for 17 elements); a larger count is left to fail where it always did.
  readStringList(length: number = this.readUint32()): string[] {
    const list: string[] = length * 4 <= this.availableBytes ? new Array<string>(length) : [];
    for (let i = 0; i < length; i++) list[i] = this.readString();
    return list;
  }

  readList(length: number = this.readUint32()): unknown[] {
    const list: unknown[] = length <= this.availableBytes ? new Array<unknown>(length) : [];
    for (let i = 0; i < length; i++) list[i] = this.read();
    return list;
  }

  readMap(length: number = this.readUint32()): Map<unknown, unknown> {
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < length; i++) {
      const key = this.read();
      map.set(key, this.read());
    }
    return map;
  }

  readQarnList(length: number = this.readUint32()): QarnListImpl<never> {
    const nameLength = this.readByte();
    this.need(nameLength);
    let name = '';
    for (let i = 0; i < nameLength; i++) name += String.fromCharCode(this.bytes[this.position++]);
    const keys: QarnKey[] = [];
    for (let i = 0; i < length; i++) keys.push(this.readKey());
    const lookup =
      'getBoxWithoutCheckInternal' in this.registry ? (this.registry as unknown as BoxLookup) : null;
    return new QarnListImpl<never>(lookup, name, keys);
  }

  readKey(): QarnKey {
    const kind = this.readByte();
    if (kind === 0) return this.readUint32();
    if (kind === 1) return this.readString(this.readByte());
    throw new QarnError('Unsupported key type. Frame might be corrupted.');
  }

  read(): unknown {
    const typeId = this.readByte();
    switch (typeId) {
      case TypeId.null:
        return null;
      case TypeId.int:
        return this.readInt();
      case TypeId.double:
        return this.readDouble();
      case TypeId.bool:
        return this.readBool();
      case TypeId.string:
        return this.readString();
      case TypeId.byteList:
        return this.readByteList();
      case TypeId.intList:
        return this.readIntList();
      case TypeId.doubleList:
        return this.readDoubleList();
      case TypeId.boolList:
        return this.readBoolList();
      case TypeId.stringList:
        return this.readStringList();
      case TypeId.list:
      case TypeId.map:
        return this.readNested(typeId, null);
      case TypeId.qarnList:
        return this.readQarnList();
    }
    const resolved = this.registry.findAdapterForTypeId(typeId);
    if (resolved === undefined) {
      throw new QarnError(`Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`);
    }
    // The built-in adapters (dates, big integers) read no values inside.
    return typeId < FIRST_APPLICATION_TYPE_ID
      ? resolved.adapter.read(this)
      : this.readNested(typeId, resolved.adapter);
  }

  /**
   * A list, a map or a record of an application adapter: the values that read values inside, and
   * each of them counts as one level for the writer too, so what the writer accepts is read. Deeper
   * nesting is refused with the store's error instead of overflowing the stack. A read that throws
   * leaves the count raised; it ends its frame, and each frame starts again from 0.
   */
  private readNested(typeId: number, adapter: TypeAdapter<unknown> | null): unknown {
    if (this.depth >= MAX_DEPTH) {
      this.refusedNesting = true;
      throw new QarnError(NESTED_TOO_DEEP);
    }
    this.depth++;
    const value =
      adapter !== null ? adapter.read(this) : typeId === TypeId.list ? this.readList() : this.readMap();
    this.depth--;
    return value;
  }

  /** Whether the last frame read held a value nested deeper than the writer allows, and was refused. */
  get refusedDeepNesting(): boolean {
    return this.refusedNesting;
  }

  /**
   * One frame at the read position, or null when no sound frame starts there (cut short,
   * shorter than 8 bytes, or a checksum mismatch). A frame whose checksum holds but whose
   * content cannot be decoded throws.
   */
  readFrame(lazy = false, frameOffset = 0): Frame | null {
    const start = this.position;
    this.depth = 0;
    this.refusedNesting = false;
    const length = soundFrameLength(this.bytes, start, this.limit);
    if (length === null) return null;
    const crcPosition = start + length - 4;

    this.position = start + 4;
    this.limit = crcPosition;
    let frame: Frame;
    try {
      const key = this.readKey();
      if (this.position === this.limit) frame = Frame.deletion(key);
      else if (lazy) frame = Frame.lazy(key, length, frameOffset);
      else frame = Frame.value(key, this.read());
    } finally {
      this.limit = this.total;
    }
    frame.length = length;
    frame.offset = frameOffset;
    this.position = start + length;
    return frame;
  }
}

function toInt(value: number): number {
  if (!Number.isFinite(value)) {
    throw new RangeError(`Cannot convert ${value} to an int.`);
  }
  return Math.trunc(value) + 0;
}

/** A frame's length field and checksum: the shortest frame. */
export const MIN_FRAME_LENGTH = 8;

/** The little-endian unsigned 32-bit number at `at`. */
export function uint32At(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/**
 * The length of the sound frame that starts at `at` and ends by `end`, or null where none does: cut
 * short, shorter than a length field and a checksum, or a checksum mismatch.
 */
export function soundFrameLength(bytes: Uint8Array, at: number, end = bytes.length): number | null {
  if (end - at < 4) return null;
  const length = uint32At(bytes, at);
  if (length < MIN_FRAME_LENGTH || end - at < length) return null;
  return uint32At(bytes, at + length - 4) === Crc32.compute(bytes, at, length - 4) ? length : null;
}
