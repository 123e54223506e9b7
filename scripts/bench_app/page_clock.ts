/**
 * The benchmark's clock, read inside the page: a wait ends at the first animation frame in which
 * what it waits for holds, and its time is the page's `performance.now()` in that frame. A wait from
 * a navigation counts from the document's time origin (the start of the navigation, so
 * `performance.now()` is already that interval); a wait from a tap counts from `performance.now()`
 * taken just before the page dispatches the click itself, so the tool's own checks before a press
 * (scrolling into view, stability over two frames) and its round trips fall outside every figure.
 *
 * A tap comes once its target is visible, outside a page still waiting for its entrance, and no
 * animation has run in the document for two frames: a person taps a page that has finished appearing. Tapping during a page's entrance would queue the
 * app's next transition behind it and count the rest of the entrance as waiting.
 *
 * "Visible" is what the tool calls visible: rendered (no `display: none` above it), `visibility`
 * visible, and a box of non-zero size; opacity does not count. A selector names the first element
 * that matches it (plain CSS: the page's own `querySelector` runs it).
 */
import type { ElementHandle, JSHandle, Page } from 'playwright-core';

/** What a wait waits for. */
export type Until =
  /** One of the selectors names a visible element; `index` of the result tells which. */
  | { kind: 'visible'; selectors: string[] }
  /**
   * A page pushed onto the page stack by the tap is at rest (visible, slid fully in, no animation
   * running in the document) and holds an element matching `selector`.
   */
  | { kind: 'pushed'; selector: string };

export interface Shown {
  /** The page's clock at the frame the wait ended. */
  at: number;
  /** Which of the `visible` selectors held (0 for `pushed`). */
  index: number;
}

export interface TapShown extends Shown {
  /** The page's clock just before the click was dispatched. */
  tap: number;
}

interface Clock {
  shown(until: Until, timeout: number): Promise<Shown>;
  tap(target: Element | string, until: Until, timeout: number): Promise<TapShown>;
}

// Page code is passed as text: the script runner names functions through a helper the page lacks.
// Kept on the window so that one document builds it once; a new document builds it afresh.
const CLOCK = `(window.__pendrovaBenchClock ??= (() => {
  const isVisible = (el) => {
    if (el.checkVisibility && !el.checkVisibility()) return false;
    if (getComputedStyle(el).visibility !== 'visible') return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const pages = () => {
    const nav = document.querySelector('ion-nav');
    return nav ? [...nav.querySelectorAll(':scope > .ion-page')] : [];
  };
  const atRest = () => document.getAnimations().every((a) => a.playState !== 'running');
  const check = (until, before) => {
    if (until.kind === 'visible') {
      return until.selectors.findIndex((selector) => {
        const el = document.querySelector(selector);
        return el !== null && isVisible(el);
      });
    }
    const all = pages();
    const top = all[all.length - 1];
    const pushed =
      all.length > before &&
      !top.matches('.ion-page-invisible') &&
      !top.querySelector('.ion-page-invisible') &&
      Math.abs(top.getBoundingClientRect().left) < 0.5 &&
      atRest();
    return pushed && top.querySelector(until.selector) ? 0 : -1;
  };
  const frames = async (until, since, before, timeout) => {
    for (;;) {
      await new Promise((frame) => requestAnimationFrame(frame));
      const index = check(until, before);
      if (index >= 0) return { at: performance.now(), index };
      if (performance.now() - since > timeout) {
        throw new Error('Not shown within ' + timeout + ' ms: ' + JSON.stringify(until));
      }
    }
  };
  return {
    shown: (until, timeout) => frames(until, performance.now(), pages().length, timeout),
    tap: async (target, until, timeout) => {
      const el = typeof target === 'string' ? document.querySelector(target) : target;
      if (!el) throw new Error('Nothing to tap: ' + String(target));
      const since = performance.now();
      // Two frames in a row, as a page's entrance starts a frame after the page is put in.
      for (let still = 0; still < 2; ) {
        await new Promise((frame) => requestAnimationFrame(frame));
        still = isVisible(el) && !el.closest('.ion-page-invisible') && atRest() ? still + 1 : 0;
        if (performance.now() - since > timeout) throw new Error('Never at rest to tap: ' + String(target));
      }
      // A real tap arrives as a task of its own, not inside a frame's callbacks.
      await new Promise((task) => setTimeout(task, 0));
      const before = pages().length;
      const tap = performance.now();
      el.click();
      return { tap, ...(await frames(until, tap, before, timeout)) };
    },
  };
})())`;

async function clock(page: Page): Promise<JSHandle<Clock>> {
  return (await page.evaluateHandle(CLOCK)) as JSHandle<Clock>;
}

/** Waits, in the page, for `until`; returns its frame time on the page's clock. */
export async function shownAt(page: Page, until: Until, timeout = 30000): Promise<Shown> {
  return (await clock(page)).evaluate((c, args) => c.shown(args.until, args.timeout), { until, timeout });
}

/**
 * Navigates and waits for `until`: the time from the start of the navigation (the new document's
 * time origin) to the frame it holds.
 */
export async function loadUntil(page: Page, url: string, until: Until, timeout = 30000): Promise<Shown> {
  await page.goto(url, { waitUntil: 'commit', timeout });
  return shownAt(page, until, timeout);
}

/** Taps `target` from inside the page once it is visible and at rest, and waits for `until`. */
export async function tapUntil(
  page: Page,
  target: string | ElementHandle,
  until: Until,
  timeout = 30000,
): Promise<TapShown> {
  return (await clock(page)).evaluate(
    (c, args) => c.tap(args.target as Element | string, args.until, args.timeout),
    {
      target,
      until,
      timeout,
    },
  );
}
