/**
 * Translations in views. `useT()` gives the lookup of the language in force; every view that uses it
 * re-renders after a language switch. The switch itself goes through `useLanguage().setLanguage`.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

/** What the views need of the app's translation service. */
export interface TranslationSource {
  text(key: string): string;
  readonly currentLanguage: string;
  setNewLanguage(language: string): Promise<void>;
  /** Called after each completed language load; returns the unsubscribe function. */
  subscribe?(listener: () => void): () => void;
}

interface I18nValue {
  t: (key: string) => string;
  language: string;
  setLanguage(language: string): Promise<void>;
}

const I18nContext = createContext<I18nValue | null>(null);

export class I18nError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'I18nError';
  }
}

export function I18nProvider({
  translations,
  children,
}: {
  translations: TranslationSource;
  children: ReactNode;
}) {
  // Bumped after every switch: a new context value makes every reader render with the new texts.
  const [version, setVersion] = useState(0);

  // A load started elsewhere (not through setLanguage) also re-renders the views.
  useEffect(() => translations.subscribe?.(() => setVersion((v) => v + 1)), [translations]);

  const setLanguage = useCallback(
    async (language: string) => {
      // A failed load leaves the old texts in force; the caller decides what to show.
      await translations.setNewLanguage(language);
      setVersion((v) => v + 1);
    },
    [translations],
  );

  const value = useMemo<I18nValue>(
    () => ({
      // A fresh function per version, so memoised children that take `t` also see the switch.
      t: (key: string) => translations.text(key),
      language: translations.currentLanguage,
      setLanguage,
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `version` is the change signal
    [translations, setLanguage, version],
  );

  // The page's language follows the texts (screen readers, hyphenation).
  useEffect(() => {
    if (value.language !== '' && typeof document !== 'undefined')
      document.documentElement.lang = value.language;
  }, [value.language]);

  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

function useI18n(): I18nValue {
  const value = useContext(I18nContext);
  if (!value) throw new I18nError('Translations are used outside the translation provider.');
  return value;
}

export function useT(): (key: string) => string {
  return useI18n().t;
}

export function useLanguage(): { language: string; setLanguage(language: string): Promise<void> } {
  const { language, setLanguage } = useI18n();
  return { language, setLanguage };
}
