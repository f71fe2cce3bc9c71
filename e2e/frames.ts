// Waits on what the page paints: a frame gone by, transitions run out, a scroll view come to rest.
// The tests wait on these instead of a time that a busy machine may or may not be done in.
import type { Locator, Page } from 'playwright-core';

/**
 * Settles after the page has begun `count` animation frames. One is the pace of a finger that moves
 * once a frame; two make sure that a frame has been painted since the call (the first callback runs
 * before its frame's paint, the second after it).
 */
export function afterFrames(page: Page, count = 2): Promise<void> {
  // No named function inside: the benchmarks run this file through a loader that would wrap one in a
  // helper the page does not have.
  return page.evaluate(async (frames) => {
    for (let left = frames; left > 0; left -= 1) await new Promise((done) => requestAnimationFrame(done));
  }, count);
}

/**
 * Waits for a painted frame, then until no CSS transition runs on the page: the colours of a theme
 * switched a moment ago have arrived.
 */
export async function transitionsEnded(page: Page, timeout = 10_000): Promise<void> {
  await afterFrames(page);
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((animation) => !(animation instanceof CSSTransition) || animation.playState !== 'running'),
    undefined,
    { polling: 'raf', timeout },
  );
}

/**
 * Waits until the scroll view's offset, and the shift of its content past an edge, are the same over
 * two painted frames: a drag or fling has run out, and so has a spring back from overscroll.
 */
export async function scrollAtRest(viewport: Locator, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  const offset = () =>
    viewport.evaluate((element) =>
      [
        element.scrollLeft,
        element.scrollTop,
        (element.firstElementChild as HTMLElement | null)?.style.transform,
      ].join(),
    );
  for (;;) {
    const before = await offset();
    await afterFrames(viewport.page());
    if ((await offset()) === before) return;
    if (Date.now() > deadline) throw new Error('the scroll view never came to rest');
  }
}
