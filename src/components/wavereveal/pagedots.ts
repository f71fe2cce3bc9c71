// The page dots under a wave-reveal page view: the dot of the page shown is twice the size of the
// others, and a dot grows and shrinks smoothly as its page comes and goes.
import { Curves } from '../../toolkit/curves';

/** Diameter of the dot of page `index` while `page` (fractional while moving) is shown. */
export function pageDotDiameter(page: number, index: number, restDiameter: number): number {
  const nearness = Math.max(0, 1 - Math.abs(page - index));
  return restDiameter * (1 + Curves.easeOut.transform(nearness));
}
