/**
 * The file worker, started as early as the page allows: the built page starts it from an inline script
 * before the app's script is read (vite.config.ts); elsewhere (the development server) it starts when
 * this module is evaluated, which the entry does first. Either way it has booted by the time start-up
 * reaches the record store.
 *
 * The requests for the box "data" are sent here too, while the rest of the app's script is still being
 * evaluated: the record store finds their answers waiting when start-up opens the box in its turn.
 */
import { createOpfsFileSystem, startOpfsWorker, type OpfsFileSystem } from './opfs_file_system.ts';

/** The app's documents directory in the origin private file system. */
export const DOCUMENTS_DIRECTORY = 'documents';

const launchPage = globalThis as { pendrovaFileWorker?: Worker };

function takeOver(): Worker | undefined {
  const worker = launchPage.pendrovaFileWorker;
  delete launchPage.pendrovaFileWorker;
  return worker;
}

export const earlyWorker: Worker = takeOver() ?? startOpfsWorker();

export const earlyFileSystem: OpfsFileSystem = createOpfsFileSystem(earlyWorker);

// The record store's names for the files of a box.
earlyFileSystem.prefetchBox({
  directory: DOCUMENTS_DIRECTORY,
  lock: `${DOCUMENTS_DIRECTORY}/data.lock`,
  box: `${DOCUMENTS_DIRECTORY}/data.qarn`,
  compaction: `${DOCUMENTS_DIRECTORY}/data.qarnc`,
});
