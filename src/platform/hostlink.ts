// The page's end of the host link: one WebSocket to the host that served the page.
import { type HostFacts, parseHostFacts, setHostFacts } from './facts';
import { LinkPeer } from './linkpeer';
import { overrideSettings } from './settings';
import { installChannelTransport } from './transport';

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
  handlers: { onHello?: (facts: unknown) => void; onClose?: () => void } = {},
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
  });
  socket.addEventListener('message', (event) => {
    try {
      peer.receive(String(event.data));
    } catch {
      // A frame the host should never send; the link stays usable.
    }
  });
  socket.addEventListener('close', () => {
    queue.length = 0;
    peer.close();
    handlers.onClose?.();
  });
  return peer;
}

/**
 * Opens the program's link and installs it as the channel transport at once, so calls made before
 * the socket opens wait and go out in order. Settles with the host's facts, or null when the link
 * could not be opened (the program then runs outside the host).
 */
export function connectHostLink(info: HostLinkInfo, base: Location = location): Promise<HostFacts | null> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (facts: HostFacts | null) => {
      if (!settled) {
        settled = true;
        resolve(facts);
      }
    };
    const onHello = (hello: unknown) => {
      const facts = parseHostFacts(hello);
      const values = (hello as { settings?: unknown } | null)?.settings;
      if (values !== undefined) overrideSettings(values);
      setHostFacts(facts);
      settle(facts);
    };
    const peer = openLink(
      `token=${encodeURIComponent(info.token)}`,
      { onHello, onClose: () => settle(null) },
      base,
    );
    installChannelTransport(peer);
  });
}
