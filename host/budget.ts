// What the host holds for all its links together, each up to a cap, so that however many pages
// connect it keeps descriptors for its own files and its drawing to what one thread can serve.

/** A count of things held, up to a limit. */
export class HostBudget {
  private used = 0;

  constructor(readonly limit: number) {}

  get held(): number {
    return this.used;
  }

  /** Takes `amount` when it fits under the limit; false (and nothing taken) when it does not. */
  take(amount = 1): boolean {
    if (this.used + amount > this.limit) return false;
    this.used += amount;
    return true;
  }

  give(amount = 1): void {
    this.used = Math.max(0, this.used - amount);
  }
}

/** Pixels of one full-HD picture: the unit of texture limits. */
export const FULL_HD_PIXELS = 1920 * 1080;

export interface HostLimits {
  /** Program and shell links together; each is one connection. */
  links: number;
  /** Relayed TCP sockets; one to the host's own media server takes a descriptor at each end. */
  tcpSockets: number;
  udpSockets: number;
  /** Pixels of every texture of every link, a video texture's media frames included. */
  texturePixels: number;
}

/** Far above what the program uses, far below a common descriptor limit (1,024). */
export const HOST_LIMITS: HostLimits = {
  links: 128,
  tcpSockets: 64,
  udpSockets: 64,
  texturePixels: 8 * FULL_HD_PIXELS,
};

export type HostBudgets = { readonly [K in keyof HostLimits]: HostBudget };

export function hostBudgets(limits: Partial<HostLimits> = {}): HostBudgets {
  const all = { ...HOST_LIMITS, ...limits };
  return {
    links: new HostBudget(all.links),
    tcpSockets: new HostBudget(all.tcpSockets),
    udpSockets: new HostBudget(all.udpSockets),
    texturePixels: new HostBudget(all.texturePixels),
  };
}
