/**
 * Whether the app runs in Ionic's iOS style. Ionic picks the mode from the platform (or from the
 * `ionic:mode` URL query) at set-up and writes it on the root element; the pickers and dialogs
 * follow the same choice, so one test serves all of them.
 */
export function isIosMode(): boolean {
  return typeof document !== 'undefined' && document.documentElement.getAttribute('mode') === 'ios';
}
