// Where each page of a paged view stands relative to the view's centre, from the last scroll
// position the view reported: the page's offset in page widths and how much of it is visible.
import type { ScrollMetrics } from '../toolkit/scroll';

/** A page's place: `pagePosition` in page widths from the centre (-1 to 1), `visibleFraction` 0 to 1. */
export class PageVisibility {
  constructor(
    readonly visibleFraction: number,
    readonly pagePosition: number,
  ) {}
}

export class PageVisibilityResolver {
  constructor(
    /** The last scroll notification's metrics; null before the first. */
    readonly scrollMetrics: Pick<ScrollMetrics, 'pixels' | 'viewportDimension'> | null = null,
    /** The part of the viewport one page fills; above 0. */
    readonly viewportFraction: number = 1 / 3,
    /** Whether the view pads its ends so that its first and last pages can stand in the centre. */
    readonly padEnds: boolean = true,
  ) {}

  resolvePageVisibility(pageIndex: number): PageVisibility {
    const fraction = this.viewportFraction;
    const viewport = this.scrollMetrics?.viewportDimension ?? 1;
    const pixels = this.scrollMetrics?.pixels ?? 0;
    const pageExtent = viewport * fraction;
    let start = pageExtent * pageIndex;
    // Without padding the first page starts at the viewport's edge, some pages before the centre.
    if (!this.padEnds) start -= pageExtent * Math.trunc(0.5 / fraction);
    let position = (start - pixels) / pageExtent;
    if (Number.isNaN(position)) position = 0;
    position = Math.min(1, Math.max(-1, position));
    return new PageVisibility(1 - Math.abs(position), position);
  }
}
