/**
 * The frame's holder of two channels, one of language texts and one of locales. Language switches
 * go straight to the translation service, so nothing is sent here today; the frame still owns the
 * channels for its whole life and closes both when it ends.
 */

/** A minimal broadcast channel: listeners get every value added until it is closed. */
export class Channel<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: (value: T) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add to a closed channel.');
    for (const listener of [...this.listeners]) listener(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export class TranslationsBloc {
  readonly languageTexts = new Channel<Record<string, unknown>>();
  readonly locales = new Channel<string>();

  dispose(): void {
    this.languageTexts.close();
    this.locales.close();
  }
}
