// Development and test aids, loaded only when the start code finds them wanted (a development server,
// or a page whose test harness set `window.__kstDevTools` before the program started): they open any
// route by name (`#route=/name` in the address, or `kstdev.open`), switch the theme, and list the
// names the route table serves. The product's start never loads this module.
import { commonvlogerr } from './commondef';
import { ithemeapi } from './mythemedata';
import { unawaited } from './platform/promises';
import { routeTable } from './routes';
import { backButtonDispatcher } from './toolkit/backbutton';

const TAG = 'devtools:';
const HASH_ROUTE = /^#route=(\/[\w/-]*)$/;
const WAIT_STEP_MS = 50;
const WAIT_LIMIT_MS = 10_000;

export interface DevTools {
  /** Pushes the route on the outermost navigator: "opened", or why nothing opened. */
  open(name: string, args?: unknown): Promise<string>;
  /** 0 light, 1 dark. */
  theme(type: number): void;
  /** The names that open a page. */
  routes(): string[];
}

declare global {
  interface Window {
    __kstDevTools?: boolean;
    kstdev?: DevTools;
  }
}

/** The outermost navigator once the application frame has shown it. */
async function rootNavigator() {
  for (let waited = 0; waited <= WAIT_LIMIT_MS; waited += WAIT_STEP_MS) {
    const navigator = backButtonDispatcher().root;
    if (navigator) return navigator;
    await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS));
  }
  throw new Error('no navigator came up');
}

async function open(name: string, args?: unknown): Promise<string> {
  const navigator = await rootNavigator();
  try {
    unawaited(navigator.pushNamed(name, args), TAG);
    return 'opened';
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

function openFromAddress(): void {
  const name = HASH_ROUTE.exec(location.hash)?.[1];
  if (name === undefined) return;
  open(name).then(
    (outcome) => {
      if (outcome !== 'opened') commonvlogerr(TAG, outcome);
    },
    (error: unknown) => commonvlogerr(TAG, String(error)),
  );
}

export function installDevTools(): void {
  window.kstdev = {
    open,
    theme: (type) => ithemeapi().changetheme(type),
    routes: () => routeTable.filter((row) => row.page !== null).map((row) => row.name),
  };
  window.addEventListener('hashchange', openFromAddress);
  openFromAddress();
}
