/*
 * Checks how themes are switched, saved, read back and coloured. The saving tests run against a
 * small in-memory store whose raw text can be inspected, so the stored form is tested as well as
 * the round trip. The colour tests compute contrast ratios from the theme data itself, so a
 * changed palette value is measured without editing the test.
 */
import { describe, expect, it } from 'vitest';
import { THEME_KEY } from '../../platform/preferences.ts';
import {
  AppTheme,
  appThemeData,
  getThemeFromString,
  initialThemeState,
  readTheme,
  saveTheme,
  ThemeEvent,
  themeReducer,
} from './theme.ts';

function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getString: (key: string) => values.get(key) ?? null,
    setString: (key: string, value: string) => void values.set(key, value),
  };
}

describe('theme machine', () => {
  it('starts with BlueWhite and emits the asked theme for every event', () => {
    expect(initialThemeState.themeData).toBe(appThemeData.BlueWhite);
    const dark = themeReducer(initialThemeState, new ThemeEvent(AppTheme.Dark));
    expect(dark.themeData).toBe(appThemeData.Dark);
    // Asking for the theme already in force still gives a new state object, though both states
    // share the same theme data.
    const again = themeReducer(dark, new ThemeEvent(AppTheme.Dark));
    expect(again).not.toBe(dark);
    expect(again.themeData).toBe(appThemeData.Dark);
  });
});

describe('saved theme', () => {
  // The last two rows fail at different points: the bare text is not valid JSON, while 3 parses
  // but is not a string.
  it.each([
    ['nothing saved', undefined, AppTheme.BlueWhite],
    ['AppTheme.Dark', JSON.stringify('AppTheme.Dark'), AppTheme.Dark],
    ['AppTheme.BlueWhite', JSON.stringify('AppTheme.BlueWhite'), AppTheme.BlueWhite],
    ['an unknown theme text', JSON.stringify('AppTheme.Pink'), AppTheme.BlueWhite],
    ['the bare text without JSON quotes', 'AppTheme.Dark', AppTheme.BlueWhite],
    ['a JSON number', '3', AppTheme.BlueWhite],
  ])('%s gives the right theme', (_name, raw, expected) => {
    const store = memoryStore(raw === undefined ? {} : { [THEME_KEY]: raw });
    expect(readTheme(store)).toBe(expected);
  });

  it('is saved as a JSON string literal and read back at once', () => {
    const store = memoryStore();
    saveTheme(store, AppTheme.Dark);
    expect(store.values.get(THEME_KEY)).toBe('"AppTheme.Dark"');
    expect(readTheme(store)).toBe(AppTheme.Dark);
  });

  it('keeps going when storage refuses the value', () => {
    const store = {
      getString: () => null,
      setString: () => {
        throw new Error('full');
      },
    };
    // saveTheme logs the error it catches, so the console is silenced here and restored in the
    // finally block even when the expectation fails.
    const log = console.error;
    console.error = () => undefined;
    try {
      expect(() => saveTheme(store, AppTheme.Dark)).not.toThrow();
    } finally {
      console.error = log;
    }
  });

  it('matches text forms exactly', () => {
    expect(getThemeFromString('AppTheme.Dark')).toBe(AppTheme.Dark);
    expect(getThemeFromString('Dark')).toBe(AppTheme.BlueWhite);
  });
});

/** WCAG contrast of `fg` (hex or rgba(), laid over `bg` first) against the opaque hex `bg`. */
function contrast(fg: string, bg: string): number {
  const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const back = hex(bg);
  const rgba = /rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/.exec(fg);
  // A translucent colour is blended with the background per channel: black at 0.54 over white
  // gives 255 * 0.46 = 117.3. Index i picks the regex groups 1 to 3, k the background channels 0
  // to 2.
  const front = rgba
    ? [1, 2, 3].map((i, k) => Number(rgba[i]) * Number(rgba[4]) + back[k] * (1 - Number(rgba[4])))
    : hex(fg);
  const luminance = (c: number[]) => {
    const [r, g, b] = c.map((v) =>
      v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4,
    );
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes first, so the ratio is at least 1 whichever side is lighter; black on
  // white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(front), luminance(back)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

describe('theme colours', () => {
  it.each(Object.values(appThemeData))(
    'outlines, icons and errors of $appTheme keep 3:1 on the page and on cards',
    (t) => {
      // The null outlines fall back just as in themeVariables, so the colours measured are the
      // ones drawn.
      const marks = {
        outline: t.inputEnabled ?? t.hint,
        focused: t.inputFocused ?? t.control,
        error: t.error,
        icon: t.icon,
        hint: t.hint,
      };
      for (const [name, colour] of Object.entries(marks)) {
        for (const [surface, bg] of Object.entries({ page: t.scaffold, card: t.card })) {
          expect(contrast(colour, bg), `${name} on ${surface}`).toBeGreaterThanOrEqual(3);
        }
      }
      expect(contrast(t.accentSurfaceIcon, t.accent), 'icon on the accent surface').toBeGreaterThanOrEqual(3);
    },
  );
});
