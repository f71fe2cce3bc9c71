// A finger on the page's touch screen, through the browser's own touch input: the page gets touch
// and pointer events, and afterwards whatever mouse events the browser makes of them itself.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterFrames } from './frames';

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

async function touch(
  page: Page,
  type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
  at?: Point,
): Promise<void> {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y, id: 1 }] : [] });
}

interface Sighting {
  box: { x: number; y: number; width: number; height: number };
  /** The box did not move or change size over two animation frames. */
  still: boolean;
  /** The element the browser hits at the point is the target or inside it. */
  hit: boolean;
  hitName: string;
}

/** Measures the element, waits two animation frames, measures again and hit-tests the point. */
function sight(target: Locator, fx: number, fy: number): Promise<Sighting> {
  return target.evaluate(
    (element, [fx, fy]) =>
      new Promise<Sighting>((resolve) => {
        const before = element.getBoundingClientRect();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const box = element.getBoundingClientRect();
            const still =
              box.x === before.x &&
              box.y === before.y &&
              box.width === before.width &&
              box.height === before.height;
            const at = element.ownerDocument.elementFromPoint(
              box.x + box.width * fx,
              box.y + box.height * fy,
            );
            resolve({
              box: { x: box.x, y: box.y, width: box.width, height: box.height },
              still,
              hit: at !== null && element.contains(at),
              hitName:
                at === null
                  ? 'nothing'
                  : `${at.tagName.toLowerCase()} "${(at.textContent ?? '').slice(0, 40)}"`,
            });
          }),
        );
      }),
    [fx, fy] as const,
  );
}

/**
 * A point inside the element, as fractions of its box (the middle by default), once the element
 * stands still and is what a finger there would touch: a touch sent while a section still moves
 * lands on whatever was at that point a moment ago.
 */
export async function pointIn(target: Locator, fx = 0.5, fy = 0.5, timeout = 15_000): Promise<Point> {
  const deadline = Date.now() + timeout;
  await target.waitFor({ state: 'visible', timeout });
  for (;;) {
    const seen = await sight(target, fx, fy);
    if (seen.still && seen.hit && seen.box.width > 0 && seen.box.height > 0) {
      // The page's own box is in its frame's coordinates; the finger needs the top page's.
      const box = await target.boundingBox();
      if (box === null) throw new Error('the element is not on the screen');
      return { x: box.x + box.width * fx, y: box.y + box.height * fy };
    }
    if (Date.now() > deadline) {
      throw new Error(
        seen.still
          ? `the element is covered at that point by ${seen.hitName}`
          : 'the element never stood still',
      );
    }
  }
}

/** Holds a finger still on the point for longer than a long press, then lifts it. */
export async function touchHold(page: Page, at: Point, holdMs = 700): Promise<void> {
  await touch(page, 'touchStart', at);
  // A fixed wait, since the hold is the gesture itself: a long press is a finger that stays this long.
  await page.waitForTimeout(holdMs);
  await touch(page, 'touchEnd');
}

/** Moves a finger from one point to another in even steps, a frame apart, and lifts it there. */
export async function touchSwipe(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  await touch(page, 'touchStart', from);
  for (let step = 1; step <= steps; step++) {
    const t = step / steps;
    await touch(page, 'touchMove', { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
    await afterFrames(page, 1);
  }
  await touch(page, 'touchEnd');
}

/** Taps the middle of the element with a finger once it is visible, still and not covered. */
export async function tap(target: Locator, timeout = 10_000): Promise<void> {
  await target.waitFor({ state: 'visible', timeout });
  await target.scrollIntoViewIfNeeded();
  const page = target.page();
  await touch(page, 'touchStart', await pointIn(target, 0.5, 0.5, timeout));
  await touch(page, 'touchEnd');
}

/**
 * Lays a finger on the target and takes it away cancelled, so that no tap comes of it. A fast lift
 * sets off the browser's own fling, which shows nowhere on a page that does its own scrolling and
 * gives no sign of its end, and the browser takes the next touch as stopping it, not as a tap: this
 * is that touch, made before a tap that must count.
 */
export async function stopFling(target: Locator): Promise<void> {
  const page = target.page();
  await touch(page, 'touchStart', await pointIn(target));
  await touch(page, 'touchCancel');
}
