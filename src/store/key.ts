import { QarnError } from './qarn_error.ts';
import { utf8Length } from './utf8.ts';

/** A box key: an int from 0 to 4294967295 or a text of at most 255 UTF-8 bytes. */
export type QarnKey = number | string;

export type KeyComparator = (k1: QarnKey, k2: QarnKey) => number;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

/** All int keys first in ascending order, then all text keys in code-unit order. */
export function defaultKeyComparator(k1: QarnKey, k2: QarnKey): number {
  if (typeof k1 === 'number') {
    if (typeof k2 === 'number') return k1 < k2 ? -1 : k1 > k2 ? 1 : 0;
    return -1;
  }
  if (typeof k2 === 'string') return k1 < k2 ? -1 : k1 > k2 ? 1 : 0;
  return 1;
}

/** Refuses anything the key encoding cannot carry, before a write touches memory or file. */
export function checkKey(key: unknown): asserts key is QarnKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new QarnError(`Integer keys need to be in the range 0 to ${MAX_INT_KEY}: ${key}.`);
    }
  } else if (typeof key === 'string') {
    if (key.length > MAX_TEXT_KEY_BYTES || utf8Length(key) > MAX_TEXT_KEY_BYTES) {
      throw new QarnError(`Text keys may have at most ${MAX_TEXT_KEY_BYTES} UTF-8 bytes.`);
    }
  } else {
    throw new QarnError(`Keys need to be integers or texts, not ${describeType(key)}.`);
  }
}

export function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object' || typeof value === 'function') {
    const name = (value as { constructor?: { name?: string } }).constructor?.name;
    return name || 'Object';
  }
  return typeof value;
}
