/**
 * The reference-set settings in views. `useRefSettings()` gives `finalrefdata` and `sgaAgaLgaBool` and
 * renders again whenever they change: after the once-per-run load from the box "settings" and after
 * each write of the settings screen (every change of that box goes through these writes).
 *
 * `loadRefSettings()` is the tabs screen's load; `saveRefData(label)` and `saveSgaAgaLga(value)` are the
 * settings screen's writes. The writes resolve once the value is in the box file and reject, with the
 * former value back in force, when the write failed.
 */
import { useSyncExternalStore } from 'react';
import { Qarn } from '../../store/index.ts';
import {
  refSettings,
  SETTINGS_BOX,
  type RefSettingsValues,
  type SettingsBox,
} from '../../domain/ref_settings.ts';

export { SETTINGS_BOX };

/** The box "settings"; open already after the first load, so this hands over the open box. */
function settingsBox(): Promise<SettingsBox> {
  return Qarn.openBox(SETTINGS_BOX) as Promise<SettingsBox>;
}

export function loadRefSettings(): Promise<void> {
  return refSettings.load(settingsBox);
}

export async function saveRefData(label: string): Promise<void> {
  await refSettings.setFinalrefdata(await settingsBox(), label);
}

export async function saveSgaAgaLga(value: boolean): Promise<void> {
  await refSettings.setSgaAgaLgaBool(await settingsBox(), value);
}

const subscribe = (listener: () => void) => refSettings.subscribe(listener);
const snapshot = () => refSettings.snapshot;

export function useRefSettings(): RefSettingsValues {
  return useSyncExternalStore(subscribe, snapshot);
}
