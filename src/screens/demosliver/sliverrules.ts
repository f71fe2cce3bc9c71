// The tab page's colours and the heights of its header boxes.

/** The 18 primary colours, 0xAARRGGBB: red to blue grey. */
export const primaryColors: readonly number[] = [
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688,
  0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722, 0xff795548, 0xff607d8b,
];

export const HEADER_BOX_COUNT = 3;
const MIN_HEIGHT = 50;

/** A whole number from 0 to 99, from a fresh draw each time. */
export function randHeight(random: () => number = Math.random): number {
  return Math.floor(random() * 100);
}

/** A box drawn `height` high shows at least 50 high and never higher than the screen is wide. */
export function headerBoxHeight(height: number, screenWidth: number): number {
  return Math.min(Math.max(height, MIN_HEIGHT), screenWidth);
}

/** A swipe this fast (pixels per second) changes the tab however short it was. */
const SWIPE_VELOCITY = 700;

/**
 * The tab after a sideways swipe over the tab page: the next one for a swipe to the left of a
 * third of the width or a quick flick, the one before for the same to the right.
 */
export function swipedTab(
  tab: number,
  count: number,
  moved: number,
  velocity: number,
  width: number,
): number {
  const far = width > 0 && Math.abs(moved) >= width / 3;
  const flung = Math.abs(velocity) >= SWIPE_VELOCITY && Math.sign(velocity) === Math.sign(moved);
  if (!far && !flung) return tab;
  return Math.min(count - 1, Math.max(0, tab + (moved < 0 ? 1 : -1)));
}
