// Test support for the start-up screens (guide, permissions, help): the real system facade over an
// in-memory host and preference store, an application frame with the real route table (its pages
// stand-ins unless the test plugs the real one in) and a hand-driven frame clock. Tests only.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MyLocalizations, MyLocalizationsContext } from '../mylocalization';
import { KestuThemeData } from '../mythemedata';
import { envService } from '../platform/env';
import { setHostFacts } from '../platform/facts';
import { FakeHost, fail, ok } from '../platform/fakehost';
import { nativeLibraryService } from '../platform/nativelib';
import { storeService, type TextStore } from '../platform/store';
import { installChannelTransport } from '../platform/transport';
import { PrefKeys } from '../prefkeys';
import type { RouteArgs, RoutePage } from '../routepage';
import { MyScrollBehavior, makeRouteGenerator, routeTable } from '../routes';
import { AppFrame } from '../toolkit/appframe';
import type { ManualFrameClock } from '../toolkit/frameclock';
import { type RouteFactory, useRoute } from '../toolkit/navigator';
import { loadSnackBar } from '../toolkit/snack';
import { installManualClock } from '../toolkit/toolkit.testbed';
import { newZuvaSession, zuvaSession } from '../zuva/zuvasession';

// A running program has loaded the snack bar's look by the time a screen shows a bar (it loads when
// the page is idle after the start); a test's fake clock never lets that time pass, so it is loaded
// here.
await loadSnackBar();

export const BRIDGE = 'wxapi/notifyclient';

export interface StartupWorld {
  /** The preference store, of the host inside it and of the program elsewhere alike. */
  readonly prefs: Map<string, string>;
  readonly host: FakeHost;
  readonly clock: ManualFrameClock;
  /** Every route name pushed on the app's navigator, in order. */
  readonly opened: string[];
  /** The first-boot counter as stored, null when never stored. */
  counter(): string | null;
}

function mapStore(map: Map<string, string>): TextStore {
  return {
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => {
      map.set(key, value);
    },
  };
}

/** A host that keeps preferences in `prefs` and answers every other call with 0. */
function startupHost(prefs: Map<string, string>): FakeHost {
  return new FakeHost()
    .answer(BRIDGE, 'cfgapi', (args) => {
      const a = args as Record<string, string>;
      if (a.objid !== 'prefapi') return ok(0);
      if (a.objcmd === 'getpref') return ok(prefs.get(a.pref_key ?? '') ?? null);
      if (a.objcmd === 'setpref') {
        prefs.set(a.pref_key ?? '', a.pref_val ?? '');
        return ok(0);
      }
      return fail('unknown');
    })
    .answer(BRIDGE, 'startapp', ok(0))
    .answer(BRIDGE, '3', ok(0));
}

export interface PhoneOptions {
  android: boolean;
  stored?: Record<string, string>;
}

/**
 * A fresh system facade over an in-memory host: the native library loads, preferences live in
 * the returned map, every other host call answers 0.
 */
export function fakePhone(options: PhoneOptions): { prefs: Map<string, string>; host: FakeHost } {
  setHostFacts(options.android ? { platform: 'android' } : null);
  const prefs = new Map(Object.entries(options.stored ?? {}));
  storeService.install({ prefs: mapStore(prefs), credentials: mapStore(new Map()) });
  nativeLibraryService.install({ open: async () => ({ lookup: async () => {} }) });
  envService.install({ get: async () => null });
  const host = startupHost(prefs);
  installChannelTransport(host);
  return { prefs, host };
}

/** Everything process-wide back to its start, the app inside the host or not. */
export function startupWorld(options: PhoneOptions): StartupWorld {
  zuvaSession.replace(newZuvaSession(() => 0));
  const { prefs, host } = fakePhone(options);
  return {
    prefs,
    host,
    clock: installManualClock(),
    opened: [],
    counter: () => prefs.get(PrefKeys.logincounter) ?? null,
  };
}

/** A stand-in for a page of the table: its route's name and what it was given. */
function StandIn({ args }: { args?: RouteArgs }) {
  const name = useRoute()?.settings.name ?? '';
  return <p data-testid="stand-in">{`${name} ${JSON.stringify(args ?? null)}`}</p>;
}

/**
 * An application frame like the program's, showing `home` first, with the catalogs' template texts
 * (no language loaded). The pages in `real` are the table's; every other name opens a stand-in.
 */
export async function renderStartup(
  world: StartupWorld,
  home: ReactNode,
  real: Readonly<Record<string, RoutePage>> = {},
): Promise<ReturnType<typeof render>> {
  const generate = makeRouteGenerator(routeTable.map((row) => ({ ...row, page: real[row.name] ?? StandIn })));
  const recording: RouteFactory = (settings) => {
    const route = generate(settings);
    if (route !== null) world.opened.push(settings.name ?? '');
    return route;
  };
  const result = render(
    <MyLocalizationsContext value={new MyLocalizations()}>
      <AppFrame
        theme={KestuThemeData.materialTheme}
        colorScheme="dark"
        preferredLocales={[{ languageCode: 'en', countryCode: 'US' }]}
        scrollBehavior={new MyScrollBehavior()}
        home={home}
        onGenerateRoute={recording}
      />
    </MyLocalizationsContext>,
  );
  await flush();
  return result;
}

/** Lets settled promises run their callbacks and the screens render. */
export async function flush(): Promise<void> {
  for (let round = 0; round < 5; round++) await act(async () => {});
}
