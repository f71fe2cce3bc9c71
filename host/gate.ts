// Who may reach the host: only this machine's loopback names on the host's own port, and a link
// only from the host's own pages with the token it put into them.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { SHELL_ROLE } from './shell/protocol';

export interface Gate {
  /** The origins of the host's own pages; none once the server is closed. */
  ownOrigins(): string[];
  /** Whether the request names the host by a loopback name and its port. */
  ownHost(req: IncomingMessage): boolean;
  /** Why a link request is refused, or null when it may link. */
  linkRefusal(req: IncomingMessage, url: URL): string | null;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** `port` is the port the host listens on, undefined once it is closed. */
export function hostGate(port: () => number | undefined, token: string): Gate {
  const ownOrigins = () => {
    const listening = port();
    return listening === undefined ? [] : [`http://127.0.0.1:${listening}`, `http://localhost:${listening}`];
  };
  // A page of another name that resolves here (DNS rebinding) gets neither the program nor its token.
  const ownHost = (req: IncomingMessage) => {
    const listening = port();
    if (listening === undefined) return false;
    const host = req.headers.host?.toLowerCase();
    return (
      host === `127.0.0.1:${listening}` || host === `localhost:${listening}` || host === `[::1]:${listening}`
    );
  };
  return {
    ownOrigins,
    ownHost,
    linkRefusal(req, url) {
      const role = url.searchParams.get('role');
      if (!ownHost(req)) return 'foreign host';
      if (url.pathname !== '/link') return 'unknown path';
      if (!ownOrigins().includes(req.headers.origin ?? '')) return 'foreign origin';
      if (!sameText(url.searchParams.get('token') ?? '', token)) return 'bad token';
      if (role !== null && role !== SHELL_ROLE) return 'unknown role';
      return null;
    },
  };
}
