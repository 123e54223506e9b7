/**
 * Opens a link address in the browser. Nothing is awaited and nothing is reported: an address that is
 * not configured, or a page that cannot be opened, leaves the screen as it is.
 */
import { isOpenableLink } from '../../config.ts';
import { launchUrl } from '../../platform/url_launcher.ts';

export function openLink(address: string): void {
  if (!isOpenableLink(address)) return;
  void Promise.resolve()
    .then(() => launchUrl(address))
    .catch(() => undefined);
}
