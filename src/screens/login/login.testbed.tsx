// Test support for the login screen: a host that records what the screen asks of it,
// a scripted platform client whose sends the test answers one by one, and a frame with the
// catalog's template texts, stand-in named pages and a hand-driven frame clock. Used by tests only.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { setSuperId } from '../../commondef';
import { MyLocalizations, MyLocalizationsContext } from '../../mylocalization';
import { KestuThemeData } from '../../mythemedata';
import type { RecordedCall } from '../../platform/fakehost';
import { endStart } from '../../platform/idle';
import { PrefKeys } from '../../prefkeys';
import { AppFrame } from '../../toolkit/appframe';
import type { ManualFrameClock } from '../../toolkit/frameclock';
import type { RouteFactory } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/routes';
import { installManualClock } from '../../toolkit/toolkit.testbed';
import { Zuvaclient } from '../../zuva/zuvaclient';
import { newZuvaSession, zuvaSession } from '../../zuva/zuvasession';
import { fakePhone } from '../startup.testbed';

export interface FakeHostApi {
  /** The stored preferences, credentials included. */
  prefs: Map<string, string>;
  /** What the screen asked of the host, in order: "startapp start", "setfirstboot 0", "cfgaws". */
  readonly calls: string[];
}

/** What one call to the host asked for, in the words of `FakeHostApi.calls`; null for reads and stores. */
function callLine({ method, args }: RecordedCall): string | null {
  const a = (args ?? {}) as Record<string, unknown>;
  if (method === 'startapp') return `startapp ${String(a.objcmd)}`;
  if (method !== 'cfgapi') return null;
  if (a.objid === 'awebui' && a.objcmd === 'cfgaws') return 'cfgaws';
  if (a.objcmd === 'setpref' && a.pref_key === PrefKeys.logincounter)
    return `setfirstboot ${String(a.pref_val)}`;
  return null;
}

/** The real system facade inside an in-memory host that keeps `stored` as its preferences. */
export function fakeHostApi(stored: Record<string, string> = {}): FakeHostApi {
  const { prefs, host } = fakePhone({ android: true, stored });
  return {
    prefs,
    get calls() {
      return host.calls.map(callLine).filter((line) => line !== null);
    },
  };
}

export interface Send {
  name: string;
  password: string;
  extra: string;
  answer(code: number): void;
  /** The client's error for a reply outside the platform's contract. */
  fail(): void;
}

/** Every login the screen starts waits here until the test answers it. */
export function scriptedLogins(): Send[] {
  const sends: Send[] = [];
  vi.spyOn(Zuvaclient.prototype, 'login').mockImplementation(
    (name, password, extra) =>
      new Promise<number>((resolve, reject) => {
        sends.push({
          name,
          password,
          extra,
          answer: resolve,
          fail: () => reject(new Error('reply outside the contract')),
        });
      }),
  );
  return sends;
}

/** The client now knows a server, as after an anonymous reply. */
export function learnServer(): void {
  const session = zuvaSession();
  session.mboothost = '127.0.0.1';
  session.mbootport = 1080;
}

/** The client now holds a session for the user id, as after an accepted reply. */
export function holdSession(userid: string): void {
  learnServer();
  const session = zuvaSession();
  session.msessionid = 's-1';
  session.musername = userid;
  session.msessiontimeout = 600_000;
  session.useridlewatch.start();
}

/** A fresh process as the login tests want it: sessions on a still clock, a super id, the start over, frames by hand. */
export function freshLoginWorld(): ManualFrameClock {
  zuvaSession.replace(newZuvaSession(() => 0));
  setSuperId(3);
  // The start is over: work held for later screens runs at once, so that the timers a test sees are
  // the screen's own.
  endStart();
  return installManualClock();
}

/** Every named page is a line with its name: "/home page". */
const pages: RouteFactory = (settings) =>
  new PageRoute({ builder: () => <p>{`${settings.name} page`}</p>, settings });

/** The screen as the first page of a frame, its preference read done. */
export async function renderLoginFrame(screen: ReactNode): Promise<ReturnType<typeof render>> {
  const result = render(
    <MyLocalizationsContext value={new MyLocalizations()}>
      <AppFrame
        theme={KestuThemeData.materialTheme}
        colorScheme="dark"
        preferredLocales={[{ languageCode: 'en', countryCode: 'US' }]}
        home={screen}
        onGenerateRoute={pages}
      />
    </MyLocalizationsContext>,
  );
  await flush();
  return result;
}

/** Lets settled promises run their callbacks and the screen render. */
export async function flush(): Promise<void> {
  await act(async () => {});
}
