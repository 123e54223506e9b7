/**
 * The reference-set settings in views. `useRefSettings()` gives `finalrefdata` and `sgaAgaLgaBool` and
 * renders again when they change: after the once-per-run load, after a write of the settings screen, and
 * on every change event of the box "settings".
 *
 * `loadRefSettings()` is the tabs screen's load; `saveRefData(label)` and `saveSgaAgaLga(value)` are the
 * settings screen's writes. The writes resolve once the value is in the box file and reject (with the
 * previous value back in force) when the write failed.
 */
import { useMemo, useSyncExternalStore } from 'react';
import { Qarn } from '../../store/index.ts';
import type { Box } from '../../store/index.ts';
import { refSettings, settingsBetolt } from '../../domain/ref_settings.ts';

export const SETTINGS_BOX = 'settings';
const KEY_REF_DATA = 0;
const KEY_SGA_AGA_LGA = 1;

const listeners = new Set<() => void>();
let watchedBox: Box<unknown> | null = null;

function notify(): void {
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): string {
  return `${refSettings.finalrefdata}\u0000${refSettings.sgaAgaLgaBool}`;
}

/** Forwards the box's change events to the views, once per opened box. */
function watchSettingsBox(box: Box<unknown>): void {
  if (watchedBox === box) return;
  watchedBox = box;
  box.watch(notify);
}

async function settingsBox(): Promise<Box<unknown>> {
  const box = await Qarn.openBox(SETTINGS_BOX);
  watchSettingsBox(box);
  return box;
}

/** Loads the two values from the box "settings" once per run (writing the defaults into an empty box). */
export async function loadRefSettings(): Promise<void> {
  if (refSettings.finalrefdata !== '') return;
  const box = await settingsBox();
  await settingsBetolt(box);
  notify();
}

async function write(key: number, value: unknown, apply: () => void, restore: () => void): Promise<void> {
  const box = await settingsBox();
  apply();
  notify();
  try {
    await box.put(key, value);
  } catch (error) {
    restore();
    notify();
    throw error;
  }
}

export function saveRefData(label: string): Promise<void> {
  const previous = refSettings.finalrefdata;
  return write(
    KEY_REF_DATA,
    label,
    () => (refSettings.finalrefdata = label),
    () => (refSettings.finalrefdata = previous),
  );
}

export function saveSgaAgaLga(value: boolean): Promise<void> {
  const previous = refSettings.sgaAgaLgaBool;
  return write(
    KEY_SGA_AGA_LGA,
    value,
    () => (refSettings.sgaAgaLgaBool = value),
    () => (refSettings.sgaAgaLgaBool = previous),
  );
}

export function useRefSettings(): { finalrefdata: string; sgaAgaLgaBool: boolean } {
  const key = useSyncExternalStore(subscribe, snapshot);
  return useMemo(() => {
    void key;
    return { finalrefdata: refSettings.finalrefdata, sgaAgaLgaBool: refSettings.sgaAgaLgaBool };
  }, [key]);
}
