/*
 * Checks boxes end to end through the public calls, against a file system held in memory, so a
 * test can compare exact file bytes as well as what the box returns. The usual path is
 * memoryStore(), openBox, some writes, then a look at memory, file and watch events. Closing and
 * reopening a box makes it load from its file, which separates what was stored from what was
 * merely held. Event checks come after settle(), and fault tests arm the failure just before the
 * write that should meet it.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultCompactionStrategy } from './box.ts';
import type { BoxEvent } from './box_event.ts';
import { QarnObject } from './qarn_object.ts';
import { QarnError } from './qarn_error.ts';
import { memoryStore, settle } from './testing/store_fixture.ts';

describe('Box reads and writes', () => {
  it('a put is visible at once and in the file once it resolves', async () => {
    const { qarn, memory } = memoryStore();
    const box = await qarn.openBox('Settings');
    const write = box.put(0, 'RUV');
    expect(box.get(0)).toBe('RUV');
    await write;
    // The frame is 21 bytes, hence the leading 15 in hex: 4 for the length, 5 for the int key
    // (kind byte 0 and four key bytes), 1 for type 4, 4 for the text's byte count, 3 for RUV and 4
    // for the checksum. Numbers are little-endian, and the checksum covers the first 17 bytes.
    expect(Buffer.from(memory.readFileSync('/home/settings.qarn')!).toString('hex')).toBe(
      '15000000000000000004030000005255562537' + '4eb5',
    );
    expect([box.get(99), box.getAt(0), box.length, [...box.values]]).toEqual([null, 'RUV', 1, ['RUV']]);
    expect(() => box.getAt(1)).toThrow(RangeError);
  });

  it('keeps the bytes of every put issued before the earlier ones reached the file', async () => {
    const { qarn } = memoryStore();
    const box = await qarn.openBox('b');
    // Many more bytes than one encoding slab holds, all in flight at once.
    const texts = Array.from({ length: 1500 }, (_, i) => `${i}:`.padEnd(100 + (i % 50), 'x'));
    // All 1500 puts are issued before any is awaited. Each text starts with its own index, so
    // bytes overwritten or swapped while earlier writes are pending would show up after reopening.
    await Promise.all(texts.map((text, i) => box.put(i, text)));
    await box.close();
    const reopened = await qarn.openBox('b');
    expect([...reopened.values]).toEqual(texts);
  });

  it('add hands out 0, 1, then 2 after the deletion of 1', async () => {
    const { qarn } = memoryStore();
    const box = await qarn.openBox('data');
    expect([await box.add('a'), await box.add('b')]).toEqual([0, 1]);
    await box.delete(1);
    // The key of a deleted entry is not handed out again: with 0 and 1 used and 1 deleted, the
    // next key is 2 although one entry is left.
    expect(await box.add('c')).toBe(2);
    // putAt takes a position, not a key; position 0 holds key 0 here, so its value is replaced and
    // no entry is added.
    await box.putAt(0, 'z');
    expect([...box.keys].map((k) => box.get(k))).toEqual(['z', 'c']);
  });

  it('deletes only present keys, writing nothing and publishing nothing for absent ones', async () => {
    const { qarn, memory } = memoryStore();
    const box = await qarn.openBox('b');
    await box.putAll(
      new Map([
        [1, 'a'],
        [2, 'b'],
      ]),
    );
    const events: BoxEvent[] = [];
    box.watch((e) => events.push(e));
    const before = memory.readFileSync('/home/b.qarn')!.length;
    await box.delete(7);
    expect(memory.readFileSync('/home/b.qarn')!.length).toBe(before);
    await box.deleteAll([1, 2, 9]);
    // A deletion frame has no value: 4 bytes of length, 5 of int key and 4 of checksum make 13.
    // Keys 1 and 2 cost one frame each, the absent key 9 none.
    expect(memory.readFileSync('/home/b.qarn')!.length).toBe(before + 2 * 13);
    await settle();
    expect(events.map((e) => [e.key, e.value])).toEqual([
      [1, null],
      [2, null],
    ]);
  });

  it('a closed box refuses everything; closing twice is harmless', async () => {
    const { qarn } = memoryStore();
    const box = await qarn.openBox('b');
    await box.close();
    await box.close();
    // get throws at the call itself, while put reports the same error by rejecting its promise, so
    // the two need different assertions.
    expect(() => box.get(0)).toThrow(new QarnError('Box has already been closed.'));
    await expect(box.put(0, 1)).rejects.toThrow('Box has already been closed.');
    expect(() => qarn.box('b')).toThrow('Box not found. Did you forget to call Qarn.openBox()?');
  });

  it('stored objects know their box and key, and cannot go under a second key', async () => {
    class Rec extends QarnObject {}
    const { qarn, memory } = memoryStore();
    qarn.registerAdapter({ typeId: 0, read: () => new Rec(), write: () => {} }, Rec);
    const box = await qarn.openBox('data');
    const rec = new Rec();
    await box.put(3, rec);
    expect([rec.box, rec.key]).toEqual([box, 3]);
    const before = memory.readFileSync('/home/data.qarn');
    // The refusal must come before any byte is written, which the comparison with the earlier file
    // contents confirms.
    await expect(box.put(4, rec)).rejects.toThrow('two different keys ("3" and "4")');
    expect(memory.readFileSync('/home/data.qarn')).toEqual(before);
    // Putting another object under key 3 detaches the first one, whose box and key go back to
    // null.
    await box.put(3, new Rec());
    expect([rec.box, rec.key]).toEqual([null, null]);
  });
});

function cyclicList(): unknown[] {
  const list: unknown[] = [1];
  // The second element is the list itself, so write re-enters with the same object, one level
  // deeper each time, until the nesting limit raises a QarnError.
  list.push(list);
  return list;
}

function cyclicMap(): Map<string, unknown> {
  const map = new Map<string, unknown>();
  // The map reaches itself through an array, so each round of the cycle uses two nesting levels,
  // one for the map and one for the array.
  map.set('me', [map]);
  return map;
}

/** A text inside `levels` lists, one inside the other. */
function nested(levels: number): unknown {
  let value: unknown = 'core';
  // Each pass adds exactly one list level; the text at the core adds none, since write counts
  // objects only. The extra 1 makes the innermost list mixed, so it is written as type 10 and not
  // as a text list.
  for (let i = 0; i < levels; i++) value = [value, 1];
  return value;
}

