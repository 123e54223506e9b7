/*
 * Checks that the preference store answers from its in-memory copy while writing through to
 * storage, and how it reports storage that fails. A fake Storage stands in for the browser's, so a
 * second store opened over the same object plays a later run, and writes can be made to fail on
 * demand.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGE_KEY, PreferencesError, PreferenceStore, THEME_KEY } from './preferences.ts';

/** A Storage over a Map; `failWrites` makes it refuse writes as a full or disabled storage does. */
function memoryStorage(initial: Record<string, string> = {}, failWrites = false): Storage {
  const map = new Map(Object.entries(initial));
  return {
    // The store loads by index, from 0 up to `length`, so the fake needs `length` and `key` as
    // well as the getters.
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      // Thrown before the map changes, so a refused write leaves the stored data as it was.
      if (failWrites) throw new DOMException('full', 'QuotaExceededError');
      map.set(k, String(v));
    },
    removeItem: (k) => {
      if (failWrites) throw new DOMException('denied', 'SecurityError');
      map.delete(k);
    },
    clear: () => map.clear(),
  };
}

describe('PreferenceStore', () => {
  it('reads what storage held when it was opened, and its own writes at once', async () => {
    const storage = memoryStorage({ [THEME_KEY]: '"AppTheme.Dark"', [LANGUAGE_KEY]: 'hu' });
    const prefs = await PreferenceStore.open(storage);
    expect(prefs.getString(THEME_KEY)).toBe('"AppTheme.Dark"');
    expect(prefs.getString(LANGUAGE_KEY)).toBe('hu');
    expect(prefs.getString('absent')).toBeNull();

    prefs.setString(THEME_KEY, '"AppTheme.BlueWhite"');
    expect(prefs.getString(THEME_KEY)).toBe('"AppTheme.BlueWhite"');
    prefs.remove(LANGUAGE_KEY);
    expect(prefs.getString(LANGUAGE_KEY)).toBeNull();

    // A later run sees what was persisted.
    const next = await PreferenceStore.open(storage);
    // The second store has its own copy, so these values can only have come through storage.
    expect(next.getString(THEME_KEY)).toBe('"AppTheme.BlueWhite"');
    expect(next.getString(LANGUAGE_KEY)).toBeNull();
  });

  it('keeps a value for the run when storage refuses it, and says so', async () => {
    // Opening succeeds because only `setItem` and `removeItem` are made to fail.
    const prefs = await PreferenceStore.open(memoryStorage({}, true));
    expect(() => prefs.setString(THEME_KEY, '"AppTheme.Dark"')).toThrow(PreferencesError);
    expect(prefs.getString(THEME_KEY)).toBe('"AppTheme.Dark"');
  });

  it('fails to open when storage cannot be reached', async () => {
    const blocked = {
      // Loading touches `length` first, so this getter alone makes the constructor throw, and
      // `open` wraps the error.
      get length(): number {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    await expect(PreferenceStore.open(blocked)).rejects.toThrow('The preference store cannot be reached.');
  });
});
