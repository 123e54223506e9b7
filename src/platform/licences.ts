/**
 * The licence notices of the open-source components the built app ships. scripts/make-licences.ts
 * writes them at build time from each package's own licence files; the app reads them as an asset.
 */
import type { AssetSource } from '../domain/asset_source.ts';
import { assetBundle } from './asset_bundle.ts';

export const LICENCES_ASSET = 'assets/generated/licences.json';

export interface LicenceNotice {
  name: string;
  version: string;
  /** The package's licence expression, such as "MIT" or "Apache-2.0". */
  license: string;
  repository: string | null;
  /** The text of its LICENSE / LICENCE / COPYING file; null when the package ships none. */
  text: string | null;
  /** The text of its NOTICE file, which Apache-licensed packages must pass on. */
  notice: string | null;
}

export class LicencesError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LicencesError';
  }
}

function isNotice(value: unknown): value is LicenceNotice {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const textOrNull = (x: unknown) => x === null || typeof x === 'string';
  return (
    typeof v.name === 'string' &&
    typeof v.version === 'string' &&
    typeof v.license === 'string' &&
    textOrNull(v.repository) &&
    textOrNull(v.text) &&
    textOrNull(v.notice)
  );
}

/** Checks and returns the notices of a licences file's text, in the file's order (by package name). */
export function parseLicences(json: string): LicenceNotice[] {
  const data: unknown = JSON.parse(json);
  if (!Array.isArray(data) || !data.every(isNotice)) {
    throw new LicencesError('The licence notices file is not a list of notices.');
  }
  return data;
}

export async function loadLicences(source: AssetSource = assetBundle): Promise<LicenceNotice[]> {
  return parseLicences(await source.loadString(LICENCES_ASSET));
}
