/**
 * Which reference set is in force. The values live in the box "settings": key 0 the label
 * ("RUV" for the Qir set, "TAVO" for the Tavo set), key 1 the birth-weight-for-gestational-age
 * switch. They are loaded once per run (`settingsBetolt`) and changed by the settings screen.
 */

export const SETTINGS_BOX = 'settings';
export const REF_SET_KEY = 0;
export const SGA_AGA_LGA_KEY = 1;
export const RUV = 'RUV';
export const TAVO = 'TAVO';

/** What the load needs of the box "settings". */
export interface SettingsBox {
  readonly length: number;
  get(key: number): unknown;
  put(key: number, value: unknown): Promise<void>;
}

export interface RefSettingsValues {
  /** "RUV", "TAVO", or "" until loaded; "" is the only value that makes the load run. */
  finalrefdata: string;
  sgaAgaLgaBool: boolean;
}

/** The process-wide values. */
export const refSettings: RefSettingsValues = { finalrefdata: '', sgaAgaLgaBool: false };

export class RefSettingsError extends Error {
  override readonly name = 'RefSettingsError';
}

/** The one test of the chosen set: "RUV" means the Qir set; any other value, "" too, the Tavo set. */
export function isQirSet(finalrefdata: string): boolean {
  return finalrefdata === RUV;
}

/** The label the reference-set tile switches to: "TAVO" from "RUV", "RUV" from anything else. */
export function toggledRefLabel(finalrefdata: string): string {
  return isQirSet(finalrefdata) ? TAVO : RUV;
}

/**
 * Loads the values from the open box "settings" unless they are loaded. An empty box first
 * gets "RUV" under key 0 and false under key 1; the load waits until both have reached the
 * file, and fails (loading nothing) when they did not. A value of the wrong type fails the
 * load: under key 0 it leaves both values unchanged, under key 1 it leaves the switch
 * unchanged while the label is taken.
 */
export async function settingsBetolt(
  box: SettingsBox,
  settings: RefSettingsValues = refSettings,
): Promise<void> {
  if (settings.finalrefdata !== '') return;
  if (box.length === 0) {
    // Both puts are in the box at once, so a load running meanwhile reads them instead of
    // writing the defaults again.
    await Promise.all([box.put(REF_SET_KEY, RUV), box.put(SGA_AGA_LGA_KEY, false)]);
  }
  const label = box.get(REF_SET_KEY);
  if (typeof label !== 'string') {
    throw new RefSettingsError('The reference set in the box "settings" is not a text.');
  }
  settings.finalrefdata = label;
  const sga = box.get(SGA_AGA_LGA_KEY);
  if (typeof sga !== 'boolean') {
    throw new RefSettingsError('The birth-weight switch in the box "settings" is not a truth value.');
  }
  settings.sgaAgaLgaBool = sga;
}
