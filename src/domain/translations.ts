import type { AssetSource } from './asset_source.ts';

/** The languages of the user interface, in the order the frame offers them. */
export const supportedLanguages = ['hu', 'en'] as const;
export type Language = (typeof supportedLanguages)[number];

/** A language with its (always empty) country code, as the frame hands it to the toolkit. */
export interface AppLocale {
  readonly languageCode: Language;
  readonly countryCode: '';
}

export class TranslationsError extends Error {
  override readonly name = 'TranslationsError';
}

/** The asset that holds the texts of a language. */
export function languageAssetPath(language: Language): string {
  return `assets/i18n_${language}.json`;
}

/**
 * The language of a start: the saved code, else the platform's language when it is Hungarian,
 * else English. `platformLocaleName` is a locale name with its region, such as "hu_HU" or
 * "hu-HU"; a bare language code counts as no platform language. A browser may report a bare
 * "hu", so callers pass it with its likely region added (`new Intl.Locale(tag).maximize()`).
 */
export function chooseLanguage(saved: string | null | undefined, platformLocaleName: string): Language {
  let code = saved ?? '';
  if (code === '') {
    const name = platformLocaleName.toLowerCase();
    code = name.length > 2 && (name[2] === '-' || name[2] === '_') ? name.slice(0, 2) : '';
  }
  return isLanguage(code) ? code : 'en';
}

function isLanguage(code: string): code is Language {
  return (supportedLanguages as readonly string[]).includes(code);
}

type Listener = () => void;

/**
 * Resolves translation keys in the language in force. The application uses one instance,
 * `pendrovaLocalizations`; `GlobalTranslations.text` is its lookup.
 */
export class GlobalTranslations {
  private assets: AssetSource | null;
  private currentLocale: AppLocale | null = null;
  private values: Record<string, unknown> | null = null;
  private cache = new Map<string, string>();
  private loadSequence = 0;
  private readonly listeners = new Set<Listener>();

  constructor(assets: AssetSource | null = null) {
    this.assets = assets;
  }

  /** Hungarian, then English, each without a country code. */
  static readonly supportedLocales: readonly AppLocale[] = supportedLanguages.map((languageCode) => ({
    languageCode,
    countryCode: '',
  }));

  /** The lookup of the application's instance. */
  static text(key: string): string {
    return pendrovaLocalizations.text(key);
  }

  /** The language in force, or none before the first load. */
  get locale(): AppLocale | null {
    return this.currentLocale;
  }

  /** The code of the language in force, or the empty text before the first load. */
  get currentLanguage(): Language | '' {
    return this.currentLocale?.languageCode ?? '';
  }

  /**
   * Loads the first language unless one is loaded already. `language` is the code that
   * `chooseLanguage` gave for this start.
   */
  async init(assets: AssetSource, language: string): Promise<void> {
    this.assets = assets;
    if (this.currentLocale === null) {
      await this.setNewLanguage(language);
    }
  }

  /**
   * Switches to a language (any code other than "hu" means English) and loads its texts.
   * Lookups answer from the previous language until the file is loaded; when loading fails,
   * the previous language stays in force and the error is raised.
   */
  async setNewLanguage(code: string): Promise<void> {
    const assets = this.assets;
    if (assets === null) {
      throw new TranslationsError('No asset source to load the translations from.');
    }
    const language: Language = isLanguage(code) ? code : 'en';
    const previous = this.currentLocale;
    const sequence = ++this.loadSequence;
    this.currentLocale = { languageCode: language, countryCode: '' };
    let decoded: unknown;
    try {
      const path = languageAssetPath(language);
      decoded = JSON.parse(await assets.loadString(path));
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        throw new TranslationsError(`The language file ${path} does not hold a JSON object.`);
      }
    } catch (error) {
      if (sequence === this.loadSequence) {
        this.currentLocale = previous;
      }
      throw error;
    }
    // A later switch that started meanwhile wins.
    if (sequence !== this.loadSequence) return;
    this.values = decoded as Record<string, unknown>;
    this.cache = new Map();
    for (const listener of [...this.listeners]) listener();
  }

  /** Called after each completed language load; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * The text of a key in the language in force; a dotted key walks nested objects.
   * A missing key gives "** " + key + " not found"; a key that runs into a value that is
   * neither a text nor an object is a type error.
   */
  text(key: string): string {
    // Every label and cell of a view asks: a key found before answers from the cache alone.
    const cached = this.cache.get(key);
    if (cached !== undefined) return cached;
    const notFound = `** ${key} not found`;
    if (this.values === null) return notFound;

    const segments = key.split('.');
    let current: Record<string, unknown> = this.values;
    for (let i = 0; i < segments.length; i++) {
      const member = Object.prototype.hasOwnProperty.call(current, segments[i])
        ? current[segments[i]]
        : undefined;
      const last = i === segments.length - 1;
      if (member === undefined || member === null) return notFound;
      if (typeof member === 'string' && last) {
        this.cache.set(key, member);
        return member;
      }
      if (typeof member === 'object' && !Array.isArray(member)) {
        current = member as Record<string, unknown>;
        continue;
      }
      throw new TypeError(`Translation key "${key}" does not lead to a text at "${segments[i]}".`);
    }
    return notFound;
  }
}

/** The application's translations. */
export const pendrovaLocalizations = new GlobalTranslations();
