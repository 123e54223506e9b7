/**
 * The file worker, started as early as the page allows: the built page starts it from an inline script
 * before the app's script is read (vite.config.ts); elsewhere (the development server) it starts when
 * this module is evaluated, which the entry does first. Either way it has booted by the time start-up
 * reaches the record store.
 */
import { startOpfsWorker } from './opfs_file_system.ts';

const launchPage = globalThis as { pendrovaFileWorker?: Worker };

function takeOver(): Worker | undefined {
  const worker = launchPage.pendrovaFileWorker;
  delete launchPage.pendrovaFileWorker;
  return worker;
}

export const earlyWorker: Worker = takeOver() ?? startOpfsWorker();
