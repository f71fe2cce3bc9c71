// Every named screen of the application: the route table, the one route generator that reads it, the
// fade route every named screen comes in with, and the scroll behaviour of the application's frame.
import { lazy, type ReactNode, Suspense, useState } from 'react';
import { type PageLoad, registerPageLoad } from './pagepreload';
import type { RouteArgs, RoutePage } from './routepage';
import type { Animation } from './toolkit/animation';
import type { BuildContext, RouteSettings } from './toolkit/buildcontext';
import type { RouteFactory } from './toolkit/navigator';
import { type PageBuilder, PageRoute } from './toolkit/routes';
import type { PointerKind, ScrollBehavior } from './toolkit/scrollbehavior';
import { FadeTransition } from './toolkit/transitions';

/** What a row hands its page, from the map the request carried (absent when it carried none). */
type GivenArgs = (requested: RouteArgs | undefined) => RouteArgs | undefined;

const nothing: GivenArgs = () => undefined;
/** The help page shows the help text for a map without "type". */
const emptyMap: GivenArgs = () => ({});
/** ...and the EULA text for "type" 2. */
const eulaMap: GivenArgs = () => ({ type: 2 });
const requestMap: GivenArgs = (requested) => requested;

export interface RouteRow {
  readonly name: string;
  readonly given: GivenArgs;
  /** Null until the page is built: the name then counts as outside the table. */
  readonly page: RoutePage | null;
}

const pageLoads = new WeakMap<RoutePage, PageLoad>();

/**
 * A page whose code loads when it is first opened, or when asked for ahead (with the pictures it
 * opens with), so the first screen does not carry it. Once the code is there the page shows at once,
 * with no suspended frame before it.
 */