describe('Refused input leaves box and file as they were', () => {
  class Unregistered {}
  // Entries are wrapped in functions and built inside the running test. Two limits in numbers: 10n
  // ** 299n has 300 decimal digits where 255 are allowed, and with 513 levels the innermost list
  // is met at depth 512, which write refuses.
  it.each([
    ['a negative int key', () => [-1, 'v']],
    ['an int key above 2^32 - 1', () => [2 ** 32, 'v']],
    ['a fractional key', () => [0.5, 'v']],
    ['a text key of 256 bytes', () => ['k'.repeat(256), 'v']],
    ['a key that is neither int nor text', () => [{}, 'v']],
    ['a value of an unregistered class', () => [1, new Unregistered()]],
    ['a text value with a lone surrogate', () => [1, '\uDC00']],
    ['a big integer of 300 digits', () => [1, 10n ** 299n]],
    ['a list that contains itself', () => [1, cyclicList()]],
    ['a map that holds itself', () => [1, cyclicMap()]],
    ['a list nested 100000 levels deep', () => [1, nested(100000)]],
    ['a list nested one level too deep', () => [1, nested(513)]],
  ])('%s', async (_name, entry) => {
    const { qarn, memory } = memoryStore();
    const box = await qarn.openBox('b');
    await box.put(1, 'kept');
    const before = memory.readFileSync('/home/b.qarn');
    const events: BoxEvent[] = [];
    box.watch((e) => events.push(e));
    const [key, value] = entry() as [number, unknown];
    // A valid entry precedes the bad one, so this also shows that a batch is all or nothing: key 2
    // must not appear in the box or the file.
    await expect(
      box.putAll([
        [2, 'also refused'],
        [key, value],
      ]),
    ).rejects.toThrow(QarnError);
    await settle();
    expect([[...box.keys], box.get(1), events.length]).toEqual([[1], 'kept', 0]);
    expect(memory.readFileSync('/home/b.qarn')).toEqual(before);
  });

  // The %j in the title prints the name as JSON, which keeps the empty name and the tab visible.
  // Refusal has to happen before a file is created.
  it.each(['', '../x', 'a/b', '.hidden', 'tab\tname', 'x'.repeat(256)])('box name %j', async (name) => {
    const { qarn, memory } = memoryStore();
    await expect(qarn.openBox(name)).rejects.toThrow(QarnError);
    expect(memory.listFiles()).toEqual([]);
  });

  it('a list nested as deep as allowed is written and read back', async () => {
    const { qarn } = memoryStore();
    const box = await qarn.openBox('b');
    // With 512 levels the innermost list is written at depth 511, the last one allowed.
    await box.put(1, nested(512));
    await box.close();
    expect((await qarn.openBox('b')).get(1)).toEqual(nested(512));
  });

  it('a bad key in deleteAll', async () => {
    const { qarn } = memoryStore();
    const box = await qarn.openBox('b');
    await box.put(1, 'a');
    // The good key comes first, yet entry 1 survives: a bad key anywhere in the list stops the
    // deletion as a whole.
    await expect(box.deleteAll([1, -5])).rejects.toThrow('Integer keys need to be in the range');
    expect(box.get(1)).toBe('a');
  });
});

