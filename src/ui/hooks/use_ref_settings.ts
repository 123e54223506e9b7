/**
 * The reference-set settings in views. `useRefSettings()` gives `finalrefdata` and `sgaAgaLgaBool` and
 * renders again when they change: after the once-per-run load, after a write of the settings screen,
 * and on every change event of the box "settings".
 *
 * `loadRefSettings()` is the tabs screen's load; `saveRefData(label)` and `saveSgaAgaLga(value)` are the
 * settings screen's writes. The values change at once; the writes resolve once the value is in the box
 * file and reject, with the former value back in force, when the write failed.
 */
import { useSyncExternalStore } from 'react';
import { Qarn } from '../../store/index.ts';
import type { Box } from '../../store/index.ts';
import {
  REF_SET_KEY,
  refSettings,
  SETTINGS_BOX,
  settingsBetolt,
  SGA_AGA_LGA_KEY,
  type RefSettingsValues,
} from '../../domain/ref_settings.ts';

export { SETTINGS_BOX };

const listeners = new Set<() => void>();
let current: RefSettingsValues = { ...refSettings };
let watchedBox: Box<unknown> | null = null;

/** Takes a fresh snapshot when the shared values moved, and tells the views. */
function notify(): void {
  if (
    current.finalrefdata === refSettings.finalrefdata &&
    current.sgaAgaLgaBool === refSettings.sgaAgaLgaBool
  ) {
    return;
  }
  current = { ...refSettings };
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => current;

/** The box "settings", open already after the first load; its change events reach the views. */
async function settingsBox(): Promise<Box<unknown>> {
  const box = await Qarn.openBox(SETTINGS_BOX);
  if (watchedBox !== box) {
    watchedBox = box;
    box.watch(notify);
  }
  return box;
}

// Loads running at the same time share one, so the defaults are written at most once.
let pendingLoad: Promise<void> | null = null;

/** Loads the two values once per run; a failure is tried again at the next call. */
export function loadRefSettings(): Promise<void> {
  if (refSettings.finalrefdata !== '') return Promise.resolve();
  pendingLoad ??= (async () => {
    try {
      await settingsBetolt(await settingsBox());
    } finally {
      pendingLoad = null;
      notify();
    }
  })();
  return pendingLoad;
}

async function write<K extends keyof RefSettingsValues>(
  key: number,
  field: K,
  value: RefSettingsValues[K],
): Promise<void> {
  const box = await settingsBox();
  const previous = refSettings[field];
  refSettings[field] = value;
  notify();
  try {
    await box.put(key, value);
  } catch (error) {
    // The box has taken the value back; so do the settings, unless a later change came meanwhile.
    if (refSettings[field] === value) refSettings[field] = previous;
    notify();
    throw error;
  }
}

export function saveRefData(label: string): Promise<void> {
  return write(REF_SET_KEY, 'finalrefdata', label);
}

export function saveSgaAgaLga(value: boolean): Promise<void> {
  return write(SGA_AGA_LGA_KEY, 'sgaAgaLgaBool', value);
}

export function useRefSettings(): RefSettingsValues {
  return useSyncExternalStore(subscribe, snapshot);
}
