/** Maximum number of levels; a node's top level is at most MAX_HEIGHT - 1. */
export const MAX_HEIGHT = 12;

// The nodes live in one Int32Array rather than as objects: a box of 100,000 entries would
// otherwise hold 300,000 small objects (node, links, widths) for the collector to trace, and
// a walk over them would jump all over the heap. A node is the index of its block:
//   [slot, levels, next 0, width 0, next 1, width 1, ...]
// where `slot` indexes the key and value arrays, `next l` is the block of the following node
// at level l (NIL at the end) and `width l` the level-0 steps from the predecessor at that
// level to this node.
const NIL = -1;
const SLOT = 0;
const LEVELS = 1;
const LINKS = 2;
const HEAD = 0;

const nextAt = (level: number): number => LINKS + 2 * level;
const widthAt = (level: number): number => LINKS + 2 * level + 1;

/**
 * An ordered map that answers lookups by key and by position in logarithmic time: each link
 * carries its width (level-0 steps), so no array of keys has to be kept in step.
 */
export class IndexableSkipList<K, V> {
  private readonly compare: (a: K, b: K) => number;
  private readonly random: () => number;
  private _height = 1;
  private _length = 0;
  private blocks = new Int32Array(1024);
  /** Ints of `blocks` in use; freed blocks are reused by size before it grows. */
  private used = 0;
  private readonly freeBlocks: number[][] = Array.from({ length: MAX_HEIGHT + 1 }, () => []);
  private readonly keyOf: (K | undefined)[] = [];
  private readonly valueOf: (V | undefined)[] = [];
  private readonly freeSlots: number[] = [];
  /**
   * Walks under way. A walk may stand on a node that is deleted meanwhile and goes on along
   * its old links, so freed blocks are not handed out again while one is open.
   */
  private openWalks = 0;
  /** Slots released while a walk was open: still read by it, emptied once no walk is open. */
  private readonly staleSlots: number[] = [];
  // Scratch space of `insert`.
  private readonly predecessors = new Int32Array(MAX_HEIGHT);
  private readonly ranks = new Float64Array(MAX_HEIGHT);
  // Appends in key order (the usual load of a box file) skip the walk: the last node of each
  // level and the number of nodes after it. Valid only while nothing but appends happened.
  private readonly tails = new Int32Array(MAX_HEIGHT).fill(HEAD);
  private readonly tailGaps = new Float64Array(MAX_HEIGHT);
  private tailsValid = true;

  /** `random` returns numbers in [0, 1); tests may pass a seeded one. */
  constructor(compare: (a: K, b: K) => number, random: () => number = Math.random) {
    this.compare = compare;
    this.random = random;
    const head = this.allocate(MAX_HEIGHT);
    if (head !== HEAD) throw new Error('The head must be the first block.');
  }

  get length(): number {
    return this._length;
  }

  get height(): number {
    return this._height;
  }

  /** A node of `levels` levels with unlinked links and zero widths, key and value unset. */
  private allocate(levels: number): number {
    let node = this.openWalks === 0 ? this.freeBlocks[levels].pop() : undefined;
    if (node === undefined) {
      const size = LINKS + 2 * levels;
      if (this.used + size > this.blocks.length) {
        const grown = new Int32Array(Math.max(2 * this.blocks.length, this.used + size));
        grown.set(this.blocks.subarray(0, this.used));
        this.blocks = grown;
      }
      node = this.used;
      this.used += size;
    }
    const b = this.blocks;
    const slot = (this.openWalks === 0 ? this.freeSlots.pop() : undefined) ?? this.keyOf.length;
    b[node + SLOT] = slot;
    b[node + LEVELS] = levels;
    for (let level = 0; level < levels; level++) {
      b[node + nextAt(level)] = NIL;
      b[node + widthAt(level)] = 0;
    }
    return node;
  }

  private release(node: number): void {
    const slot = this.blocks[node + SLOT];
    // A walk standing on this node, or on one deleted before it, goes on through it and reads
    // its key and value, as with nodes of their own.
    if (this.openWalks === 0) this.clearSlot(slot);
    else this.staleSlots.push(slot);
    this.freeSlots.push(slot);
    this.freeBlocks[this.blocks[node + LEVELS]].push(node);
  }

  private clearSlot(slot: number): void {
    this.keyOf[slot] = undefined;
    this.valueOf[slot] = undefined;
  }

  private endWalk(): void {
    if (--this.openWalks === 0) {
      for (const slot of this.staleSlots) this.clearSlot(slot);
      this.staleSlots.length = 0;
    }
  }

  private keyAt(node: number): K {
    return this.keyOf[this.blocks[node + SLOT]] as K;
  }

  private getNode(key: K): number {
    const b = this.blocks;
    let node = HEAD;
    for (let level = this._height - 1; level >= 0; level--) {
      let next = b[node + nextAt(level)];
      while (next !== NIL && this.compare(key, this.keyAt(next)) > 0) {
        node = next;
        next = b[node + nextAt(level)];
      }
    }
    const candidate = b[node + nextAt(0)];
    return candidate !== NIL && this.compare(key, this.keyAt(candidate)) === 0 ? candidate : NIL;
  }

  get(key: K): V | undefined {
    const node = this.getNode(key);
    return node === NIL ? undefined : this.valueOf[this.blocks[node + SLOT]];
  }

  has(key: K): boolean {
    return this.getNode(key) !== NIL;
  }

