// The address a thing is shared by (shown as a QR code): the platform's page of the thing on the
// server that web pages come from, or on the short-link server when that server is not one of the
// platform's own hosts.

export interface ShareSettings {
  /** A word every platform host name contains. */
  readonly domainWord: string;
  /** Scheme and host of the short-link server. */
  readonly shortLinkBase: string;
}

const defaultPort = ':80';

/** `server` is "host:port" (or an address) of the server of web pages. */
export function shareAddress(server: string, thingid: string, cfg: ShareSettings): string {
  let base = server.endsWith(defaultPort) ? server.slice(0, -defaultPort.length) : server;
  if (!base.includes(cfg.domainWord)) base = cfg.shortLinkBase;
  if (!base.startsWith('http')) base = `http://${base}`;
  return `${base}/v/${encodeURIComponent(thingid)}?flags=0`;
}
