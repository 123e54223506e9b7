/**
 * The small buttons of the app bars: help (a question mark in a circle), settings (a gear) and, on the
 * child page, delete (a bin).
 */
import type { ReactElement } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { helpCircleOutline, settingsSharp, trashSharp } from 'ionicons/icons';
import { useT } from '../i18n.tsx';

interface AppBarButtonProps {
  onClick: () => void;
}

function appBarButton(icon: string, testId: string, labelKey: string) {
  return function AppBarButton({ onClick }: AppBarButtonProps): ReactElement {
    const t = useT();
    return (
      <IonButton
        className="app-bar-button"
        fill="clear"
        onClick={onClick}
        data-testid={testId}
        aria-label={t(labelKey)}
      >
        <IonIcon slot="icon-only" icon={icon} />
      </IonButton>
    );
  };
}

export const HelpButton = appBarButton(helpCircleOutline, 'help-button', 'help');
export const SettingsButton = appBarButton(settingsSharp, 'settings-button', 'settings');
export const DeleteButton = appBarButton(trashSharp, 'delete-button', 'delete');
