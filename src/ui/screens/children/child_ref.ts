import type { Box } from '../../../store/index.ts';
import type { Child } from '../../../domain/child.ts';

/** The box "data": one child record per key. */
export const DATA_BOX = 'data';

/**
 * The record the user chose, carried from the card to every page and sheet. Two children can
 * share an `id`, so the box key is what names the record; the `id` only confirms it.
 */
export interface ChildRef {
  key: number;
  id: string;
}

/** The chosen record, or null once it has left the box (or its key holds another child). */
export function lookupChild(box: Box<Child>, ref: ChildRef): Child | null {
  const child = box.get(ref.key);
  return child != null && child.id === ref.id ? child : null;
}

/** A record of the box "data" with its key. */
export interface ChildEntry {
  key: number;
  child: Child;
}

/** Every record of the box with its key, in key order. */
export function childEntries(box: Box<Child>): ChildEntry[] {
  const entries: ChildEntry[] = [];
  for (const key of box.keys) {
    const child = box.get(key);
    if (child != null && typeof key === 'number') entries.push({ key, child });
  }
  return entries;
}
