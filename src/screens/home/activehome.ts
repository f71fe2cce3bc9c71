// Which home page handles the host's scan and web events. Earlier home pages stay mounted below a
// later one (after a log-out and a new sign-in), and every one of them listens; only the most
// recently started page that is still there acts, so that one scan makes one request.

const started: symbol[] = [];

/** A home page starts: from now on it is the one that acts. */
export function claimActiveHome(): symbol {
  const token = Symbol('home');
  started.push(token);
  return token;
}

/** A home page goes away; the page started before it acts again. */
export function releaseActiveHome(token: symbol): void {
  const at = started.indexOf(token);
  if (at >= 0) started.splice(at, 1);
}

export function isActiveHome(token: symbol): boolean {
  return started.at(-1) === token;
}

/** For tests only. */
export function resetActiveHome(): void {
  started.length = 0;
}
