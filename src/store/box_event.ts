import type { QarnKey } from './key.ts';
import { valuesEqual } from './value_equality.ts';

/** One change of a box: the key and its new value (null after a deletion). */
export class BoxEvent {
  readonly key: QarnKey;
  readonly value: unknown;

  constructor(key: QarnKey, value: unknown) {
    this.key = key;
    this.value = value ?? null;
  }

  /** A deletion and a put of null give equal events. */
  get deleted(): boolean {
    return this.value === null;
  }

  equals(other: BoxEvent): boolean {
    return this.key === other.key && valuesEqual(this.value, other.value);
  }
}

export type BoxListener = (event: BoxEvent) => void;

/**
 * The broadcast event source of one box. Each event goes, asynchronously and in order, to the
 * listeners subscribed when it was added and still subscribed when it is delivered.
 */
export class ChangeNotifier {
  private listeners = new Set<BoxListener>();
  private closed = false;

  watch(listener: BoxListener): () => void {
    if (this.closed) return () => {};
    // A wrapper per subscription, so one function can be subscribed twice.
    const subscription: BoxListener = (event) => listener(event);
    this.listeners.add(subscription);
    return () => {
      this.listeners.delete(subscription);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notify(event: BoxEvent): void {
    if (this.listeners.size === 0) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          // A failing listener must not keep the others from their events.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
