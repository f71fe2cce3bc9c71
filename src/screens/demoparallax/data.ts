// The three cards of the parallax intro pages, with their fixed English texts.
import guide1 from '../../../assets/images/guide1.png';
import guide2 from '../../../assets/images/guide2.png';
import guide3 from '../../../assets/images/guide3.png';

export interface IntroItem {
  readonly title: string;
  readonly category: string;
  /** The picture's asset path. */
  readonly imageasset: string;
}

export const sampleItems: readonly IntroItem[] = [
  {
    title: 'Writing things together is what we do best!',
    category: 'COLLABORATION',
    imageasset: 'assets/images/guide1.png',
  },
  {
    title: 'Occasionally wearing pants is a good idea.',
    category: 'CULTURE',
    imageasset: 'assets/images/guide2.png',
  },
  {
    title: 'We might have the best team spirit ever.',
    category: 'SPIRIT',
    imageasset: 'assets/images/guide3.png',
  },
];

const assets: Readonly<Record<string, string>> = {
  'assets/images/guide1.png': guide1,
  'assets/images/guide2.png': guide2,
  'assets/images/guide3.png': guide3,
};

/** The address the build gave an asset path; "" for a path it does not hold. */
export function assetUrl(path: string): string {
  return assets[path] ?? '';
}

/**
 * Where a card's picture stands across its overhang (0 the left edge, 1 the right) at a page
 * position: a third of the overhang per page, never past the picture's edges.
 */
export function pictureAlignment(pagePosition: number): number {
  return Math.min(1, Math.max(0, 0.5 + pagePosition / 3));
}
