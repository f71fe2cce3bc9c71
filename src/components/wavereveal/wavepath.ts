// The shape of the edge behind which the next page shows, and the rule that decides a released drag.
// Distances are pixels of the page view; the revealing page comes in from one side of it.

/** The edge that the revealed page comes in from: the right for the next page, the left for the previous. */
export type RevealSide = 'right' | 'left';

export interface WaveGeometry {
  width: number;
  height: number;
  /** 0: nothing revealed but the idle bump; 1: the revealed page covers the view. */
  progress: number;
  /** Where the bump's tip stands, from the top. */
  centerY: number;
  side: RevealSide;
  /** How far the bump reaches into the view at progress 0; 0 shows nothing until a drag. */
  idleReach: number;
}

/** The bump never grows deeper than this share of the width, and flattens out as the reveal ends. */
const MAX_BULGE = 0.4;
/** The bump's half-height as a share of the height: at rest, and what it gains by the end. */
const REST_SPREAD = 0.12;
const GROWN_SPREAD = 0.5;

/** A reveal released this far along completes, unless the release flings it back. */
export const COMPLETE_THRESHOLD = 0.4;
/** Pixels per second towards the open side (or back) that decide a release whatever the progress. */
export const FLING_VELOCITY = 800;

const fmt = (n: number) => String(Math.round(n * 10) / 10);
const clampProgress = (progress: number) => Math.min(Math.max(progress, 0), 1);

/**
 * The region of the revealed page as an SVG path: a flat edge that trails behind a wave-shaped
 * bump whose tip runs from `idleReach` to the far side as `progress` runs from 0 to 1.
 */
export function wavePath(g: WaveGeometry): string {
  const progress = clampProgress(g.progress);
  const tip = tipReach(g);
  const bulge = Math.min(tip, g.width * MAX_BULGE) * (1 - progress);
  const edge = tip - bulge;
  const spread = g.height * (REST_SPREAD + GROWN_SPREAD * progress);
  const c = g.centerY;
  const top = Math.min(0, c - spread);
  const bottom = Math.max(g.height, c + spread);
  // Distances from the revealing side, turned into x on the view.
  const x = (distance: number) => (g.side === 'right' ? g.width - distance : distance);
  const side = x(0);
  const flat = x(edge);
  const peak = x(tip);
  return [
    `M${fmt(side)} ${fmt(top)}`,
    `L${fmt(flat)} ${fmt(top)}`,
    `L${fmt(flat)} ${fmt(c - spread)}`,
    `C${fmt(flat)} ${fmt(c - spread / 2)} ${fmt(peak)} ${fmt(c - spread / 2)} ${fmt(peak)} ${fmt(c)}`,
    `C${fmt(peak)} ${fmt(c + spread / 2)} ${fmt(flat)} ${fmt(c + spread / 2)} ${fmt(flat)} ${fmt(c + spread)}`,
    `L${fmt(flat)} ${fmt(bottom)}`,
    `L${fmt(side)} ${fmt(bottom)}`,
    'Z',
  ].join(' ');
}

/** How far the bump's tip stands in from the revealing side. */
export function tipReach(g: Pick<WaveGeometry, 'width' | 'progress' | 'idleReach'>): number {
  return g.idleReach + (g.width - g.idleReach) * clampProgress(g.progress);
}

/**
 * Whether a released reveal completes: a fling towards the open side completes it and one back
 * springs it back; otherwise it completes once it is past the threshold.
 */
export function releaseCompletes(progress: number, velocityTowardsOpen: number): boolean {
  if (progress <= 0) return false;
  if (velocityTowardsOpen >= FLING_VELOCITY) return true;
  if (velocityTowardsOpen <= -FLING_VELOCITY) return false;
  return progress >= COMPLETE_THRESHOLD;
}
