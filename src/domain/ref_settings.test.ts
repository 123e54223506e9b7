/*
 * Checks how the settings are loaded from their box and how the reference-set label is tested and
 * switched. A fake box in memory stands in for the store, counts its writes and can let them fail.
 * Each load gets its own settings object, so the process-wide values stay untouched and the tests
 * do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { settingsBetolt, isQirSet, toggledRefLabel } from './ref_settings.ts';
import type { RefSettingsValues, SettingsBox } from './ref_settings.ts';

class FakeSettingsBox implements SettingsBox {
  readonly entries = new Map<number, unknown>();
  writes = 0;
  constructor(
    initial: [number, unknown][] = [],
    private readonly fail = false,
  ) {
    // Bypasses put, so the starting entries do not count as writes.
    for (const [k, v] of initial) this.entries.set(k, v);
  }
  get length(): number {
    return this.entries.size;
  }
  get(key: number): unknown {
    // A missing key reads as null, never undefined.
    return this.entries.get(key) ?? null;
  }
  put(key: number, value: unknown): Promise<void> {
    this.writes++;
    const before = this.entries.get(key);
    // Set before the promise is returned: the overlapping-loads test relies on the entry being
    // visible at once.
    this.entries.set(key, value);
    if (!this.fail) return Promise.resolve();
    // A failed write is taken back, as the store does.
    return Promise.resolve().then(() => {
      if (before === undefined) this.entries.delete(key);
      else this.entries.set(key, before);
      throw new Error('write failed');
    });
  }
}

const fresh = (): RefSettingsValues => ({ finalrefdata: '', sgaAgaLgaBool: false });

describe('settingsBetolt', () => {
  it('writes "RUV" and false into an empty box and loads them', async () => {
    const box = new FakeSettingsBox();
    const settings = fresh();
    await settingsBetolt(box, settings);
    expect([...box.entries]).toEqual([
      [0, 'RUV'],
      [1, false],
    ]);
    expect(settings).toEqual({ finalrefdata: 'RUV', sgaAgaLgaBool: false });
  });

  it('loads stored values without writing, and only once', async () => {
    const box = new FakeSettingsBox([
      [0, 'TAVO'],
      [1, true],
    ]);
    const settings = fresh();
    await settingsBetolt(box, settings);
    expect(settings).toEqual({ finalrefdata: 'TAVO', sgaAgaLgaBool: true });
    // The box now differs from the loaded values; a second load that read it again would bring
    // back "RUV".
    box.entries.set(0, 'RUV');
    await settingsBetolt(box, settings);
    expect(settings.finalrefdata).toBe('TAVO');
    expect(box.writes).toBe(0);
  });

  it('writes the defaults once when two loads overlap', async () => {
    const box = new FakeSettingsBox();
    const a = fresh();
    const b = fresh();
    await Promise.all([settingsBetolt(box, a), settingsBetolt(box, b)]);
    // Two writes are one per key: the second load finds the box already filled and reads the
    // defaults, so it adds none.
    expect(box.writes).toBe(2);
    expect(a).toEqual(b);
  });

  it.each<[string, [number, unknown][], RefSettingsValues]>([
    [
      'a label that is not a text',
      [
        [0, 3],
        [1, true],
      ],
      { finalrefdata: '', sgaAgaLgaBool: false },
    ],
    [
      'a switch that is not a truth value',
      [
        [0, 'TAVO'],
        [1, 'yes'],
      ],
      { finalrefdata: 'TAVO', sgaAgaLgaBool: false },
    ],
  ])('fails on %s and keeps the values not yet read', async (_, entries, expected) => {
    const settings = fresh();
    await expect(settingsBetolt(new FakeSettingsBox(entries), settings)).rejects.toThrow('box "settings"');
    // The label is taken before the switch is checked, so a bad switch leaves "TAVO" in place, but
    // a bad label stops the load with both values unchanged.
    expect(settings).toEqual(expected);
  });

  it('loads nothing when the defaults did not reach the file', async () => {
    const box = new FakeSettingsBox([], true);
    const settings = fresh();
    await expect(settingsBetolt(box, settings)).rejects.toThrow('write failed');
    // Still "", so a later call will try the load again.
    expect(settings.finalrefdata).toBe('');
  });
});

describe('reference-set label', () => {
  it.each([
    ['RUV', true, 'TAVO'],
    ['TAVO', false, 'RUV'],
    ['', false, 'RUV'],
    ['ruv', false, 'RUV'],
  ])('%j is the Qir set: %s; the tile switches it to %s', (label, qir, next) => {
    // The comparison is exact: "ruv" in lower case counts as the Tavo set, and its toggle leads to
    // "RUV".
    expect(isQirSet(label)).toBe(qir);
    expect(toggledRefLabel(label)).toBe(next);
  });
});
