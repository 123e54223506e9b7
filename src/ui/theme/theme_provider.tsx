/**
 * The theme machine above every page. `ThemeBloc` takes `ThemeEvent`s and emits one `ThemeState` per
 * event; `ThemeProvider` applies the state in force as CSS variables on the document root:
 *   Ionic's own (--ion-color-primary, --ion-background-color, --ion-toolbar-background, ...) and the
 *   app's theme roles --app-primary, --app-primary-light, --app-primary-dark, --app-accent, --app-card,
 *   --app-app-bar, --app-hint, --app-error, --app-icon, --app-accent-surface-icon, --app-primary-icon, --app-accent-icon, --app-scaffold,
 *   --app-dialog, --app-headline1, --app-headline2, --app-body1, --app-body2.
 * The dark theme also switches on Ionic's dark palette (class "ion-palette-dark" on <html>).
 */
import { createContext, useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { initialThemeState, themeReducer } from './theme.ts';
import type { ThemeData, ThemeEvent, ThemeState } from './theme.ts';

/**
 * Holds the one state in force and replaces it rather than changing it, so a reader can detect a
 * change by comparing object identity.
 */
export class ThemeBloc {
  private current: ThemeState = initialThemeState;
  private readonly listeners = new Set<() => void>();

  /**
   * Gives the same object until the next event, which useSyncExternalStore needs from its
   * snapshot.
   */
  get state(): ThemeState {
    return this.current;
  }

  /**
   * The state is replaced before the listeners run, because they take no argument and read it from
   * here. The loop walks a copy: a listener added during the round waits for the next event, and
   * one removed during it is still called this time.
   */
  add(event: ThemeEvent): void {
    this.current = themeReducer(this.current, event);
    for (const l of [...this.listeners]) l();
  }

  /**
   * The set keeps a function once even if it is subscribed twice, and a single unsubscribe then
   * removes it.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export class ThemeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ThemeError';
  }
}

/**
 * The null default marks a missing provider, which useThemeBloc turns into an error.
 */
const ThemeContext = createContext<ThemeBloc | null>(null);

export function useThemeBloc(): ThemeBloc {
  const bloc = useContext(ThemeContext);
  if (!bloc) throw new ThemeError('The theme is used outside the theme provider.');
  return bloc;
}

/**
 * Re-renders the caller after each event, even one asking for the same theme, since the reducer
 * makes a new state object.
 */
export function useThemeState(): ThemeState {
  const bloc = useThemeBloc();
  return useSyncExternalStore(
    (l) => bloc.subscribe(l),
    () => bloc.state,
  );
}

/**
 * Needs the form #rrggbb: "#2196f3" gives "33, 150, 243". An rgba() text would parse to NaN and
 * come out as "0, 0, 0", so translucent theme colours must not be passed here.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/**
 * Moves each channel by the given share toward 0 (darker) or 255 (lighter): "#2196f3" toward 0 by
 * 0.12 gives "#1d84d6". Padding keeps two digits for channels below 16.
 */
function mix(hex: string, toward: number, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const parts = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => Math.round(c + (toward - c) * amount));
  return '#' + parts.map((c) => c.toString(16).padStart(2, '0')).join('');
}

/** Ionic's colour variables for one named colour. */
function ionColor(name: string, hex: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: hex,
    [`--ion-color-${name}-rgb`]: rgb(hex),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: mix(hex, 0, 0.12),
    [`--ion-color-${name}-tint`]: mix(hex, 255, 0.1),
  };
}

/**
 * Ionic's primary colour comes from the control colour, not from the theme's primary: in Dark
 * these are "#78909c" and "#37474f". Null fields are resolved here, so each variable gets a usable
 * value.
 */
export function themeVariables(t: ThemeData): Record<string, string> {
  return {
    ...ionColor('primary', t.control, '#ffffff'),
    ...ionColor('danger', t.error, '#ffffff'),
    '--ion-background-color': t.scaffold,
    '--ion-background-color-rgb': rgb(t.scaffold),
    '--ion-text-color': t.body1,
    '--ion-text-color-rgb': t.dark ? '255, 255, 255' : '0, 0, 0',
    '--ion-toolbar-background': t.appBar,
    '--ion-toolbar-color': t.primaryIcon,
    '--ion-item-background': t.scaffold,
    '--ion-card-background': t.card,
    '--ion-tab-bar-background': t.appBar,
    '--ion-tab-bar-color': 'rgba(255, 255, 255, 0.7)',
    '--ion-tab-bar-color-selected': '#ffffff',
    '--ion-overlay-background-color': t.dialog ?? (t.dark ? t.scaffold : '#ffffff'),
    '--ion-placeholder-color': t.hint,
    '--app-primary': t.primary,
    '--app-primary-light': t.primaryLight,
    '--app-primary-dark': t.primaryDark,
    '--app-accent': t.accent,
    '--app-card': t.card,
    '--app-app-bar': t.appBar,
    '--app-hint': t.hint,
    '--app-error': t.error,
    '--app-icon': t.icon,
    '--app-accent-surface-icon': t.accentSurfaceIcon,
    '--app-primary-icon': t.primaryIcon,
    '--app-accent-icon': t.accentIcon,
    '--app-scaffold': t.scaffold,
    '--app-dialog': t.dialog ?? '#ffffff',
    '--app-headline1': t.headline1,
    '--app-headline2': t.headline2,
    '--app-body1': t.body1,
    '--app-body2': t.body2,
    '--app-input-focused': t.inputFocused ?? t.control,
    '--app-input-enabled': t.inputEnabled ?? t.hint,
  };
}

function applyTheme(root: HTMLElement, t: ThemeData): void {
  // Both themes yield the same variable names, so a switch overwrites each value and leaves none
  // behind from the previous theme. As inline styles on the root they also win over ordinary
  // stylesheet rules, such as those of the dark palette.
  for (const [name, value] of Object.entries(themeVariables(t))) root.style.setProperty(name, value);
  root.classList.toggle('ion-palette-dark', t.dark);
  root.classList.toggle('app-theme-dark', t.dark);
  const meta = document.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute('content', t.appBar);
}

/**
 * Subscribes in a component of its own that draws nothing, so a theme change re-renders this one
 * and not the whole tree under the provider.
 */
function ThemeApplier() {
  const state = useThemeState();
  // A layout effect runs before the browser paints, so no frame shows the new state with the old
  // colours.
  useLayoutEffect(() => applyTheme(document.documentElement, state.themeData), [state]);
  return null;
}

export function ThemeProvider({ children, bloc }: { children: ReactNode; bloc?: ThemeBloc }) {
  // The bloc is fixed at the first render; a different one passed later is ignored. The context
  // value therefore stays the same, and consumers learn of changes through their subscription.
  const [own] = useState(() => bloc ?? new ThemeBloc());
  return (
    <ThemeContext.Provider value={own}>
      <ThemeApplier />
      {children}
    </ThemeContext.Provider>
  );
}
