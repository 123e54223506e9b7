/*
 * Keeps an ordered list of objects from one box, starting from their keys and looking the objects
 * up at the first access that needs them. From then on the resolved array is the list, and the
 * writes pair each slot with one link counted in the object. When an object leaves its box it
 * invalidates the lists linked to it, and the next access drops the objects that no longer link
 * back. Methods therefore go through the objects getter, not the raw array.
 */
import type { Box } from './box.ts';
import type { QarnKey } from './key.ts';
import { QarnError } from './qarn_error.ts';
import { QarnObject, type QarnListLink } from './qarn_object.ts';

/** Finds open boxes by name; the store root is the one in the running system. */
export interface BoxLookup {
  getBoxWithoutCheckInternal(name: string): Box<unknown> | undefined;
}

/**
 * A list of stored objects of one box, stored by reference (box name and keys). Besides its own
 * writes (which keep the objects' links counted) it reads like a read-only array; the read
 * operations of the list kinds of other languages are here under the names an array has:
 * where → `filter`, map → `map`, any → `some`, firstWhere → `find`, join → `join`,
 * take(n) → `slice(0, n)`, skip(n) → `slice(n)`, sublist → `slice`, reversed → `toReversed`,
 * + → `concat`, toList → `toArray`, contains → `includes`; toSet is `new Set(list)` and cast a
 * type assertion, the list being iterable.
 */
export interface QarnList<E extends QarnObject> extends Iterable<E> {
  readonly boxName: string;
  readonly box: Box<unknown>;
  length: number;
  at(index: number): E;
  set(index: number, object: E): void;
  add(object: E): void;
  remove(object: E): boolean;
  removeLast(): E;
  indexOf(object: E): number;
  includes(object: E): boolean;
  forEach(action: (object: E, index: number) => void): void;
  sort(compare?: (a: E, b: E) => number): void;
  toArray(): E[];
  filter(predicate: (object: E, index: number) => boolean): E[];
  map<T>(transform: (object: E, index: number) => T): T[];
  some(predicate: (object: E, index: number) => boolean): boolean;
  find(predicate: (object: E, index: number) => boolean): E | undefined;
  join(separator?: string): string;
  slice(start?: number, end?: number): E[];
  toReversed(): E[];
  concat(...others: (Iterable<E> | E)[]): E[];
}

export class QarnListImpl<E extends QarnObject> implements QarnList<E>, QarnListLink {
  readonly boxName: string;
  private readonly lookup: BoxLookup | null;
  /**
   * Holds the keys until they are resolved, then null; from that point `resolved` alone tells what
   * the list contains.
   */
  private keys: QarnKey[] | null;
  private resolved: E[] | null = null;
  private foundBox: Box<unknown> | null = null;
  private invalidated = false;

  /**
   * Given objects take precedence over keys and go through add, so each must already be in the
   * box. `resolved` is set to an empty array first because add reads it through the getter.
   */
  constructor(lookup: BoxLookup | null, boxName: string, keys: QarnKey[] = [], objects?: E[]) {
    this.lookup = lookup;
    this.boxName = boxName;
    this.keys = keys;
    if (objects !== undefined) {
      this.keys = null;
      this.resolved = [];
      for (const object of objects) this.add(object);
    }
  }

  /**
   * Looked up on first use and then cached. A failed lookup is not cached, so the list works once
   * the box has been opened; without a lookup it throws the same error.
   */
  get box(): Box<unknown> {
    if (this.foundBox === null) {
      const box = this.lookup?.getBoxWithoutCheckInternal(this.boxName.toLowerCase());
      if (box === undefined) {
        throw new QarnError(`To use this list, you have to open the box "${this.boxName}" first.`);
      }
      this.foundBox = box;
    }
    return this.foundBox;
  }

  /**
   * An unresolved list needs no mark: it has linked no objects yet and will look its keys up
   * fresh.
   */
  invalidate(): void {
    if (this.resolved !== null) this.invalidated = true;
  }

  private get objects(): E[] {
    if (this.resolved === null) {
      const box = this.box;
      const objects: E[] = [];
      // Keys absent from the box are dropped for good, as the key array is discarded afterwards. A
      // key listed twice yields the same object twice, with a link count of 2.
      for (const key of this.keys ?? []) {
        if (box.containsKey(key)) {
          const object = box.get(key) as E;
          object.linkQarnList(this);
          objects.push(object);
        }
      }
      this.resolved = objects;
      this.keys = null;
    } else if (this.invalidated) {
      // Disposing an object clears its links before the list is read again, so the missing link is
      // what marks it for removal. All its slots go at once.
      this.resolved = this.resolved.filter((object) => object.isLinkedTo(this));
      this.invalidated = false;
    }
    return this.resolved;
  }

