// The page's end of the host link: one WebSocket to the host that served the page.

import type { ChannelValue } from './codec';
import { type HostFacts, parseHostFacts, setHostFacts } from './facts';
import { LinkPeer } from './linkpeer';
import { overrideSettings } from './settings';
import {
  type CallReceiver,
  type ChannelReply,
  type ChannelTransport,
  installChannelTransport,
} from './transport';

export interface HostLinkInfo {
  token: string;
}

/** The host puts its link token into the page it serves. */
export function readHostLinkInfo(doc: Document = document): HostLinkInfo | null {
  const token = doc.querySelector('meta[name="kst-host-token"]')?.getAttribute('content');
  return token ? { token } : null;
}

/**
 * Opens a link socket to the host that served the page. Frames written before the socket opens
 * wait and go out in order; when the socket closes, pending and later calls fail as unhandled.
 */
export function openLink(
  query: string,
  handlers: { onOpen?: () => void; onHello?: (facts: unknown) => void; onClose?: () => void } = {},
  base: Location = location,
): LinkPeer {
  const scheme = base.protocol === 'https:' ? 'wss:' : 'ws:';
  const socket = new WebSocket(`${scheme}//${base.host}/link?${query}`);
  const queue: string[] = [];
  const peer = new LinkPeer((text) => {
    if (socket.readyState === WebSocket.OPEN) socket.send(text);
    else if (socket.readyState === WebSocket.CONNECTING) queue.push(text);
  }, handlers.onHello);
  socket.addEventListener('open', () => {
    for (const text of queue.splice(0)) socket.send(text);
    handlers.onOpen?.();
  });
  socket.addEventListener('message', (event) => {
    try {
      peer.receive(String(event.data));
    } catch {
      // A frame the host should never send; the link stays usable.
    }
  });
  // A refused or broken socket also closes, which is where it is handled.
  socket.addEventListener('error', () => {});
  socket.addEventListener('close', () => {
    queue.length = 0;
    peer.close();
    handlers.onClose?.();
  });
  return peer;
}

/** "up" once the host has taken the link; "down" from a drop until it takes the next one. */
export type LinkState = 'up' | 'down';

export interface HostLinkOptions {
  onHello?: (facts: unknown) => void;
  /** `failures` counts the tries since the link was last up that the host did not take. */
  onState?: (state: LinkState, failures: number) => void;
  /** Milliseconds before each new try; the last one repeats. */
  retryDelays?: readonly number[];
  base?: Location;
}

const RETRY_DELAYS = [250, 500, 1000, 2000, 4000, 8000];

/**
 * A link to the host that opens again after it drops, waiting longer after each try that fails.
 * Calls pending at a drop, and calls made while it is down, fail as unhandled; receivers stay set
 * across new sockets, so the program above it keeps its state.
 */
export class HostLink implements ChannelTransport {
  private peer: LinkPeer | null = null;
  private readonly receivers = new Map<string, CallReceiver>();
  private readonly resetListeners = new Set<() => void>();
  private failures = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly query: string,
    private readonly options: HostLinkOptions = {},
  ) {
    this.open();
  }

  private open(): void {
    this.retry = null;
    let opened = false;
    const peer = openLink(
      this.query,
      {
        onOpen: () => {
          opened = true;
          this.failures = 0;
          this.options.onState?.('up', 0);
        },
        onHello: this.options.onHello,
        onClose: () => {
          if (this.peer !== peer) return;
          this.peer = null;
          if (opened) for (const listener of this.resetListeners) listener();
          else this.failures++;
          if (this.closed) return;
          this.options.onState?.('down', this.failures);
          if (this.closed) return;
          const delays = this.options.retryDelays ?? RETRY_DELAYS;
          const delay = delays[Math.min(this.failures, delays.length - 1)] ?? 0;
          this.retry = setTimeout(() => this.open(), delay);
        },
      },
      this.options.base,
    );
    for (const [channel, receiver] of this.receivers) peer.setReceiver(channel, receiver);
    this.peer = peer;
  }

  send(channel: string, method: string, args: ChannelValue): Promise<ChannelReply> {
    return this.peer ? this.peer.send(channel, method, args) : Promise.resolve({ kind: 'missing' });
  }

  setReceiver(channel: string, receiver: CallReceiver | null): void {
    if (receiver) this.receivers.set(channel, receiver);
    else this.receivers.delete(channel);
    this.peer?.setReceiver(channel, receiver);
  }

  /** Called when a link that was up drops: what the host held for the page is gone. */
  onReset(listener: () => void): () => void {
    this.resetListeners.add(listener);
    return () => this.resetListeners.delete(listener);
  }

  /** Stops trying; a socket still open stays open until it drops. */
  stop(): void {
    this.closed = true;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
  }
}

/** The window event by which the program's link tells the page (the host's layers) its state. */
export const LINK_STATE_EVENT = 'kst-hostlink';

export interface LinkStateDetail {
  state: LinkState;
  failures: number;
}

/**
 * Opens the program's link and installs it as the channel transport at once, so calls made before
 * the socket opens wait and go out in order. Settles with the host's facts, or null when the link
 * could not be opened (the program then runs outside the host). Once up, the link opens again
 * whenever it drops.
 */
export function connectHostLink(info: HostLinkInfo, base: Location = location): Promise<HostFacts | null> {
  return new Promise((resolve) => {
    let settled = false;
    const link = new HostLink(`token=${encodeURIComponent(info.token)}`, {
      base,
      onHello: (hello) => {
        const facts = parseHostFacts(hello);
        const values = (hello as { settings?: unknown } | null)?.settings;
        if (values !== undefined) overrideSettings(values);
        setHostFacts(facts);
        if (!settled) {
          settled = true;
          resolve(facts);
        }
      },
      onState: (state, failures) => {
        if (!settled) {
          if (state === 'down') {
            // Never greeted: there is no host to come back to.
            settled = true;
            link.stop();
            resolve(null);
          }
          return;
        }
        const detail: LinkStateDetail = { state, failures };
        window.dispatchEvent(new CustomEvent(LINK_STATE_EVENT, { detail }));
      },
    });
    installChannelTransport(link);
  });
}
