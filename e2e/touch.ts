/**
 * Real touch input for end-to-end tests: a finger dragged across the screen through the DevTools
 * protocol, so that the browser decides, as on a phone, whether the drag is a scroll (and cancels
 * the pointer) or reaches the page as pointer events.
 */
import type { Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/** Drags one finger from `from` to `to` in `steps` moves, then lifts it. */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A sideways swipe across the middle of the screen at height `y`: "left" moves to the next page. */
export async function swipe(page: Page, direction: 'left' | 'right', y: number): Promise<void> {
  const width = page.viewportSize()!.width;
  const [start, end] = direction === 'left' ? [width - 40, 40] : [40, width - 40];
  await touchDrag(page, { x: start, y }, { x: end, y });
}

/** Starts keeping the touch pointer events of the page's document; read them with `touchPointerLog`. */
export async function recordTouchPointers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log: string[] = [];
    (window as unknown as { touchPointerLog: string[] }).touchPointerLog = log;
    for (const type of ['pointerdown', 'pointerup', 'pointercancel']) {
      document.addEventListener(
        type,
        (e) => {
          if ((e as PointerEvent).pointerType === 'touch') log.push(type);
        },
        true,
      );
    }
  });
}

/** The touch pointer events since the last call, then empties the log. */
export async function touchPointerLog(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const log = (window as unknown as { touchPointerLog: string[] }).touchPointerLog;
    return log.splice(0, log.length);
  });
}
