/**
 * The asset bundle of the app: the files under assets/, fetched relative to the document's base
 * address (the service worker serves them offline).
 */
import type { AssetSource } from '../domain/asset_source.ts';

export class AssetBundleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AssetBundleError';
  }
}

/** The address of an asset such as "assets/fos.png", for <img src> and fetch. */
export function assetUrl(path: string): string {
  const segments = path.split('/');
  if (
    segments[0] !== 'assets' ||
    segments.length < 2 ||
    segments.some((s) => s === '' || s === '.' || s === '..')
  ) {
    throw new AssetBundleError(`Not an asset path: ${path}`);
  }
  return new URL(segments.map(encodeURIComponent).join('/'), document.baseURI).href;
}

export const assetBundle: AssetSource = {
  async loadString(path: string): Promise<string> {
    const url = assetUrl(path);
    let response: Response;
    try {
      response = await fetch(url);
    } catch {
      throw new AssetBundleError(`Could not load ${path}: no network and no cached copy.`);
    }
    if (!response.ok) throw new AssetBundleError(`Could not load ${path}: HTTP ${response.status}.`);
    return response.text();
  },
};
