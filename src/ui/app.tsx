/**
 * The application frame: the theme machine above everything, the translations, Ionic's app root and the
 * page stack with the splash screen as its home.
 */
import { useEffect, type ReactElement } from 'react';
import { IonApp } from '@ionic/react';
import { I18nProvider, useT, type TranslationSource } from './i18n.tsx';
import { PageStack } from './nav.tsx';
import { ThemeProvider, type ThemeBloc } from './theme/theme_provider.tsx';
import { SplashScreen } from './screens/splash_screen.tsx';
import { TranslationsBloc } from './translations_bloc.ts';
import { useMessageDialogs } from './widgets/forms/dialogs.ts';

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

/** Shows the message of translation key `notice` once, over the first screen. */
function StartUpNotice({ notice }: { notice: string }): null {
  const { showMessage } = useMessageDialogs();
  const t = useT();
  useEffect(() => {
    void showMessage(t('errorTitle'), t(notice));
  }, [notice, showMessage, t]);
  return null;
}

export function MyApp({
  translations,
  themeBloc,
  home = () => <SplashScreen />,
  notice,
}: {
  translations: TranslationSource;
  themeBloc?: ThemeBloc;
  home?: () => ReactElement;
  /** The translation key of a message start-up has for the user (full storage). */
  notice?: string;
}): ReactElement {
  useScreenScale();
  useTranslationsBloc();
  return (
    <ThemeProvider bloc={themeBloc}>
      <I18nProvider translations={translations}>
        <IonApp>
          <PageStack root={home} />
          {notice !== undefined && <StartUpNotice notice={notice} />}
        </IonApp>
      </I18nProvider>
    </ThemeProvider>
  );
}
