import type { BoxBase } from './box.ts';
import type { QarnKey } from './key.ts';
import { QarnError } from './qarn_error.ts';

/** What an object list needs from a stored object's side of the link. */
export interface QarnListLink {
  invalidate(): void;
}

/**
 * Base of records that know where they are stored: the keystore sets `box` and `key` when the
 * object is stored. An object lives in one box under one key only.
 */
export class QarnObject {
  #box: BoxBase<unknown> | null = null;
  #key: QarnKey | null = null;
  // Object lists holding this object, and how many times each holds it.
  #lists = new Map<QarnListLink, number>();

  get box(): BoxBase<unknown> | null {
    return this.#box;
  }

  get key(): QarnKey | null {
    return this.#key;
  }

  get isInBox(): boolean {
    return this.#box !== null;
  }

  /** @internal Called by the keystore when the object is stored. */
  attachInternal(box: BoxBase<unknown>, key: QarnKey): void {
    this.#box = box;
    this.#key = key;
  }

  /** @internal */
  linkQarnList(list: QarnListLink): void {
    if (this.#box === null) throw new QarnError('This object is currently not in a box.');
    this.#lists.set(list, (this.#lists.get(list) ?? 0) + 1);
  }

  /** @internal */
  unlinkQarnList(list: QarnListLink): void {
    const count = (this.#lists.get(list) ?? 0) - 1;
    if (count <= 0) this.#lists.delete(list);
    else this.#lists.set(list, count);
  }

  /** @internal Whether `list` holds this object. */
  isLinkedTo(list: QarnListLink): boolean {
    return this.#lists.has(list);
  }

  /** @internal Called when another value replaces this object in its box. */
  disposeInternal(): void {
    for (const list of this.#lists.keys()) list.invalidate();
    this.#lists.clear();
    this.#box = null;
    this.#key = null;
  }
}
