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

  /**
   * What tells one device's match from another's: its endpoint address, which WS-Discovery keeps
   * stable, else its first service address; "" for a match with neither.
   */
  matchKey(match: ProbeMatch): string {
    return match.address !== '' ? match.address : (match.xaddrs[0] ?? '');
  },

  /** True when a listed match is of the same device. */
  inlist(matches: readonly ProbeMatch[], match: ProbeMatch): boolean {
    const key = Utils.matchKey(match);
    return matches.some((entry) => Utils.matchKey(entry) === key);
  },
};
