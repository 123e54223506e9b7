/**
 * An open box in a view: `useBox(name)` returns the box and renders again after every change event.
 * The box must be open (Qarn.box throws otherwise).
 */
import { useSyncExternalStore } from 'react';
import { Qarn } from '../../store/index.ts';
import type { Box } from '../../store/index.ts';

interface Watched {
  version: number;
  listeners: Set<() => void>;
  unwatch: (() => void) | null;
}

// One store watcher per box, shared by all the views that show it.
const watched = new WeakMap<object, Watched>();

function entryFor(box: Box<unknown>): Watched {
  let entry = watched.get(box);
  if (!entry) {
    entry = { version: 0, listeners: new Set(), unwatch: null };
    watched.set(box, entry);
  }
  return entry;
}

/** Subscribes to a box's changes; the snapshot is a counter that moves on every event. */
export function watchBox(box: Box<unknown>, listener: () => void): () => void {
  const entry = entryFor(box);
  entry.listeners.add(listener);
  if (!entry.unwatch) {
    entry.unwatch = box.watch(() => {
      entry.version++;
      for (const l of [...entry.listeners]) l();
    });
  }
  return () => {
    entry.listeners.delete(listener);
    if (entry.listeners.size === 0 && entry.unwatch) {
      entry.unwatch();
      entry.unwatch = null;
    }
  };
}

export function boxVersion(box: Box<unknown>): number {
  return entryFor(box).version;
}

export function useBox<T>(name: string): Box<T> {
  const box = Qarn.box<T>(name);
  useSyncExternalStore(
    (onChange) => watchBox(box as Box<unknown>, onChange),
    () => boxVersion(box as Box<unknown>),
  );
  return box;
}
