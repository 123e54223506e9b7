/**
 * Keeps the browser's session history in step with the page stack, so that the browser's and the
 * phone's back action closes the top page.
 *
 * Each history entry of the app records the depth of the stack it stands for (1: the root page
 * alone), and the entries up to the shown one count 1, 2, … up to the stack's depth: one entry per
 * pushed page. The browser moves through them on its own (back, forward, several steps at once);
 * the page stack follows a move back by closing pages. A move forward past the open pages cannot be
 * followed (the closed pages are gone), so it is undone: forward never closes a page.
 *
 * History moves are asynchronous: `go` is answered later by an arrival. While one of ours is under
 * way the sync waits for it before it adds or moves again, so that no entry is added at the wrong
 * place and no move counts from a stale position.
 */

/** What the sync asks of the browser and of the page stack. */
export interface HistoryMoves {
  /** Adds an entry for a stack of `depth` pages after the shown one, dropping any entries ahead. */
  push(depth: number): void;
  /** Moves `delta` entries through the history; `arrived` reports where it ended. */
  go(delta: number): void;
  /** Closes the pages above the first `depth`; the stack reports its new depth when done. */
  closeTo(depth: number): void;
}

/** The state an entry of depth `depth` carries. */
export function entryState(depth: number): { pendrovaDepth: number } {
  return { pendrovaDepth: depth };
}

/** The depth an entry's state records; an entry the app did not make counts as the root's. */
export function entryDepth(state: unknown): number {
  if (typeof state !== 'object' || state === null || !('pendrovaDepth' in state)) return 1;
  const depth = state.pendrovaDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 1 ? depth : 1;
}

export class HistorySync {
  /** The depth of the entry the browser shows. */
  private shown = 1;
  /** The stack's depth as it last reported it. */
  private stack = 1;
  /** The depth our move under way goes to; null when none is. */
  private moving: number | null = null;

  constructor(private readonly moves: HistoryMoves) {}

  /** The page stack now holds `depth` pages (after a push, pop, replace or new root). */
  stackChanged(depth: number): void {
    this.stack = depth;
    this.follow();
  }

  /** The browser now shows an entry of depth `depth`: our own move, or the user's. */
  arrived(depth: number): void {
    const ours = this.moving === depth;
    this.moving = null;
    this.shown = depth;
    if (ours || depth === this.stack) {
      this.follow();
    } else if (depth < this.stack) {
      // Back: the stack closes down to the entry; its report then finds the two in step.
      this.moves.closeTo(depth);
    } else {
      // Forward past the open pages: back to the entry of the top page.
      this.moveTo(this.stack);
    }
  }

  /** Adds or leaves entries until the shown one stands for the stack's depth. */
  private follow(): void {
    if (this.moving !== null) return;
    if (this.stack > this.shown) {
      for (let depth = this.shown + 1; depth <= this.stack; depth++) this.moves.push(depth);
      this.shown = this.stack;
    } else if (this.stack < this.shown) {
      this.moveTo(this.stack);
    }
  }

  private moveTo(depth: number): void {
    this.moving = depth;
    this.moves.go(depth - this.shown);
  }
}
