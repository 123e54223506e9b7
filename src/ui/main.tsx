/**
 * The entry point: runs start-up step by step and then shows the frame. When a step fails the launch
 * page stays and tells the user why in plain words (a second tab holding the data gets its own message).
 */
// First, so that the file worker boots while the rest of the app's script is evaluated.
import { earlyWorker } from '../platform/opfs/early_worker.ts';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme/app.css';
import { Child, ChildAdapter } from '../domain/child.ts';
import { demoData } from '../domain/demo_records.ts';
import { chooseLanguage, pendrovaLocalizations } from '../domain/translations.ts';
import { assetBundle } from '../platform/asset_bundle.ts';
import { createOpfsFileSystem } from '../platform/opfs/opfs_file_system.ts';
import { isInUseElsewhere } from '../platform/opfs/opfs_error.ts';
import { LANGUAGE_KEY, PreferenceStore } from '../platform/preferences.ts';
import { Qarn } from '../store/index.ts';
import type { Box } from '../store/index.ts';
import { MyApp } from './app.tsx';
import { Preferences } from './theme/preferences.ts';
import { StartUpError, startUp } from './start_up.ts';

/** The app's documents directory in the origin private file system. */
export const DOCUMENTS_DIRECTORY = 'documents';

/** The platform's locale name with its region, so that a bare "hu" counts as Hungarian. */
function platformLocaleName(): string {
  const tag = navigator.language || 'en';
  try {
    return new Intl.Locale(tag).maximize().toString();
  } catch {
    return tag;
  }
}

const messages = {
  hu: {
    inUse:
      'A Pendrova egy másik lapon vagy ablakban már nyitva van, és az adatai ott vannak használatban.\nZárja be ott, majd töltse újra ezt az oldalt.',
    failed: 'A Pendrova nem tudott elindulni.',
    retry: 'Töltse újra az oldalt. Ha a hiba megmarad, lépjen kapcsolatba a fejlesztőkkel.',
  },
  en: {
    inUse:
      'Pendrova is already open in another tab or window, which is using its data.\nClose it there, then reload this page.',
    failed: 'Pendrova could not start.',
    retry: 'Reload the page to try again. If the problem stays, contact the developers.',
  },
};

function describe(error: unknown): string {
  const cause = error instanceof StartUpError ? error.cause : error;
  return cause instanceof Error ? cause.message : String(cause);
}

function showLaunchMessage(error: unknown): void {
  const language = pendrovaLocalizations.currentLanguage === 'hu' ? 'hu' : 'en';
  const text = messages[language];
  const cause = error instanceof StartUpError ? error.cause : error;
  const message = isInUseElsewhere(cause) ? text.inUse : `${text.failed}\n${describe(error)}\n${text.retry}`;
  const target = document.getElementById('launch-message');
  if (target) target.textContent = message;
}

async function main(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('The page has no #root element.');
  // The file worker is already booting (early_worker.ts); the store itself is set up in its turn.
  const fileSystem = createOpfsFileSystem(earlyWorker);

  await startUp<Box<Child>>({
    readyToolkit: () => setupIonicReact(),
    loadTranslations: async () => {
      const saved = (await PreferenceStore.open()).getString(LANGUAGE_KEY);
      await pendrovaLocalizations.init(assetBundle, chooseLanguage(saved, platformLocaleName()));
    },
    openPreferences: async () => Preferences.init(await PreferenceStore.open()),
    initStore: async () => {
      await Qarn.init(DOCUMENTS_DIRECTORY, fileSystem);
    },
    isChildAdapterRegistered: () => Qarn.isAdapterRegistered(1),
    registerChildAdapter: () => Qarn.registerAdapter(new ChildAdapter(), Child),
    openDataBox: (compactionStrategy) => Qarn.openBox<Child>('data', { compactionStrategy }),
    refusesWrites: (box) => box.writeRefusal !== null,
    addDemoRecords: async (box) => {
      await demoData(box);
    },
    showFrame: (storageFull) => {
      document.documentElement.lang = pendrovaLocalizations.currentLanguage || 'en';
      createRoot(rootElement).render(
        <MyApp translations={pendrovaLocalizations} notice={storageFull ? 'storageFull' : undefined} />,
      );
    },
  });
}

/**
 * The service worker (it lets the app start offline) is registered once start-up has ended, failed or
 * not, so that its update check does not compete with the first screen.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('./sw.js', { scope: './' })
    .catch((error: unknown) => console.error(error));
}

main()
  .catch((error: unknown) => {
    console.error(error);
    showLaunchMessage(error);
  })
  .finally(() => setTimeout(registerServiceWorker, 0));
