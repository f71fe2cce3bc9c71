// Links and positions that arrive before a session exists (a code scanned during the first sign-in)
// wait for one: up to four times 3 s, each wait shown as "Please wait!", and the fifth look without
// a session gives up with "Timeout,retry!". A wait ends early, silently, when its page goes away.
import type { Zuvaclient } from '../../zuva/zuvaclient';

/** The session a page needs for the addresses it builds. */
export interface LoginMap {
  readonly username: string;
  readonly sessionid: string;
}

/** The session when the client has a valid one; asking may start a re-login in the background. */
export function checklogininfo(client: Pick<Zuvaclient, 'getlogininfo'>): LoginMap | null {
  const [code, username, sessionid] = client.getlogininfo(0);
  return code === 0 ? { username, sessionid } : null;
}

export const SESSION_WAIT_TRIES = 4;
export const SESSION_WAIT_MS = 3000;

export interface SessionWaitHints {
  /** Each wait: the loading dialog "Please wait!" for 3 s. */
  waiting(): void;
  /** The give-up: the snack hint "Timeout,retry!". */
  timedout(): void;
}

/** Resolves true after `ms`, or false as soon as the signal aborts. */
function abortabledelay(ms: number, signal?: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve(false);
      return;
    }
    const onabort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onabort);
      resolve(true);
    }, ms);
    signal?.addEventListener('abort', onabort, { once: true });
  });
}

/** The session once there is one; null when the wait gave up or was cancelled. */
export async function waitForSession(
  check: () => LoginMap | null,
  hints: SessionWaitHints,
  signal?: AbortSignal,
): Promise<LoginMap | null> {
  for (let attempt = 0; ; attempt++) {
    if (signal?.aborted) return null;
    const login = check();
    if (login !== null) return login;
    if (attempt >= SESSION_WAIT_TRIES) {
      hints.timedout();
      return null;
    }
    hints.waiting();
    if (!(await abortabledelay(SESSION_WAIT_MS, signal))) return null;
  }
}
