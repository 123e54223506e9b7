/** The licence notices of the shipped open-source components, as the build generated them. */
import { assetBundle } from '../../platform/asset_bundle.ts';

export const LICENCE_NOTICES_ASSET = 'assets/licences.txt';

/** One text per component, in the generated order. Notices are separated by a form feed line. */
export async function loadLicenceNotices(): Promise<string[]> {
  const text = await assetBundle.loadString(LICENCE_NOTICES_ASSET);
  return text
    .split(/\n\f\n/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
