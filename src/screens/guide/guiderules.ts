// The guide's rules: how big each page dot is, and where the tour leads once it ends.
import { pageDotDiameter } from '../../components/wavereveal/pagedots';

/** Diameter of the dot of page `index` while `guidepage` is shown: 8 for it, 4 for the others. */
export function dotDiameter(guidepage: number, index: number): number {
  return pageDotDiameter(guidepage, index, 4);
}

/** How the tour was left: 1 by "Finishtour!", 0 by reaching the last page. */
export type FinishMode = 0 | 1;

export interface GuideExit {
  /** The first-boot counter to store first, or null to store nothing. */
  readonly store: number | null;
  readonly route: '/login' | '/authority';
}

/**
 * A user who has been through the permissions page before goes on to the login screen; a new one
 * to the permissions page, marked as having seen the tour only when it was left by the button.
 */
export function guideExit(mode: FinishMode, counter: number): GuideExit {
  if (counter !== 0) return { store: null, route: '/login' };
  return { store: mode === 1 ? 1 : null, route: '/authority' };
}