describe('Failed file writes are undone', () => {
  it.each([
    ['a write that fails', (f: ReturnType<typeof memoryStore>['faulty']) => f.failNext('write', '.qarn')],
    [
      'a write that stops halfway',
      (f: ReturnType<typeof memoryStore>['faulty']) => f.stopNextWriteHalfway('.qarn'),
    ],
    ['a full disk', (f: ReturnType<typeof memoryStore>['faulty']) => f.setFreeSpace(10)],
  ])(
    '%s: memory and file return to the sound state, and the next write lands after it',
    async (_name, inject) => {
      const { qarn, memory, faulty } = memoryStore();
      const box = await qarn.openBox('b');
      await box.put(1, 'old');
      const sound = memory.readFileSync('/home/b.qarn')!;
      const events: unknown[] = [];
      box.watch((e) => events.push(e.value));
      // Armed only after the first put, so that 'old' is stored soundly. The next frame takes 47
      // bytes (18 around a text of 29), more than the 10 bytes left in the full disk case.
      inject(faulty);
      const write = box.put(1, 'new value that is long enough');
      // The new value is readable while its write is still pending; the rejection below then has
      // to take it back.
      expect(box.get(1)).toBe('new value that is long enough');
      await expect(write).rejects.toThrow(/EIO|ENOSPC/);
      expect(box.get(1)).toBe('old');
      expect(memory.readFileSync('/home/b.qarn')).toEqual(sound);
      // Lifts the space limit, without which the following put would fail too in the full disk
      // case.
      faulty.setFreeSpace(null);
      await box.put(2, 'next');
      await box.close();
      const again = await qarn.openBox('b');
      expect([again.get(1), again.get(2)]).toEqual(['old', 'next']);
      await settle();
      // Watchers hear of the rollback as an event of its own: the new value first, then 'old'
      // again, then the later put.
      expect(events).toEqual(['new value that is long enough', 'old', 'next']);
    },
  );
});

describe('Compaction rule', () => {
  // The share of dead entries counts, not just their number: 61 dead are too few beside 500 live
  // ones but enough beside 300.
  it.each([
    [500, 60, false],
    [500, 61, false],
    [300, 61, true],
    [0, 61, true],
    [0, 0, false],
  ])('default strategy with %i live and %i dead entries: %s', (entries, deleted, expected) => {
    expect(defaultCompactionStrategy(entries, deleted)).toBe(expected);
  });

  it('runs after a write when the strategy says so, but never with nothing dead', async () => {
    const { qarn, memory } = memoryStore();
    const strategy = vi.fn((_entries: number, deleted: number) => deleted > 2);
    const box = await qarn.openBox('b', { compactionStrategy: strategy });
    await box.putAll(
      new Map([
        [1, 'a'],
        [2, 'b'],
        [3, 'c'],
        [4, 'd'],
      ]),
    );
    await box.deleteAll([1, 2, 3]);
    // Before compaction the file holds four put frames of 19 bytes and three deletion frames of
    // 13, 115 bytes in all. Only the frame of key 4 remains: 4 + 5 + 6 + 4 = 19.
    expect(memory.readFileSync('/home/b.qarn')!.length).toBe(15 + 4);
    // One live and three dead entries: the deletion frames themselves are not counted as dead.
    expect(strategy).toHaveBeenLastCalledWith(1, 3);
    const always = await memoryStore().qarn.openBox('c', { compactionStrategy: () => true });
    await always.put(1, 'a');
    await expect(always.compact()).resolves.toBeUndefined();
  });
});

