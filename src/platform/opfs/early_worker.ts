/**
 * Starts the file worker as soon as the app's script runs: the entry imports this module before any
 * other, so the worker boots while the rest of the bundle is still being evaluated and is ready by the
 * time start-up reaches the record store.
 */
import { startOpfsWorker } from './opfs_file_system.ts';

export const earlyWorker: Worker = startOpfsWorker();
