/*
 * Runs an object list against a real box in a memory store. The fixture stores four objects and
 * builds a list from their keys, so the first read in a test makes the list resolve and link them.
 * One test covers the results of the read operations, the other that those reads leave the list
 * and its links alone.
 */
import { describe, expect, it } from 'vitest';
import { QarnListImpl } from './qarn_list.ts';
import { QarnObject } from './qarn_object.ts';
import { memoryStore } from './testing/store_fixture.ts';

class Named extends QarnObject {
  constructor(readonly name: string) {
    super();
  }

  override toString(): string {
    return this.name;
  }
}

async function listOfFour() {
  const { qarn } = memoryStore();
  qarn.registerAdapter(
    { typeId: 3, read: (r) => new Named(r.readString()), write: (w, v: Named) => w.writeString(v.name) },
    Named,
  );
  const box = await qarn.openBox<Named>('people');
  const [a, b, c, d] = ['ann', 'bob', 'cid', 'dan'].map((name) => new Named(name));
  // The objects must be stored before the list resolves, because linking an object that is in no
  // box throws.
  await box.putAll([
    [1, a],
    [2, b],
    [3, c],
    [4, d],
  ]);
  // Stored by reference with key 9 that holds nothing: resolving skips it.
  const list = new QarnListImpl<Named>(qarn, 'People', [4, 9, 2, 3, 1]);
  return { list, a, b, c, d };
}

describe('Object lists read like arrays', () => {
  it('resolves its keys and answers the read operations in list order', async () => {
    const { list, a, b, c, d } = await listOfFour();
    const long = (n: Named): boolean => n.name !== 'bob';
    expect(list.toArray()).toEqual([d, b, c, a]);
    expect(list.filter(long)).toEqual([d, c, a]);
    expect(list.map((n, i) => `${i}:${n.name}`)).toEqual(['0:dan', '1:bob', '2:cid', '3:ann']);
    expect([list.some((n) => n.name === 'cid'), list.some((n) => n.name === 'eve')]).toEqual([true, false]);
    expect([list.find(long), list.find((n) => n.name === 'eve')]).toEqual([d, undefined]);
    // join turns each object into text through its toString, which returns the name.
    expect([list.join(), list.join(' ')]).toEqual(['dan,bob,cid,ann', 'dan bob cid ann']);
    expect([list.slice(0, 2), list.slice(3), list.slice(1, 3)]).toEqual([[d, b], [a], [b, c]]);
    expect(list.toReversed()).toEqual([a, c, b, d]);
    // concat takes iterables and single objects alike and keeps duplicates, so a appears three
    // times in all: once from the list, once from the array and once on its own.
    expect(list.concat([a], b)).toEqual([d, b, c, a, a, b]);
    expect(new Set(list)).toEqual(new Set([a, b, c, d]));
  });

  it('reads change neither the list nor the links of its objects', async () => {
    const { list, a } = await listOfFour();
    list.toReversed();
    // pop shortens only the copy that slice returned, which is why the length below is still 4.
    list.slice(1).pop();
    list.concat([a]);
    expect(list.length).toBe(4);
    expect(list.at(0).name).toBe('dan');
    // Taking the object out unlinks it once: it was linked once, by the resolving alone.
    expect(list.remove(a)).toBe(true);
    expect(a.isLinkedTo(list)).toBe(false);
  });
});
