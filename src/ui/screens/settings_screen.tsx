/**
 * The settings: colour theme, language, reference set and, with the RUV set, the birth-weight-for-
 * gestational-age switch. Every tile acts at once. The reference-set writes are awaited: when one does
 * not reach the file, the former value comes back and an error dialog says so.
 */
import type { ReactElement } from 'react';
import { IonContent, IonIcon, IonItem, IonPage, IonToggle } from '@ionic/react';
import { colorPaletteOutline, globeOutline, libraryOutline } from 'ionicons/icons';
import { isQirSet, toggledRefLabel } from '../../domain/ref_settings.ts';
import { saveRefData, saveSgaAgaLga, useRefSettings } from '../hooks/use_ref_settings.ts';
import { useLanguage, useT } from '../i18n.tsx';
import { AppTheme, ThemeEvent } from '../theme/theme.ts';
import { useThemeBloc, useThemeState } from '../theme/theme_provider.tsx';
import { Preferences } from '../theme/preferences.ts';
import { BackHeader } from '../widgets/back_header.tsx';
import { useMessageDialogs } from '../widgets/forms/dialogs.ts';
import { SettingsList, Tile } from '../widgets/settings_list.tsx';

/**
 * The screen keeps no state of its own: every value shown comes from a hook or from Preferences,
 * so a tile changes only when one of those sources causes another render.
 */
export function SettingsScreen(): ReactElement {
  const t = useT();
  const { language, setLanguage } = useLanguage();
  const bloc = useThemeBloc();
  useThemeState(); // the theme tile's value follows every theme change
  const { finalrefdata, sgaAgaLgaBool } = useRefSettings();
  const { showWriteError } = useMessageDialogs();

  // Read again on each render and not kept in state, so the tile shows whatever is stored at that
  // moment.
  const savedTheme = Preferences.getTheme();

  const setTheme = () => {
    // The current theme is read at the tap, not taken from the last render. Any stored value other
    // than BlueWhite, Dark included, leads to BlueWhite.
    const next = Preferences.getTheme() === AppTheme.BlueWhite ? AppTheme.Dark : AppTheme.BlueWhite;
    bloc.add(new ThemeEvent(next));
    // The next tap and the tile's text both read the stored theme; without this write a second tap
    // would pick the same theme again.
    Preferences.saveTheme(next);
  };

  const switchLanguage = () => {
    // Any language other than 'hu' switches to 'hu', so the tile alternates between two values.
    const next = language === 'hu' ? 'en' : 'hu';
    // A language file that cannot be loaded leaves everything as it was.
    setLanguage(next).catch((error: unknown) => console.error(error));
  };

  // Takes a write that has already started and does not wait for it, so the click handler returns
  // at once. A rejection ends in the error dialog and not as an unhandled promise.
  const write = (pending: Promise<void>) => {
    pending.catch((error: unknown) => void showWriteError(error));
  };

  return (
    <IonPage data-testid="settings-screen">
      <BackHeader title={t('settings')} />
      <IonContent>
        <SettingsList title={t('interface')}>
          <Tile
            icon={colorPaletteOutline}
            title={t('design')}
            value={savedTheme === AppTheme.BlueWhite ? t('blueWhiteTheme') : t('darkTheme')}
            onClick={setTheme}
            testId="settings-theme"
          />
          <Tile
            icon={globeOutline}
            title={t('language')}
            value={language === 'hu' ? 'Magyar' : 'English'}
            onClick={switchLanguage}
            testId="settings-language"
          />
        </SettingsList>
        <SettingsList title={t('misc')}>
          <Tile
            icon={libraryOutline}
            title={t('referenceData')}
            value={finalrefdata}
            onClick={() => write(saveRefData(toggledRefLabel(finalrefdata)))}
            testId="settings-refdata"
          />
          {isQirSet(finalrefdata) ? (
            <IonItem data-testid="settings-sga">
              <IonIcon slot="start" icon={libraryOutline} aria-hidden="true" />
              <IonToggle
                checked={sgaAgaLgaBool}
                onIonChange={(e) => {
                  // Only a real difference is written: with true stored, an event carrying false
                  // saves false, while an event carrying true does nothing. This keeps the toggle
                  // from storing a value it was merely set to.
                  if (e.detail.checked !== sgaAgaLgaBool) write(saveSgaAgaLga(e.detail.checked));
                }}
              >
                {t('sgaAgaLga')}
              </IonToggle>
            </IonItem>
          ) : null}
        </SettingsList>
      </IonContent>
    </IonPage>
  );
}
