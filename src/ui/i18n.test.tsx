// @vitest-environment jsdom
import { memo } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { I18nProvider, useLanguage, useT, type TranslationSource } from './i18n.tsx';

/**
 * The same key differs by language, so the rendered text shows which language is in force.
 */
const texts: Record<string, Record<string, string>> = {
  hu: { hello: 'Szia' },
  en: { hello: 'Hello' },
};

/**
 * An in-memory source with its own language and listeners per call, so tests share no state. Codes
 * listed in `failing` reject when switched to.
 */
function fakeTranslations(initial: string, failing: string[] = []) {
  let language = initial;
  const listeners = new Set<() => void>();
  const source: TranslationSource = {
    text: (key) => texts[language][key] ?? `** ${key} not found`,
    // A getter, so that a read after a switch gives the new language and not the initial one.
    get currentLanguage() {
      return language;
    },
    async setNewLanguage(code) {
      // Thrown before the language changes and before the listeners run, so a failed switch leaves
      // the source untouched.
      if (failing.includes(code)) throw new Error('no file');
      language = code;
      for (const l of listeners) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return source;
}

// A memoised reader without props must still follow the switch through the context.
const Greeting = memo(function Greeting() {
  const t = useT();
  return <span data-testid="greeting">{t('hello')}</span>;
});

/**
 * Set whenever Switcher renders, so a test must render it before calling this; until then a call
 * does nothing.
 */
let switchTo: (code: string) => Promise<void> = async () => undefined;
function Switcher() {
  const { language, setLanguage } = useLanguage();
  switchTo = setLanguage;
  return <span data-testid="language">{language}</span>;
}

// Without the unmount, a second test's getByTestId would find two matching elements and throw.
afterEach(cleanup);

describe('translations in views', () => {
  it('re-renders every reader after a language switch', async () => {
    render(
      <I18nProvider translations={fakeTranslations('hu')}>
        <Greeting />
        <Switcher />
      </I18nProvider>,
    );
    expect(screen.getByTestId('greeting').textContent).toBe('Szia');
    // Awaiting act lets the switch and the renders it causes finish before the texts are read.
    await act(() => switchTo('en'));
    expect(screen.getByTestId('greeting').textContent).toBe('Hello');
    expect(screen.getByTestId('language').textContent).toBe('en');
  });

  it('keeps the old texts when the new language cannot be loaded', async () => {
    render(
      <I18nProvider translations={fakeTranslations('hu', ['en'])}>
        <Greeting />
        <Switcher />
      </I18nProvider>,
    );
    await act(async () => {
      // The rejection is consumed inside act, so the checks below still run.
      await expect(switchTo('en')).rejects.toThrow('no file');
    });
    expect(screen.getByTestId('greeting').textContent).toBe('Szia');
    expect(screen.getByTestId('language').textContent).toBe('hu');
  });

  it('fails plainly outside the provider', () => {
    const log = console.error;
    // React reports errors thrown in render through console.error; the finally block restores it
    // even when the expectation fails.
    console.error = () => undefined;
    try {
      expect(() => render(<Greeting />)).toThrow('outside the translation provider');
    } finally {
      console.error = log;
    }
  });
});
