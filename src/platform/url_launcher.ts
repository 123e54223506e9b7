/** Opens web pages in a new browser tab. Only http and https addresses are opened. */

/** Opens `url` in a new tab; false when the address is refused (not http or https, or malformed). */
export function launchUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  // With noopener the opened page gets no handle on this one; window.open then returns null.
  window.open(parsed.href, '_blank', 'noopener,noreferrer');
  return true;
}
