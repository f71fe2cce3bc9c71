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
