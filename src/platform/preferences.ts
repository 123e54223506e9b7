/**
 * The preference store: localStorage behind an in-memory copy, so reads are synchronous and see a
 * write at once. Values are text.
 */

/** The saved colour theme: the JSON encoding of "AppTheme.BlueWhite" or "AppTheme.Dark". */
export const THEME_KEY = 'key_selected_theme';
/** A saved language code; read at start-up, written by nothing. */
export const LANGUAGE_KEY = 'Pendrova_language';

export class PreferencesError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'PreferencesError';
  }
}

export class PreferenceStore {
  private readonly storage: Storage;
  private readonly values = new Map<string, string>();

  private constructor(storage: Storage) {
    this.storage = storage;
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null) continue;
      const value = storage.getItem(key);
      if (value !== null) this.values.set(key, value);
    }
  }

  /** Opens the store over `storage` (the page's localStorage by default), reading it all once. */
  static async open(storage?: Storage): Promise<PreferenceStore> {
    try {
      return new PreferenceStore(storage ?? globalThis.localStorage);
    } catch (error) {
      throw new PreferencesError('The preference store cannot be reached.', { cause: error });
    }
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /**
   * Sets the value in memory at once, then in storage. When storage refuses it (full, or disabled),
   * the value still holds for this run and the error is thrown.
   */
  setString(key: string, value: string): void {
    this.values.set(key, value);
    this.persist(key, () => this.storage.setItem(key, value));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.persist(key, () => this.storage.removeItem(key));
  }

  private persist(key: string, write: () => void): void {
    try {
      write();
    } catch (error) {
      throw new PreferencesError(`The preference "${key}" could not be saved.`, { cause: error });
    }
  }
}
