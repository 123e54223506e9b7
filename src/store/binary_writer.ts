import { Crc32 } from './crc32.ts';
import { DateTime } from './date_time.ts';
import type { Frame } from './frame.ts';
import { MAX_INT_KEY, MAX_TEXT_KEY_BYTES, checkKey, describeType, type QarnKey } from './key.ts';
import { QarnError } from './qarn_error.ts';
import { QarnListImpl, type QarnList } from './qarn_list.ts';
import type { QarnObject } from './qarn_object.ts';
import { TypeId } from './type_id.ts';
import type { TypeRegistry } from './type_registry.ts';
import { encodeUtf8Into } from './utf8.ts';

/** The deepest nesting of lists, maps and records a value may have; real records need a few levels. */
export const MAX_NESTING = 512;
/**
 * Writes values in the store's byte format. The typed operations write payloads without a
 * type byte; `write`, `writeAs` and `writeListAs` write a whole value (type byte and payload).
 *
 * How `write` maps a JavaScript value to a type id (first rule that matches):
 * - null or undefined: 0 (read back as null)
 * - a number that is a safe integer (not -0): 1; any other number (fractions, -0, NaN,
 *   infinities, integers beyond 2^53): 2
 * - boolean: 3; string: 4
 * - a `QarnList`: 12
 * - Uint8Array: 5; Float64Array: 7
 * - an array: with a null or undefined element 10; else all safe integers 6, all numbers 7,
 *   all booleans 8, all strings 9; an empty or mixed array 10
 * - Map: 11 (keys and values each written with `write`, in iteration order)
 * - anything else goes to the registry: `DateTimeWithoutTZ` 16, any other `DateTime` 18,
 *   bigint 17, instances of registered application classes 32 + their adapter's type id.
 * Read back, 5 gives a Uint8Array and 6 to 10 give plain arrays.
 *
 * A record whose layout fixes a type id writes it with `writeAs` (for example a whole number
 * as a double: `writeAs(48, TypeId.double)`) or `writeListAs` (a list of nullable doubles as
 * type 10 with elements of type 2 or 0: `writeListAs(list, TypeId.double)`).
 */
export interface BinaryWriter {
  writeByte(byte: number): void;
  /** 4 bytes, unsigned, little-endian (the count field of texts, lists and maps). */
  writeUint32(value: number): void;
  /** 8 bytes: the integer as binary64. */
  writeInt(value: number): void;
  writeDouble(value: number): void;
  writeBool(value: boolean): void;
  writeString(value: string, writeByteCount?: boolean): void;
  writeByteList(bytes: Uint8Array | readonly number[], writeLength?: boolean): void;
  writeIntList(list: readonly number[], writeLength?: boolean): void;
  writeDoubleList(list: ArrayLike<number>, writeLength?: boolean): void;
  writeBoolList(list: readonly boolean[], writeLength?: boolean): void;
  writeStringList(list: readonly string[], writeLength?: boolean): void;
  writeList(list: readonly unknown[], writeLength?: boolean): void;
  writeMap(map: ReadonlyMap<unknown, unknown>, writeLength?: boolean): void;
  writeQarnList(list: QarnList<QarnObject>, writeLength?: boolean): void;
  /** A whole value with the type byte chosen by the mapping above. */
  write(value: unknown): void;
  /** A whole value of the given built-in type id (0 to 12, 16, 17, 18). */
  writeAs(value: unknown, typeId: number): void;
  /** A whole type 10 value whose elements are of `elementTypeId`, or type 0 where null. */
  writeListAs(list: readonly unknown[], elementTypeId: number): void;
}

export class BinaryWriterImpl implements BinaryWriter {
  private readonly registry: TypeRegistry;
  private buffer: Uint8Array;
  private view: DataView | null = null;
  private position = 0;
  /** Objects being written, one inside the other. */
  private depth = 0;

  constructor(registry: TypeRegistry, initialSize = 4096) {
    this.registry = registry;
    this.buffer = new Uint8Array(initialSize);
  }

  /** Size of the current buffer. */
  get capacity(): number {
    return this.buffer.length;
  }

  /** Bytes written so far. */
  get length(): number {
    return this.position;
  }

  /** Starts over at position 0, keeping the buffer. */
  reset(): void {
    this.depth = 0;
    this.position = 0;
  }

