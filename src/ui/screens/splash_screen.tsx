/**
 * The frame's home page: applies the saved theme, shows the product and the two reference
 * institutions, and leads on to the tabs screen (through the introduction on the very first start).
 * The device is held in portrait while this page exists.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { Qarn } from '../../store/index.ts';
import { assetUrl } from '../../platform/asset_bundle.ts';
import { lockPortrait, unlockOrientation } from '../../platform/orientation.ts';
import { useT } from '../i18n.tsx';
import { pageRoute, useNav } from '../nav.tsx';
import { ThemeEvent } from '../theme/theme.ts';
import { useThemeBloc } from '../theme/theme_provider.tsx';
import { Preferences } from '../theme/preferences.ts';
import { SETTINGS_BOX } from '../hooks/use_ref_settings.ts';
import { IntroScreen } from './intro_screen.tsx';
import { TabsScreen } from './tabs_screen.tsx';
import './splash_screen.css';
import { RUV_LOGO, SPLASH_IMAGE, TAVO_LOGO } from '../images.ts';

/**
 * The very first start: the box "settings" has never been filled (the tabs screen fills it on its
 * first showing). A run that ended during the introduction shows it again.
 */
async function isFirstStart(): Promise<boolean> {
  try {
    const box = await Qarn.openBox(SETTINGS_BOX);
    return box.length === 0;
  } catch {
    // The tabs screen reports nothing for this box either; go on without the introduction.
    return false;
  }
}

export function SplashScreen(): ReactElement {
  const t = useT();
  const nav = useNav();
  const bloc = useThemeBloc();

  // Asked while the splash is shown, so that the next button answers at once.
  const [firstStart] = useState(isFirstStart);

  useEffect(() => {
    bloc.add(new ThemeEvent(Preferences.getTheme()));
    void lockPortrait();
    return () => unlockOrientation();
  }, [bloc]);

  const next = async () => {
    if (await firstStart) await nav.replace(() => <IntroScreen />, pageRoute());
    else await nav.replace(() => <TabsScreen />, pageRoute());
  };

  return (
    <IonPage data-testid="splash-screen">
      <IonContent className="splash" fullscreen scrollY={false}>
        <div className="splash__body">
          <div className="splash__upper">
            <img className="splash__image" src={assetUrl(SPLASH_IMAGE)} alt="" />
            <div className="splash__name">Pendrova</div>
            <div className="splash__text1">{t('loadingText1')}</div>
            <div className="splash__text2">{t('loadingText2')}</div>
          </div>
          <div className="splash__logos">
            <div className="splash__ruv">
              <img src={assetUrl(RUV_LOGO)} alt="RUV" />
            </div>
            <div className="splash__tavo">
              <img src={assetUrl(TAVO_LOGO)} alt="TAVO" />
            </div>
          </div>
          <IonButton className="splash__next" onClick={() => void next()} data-testid="splash-next">
            {t('next')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