function lazyPage(load: () => Promise<RoutePage>, pictures?: () => Promise<readonly string[]>): RoutePage {
  let loaded: RoutePage | null = null;
  let loading: Promise<RoutePage> | null = null;
  const start = () =>
    (loading ??= load().then(
      (page) => {
        loaded = page;
        return page;
      },
      (error: unknown) => {
        // The next opening tries again.
        loading = null;
        throw error;
      },
    ));
  const Suspending = lazy(() => start().then((page) => ({ default: page })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per row of the table, as lazy() is
  const Page: RoutePage = (props) => {
    // Decided once per page: a switch from the suspending form would build the page anew.
    const [Shown] = useState(() => loaded ?? Suspending);
    return <Shown {...props} />;
  };
  pageLoads.set(Page, pictures === undefined ? { code: start } : { code: start, pictures });
  return Page;
}

const helpPage = lazyPage(() => import('./screens/guide/helppage').then((module) => module.HelpPage));

// The names are compared in this order. A page is plugged in by putting it in its row's `page`.
export const routeTable: readonly RouteRow[] = [
  {
    name: '/guide',
    given: nothing,
    page: lazyPage(
      () => import('./screens/guide/guideui').then((module) => module.GuideUi),
      () => import('./screens/guide/guideui').then((module) => module.guideOpeningPictures),
    ),
  },
  {
    name: '/authority',
    given: nothing,
    page: lazyPage(() => import('./screens/guide/authoritypage').then((module) => module.AuthorityPage)),
  },
  { name: '/help', given: emptyMap, page: helpPage },
  {
    name: '/privacy',
    given: nothing,
    page: lazyPage(() => import('./screens/guide/privacypage').then((module) => module.PrivacyPage)),
  },
  { name: '/eula', given: eulaMap, page: helpPage },
  {
    name: '/login',
    given: nothing,
    page: lazyPage(() => import('./screens/login/loginscreen').then((module) => module.LoginScreen)),
  },
  {
    name: '/home',
    given: nothing,
    page: lazyPage(() => import('./screens/home/apphome').then((module) => module.AppHome)),
  },
  {
    name: '/hunter',
    given: nothing,
    page: lazyPage(() => import('./screens/mediashow/devicehunter').then((module) => module.DeviceHunter)),
  },
  {
    name: '/slide',
    given: nothing,
    page: lazyPage(() => import('./screens/demoslide/main').then((module) => module.MyAppslide)),
  },
  {
    name: '/liquid',
    given: nothing,
    page: lazyPage(() => import('./screens/demoliquid/main').then((module) => module.WithBuilder)),
  },
  {
    name: '/shimmer',
    given: nothing,
    page: lazyPage(() => import('./screens/demoshimmer/main').then((module) => module.MyShimmerApp)),
  },
  {
    name: '/liquidptr',
    given: nothing,
    page: lazyPage(() => import('./screens/demoloadmore/main').then((module) => module.MyPtrApp)),
  },
  {
    name: '/parallax',
    given: nothing,
    page: lazyPage(() =>
      import('./screens/demoparallax/intro_page_view').then((module) => module.IntroPageView),
    ),
  },
  {
    name: '/mysettings',
    given: nothing,
    page: lazyPage(() => import('./screens/settings/mysettingpage').then((module) => module.MySettingPage)),
  },
  {
    name: '/myprofile',
    given: nothing,
    page: lazyPage(() =>
      import('./screens/settings/personalprofile').then((module) => module.PersonalProfile),
    ),
  },
  {
    name: '/carousel',
    given: nothing,
    page: lazyPage(() => import('./screens/democarousel/main').then((module) => module.CarouselDemo)),
  },
  {
    name: '/upgrade',
    given: requestMap,
    page: lazyPage(() => import('./screens/upgrade/upgradepage').then((module) => module.UpgradePage)),
  },
  {
    name: '/sliver',
    given: nothing,
    page: lazyPage(() => import('./screens/demosliver/sliverpage').then((module) => module.InstaProfilePage)),
  },
  {
    name: '/paysetup',
    given: requestMap,
    page: lazyPage(() => import('./screens/payment/paysetuppage').then((module) => module.PaySetupPage)),
  },
  {
    name: '/mviewer',
    given: requestMap,
    page: lazyPage(() => import('./screens/mediashow/mediaviewer').then((module) => module.MediaViewer)),
  },
];

for (const row of routeTable) {
  const load = row.page === null ? undefined : pageLoads.get(row.page);
  if (load !== undefined) registerPageLoad(row.name, load);
}

/** The page of a name, or null for a name outside the table. */
export function pageNamed(name: string, table: readonly RouteRow[] = routeTable): RoutePage | null {
  return table.find((row) => row.name === name)?.page ?? null;
}

function isRouteMap(value: unknown): value is RouteArgs {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The request's arguments as a map, or undefined when it carried none; any other kind is a type error. */
export function routeArguments(args: unknown): RouteArgs | undefined {
  if (args === undefined || args === null) return undefined;
  if (!isRouteMap(args))
    throw new TypeError(`route arguments must be a map with text keys, not ${describe(args)}`);
  return args;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return `a ${(value as object).constructor?.name ?? 'object'}`;
  return `a ${typeof value}`;
}

/** The page route of every named screen: the page fades in over the one below, which stays still. */
export class MyCustomRoute<T = unknown> extends PageRoute<T> {
  constructor(builder: PageBuilder, settings: RouteSettings) {
    super({ builder, settings, maintainState: true, fullscreenDialog: false });
  }

  override buildTransitions(
    _context: BuildContext,
    animation: Animation<number>,
    _secondaryAnimation: Animation<number>,
    child: ReactNode,
  ): ReactNode {
    return <FadeTransition opacity={animation}>{child}</FadeTransition>;
  }
}

/** Lists scroll by dragging with a mouse as well as by touch. */
export class MyScrollBehavior implements ScrollBehavior {
  readonly dragDevices: ReadonlySet<PointerKind> = new Set<PointerKind>(['touch', 'mouse']);
}

/** A page of the table with what its row gives it, shown once its code has loaded. */
export function TablePage({ page: Page, args }: { page: RoutePage; args: RouteArgs | undefined }) {
  return <Suspense fallback={null}>{args === undefined ? <Page /> : <Page args={args} />}</Suspense>;
}

/** The route generator over a table: a fade route for a name in it, null for any other name. */
export function makeRouteGenerator(table: readonly RouteRow[]): RouteFactory {
  return (settings) => {
    const requested = routeArguments(settings.arguments);
    const row = table.find((candidate) => candidate.name === settings.name);
    const page = row?.page;
    if (!row || !page) return null;
    const args = row.given(requested);
    return new MyCustomRoute(() => <TablePage page={page} args={args} />, settings);
  };
}

export const onGenerateRoute: RouteFactory = makeRouteGenerator(routeTable);