  /** The bytes written so far, without copying. */
  toBytes(): Uint8Array {
    return this.buffer.subarray(0, this.position);
  }

  private room(k: number): void {
    if (this.buffer.length - this.position < k) {
      const need = 2 * (this.position + k);
      let size = 1;
      while (size < need) size *= 2;
      const grown = new Uint8Array(size);
      grown.set(this.buffer.subarray(0, this.position));
      this.buffer = grown;
      this.view = null;
    }
  }

  private dataView(): DataView {
    return (this.view ??= new DataView(this.buffer.buffer, this.buffer.byteOffset, this.buffer.byteLength));
  }

  writeByte(byte: number): void {
    this.room(1);
    this.buffer[this.position++] = byte;
  }

  writeUint32(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
      throw new QarnError(`Cannot write ${value} as an unsigned 32-bit integer.`);
    }
    this.room(4);
    this.dataView().setUint32(this.position, value, true);
    this.position += 4;
  }

  private putUint32At(position: number, value: number): void {
    this.dataView().setUint32(position, value, true);
  }

  writeInt(value: number): void {
    if (!Number.isInteger(value)) {
      throw new QarnError(`Cannot write ${value} as an int.`);
    }
    this.room(8);
    this.dataView().setFloat64(this.position, value, true);
    this.position += 8;
  }

  writeDouble(value: number): void {
    if (typeof value !== 'number') {
      throw new QarnError(`Cannot write ${describeType(value)} as a double.`);
    }
    this.room(8);
    this.dataView().setFloat64(this.position, value, true);
    this.position += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string, writeByteCount = true): void {
    if (typeof value !== 'string') {
      throw new QarnError(`Cannot write ${describeType(value)} as a text.`);
    }
    const start = this.position;
    const countBytes = writeByteCount ? 4 : 0;
    this.room(countBytes + 3 * value.length);
    const written = encodeUtf8Into(value, this.buffer, start + countBytes);
    if (writeByteCount) this.putUint32At(start, written);
    this.position = start + countBytes + written;
  }

  writeByteList(bytes: Uint8Array | readonly number[], writeLength = true): void {
    const n = bytes.length;
    if (writeLength) this.writeUint32(n);
    this.room(n);
    if (bytes instanceof Uint8Array) {
      this.buffer.set(bytes, this.position);
    } else {
      for (let i = 0; i < n; i++) {
        const b = bytes[i];
        if (!Number.isInteger(b) || b < 0 || b > 255) throw new QarnError(`Cannot write ${b} as a byte.`);
        this.buffer[this.position + i] = b;
      }
    }
    this.position += n;
  }

  writeIntList(list: readonly number[], writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    this.room(8 * list.length);
    for (let i = 0; i < list.length; i++) this.writeInt(list[i]);
  }

  writeDoubleList(list: ArrayLike<number>, writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    this.room(8 * list.length);
    for (let i = 0; i < list.length; i++) this.writeDouble(list[i]);
  }

  writeBoolList(list: readonly boolean[], writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    this.room(list.length);
    for (let i = 0; i < list.length; i++) this.buffer[this.position++] = list[i] ? 1 : 0;
  }

  writeStringList(list: readonly string[], writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    for (let i = 0; i < list.length; i++) this.writeString(list[i]);
  }

  writeList(list: readonly unknown[], writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    for (let i = 0; i < list.length; i++) this.write(list[i]);
  }

  writeMap(map: ReadonlyMap<unknown, unknown>, writeLength = true): void {
    if (writeLength) this.writeUint32(map.size);
    for (const [key, value] of map) {
      this.write(key);
      this.write(value);
    }
  }

  writeQarnList(list: QarnList<QarnObject>, writeLength = true): void {
    const name = list.boxName;
    if (name.length > 255 || [...name].some((c) => c.charCodeAt(0) > 255)) {
      throw new QarnError(
        'The box name of an object list needs at most 255 characters, each of code 0 to 255.',
      );
    }
    const keys = list.toArray().map((object) => object.key as QarnKey);
    if (writeLength) this.writeUint32(keys.length);
    this.writeByte(name.length);
    this.room(name.length);
    for (let i = 0; i < name.length; i++) this.buffer[this.position++] = name.charCodeAt(i);
    for (const key of keys) this.writeKey(key);
  }

  /** The key encoding; refuses keys the format cannot carry. */
  writeKey(key: QarnKey): void {
    if (typeof key === 'number' && Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY) {
      this.room(5);
      this.buffer[this.position] = 0;
      this.dataView().setUint32(this.position + 1, key, true);
      this.position += 5;
      return;
    }
    if (typeof key === 'string' && key.length <= MAX_TEXT_KEY_BYTES) {
      const start = this.position;
      this.room(2 + 3 * key.length);
      const written = encodeUtf8Into(key, this.buffer, start + 2);
      if (written <= MAX_TEXT_KEY_BYTES) {
        this.buffer[start] = 1;
        this.buffer[start + 1] = written;
        this.position = start + 2 + written;
        return;
      }
    }
    checkKey(key);
  }

  write(value: unknown): void {
    switch (typeof value) {
      case 'undefined':
        this.writeByte(TypeId.null);
        return;
      case 'number':
        if (Number.isSafeInteger(value) && !Object.is(value, -0)) {
          this.writeByte(TypeId.int);
          this.writeInt(value);
        } else {
          this.writeByte(TypeId.double);
          this.writeDouble(value);
        }
        return;
      case 'boolean':
        this.writeByte(TypeId.bool);
        this.writeBool(value);
        return;
      case 'string':
        this.writeByte(TypeId.string);
        this.writeString(value);
        return;
      case 'object':
        if (value === null) {
          this.writeByte(TypeId.null);
          return;
        }
        // Nesting is counted so that a value that contains itself, or one nested deeper than
        // any record needs, is refused with the store's error instead of overflowing the stack.
        if (this.depth >= MAX_NESTING) {
          throw new QarnError(
            `Cannot write a value nested more than ${MAX_NESTING} levels deep, or one that contains itself.`,
          );
        }
        this.depth++;
        try {
          this.writeObject(value);
        } finally {
          this.depth--;
        }
        return;
    }
    this.writeWithAdapter(value);
  }

  private writeObject(value: object): void {
    if (Array.isArray(value)) {
      this.writeArray(value);
      return;
    }
    if (value instanceof Uint8Array) {
      this.writeByte(TypeId.byteList);
      this.writeByteList(value);
      return;
    }
    if (value instanceof Float64Array) {
      this.writeByte(TypeId.doubleList);
      this.writeDoubleList(value);
      return;
    }
    if (value instanceof Map) {
      this.writeByte(TypeId.map);
      this.writeMap(value);
      return;
    }
    if (value instanceof QarnListImpl) {
      this.writeByte(TypeId.qarnList);
      this.writeQarnList(value);
      return;
    }
    this.writeWithAdapter(value);
  }

  private writeArray(list: readonly unknown[]): void {
    const n = list.length;
    let allInts = n > 0;
    let allNumbers = n > 0;
    let allBools = n > 0;
    let allStrings = n > 0;
    for (let i = 0; i < n; i++) {
      const e = list[i];
      if (e === null || e === undefined) {
        allInts = allNumbers = allBools = allStrings = false;
        break;
      }
      const t = typeof e;
      if (t !== 'number') allInts = allNumbers = false;
      else if (allInts && (!Number.isSafeInteger(e) || Object.is(e, -0))) allInts = false;
      if (t !== 'boolean') allBools = false;
      if (t !== 'string') allStrings = false;
      if (!allNumbers && !allBools && !allStrings) break;
    }
    if (allInts) {
      this.writeByte(TypeId.intList);
      this.writeIntList(list as number[]);
    } else if (allNumbers) {
      this.writeByte(TypeId.doubleList);
      this.writeDoubleList(list as number[]);
    } else if (allBools) {
      this.writeByte(TypeId.boolList);
      this.writeBoolList(list as boolean[]);
    } else if (allStrings) {
      this.writeByte(TypeId.stringList);
      this.writeStringList(list as string[]);
    } else {
      this.writeByte(TypeId.list);
      this.writeList(list);
    }
  }

  private writeWithAdapter(value: unknown): void {
    const resolved = this.registry.findAdapterForValue(value);
    if (resolved === undefined) {
      throw new QarnError(
        `Cannot write, unknown type: ${describeType(value)}. Did you forget to register an adapter?`,
      );
    }
    this.writeByte(resolved.typeId);
    resolved.adapter.write(this, value);
  }

  writeAs(value: unknown, typeId: number): void {
    if (value === null || value === undefined) {
      if (typeId !== TypeId.null) throw this.mismatch(value, typeId);
      this.writeByte(TypeId.null);
      return;
    }
    if (!fitsType(value, typeId)) throw this.mismatch(value, typeId);
    this.writeByte(typeId);
    switch (typeId) {
      case TypeId.int:
        return this.writeInt(value as number);
      case TypeId.double:
        return this.writeDouble(value as number);
      case TypeId.bool:
        return this.writeBool(value as boolean);
      case TypeId.string:
        return this.writeString(value as string);
      case TypeId.byteList:
        return this.writeByteList(value as Uint8Array);
      case TypeId.intList:
        return this.writeIntList(value as number[]);
      case TypeId.doubleList:
        return this.writeDoubleList(value as number[]);
      case TypeId.boolList:
        return this.writeBoolList(value as boolean[]);
      case TypeId.stringList:
        return this.writeStringList(value as string[]);
      case TypeId.list:
        return this.writeList(value as unknown[]);
      case TypeId.map:
        return this.writeMap(value as Map<unknown, unknown>);
      case TypeId.qarnList:
        return this.writeQarnList(value as QarnList<QarnObject>);
      case TypeId.dateTimeWithoutTZ:
        return this.writeInt((value as DateTime).millisecondsSinceEpoch);
      case TypeId.dateTime:
        this.writeInt((value as DateTime).millisecondsSinceEpoch);
        return this.writeBool((value as DateTime).isUtc);
      case TypeId.bigInt:
        return writeBigIntPayload(this, value as bigint);
    }
  }

  writeListAs(list: readonly unknown[], elementTypeId: number): void {
    if (!Array.isArray(list)) throw this.mismatch(list, TypeId.list);
    this.writeByte(TypeId.list);
    this.writeUint32(list.length);
    for (const element of list) {
      this.writeAs(element, element === null || element === undefined ? TypeId.null : elementTypeId);
    }
  }

  private mismatch(value: unknown, typeId: number): QarnError {
    return new QarnError(`Cannot write ${describeType(value)} as type ${typeId}.`);
  }

  /** One whole frame; returns its length. */
  writeFrame(frame: Frame): number {
    const start = this.position;
    this.room(4);
    this.position += 4;
    this.writeKey(frame.key);
    if (!frame.deleted) this.write(frame.value);
    const length = this.position - start + 4;
    this.putUint32At(start, length);
    const crc = Crc32.compute(this.buffer, start, length - 4);
    this.room(4);
    this.putUint32At(this.position, crc);
    this.position += 4;
    return length;
  }
}

