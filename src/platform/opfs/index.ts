export { createOpfsFileSystem, opfsAvailable, OpfsFileSystem } from './opfs_file_system.ts';
export { isInUseElsewhere, OpfsError } from './opfs_error.ts';

/** The app's home directory under the origin private file system root. */
export const OPFS_HOME = 'pendrova';
