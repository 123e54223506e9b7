import { useCallback } from 'react';
import { useIonAlert } from '@ionic/react';
import { useT } from '../../i18n.tsx';

export interface MessageDialogs {
  /** An alert with one "OK" that a tap outside does not close; resolves when it has closed. */
  showMessage(title: string, message: string): Promise<void>;
  /** The alert of a write that did not reach the file; the form behind it keeps its entries. */
  showWriteError(error: unknown): Promise<void>;
}

/**
 * The forms' alerts. Ionic draws them in the iOS or the Material style by the mode in force,
 * which is the same test the pickers use.
 */
export function useMessageDialogs(): MessageDialogs {
  const [present] = useIonAlert();
  const t = useT();

  const showMessage = useCallback(
    (title: string, message: string) =>
      new Promise<void>((resolve) => {
        void present({
          header: title,
          message,
          backdropDismiss: false,
          buttons: [{ text: 'OK', role: 'confirm' }],
          onDidDismiss: () => resolve(),
        });
      }),
    [present],
  );

  const showWriteError = useCallback(
    (error: unknown) => {
      // The store's message is kept for the console; the user gets the translated explanation.
      console.error(error);
      return showMessage(t('errorTitle'), t('saveFailed'));
    },
    [showMessage, t],
  );

  return { showMessage, showWriteError };
}