/** Whether a value that is not null can be written as built-in type `typeId`. */
function fitsType(value: unknown, typeId: number): boolean {
  switch (typeId) {
    case TypeId.int:
      return Number.isInteger(value);
    case TypeId.double:
      return typeof value === 'number';
    case TypeId.bool:
      return typeof value === 'boolean';
    case TypeId.string:
      return typeof value === 'string';
    case TypeId.byteList:
      return value instanceof Uint8Array || Array.isArray(value);
    case TypeId.intList:
    case TypeId.boolList:
    case TypeId.stringList:
    case TypeId.list:
      return Array.isArray(value);
    case TypeId.doubleList:
      return Array.isArray(value) || value instanceof Float64Array;
    case TypeId.map:
      return value instanceof Map;
    case TypeId.qarnList:
      return value instanceof QarnListImpl;
    case TypeId.dateTimeWithoutTZ:
    case TypeId.dateTime:
      return value instanceof DateTime;
    case TypeId.bigInt:
      return typeof value === 'bigint';
    default:
      return false;
  }
}

/** Type 17 payload: the decimal text with its length in one byte. */
export function writeBigIntPayload(writer: BinaryWriter, value: bigint): void {
  const text = value.toString();
  if (text.length > 255) {
    throw new QarnError('Big integers may have at most 255 characters in decimal.');
  }
  writer.writeByte(text.length);
  writer.writeString(text, false);
}
