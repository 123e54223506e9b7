/*
 * Drives the keystore in memory, with no file behind it. Frames go in through insert or
 * beginTransaction, and commitTransaction or cancelTransaction then settles the oldest pending
 * write, standing in for a file write that succeeded or failed. What is checked is the state
 * afterwards: live values, counters, the pending queue, the links of stored objects and the
 * published events. Tests that look at events await flush first.
 */
import { describe, expect, it } from 'vitest';
import type { BoxBase } from './box.ts';
import { BoxEvent, ChangeNotifier } from './box_event.ts';
import { Frame } from './frame.ts';
import { defaultKeyComparator } from './key.ts';
import { Keystore } from './keystore.ts';
import { QarnObject } from './qarn_object.ts';

/**
 * The keystore code run here only compares the box by identity and hands it to stored objects, so
 * an object with just a name is enough behind the cast.
 */
const fakeBox = (name: string): BoxBase<unknown> => ({ name }) as unknown as BoxBase<unknown>;

/**
 * The listener is registered before any frame goes in, because insert publishes only while the
 * notifier has listeners. flush resolves from a timer, so promise callbacks queued earlier have
 * run by then.
 */
function setup(box = fakeBox('b')): { keystore: Keystore; events: BoxEvent[]; flush: () => Promise<void> } {
  const keystore = new Keystore(box, new ChangeNotifier(), defaultKeyComparator);
  const events: BoxEvent[] = [];
  keystore.watch((e) => events.push(e));
  return { keystore, events, flush: () => new Promise((done) => setTimeout(done, 0)) };
}

const value = (keystore: Keystore, key: number | string): unknown => keystore.get(key)?.value;

describe('Keystore loading', () => {
  it('sets the auto-increment from int keys and counts replaced and removed entries', () => {
    const { keystore } = setup();
    expect(setup().keystore.autoIncrement()).toBe(0);
    // The counter starts at -1 and follows the highest int key: 0, then 5, and 3 leaves it at 5.
    // autoIncrement adds one before returning, hence 6 here and 0 for an empty keystore.
    for (const key of [0, 5, 3]) keystore.insert(Frame.value(key, key), false);
    expect(keystore.autoIncrement()).toBe(6);

    const other = setup().keystore;
    other.insert(Frame.value(1, 'a'), false);
    other.insert(Frame.value(1, 'b'), false);
    other.insert(Frame.deletion(1), false);
    // The first insert replaces nothing. The second displaces 'a' and the deletion removes 'b',
    // which makes two dead entries.
    expect([other.containsKey(1), other.deletedEntries]).toEqual([false, 2]);
  });

  it('a deletion of an absent key changes nothing, counts nothing and publishes nothing', async () => {
    const { keystore, events, flush } = setup();
    expect(keystore.insert(Frame.deletion(9))).toBeUndefined();
    await flush();
    expect([keystore.deletedEntries, events.length]).toEqual([0, 0]);
    // With no frames the undo record stays empty, so it is not queued and no later commit or
    // cancel has to match it.
    expect(keystore.beginTransaction([])).toBe(false);
    expect(keystore.pendingTransactions).toBe(0);
  });
});

