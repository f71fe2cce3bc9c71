// A finger on the page's touch screen, through the browser's own touch input: the page gets touch
// and pointer events, and afterwards whatever mouse events the browser makes of them itself.
import type { CDPSession, Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let made = sessions.get(page);
  if (!made) {
    made = page.context().newCDPSession(page);
    sessions.set(page, made);
  }
  return made;
}

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point): Promise<void> {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y, id: 1 }] : [] });
}

/** A point inside the element, as fractions of its box (the middle by default). */
export async function pointIn(target: Locator, fx = 0.5, fy = 0.5): Promise<Point> {
  await target.waitFor({ timeout: 15_000 });
  const box = await target.boundingBox();
  if (box === null) throw new Error('the element is not on the screen');
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

/** Holds a finger still on the point for longer than a long press, then lifts it. */
export async function touchHold(page: Page, at: Point, holdMs = 700): Promise<void> {
  await touch(page, 'touchStart', at);
  await page.waitForTimeout(holdMs);
  await touch(page, 'touchEnd');
}

/** Moves a finger from one point to another in even steps, a frame apart, and lifts it there. */
export async function touchSwipe(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  await touch(page, 'touchStart', from);
  for (let step = 1; step <= steps; step++) {
    const t = step / steps;
    await touch(page, 'touchMove', { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
    await page.waitForTimeout(16);
  }
  await touch(page, 'touchEnd');
}

/** Taps the middle of the element with a finger once it is visible. */
export async function tap(target: Locator, timeout = 10_000): Promise<void> {
  await target.waitFor({ state: 'visible', timeout });
  await target.scrollIntoViewIfNeeded();
  const page = target.page();
  await touch(page, 'touchStart', await pointIn(target));
  await touch(page, 'touchEnd');
}
