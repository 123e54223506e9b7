/**
 * The application frame: the theme machine above everything, the translations, Ionic's app root and the
 * page stack with the splash screen as its home.
 */
import { useEffect, type ReactElement } from 'react';
import { IonApp } from '@ionic/react';
import { I18nProvider, type TranslationSource } from './i18n.tsx';
import { PageStack } from './nav.tsx';
import { ThemeProvider, type ThemeBloc } from './theme/theme_provider.tsx';
import { SplashScreen } from './screens/splash_screen.tsx';
import { TranslationsBloc } from './translations_bloc.ts';

/** The design size the layout is drawn for; the frame publishes the scale of the real screen. */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

/** The frame's translations holder: made when the frame starts, disposed of when it ends. */
function useTranslationsBloc(): void {
  useEffect(() => {
    const bloc = new TranslationsBloc();
    return () => bloc.dispose();
  }, []);
}

function useScreenScale(): void {
  useEffect(() => {
    const root = document.documentElement;
    const update = () => {
      root.style.setProperty('--screen-scale-w', String(window.innerWidth / DESIGN_WIDTH));
      root.style.setProperty('--screen-scale-h', String(window.innerHeight / DESIGN_HEIGHT));
    };
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
}

export function MyApp({
  translations,
  themeBloc,
  home = () => <SplashScreen />,
}: {
  translations: TranslationSource;
  themeBloc?: ThemeBloc;
  home?: () => ReactElement;
}): ReactElement {
  useScreenScale();
  useTranslationsBloc();
  return (
    <ThemeProvider bloc={themeBloc}>
      <I18nProvider translations={translations}>
        <IonApp>
          <PageStack root={home} />
        </IonApp>
      </I18nProvider>
    </ThemeProvider>
  );
}
