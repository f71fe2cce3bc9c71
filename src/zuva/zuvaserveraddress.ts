// A platform server, and the rules for hosts and ports that arrive from outside: a reply names
// servers that later go into addresses and into the storage text, so only a host name, an IPv4
// address or a bracketed IPv6 address with a port from 1 to 65535 is taken.
import { parseDecimalInt } from '../strictint';

export class Zuvaserveraddress {
  /** 1 while a login sent to this server has not been answered with a decodable reply. */
  tried: 0 | 1 = 0;

  constructor(
    public host = '',
    public port = 0,
  ) {}
}

const hostLabel = /^(?!-)[A-Za-z0-9-]{1,63}(?<!-)$/;
const octet = '(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])';
const ipv4 = new RegExp(`^${octet}(?:\\.${octet}){3}$`);
const bracketedIpv6 = /^\[[0-9A-Fa-f:.]+\]$/;

export function isServerHost(host: string): boolean {
  if (bracketedIpv6.test(host)) {
    try {
      new URL(`http://${host}/`);
      return true;
    } catch {
      return false;
    }
  }
  if (host.length > 253) return false;
  const labels = host.split('.');
  if (!labels.every((label) => hostLabel.test(label))) return false;
  // A numeric last label makes the whole text an IPv4 address to every address parser.
  return /^[0-9]+$/.test(labels.at(-1)!) ? ipv4.test(host) : true;
}

export function isServerPort(port: number): boolean {
  return Number.isInteger(port) && port >= 1 && port <= 65535;
}

/** The port of a decimal text, or null when the text is no port. */
export function readServerPort(text: string): number | null {
  const port = parseDecimalInt(text);
  return port !== null && isServerPort(port) ? port : null;
}

/**
 * Splits "host:port" (or "host" when the port may be left out, port 0) and checks both parts;
 * null when either is no good.
 */
export function readServerText(text: string, portRequired: boolean): { host: string; port: number } | null {
  const colon = text.lastIndexOf(':');
  const hasPort = colon >= 0 && !text.endsWith(']') && (text.startsWith('[') || text.indexOf(':') === colon);
  if (!hasPort) {
    return !portRequired && isServerHost(text) ? { host: text, port: 0 } : null;
  }
  const host = text.slice(0, colon);
  const port = readServerPort(text.slice(colon + 1));
  return port !== null && isServerHost(host) ? { host, port } : null;
}
