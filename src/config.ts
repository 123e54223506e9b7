/**
 * Settings of the application that are fixed at build time.
 *
 * The two link addresses are read from the build environment so that a deployment can point
 * them at the publications it is licensed to cite; an empty address means "not configured",
 * and views then show the link text without opening anything.
 */

function buildSetting(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

// `import.meta.env` exists under Vite and vitest; scripts run by tsx see it undefined.
const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const appConfig = {
  /**
   * Key of the HMAC-SHA1 that forms a child's identifier. Stored identifiers depend on it:
   * changing it gives every child entered afterwards an identifier unlike the stored ones.
   */
  childIdHmacKey: 'Vortelk',
  /** The web page of the Tavo institution's growth study (VITE_PENDROVA_STUDY_LINK). */
  studyLink: buildSetting(env.VITE_PENDROVA_STUDY_LINK),
  /** The web page of the Ruv institute's research report behind the Qir set (VITE_PENDROVA_REPORT_LINK). */
  reportLink: buildSetting(env.VITE_PENDROVA_REPORT_LINK),
} as const;

/** Whether a configured link can be opened: an absolute http(s) address. */
export function isOpenableLink(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}