  private randomTopLevel(): number {
    let top = 0;
    while (top < MAX_HEIGHT - 1 && this.random() < 0.5) top++;
    return top;
  }

  private newNode(key: K, value: V, levels: number): number {
    const node = this.allocate(levels);
    const slot = this.blocks[node + SLOT];
    this.keyOf[slot] = key;
    this.valueOf[slot] = value;
    return node;
  }

  /** Puts `value` under `key`; returns the value it replaced. */
  insert(key: K, value: V): V | undefined {
    if (this.tailsValid && (this._length === 0 || this.compare(key, this.keyAt(this.tails[0])) > 0)) {
      this.append(key, value);
      return undefined;
    }
    const existing = this.getNode(key);
    if (existing !== NIL) {
      const slot = this.blocks[existing + SLOT];
      const old = this.valueOf[slot];
      this.valueOf[slot] = value;
      return old;
    }
    this.tailsValid = false;
    let top = this.randomTopLevel();
    if (top >= this._height) {
      top = this._height;
      this._height++;
    }
    const node = this.newNode(key, value, top + 1);
    const b = this.blocks;
    // Walk down, tracking the distance of each level's predecessor from the head.
    const predecessors = this.predecessors;
    const ranks = this.ranks;
    let current = HEAD;
    let rank = 0;
    for (let level = this._height - 1; level >= 0; level--) {
      let next = b[current + nextAt(level)];
      while (next !== NIL && this.compare(key, this.keyAt(next)) >= 0) {
        rank += b[next + widthAt(level)];
        current = next;
        next = b[current + nextAt(level)];
      }
      predecessors[level] = current;
      ranks[level] = rank;
    }
    const position = ranks[0] + 1;
    for (let level = 0; level < this._height; level++) {
      const predecessor = predecessors[level];
      const successor = b[predecessor + nextAt(level)];
      if (level <= top) {
        const width = position - ranks[level];
        b[node + nextAt(level)] = successor;
        b[predecessor + nextAt(level)] = node;
        b[node + widthAt(level)] = width;
        if (successor !== NIL) b[successor + widthAt(level)] -= width - 1;
      } else if (successor !== NIL) {
        b[successor + widthAt(level)]++;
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
    const node = this.newNode(key, value, top + 1);
    const b = this.blocks;
    for (let level = 0; level < this._height; level++) {
      if (level <= top) {
        b[node + widthAt(level)] = this.tailGaps[level] + 1;
        b[this.tails[level] + nextAt(level)] = node;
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
    if (node === NIL) return undefined;
    this.tailsValid = false;
    const b = this.blocks;
    const top = b[node + LEVELS] - 1;
    let current = HEAD;
    for (let level = this._height - 1; level >= 0; level--) {
      let next = b[current + nextAt(level)];
      while (next !== NIL && next !== node && this.compare(key, this.keyAt(next)) > 0) {
        current = next;
        next = b[current + nextAt(level)];
      }
      if (level > top) {
        if (next !== NIL) b[next + widthAt(level)]--;
      } else {
        const successor = b[node + nextAt(level)];
        b[current + nextAt(level)] = successor;
        if (successor !== NIL) b[successor + widthAt(level)] += b[node + widthAt(level)] - 1;
      }
    }
    if (top + 1 === this._height && this._height > 1 && b[HEAD + nextAt(this._height - 1)] === NIL) {
      this._height--;
    }
    this._length--;
    const value = this.valueOf[b[node + SLOT]];
    this.release(node);
    return value;
  }

  private getNodeAt(index: number): number {
    if (!Number.isInteger(index) || index < 0 || index >= this._length) {
      throw new RangeError(`index ${index} is not in 0..${this._length - 1}`);
    }
    const b = this.blocks;
    let remaining = index + 1;
    let node = HEAD;
    for (let level = this._height - 1; level >= 0; level--) {
      let next = b[node + nextAt(level)];
      while (next !== NIL && b[next + widthAt(level)] <= remaining) {
        remaining -= b[next + widthAt(level)];
        node = next;
        next = b[node + nextAt(level)];
      }
      if (remaining === 0) break;
    }
    return node;
  }

  getAt(index: number): V {
    return this.valueOf[this.blocks[this.getNodeAt(index) + SLOT]] as V;
  }

  getKeyAt(index: number): K {
    return this.keyAt(this.getNodeAt(index));
  }

  /** All values in key order, as an array (a walk without a generator's cost per step). */
  valuesArray(): V[] {
    const values = new Array<V>(this._length);
    const b = this.blocks;
    let i = 0;
    for (let node = b[HEAD + nextAt(0)]; node !== NIL; node = b[node + nextAt(0)]) {
      values[i++] = this.valueOf[b[node + SLOT]] as V;
    }
    return values;
  }

  /** Values in key order, read lazily along level 0; changes during the walk are not detected. */
  *values(): IterableIterator<V> {
    this.openWalks++;
    try {
      for (let node = this.blocks[HEAD + nextAt(0)]; node !== NIL; node = this.blocks[node + nextAt(0)]) {
        yield this.valueOf[this.blocks[node + SLOT]] as V;
      }
    } finally {
      this.endWalk();
    }
  }

  *keys(): IterableIterator<K> {
    this.openWalks++;
    try {
      for (let node = this.blocks[HEAD + nextAt(0)]; node !== NIL; node = this.blocks[node + nextAt(0)]) {
        yield this.keyAt(node);
      }
    } finally {
      this.endWalk();
    }
  }
}