describe('Store root', () => {
  it('opens names case-insensitively, shares overlapping openings and frees failed names', async () => {
    const { qarn, faulty } = memoryStore();
    const [a, b] = await Promise.all([qarn.openBox('Data'), qarn.openBox('data')]);
    expect(a).toBe(b);
    expect([qarn.box('DATA'), qarn.isBoxOpen('DATA')]).toEqual([a, true]);
    expect(() => qarn.box('settings')).toThrow('Box not found. Did you forget to call Qarn.openBox()?');

    // A failed opening must release the name, or the retry below could not succeed.
    faulty.failNext('read', 'other.qarn');
    await expect(qarn.openBox('other')).rejects.toThrow('EIO');
    expect(qarn.isBoxOpen('other')).toBe(false);
    const other = await qarn.openBox('other');
    expect(other.isOpen).toBe(true);
  });

  it('refuses to open without a path, and a second root on an open box', async () => {
    const { qarn, faulty } = memoryStore();
    const { QarnImpl } = await import('./qarn.ts');
    const bare = new QarnImpl();
    await expect(bare.openBox('b')).rejects.toThrow(
      'You need to initialize Qarn or provide a path to store the box.',
    );
    await qarn.openBox('b');
    const second = new QarnImpl();
    // The second root gets the same path and file system, so its box would share a file with the
    // one still open in the first.
    second.init('/home', faulty);
    await expect(second.openBox('b')).rejects.toThrow('already open');
  });

  it('checks adapter type ids', () => {
    const { qarn } = memoryStore();
    const adapter = (typeId: number) => ({ typeId, read: () => null, write: () => {} });
    class A {}
    // The stored type byte is 32 plus the adapter's id, so 223 is the highest that fits: 224 would
    // give 256.
    expect(() => qarn.registerAdapter(adapter(224), A)).toThrow(new QarnError('TypeId 224 not allowed.'));
    qarn.registerAdapter(adapter(1), A);
    expect(qarn.isAdapterRegistered(1)).toBe(true);
    // Lookup uses the shifted id, 1 + 32 = 33, whereas isAdapterRegistered takes the id as the
    // adapter declared it.
    expect(qarn.findAdapterForTypeId(33)?.typeId).toBe(33);
    expect(() => qarn.registerAdapter(adapter(1), A)).toThrow('There is already a TypeAdapter for typeId 1.');
  });
});

describe('Values changed by the caller after a put', () => {
  it.each<[string, () => unknown, (value: unknown) => void]>([
    ['a list', () => [1, 2], (v) => void (v as number[]).push(3)],
    ['a list of mixed values', () => ['a', 1, null], (v) => void ((v as unknown[])[0] = 'changed')],
    ['a map', () => new Map([['k', [1.5]]]), (v) => void (v as Map<string, number[]>).get('k')!.push(2)],
    ['a byte list', () => new Uint8Array([1, 2]), (v) => void ((v as Uint8Array)[0] = 9)],
  ])('%s: memory keeps what was written, as a fresh opening does', async (_name, make, change) => {
    const { qarn } = memoryStore();
    const box = await qarn.openBox('b');
    const value = make();
    await box.put(1, value);
    // The change comes after the put has resolved. In the map case it alters an array inside the
    // map, so copying just the outer map would not keep the held value intact.
    change(value);
    const held = box.get(1);
    await box.close();
    const reopened = await qarn.openBox('b');
    expect(held).toEqual(reopened.get(1));
    // A second call of make gives an unchanged value to compare with, as the first one has been
    // altered by now.
    expect(held).toEqual(make());
  });

  it('a stored object stays the very instance given', async () => {
    const { qarn } = memoryStore();
    class Rec extends QarnObject {
      constructor(public n: number) {
        super();
      }
    }
    qarn.registerAdapter(
      { typeId: 5, read: (r) => new Rec(r.readInt()), write: (w, v: Rec) => w.writeInt(v.n) },
      Rec,
    );
    const box = await qarn.openBox<Rec>('b');
    const record = new Rec(1);
    await box.put(1, record);
    // toBe compares identity: unlike the lists and maps above, a QarnObject is held as given and
    // not replaced by a copy.
    expect(box.get(1)).toBe(record);
  });
});