  /**
   * An object in no box has a null box and fails the same comparison as one from another box.
   */
  private check(object: E): void {
    if (!(object instanceof QarnObject) || object.box !== this.box) {
      throw new QarnError(`QarnObjects needs to be in the box "${this.boxName}".`);
    }
  }

  get length(): number {
    return this.objects.length;
  }

  /**
   * Can only shorten. Setting 2 on a list of four unlinks the objects at 2 and 3, then cuts the
   * array; a larger number changes nothing.
   */
  set length(length: number) {
    const objects = this.objects;
    for (let i = length; i < objects.length; i++) objects[i].unlinkQarnList(this);
    objects.length = Math.min(length, objects.length);
  }

  at(index: number): E {
    const objects = this.objects;
    if (!Number.isInteger(index) || index < 0 || index >= objects.length) {
      throw new RangeError(`index ${index} is not in 0..${objects.length - 1}`);
    }
    return objects[index];
  }

  /**
   * Index and object are both checked before anything changes, so a refused call leaves list and
   * links as they were. Setting an object over itself takes its count from 1 to 2 and back to 1.
   */
  set(index: number, object: E): void {
    const old = this.at(index);
    this.check(object);
    object.linkQarnList(this);
    this.objects[index] = object;
    old.unlinkQarnList(this);
  }

  add(object: E): void {
    this.check(object);
    object.linkQarnList(this);
    this.objects.push(object);
  }

  remove(object: E): boolean {
    const index = this.objects.indexOf(object);
    if (index < 0) return false;
    const objects = this.objects;
    // Moves the later objects down one slot through set, which keeps the counts right. Removing b
    // from [d, b, c, a] gives [d, c, a, a] with a counted twice; cutting the length then releases
    // the spare a.
    for (let i = index; i < objects.length - 1; i++) this.set(i, objects[i + 1]);
    this.length = objects.length - 1;
    return true;
  }

  removeLast(): E {
    // On an empty list this asks for index -1 and throws a RangeError before the length is
    // touched.
    const last = this.at(this.objects.length - 1);
    this.length = this.objects.length - 1;
    return last;
  }

  indexOf(object: E): number {
    return this.objects.indexOf(object);
  }

  includes(object: E): boolean {
    return this.objects.includes(object);
  }

  forEach(action: (object: E, index: number) => void): void {
    const objects = this.objects;
    const length = objects.length;
    for (let i = 0; i < length; i++) {
      action(objects[i], i);
      // Compares only the length, after each call, so a change made in the last call is caught
      // too, while replacing an object through set is not.
      if (objects.length !== length) throw new Error('Concurrent modification during iteration.');
    }
  }

  sort(compare?: (a: E, b: E) => number): void {
    // Sorts a copy, because set overwrites slots one at a time and an object not yet written to
    // its new place would otherwise be lost. Without `compare` the order is that of the objects'
    // string forms.
    const sorted = [...this.objects].sort(compare);
    sorted.forEach((object, i) => this.set(i, object));
  }

  toArray(): E[] {
    return [...this.objects];
  }

  // The reads below work on the resolved objects and hand back plain arrays: the copies are
  // not object lists, so nothing links to them.

  filter(predicate: (object: E, index: number) => boolean): E[] {
    // The wrapper passes on just the object and its index, so the callback is not handed the
    // list's internal array.
    return this.objects.filter((object, index) => predicate(object, index));
  }

  map<T>(transform: (object: E, index: number) => T): T[] {
    return this.objects.map((object, index) => transform(object, index));
  }

  some(predicate: (object: E, index: number) => boolean): boolean {
    return this.objects.some((object, index) => predicate(object, index));
  }

  find(predicate: (object: E, index: number) => boolean): E | undefined {
    return this.objects.find((object, index) => predicate(object, index));
  }

  join(separator?: string): string {
    return this.objects.join(separator);
  }

  slice(start?: number, end?: number): E[] {
    return this.objects.slice(start, end);
  }

  toReversed(): E[] {
    // reverse works in place, so it runs on a copy to keep the list's own order.
    return [...this.objects].reverse();
  }

  concat(...others: (Iterable<E> | E)[]): E[] {
    const result = [...this.objects];
    for (const other of others) {
      // A single stored object is tested for first; whatever else comes in is spread, including
      // another object list.
      if (other instanceof QarnObject) result.push(other);
      else result.push(...other);
    }
    return result;
  }

  [Symbol.iterator](): Iterator<E> {
    // Walks the internal array itself, without the length check of forEach: objects added during a
    // loop are visited as well.
    return this.objects[Symbol.iterator]();
  }
}
