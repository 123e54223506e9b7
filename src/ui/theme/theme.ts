/**
 * The two colour themes and the event-to-state machine that switches between them.
 * Colours are Material palette values; black 54 % and white 70 % are black and white at that opacity.
 */
import { THEME_KEY } from '../../platform/preferences.ts';

export const AppTheme = {
  BlueWhite: 'BlueWhite',
  Dark: 'Dark',
} as const;
export type AppTheme = (typeof AppTheme)[keyof typeof AppTheme];

/** Enumeration order. */
export const appThemes: readonly AppTheme[] = [AppTheme.BlueWhite, AppTheme.Dark];

/** "AppTheme." + the member name, as kept in the preference store. */
export function appThemeText(theme: AppTheme): string {
  return `AppTheme.${theme}`;
}

export interface ThemeData {
  readonly appTheme: AppTheme;
  readonly dark: boolean;
  readonly primary: string;
  readonly primaryLight: string;
  readonly primaryDark: string;
  readonly accent: string;
  readonly card: string;
  readonly appBar: string;
  readonly hint: string;
  readonly error: string;
  /** Icons drawn on cards and pages (the child card's picture). */
  readonly icon: string;
  /** Icons on a surface in the accent colour (the search field). */
  readonly accentSurfaceIcon: string;
  readonly primaryIcon: string;
  readonly accentIcon: string;
  readonly scaffold: string;
  readonly dialog: string | null;
  readonly headline1: string;
  readonly headline2: string;
  readonly body1: string;
  readonly body2: string;
  /** Colour of the controls Ionic draws in its primary colour (toggles, focused inputs, buttons). */
  readonly control: string;
  /** Outline of a focused input field; the control colour when null. */
  readonly inputFocused: string | null;
  /** Outline of an input field that is neither focused nor in error; the hint colour when null. */
  readonly inputEnabled: string | null;
}

// Outlines, icons and error marks keep at least 3:1 against the page and the card of their theme
// (white 30 % outlines, black icons and red 500 errors would not on the dark blue-greys).
const black54 = 'rgba(0, 0, 0, 0.54)';
const white70 = 'rgba(255, 255, 255, 0.7)';

export const appThemeData: Readonly<Record<AppTheme, ThemeData>> = {
  BlueWhite: {
    appTheme: AppTheme.BlueWhite,
    dark: false,
    primary: '#2196f3', // blue
    primaryLight: '#42a5f5', // blue 400
    primaryDark: '#1976d2', // blue 700
    accent: '#ffffff',
    card: '#ffffff',
    appBar: '#2196f3',
    hint: black54,
    error: '#f44336', // red
    icon: '#000000',
    accentSurfaceIcon: black54,
    primaryIcon: '#ffffff',
    accentIcon: white70,
    scaffold: '#ffffff',
    dialog: null,
    headline1: '#000000',
    headline2: '#2196f3',
    body1: '#000000',
    body2: black54,
    control: '#2196f3',
    inputFocused: null,
    inputEnabled: null,
  },
  Dark: {
    appTheme: AppTheme.Dark,
    dark: true,
    primary: '#37474f', // blue-grey 800
    primaryLight: '#455a64', // blue-grey 700
    primaryDark: '#263238', // blue-grey 900
    accent: '#78909c', // blue-grey 400
    card: '#455a64',
    appBar: '#263238',
    hint: white70,
    error: '#ffcdd2', // red 100
    icon: white70,
    accentSurfaceIcon: '#ffffff',
    primaryIcon: '#ffffff',
    accentIcon: white70,
    scaffold: '#37474f',
    dialog: '#37474f',
    headline1: white70,
    headline2: '#ffffff',
    body1: white70,
    body2: white70,
    // Blue-grey 800 controls would vanish on the blue-grey 800 page: they take the accent colour.
    control: '#78909c',
    inputFocused: '#ffffff',
    inputEnabled: white70,
  },
};

export class ThemeEvent {
  constructor(readonly appTheme: AppTheme) {}
}

export class ThemeState {
  constructor(readonly themeData: ThemeData) {}
}

export const initialThemeState = new ThemeState(appThemeData.BlueWhite);

/** Every event yields exactly one new state: the theme data of the theme asked for. */
export function themeReducer(_state: ThemeState, event: ThemeEvent): ThemeState {
  return new ThemeState(appThemeData[event.appTheme]);
}

/** The first theme, in enumeration order, whose text form equals `text`; BlueWhite when none does. */
export function getThemeFromString(text: string): AppTheme {
  return appThemes.find((t) => appThemeText(t) === text) ?? AppTheme.BlueWhite;
}

/** The part of the preference store the theme needs: synchronous reads from its in-memory copy. */
export interface ThemePreferenceStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<unknown> | unknown;
}

/** The saved theme; BlueWhite when none is saved or the saved value is not a known theme. */
export function readTheme(store: ThemePreferenceStore): AppTheme {
  const raw = store.getString(THEME_KEY);
  if (raw === null) return AppTheme.BlueWhite;
  let text: unknown;
  try {
    text = JSON.parse(raw);
  } catch {
    return AppTheme.BlueWhite;
  }
  return typeof text === 'string' ? getThemeFromString(text) : AppTheme.BlueWhite;
}

/** Saves the theme JSON-encoded; the store's in-memory copy answers reads with it at once. */
export function saveTheme(store: ThemePreferenceStore, theme: AppTheme): void {
  try {
    // Storage that refuses the value still leaves it in force for this run.
    void Promise.resolve(store.setString(THEME_KEY, JSON.stringify(appThemeText(theme)))).catch(
      console.error,
    );
  } catch (error) {
    console.error(error);
  }
}
