/** Maximum number of levels; a node's top level is at most MAX_HEIGHT - 1. */
export const MAX_HEIGHT = 12;

class Node<K, V> {
  key: K;
  value: V;
  /** Forward link per level. */
  readonly next: (Node<K, V> | null)[];
  /** Per level: level-0 steps from the predecessor at that level to this node. */
  readonly width: number[];

  constructor(key: K, value: V, levels: number) {
    this.key = key;
    this.value = value;
    // Sized once: a growing array would reserve room for 17 links.
    this.next = new Array<Node<K, V> | null>(levels).fill(null);
    this.width = new Array<number>(levels).fill(0);
  }
}

/**
 * An ordered map that answers lookups by key and by position in logarithmic time: each link
 * carries its width (level-0 steps), so no array of keys has to be kept in step.
 */
export class IndexableSkipList<K, V> {
  private readonly head: Node<K, V>;
  private readonly compare: (a: K, b: K) => number;
  private readonly random: () => number;
  private _height = 1;
  private _length = 0;
  // Scratch space of `insert`, kept to spare the collector.
  private readonly predecessors: Node<K, V>[];
  private readonly ranks: number[] = new Array<number>(MAX_HEIGHT).fill(0);
  // Appends in key order (the usual load of a box file) skip the walk: the last node of each
  // level and the number of nodes after it. Valid only while nothing but appends happened.
  private readonly tails: Node<K, V>[];
  private readonly tailGaps: number[] = new Array<number>(MAX_HEIGHT).fill(0);
  private tailsValid = true;

  /** `random` returns numbers in [0, 1); tests may pass a seeded one. */
  constructor(compare: (a: K, b: K) => number, random: () => number = Math.random) {
    this.compare = compare;
    this.random = random;
    this.head = new Node<K, V>(undefined as K, undefined as V, MAX_HEIGHT);
    this.predecessors = new Array<Node<K, V>>(MAX_HEIGHT).fill(this.head);
    this.tails = new Array<Node<K, V>>(MAX_HEIGHT).fill(this.head);
  }

  get length(): number {
    return this._length;
  }

  get height(): number {
    return this._height;
  }

  private getNode(key: K): Node<K, V> | null {
    let node = this.head;
    for (let level = this._height - 1; level >= 0; level--) {
      let next = node.next[level];
      while (next !== null && this.compare(key, next.key) > 0) {
        node = next;
        next = node.next[level];
      }
    }
    const candidate = node.next[0];
    return candidate !== null && this.compare(key, candidate.key) === 0 ? candidate : null;
  }

  get(key: K): V | undefined {
    return this.getNode(key)?.value;
  }

  has(key: K): boolean {
    return this.getNode(key) !== null;
  }

  private randomTopLevel(): number {
    let top = 0;
    while (top < MAX_HEIGHT - 1 && this.random() < 0.5) top++;
    return top;
  }

  /** Puts `value` under `key`; returns the value it replaced. */
  insert(key: K, value: V): V | undefined {
    if (this.tailsValid && (this._length === 0 || this.compare(key, this.tails[0].key) > 0)) {
      this.append(key, value);
      return undefined;
    }
    const existing = this.getNode(key);
    if (existing !== null) {
      const old = existing.value;
      existing.value = value;
      return old;
    }
    this.tailsValid = false;
    let top = this.randomTopLevel();
    if (top >= this._height) {
      top = this._height;
      this._height++;
    }
    const node = new Node(key, value, top + 1);
    // Walk down, tracking the distance of each level's predecessor from the head.
    const predecessors = this.predecessors;
    const ranks = this.ranks;
    let current = this.head;
    let rank = 0;
    for (let level = this._height - 1; level >= 0; level--) {
      let next = current.next[level];
      while (next !== null && this.compare(key, next.key) >= 0) {
        rank += next.width[level];
        current = next;
        next = current.next[level];
      }
      predecessors[level] = current;
      ranks[level] = rank;
    }
    const position = ranks[0] + 1;
    for (let level = 0; level < this._height; level++) {
      const predecessor = predecessors[level];
      const successor = predecessor.next[level];
      if (level <= top) {
        node.next[level] = successor;
        predecessor.next[level] = node;
        node.width[level] = position - ranks[level];
        if (successor !== null) successor.width[level] -= node.width[level] - 1;
      } else if (successor !== null) {
        successor.width[level]++;
      }
    }
    this._length++;
    return undefined;
  }

  /** Inserts a key greater than every key present. */
  private append(key: K, value: V): void {
    let top = this.randomTopLevel();
    if (top >= this._height) {
      top = this._height;
      this.tailGaps[top] = this._length;
      this._height++;
    }
    const node = new Node(key, value, top + 1);
    for (let level = 0; level < this._height; level++) {
      if (level <= top) {
        node.width[level] = this.tailGaps[level] + 1;
        this.tails[level].next[level] = node;
        this.tails[level] = node;
        this.tailGaps[level] = 0;
      } else {
        this.tailGaps[level]++;
      }
    }
    this._length++;
  }

  /** Removes `key`; returns the removed value. */
  delete(key: K): V | undefined {
    const node = this.getNode(key);
    if (node === null) return undefined;
    this.tailsValid = false;
    const top = node.next.length - 1;
    let current = this.head;
    for (let level = this._height - 1; level >= 0; level--) {
      let next = current.next[level];
      while (next !== null && next !== node && this.compare(key, next.key) > 0) {
        current = next;
        next = current.next[level];
      }
      if (level > top) {
        if (next !== null) next.width[level]--;
      } else {
        const successor = node.next[level];
        current.next[level] = successor;
        if (successor !== null) successor.width[level] += node.width[level] - 1;
      }
    }
    if (top + 1 === this._height && this._height > 1 && this.head.next[this._height - 1] === null) {
      this._height--;
    }
    this._length--;
    return node.value;
  }

  private getNodeAt(index: number): Node<K, V> {
    if (!Number.isInteger(index) || index < 0 || index >= this._length) {
      throw new RangeError(`index ${index} is not in 0..${this._length - 1}`);
    }
    let remaining = index + 1;
    let node = this.head;
    for (let level = this._height - 1; level >= 0; level--) {
      let next = node.next[level];
      while (next !== null && next.width[level] <= remaining) {
        remaining -= next.width[level];
        node = next;
        next = node.next[level];
      }
      if (remaining === 0) break;
    }
    return node;
  }

  getAt(index: number): V {
    return this.getNodeAt(index).value;
  }

  getKeyAt(index: number): K {
    return this.getNodeAt(index).key;
  }

  /** All values in key order, as an array (a walk without a generator's cost per step). */
  valuesArray(): V[] {
    const values = new Array<V>(this._length);
    let i = 0;
    for (let node = this.head.next[0]; node !== null; node = node.next[0]) values[i++] = node.value;
    return values;
  }

  /** Values in key order, read lazily along level 0; changes during the walk are not detected. */
  *values(): IterableIterator<V> {
    for (let node = this.head.next[0]; node !== null; node = node.next[0]) yield node.value;
  }

  *keys(): IterableIterator<K> {
    for (let node = this.head.next[0]; node !== null; node = node.next[0]) yield node.key;
  }
}
