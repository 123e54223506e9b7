/**
 * The error of the OPFS file system. `name` keeps the browser's own error name where there is one
 * ("NotFoundError", "NoModificationAllowedError", ...), so callers can tell the kinds apart across the
 * worker boundary; errors of our own are named "OpfsError" or "OpfsInUseError".
 */
export class OpfsError extends Error {
  constructor(message: string, name = 'OpfsError') {
    super(message);
    this.name = name;
  }
}

/** The name of the error raised when another tab or window of the app holds the data. */
export const IN_USE_ERROR = 'OpfsInUseError';

export function inUseMessage(path: string): string {
  return `Another tab or window of this app has its data open (${path}). Close it there, then reload this page.`;
}

/** True for the failure of a second tab or window: the lock is held, or a file is open elsewhere. */
export function isInUseElsewhere(error: unknown): boolean {
  return error instanceof Error && error.name === IN_USE_ERROR;
}

export function invalidPathMessage(path: string): string {
  return `Invalid path: ${JSON.stringify(path)}`;
}

/** Splits a "/"-separated path under the OPFS root; one leading "/" is allowed, "", "." and ".." are not. */
export function pathSegments(path: string): string[] {
  const segments = (path.startsWith('/') ? path.slice(1) : path).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0'))) {
    throw new OpfsError(invalidPathMessage(path));
  }
  return segments;
}
