// Which home page handles the host's scan and web events. Earlier home pages stay mounted below a
// later one (after a log-out and a new sign-in), and every one of them listens; only the most
// recently started page that is still there acts, so that one scan makes one request.
import { processWide } from '../../platform/processwide';

const started = processWide((): symbol[] => []);

/** A home page starts: from now on it is the one that acts. */
export function claimActiveHome(): symbol {
  const token = Symbol('home');
  started().push(token);
  return token;
}

/** A home page goes away; the page started before it acts again. */
export function releaseActiveHome(token: symbol): void {
  const pages = started();
  const at = pages.indexOf(token);
  if (at >= 0) pages.splice(at, 1);
}

export function isActiveHome(token: symbol): boolean {
  return started().at(-1) === token;
}
