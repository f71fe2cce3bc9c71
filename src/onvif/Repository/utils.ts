import { GUIDGen } from '../../guidgen';
import type { ProbeMatch } from '../Model/probematch';

export const Utils = {
  /** A random version-4 UUID in its 36-character text form. */
  getUUID(): string {
    return GUIDGen.generate();
  },

  removePranteces(text: string): string {
    return text.replace(/[()]/g, '');
  },

  /** Drops, in place, every match without an endpoint address. */
  removeFreeProbeMatches(matches: ProbeMatch[]): void {
    let kept = 0;
    for (const match of matches) if (match.address !== '') matches[kept++] = match;
    matches.length = kept;
  },

  /** True when a listed match has the same service addresses, in the same order. */
  inlist(matches: readonly ProbeMatch[], match: ProbeMatch): boolean {
    return matches.some(
      (entry) =>
        entry.xaddrs.length === match.xaddrs.length &&
        entry.xaddrs.every((xaddr, index) => xaddr === match.xaddrs[index]),
    );
  },
};
