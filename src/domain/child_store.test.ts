/*
 * Runs child records and reference-set settings through a real box on an in-memory file system.
 * Each persistence test writes, closes the box and opens it again through a fresh store object, so
 * that what is read comes from the file. One test injects a write fault to see what a partly
 * failed demo write leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { QarnImpl } from '../store/index.ts';
import { memoryStore } from '../store/testing/store_fixture.ts';
import type { FileSystem } from '../store/index.ts';
import { Child, ChildAdapter } from './child.ts';
import { demoData } from './demo_records.ts';
import { refSettings, settingsBetolt, SETTINGS_BOX } from './ref_settings.ts';

async function openData(qarn: QarnImpl) {
  // Adapters belong to a store object, so each new one needs the child adapter before its box is
  // opened; the guard allows repeated calls on the same one.
  if (!qarn.isAdapterRegistered(1)) qarn.registerAdapter(new ChildAdapter(), Child);
  return qarn.openBox<Child>('data', { compactionStrategy: (_entries, deleted) => deleted > 5 });
}

function reopened(fileSystem: FileSystem): QarnImpl {
  const qarn = new QarnImpl();
  qarn.init('/home', fileSystem);
  return qarn;
}

describe('child records in the store', () => {
  it('survive closing and reopening the box file with every field and measurement', async () => {
    const { qarn, memory } = memoryStore();
    const box = await openData(qarn);
    expect(await demoData(box)).toBe(true);
    const before = [...box.values];
    expect([...box.keys]).toEqual([0, 1]);
    await box.close();

    const again = await openData(reopened(memory));
    expect([...again.keys]).toEqual([0, 1]);
    const after = [...again.values];
    for (let i = 0; i < 2; i++) {
      expect(after[i]).toBeInstanceOf(Child);
      expect(after[i].fields).toEqual(before[i].fields);
      expect(after[i].id).toBe(before[i].id);
      expect([...after[i].rekordok]).toEqual([...before[i].rekordok]);
      // The box key is set on the object when it is read back; it is not among the child's own
      // fields.
      expect(after[i].key).toBe(i);
    }
    expect(await demoData(again)).toBe(false);
    await again.close();
  });

  it('report a failed demo write, and the box keeps only the child that reached the file', async () => {
    const { qarn, faulty } = memoryStore();
    const box = await openData(qarn);
    // Only one write fails, and one demo child is still stored, so the demo write is not all or
    // nothing.
    faulty.failNext('write', 'data');
    await expect(demoData(box)).rejects.toThrow();
    expect([...box.values].map((c) => c.nem)).toEqual(['Lány']);
    await box.close();
  });
});

describe('reference-set settings in the store', () => {
  it('write the defaults on a first start and read them back on the next', async () => {
    const { qarn, memory } = memoryStore();
    const settings = { finalrefdata: '', sgaAgaLgaBool: true };
    const box = await qarn.openBox(SETTINGS_BOX);
    // The settings object is filled in place: the defaults replace both values it was given.
    await settingsBetolt(box, settings);
    expect(settings).toEqual({ finalrefdata: 'RUV', sgaAgaLgaBool: false });
    // Key 0 holds the name of the reference set and key 1 the flag.
    await box.put(0, 'TAVO');
    await box.put(1, true);
    await box.close();

    const next = { finalrefdata: '', sgaAgaLgaBool: false };
    await settingsBetolt(await reopened(memory).openBox(SETTINGS_BOX), next);
    expect(next).toEqual({ finalrefdata: 'TAVO', sgaAgaLgaBool: true });
    // The loads above filled only the objects passed in; the shared settings object stays as it
    // was.
    expect(refSettings.finalrefdata).toBe('');
  });
});
