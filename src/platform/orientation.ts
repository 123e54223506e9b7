/**
 * Control of the allowed screen orientations through the Screen Orientation API. Browsers allow a lock
 * only in some states (an installed app, full screen); elsewhere these calls quietly do nothing.
 */

interface LockableOrientation {
  lock?(orientation: 'portrait' | 'any'): Promise<void>;
  unlock?(): void;
}

function orientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
}

/** Allows only the two portrait orientations. */
export async function lockPortrait(): Promise<void> {
  try {
    await orientation()?.lock?.('portrait');
  } catch {
    // Not allowed here (desktop, a browser tab): the app turns freely.
  }
}

/** Allows all four orientations again. */
export function unlockOrientation(): void {
  try {
    orientation()?.unlock?.();
  } catch {
    // Nothing was locked, or the platform has no lock.
  }
}