describe('Keystore transactions', () => {
  // The second write records 'w1' as the frame it replaced. Cancelling the first write must strike
  // that record, or the second cancel would bring back a value whose own write had failed.
  it('two pending writes of one new key: cancelling the first leaves the second owning it', async () => {
    const { keystore, events, flush } = setup();
    keystore.beginTransaction([Frame.value(1, 'w1')]);
    keystore.beginTransaction([Frame.value(1, 'w2')]);
    keystore.cancelTransaction();
    expect(value(keystore, 1)).toBe('w2');
    keystore.cancelTransaction();
    expect(keystore.containsKey(1)).toBe(false);
    await flush();
    // The first cancel publishes nothing, since 'w2' stays visible throughout; only the second one
    // reports the key as gone.
    expect(events.map((e) => [e.key, e.value])).toEqual([
      [1, 'w1'],
      [1, 'w2'],
      [1, null],
    ]);
  });

  it('a failed overwrite brings the old value back with one event', async () => {
    const { keystore, events, flush } = setup();
    keystore.insert(Frame.value(1, 'old'), false);
    keystore.beginTransaction([Frame.value(1, 'new')]);
    keystore.cancelTransaction();
    expect(value(keystore, 1)).toBe('old');
    await flush();
    // The key is in both the added and the deleted records of the write. The undo handles it as a
    // restore and skips it among the added keys, so no extra null event appears. 'old' was loaded
    // with notify off and shows up only through the undo.
    expect(events.map((e) => e.value)).toEqual(['new', 'old']);
  });

  it('an old value displaced by two pending writes comes back only when both fail', () => {
    const { keystore } = setup();
    keystore.insert(Frame.value(1, 'old'), false);
    keystore.beginTransaction([Frame.value(1, 'w1')]);
    keystore.beginTransaction([Frame.value(1, 'w2')]);
    // This cancel does not touch the store: it hands the 'old' frame to the second write's record,
    // in place of 'w1', so the next cancel can restore it.
    keystore.cancelTransaction();
    expect(value(keystore, 1)).toBe('w2');
    keystore.cancelTransaction();
    expect(value(keystore, 1)).toBe('old');
  });

  it('a failed deletion restores the value unless a later write owns the key', () => {
    const { keystore } = setup();
    keystore.insert(Frame.value(1, 'a'), false);
    keystore.insert(Frame.value(2, 'b'), false);
    keystore.beginTransaction([Frame.deletion(1), Frame.deletion(2)]);
    keystore.beginTransaction([Frame.value(2, 'c')]);
    // Key 1 has no later owner and gets 'a' back. Key 2 belongs to the second write, so 'c' stays
    // and the frame of 'b' moves into that write's record, which the commit below then drops.
    keystore.cancelTransaction();
    expect([value(keystore, 1), value(keystore, 2)]).toEqual(['a', 'c']);
    keystore.commitTransaction();
    expect(keystore.pendingTransactions).toBe(0);
  });

  it.each([
    ['a new key', undefined],
    ['a stored key', 'old'],
  ])('a failed write naming %s twice leaves it as it was', (_name, before) => {
    const { keystore } = setup();
    if (before !== undefined) keystore.insert(Frame.value(1, before), false);
    // The second entry replaces the batch's own 'a', which must not enter the undo record. For the
    // stored key the record keeps 'old'; for the new key it keeps no frame, and the cancel simply
    // deletes the key.
    keystore.beginTransaction([Frame.value(1, 'a'), Frame.value(1, 'b')]);
    expect(value(keystore, 1)).toBe('b');
    keystore.cancelTransaction();
    // containsKey is checked as well because value gives undefined both for an absent key and for
    // a frame holding undefined.
    expect([keystore.containsKey(1), value(keystore, 1)]).toEqual([before !== undefined, before]);
  });

  it('a committed write stays', () => {
    const { keystore } = setup();
    keystore.beginTransaction([Frame.value('k', 1)]);
    keystore.commitTransaction();
    // The commit has emptied the queue, so this cancel finds nothing to undo and returns.
    keystore.cancelTransaction();
    expect(value(keystore, 'k')).toBe(1);
  });
});

describe('Keystore stored objects', () => {
  class Rec extends QarnObject {}

  it('refuses one object under two keys or in two boxes, taking back the frames applied', async () => {
    const box = fakeBox('b');
    const { keystore, events, flush } = setup(box);
    const rec = new Rec();
    keystore.insert(Frame.value(1, rec));
    expect([rec.box, rec.key]).toEqual([box, 1]);
    // Key 5 is applied before key 2 is refused, since rec already sits under key 1. The rollback
    // deletes key 5 again, and the error leaves beginTransaction before anything is queued.
    expect(() => keystore.beginTransaction([Frame.value(5, 'x'), Frame.value(2, rec)])).toThrow(
      'The same instance of an QarnObject cannot be stored with two different keys ("1" and "2").',
    );
    expect(keystore.containsKey(5)).toBe(false);
    expect(keystore.pendingTransactions).toBe(0);
    const other = setup(fakeBox('c')).keystore;
    expect(() => other.insert(Frame.value(1, rec))).toThrow(
      'The same instance of an QarnObject cannot be stored in two different boxes.',
    );
    await flush();
    // The rollback publishes too, so listeners that were told of 'x' under key 5 end with a null
    // for it.
    expect(events.at(-1)).toEqual(new BoxEvent(5, null));
  });

  it('replacing a stored object clears its box and key; an undone replacement restores them', () => {
    const box = fakeBox('b');
    const { keystore } = setup(box);
    const first = new Rec();
    const second = new Rec();
    keystore.insert(Frame.value(3, first));
    keystore.beginTransaction([Frame.value(3, second)]);
    // insert detaches the object it displaces at once, while the write is still pending; the
    // cancel attaches it again under the same key.
    expect([first.box, first.key]).toEqual([null, null]);
    keystore.cancelTransaction();
    expect([first.box, first.key]).toEqual([box, 3]);
  });
});
