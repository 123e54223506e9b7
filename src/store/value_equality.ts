/*
 * Compares two values recursively, going into the elements of lists and typed arrays and the keys
 * and values of maps; objects of other classes, dates aside, equal only themselves.
 */
import { DateTime } from './date_time.ts';

/** Structural equality of stored values: lists, byte lists, maps and dates by content. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  // NaN equals NaN here, while 0 and -0 differ.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof DateTime) return b instanceof DateTime && a.equals(b);
  if (Array.isArray(a) || ArrayBuffer.isView(a)) {
    if (!(Array.isArray(b) || ArrayBuffer.isView(b))) return false;
    const x = a as ArrayLike<unknown>;
    const y = b as ArrayLike<unknown>;
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!valuesEqual(x[i], y[i])) return false;
    return true;
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    // Entries pair up by insertion order, so a map filled a, b differs from one filled b, a.
    const be = [...b.entries()];
    let i = 0;
    for (const [k, v] of a) {
      const [k2, v2] = be[i++];
      if (!valuesEqual(k, k2) || !valuesEqual(v, v2)) return false;
    }
    return true;
  }
  return false;
}
