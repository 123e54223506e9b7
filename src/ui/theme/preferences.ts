/**
 * The preference holder of the frame: the platform's preference store once start-up has opened it,
 * and the saved theme on top of it.
 */
import { readTheme, saveTheme } from './theme.ts';
import type { AppTheme, ThemePreferenceStore } from './theme.ts';

export class PreferencesError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PreferencesError';
  }
}

let store: ThemePreferenceStore | null = null;

function opened(): ThemePreferenceStore {
  if (!store) throw new PreferencesError('The preference store is not open yet.');
  return store;
}

export const Preferences = {
  /** Start-up hands over the opened store. */
  init(preferences: ThemePreferenceStore): void {
    store = preferences;
  },
  get preferences(): ThemePreferenceStore | null {
    return store;
  },
  getTheme(): AppTheme {
    return readTheme(opened());
  },
  saveTheme(theme: AppTheme): void {
    saveTheme(opened(), theme);
  },
};
