/*
 * Drives the mounted settings page through clicks on its English texts, inside a frame with the
 * program's theme. `deps` builds a platform of mocks, `open` pushes the page over a home page with
 * those mocks as route arguments, and `generator` hands them on to the page. The home page's build
 * context is kept in `home`, through which tests reach the navigator. The manual clock has to be
 * installed before rendering and is settled after each step that opens or closes something, before
 * the next look at the screen.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyLocalizationsContext, MyLocalizationsDelegate } from '../../mylocalization';
import type { BuildContext } from '../../toolkit/buildcontext';
import type { ManualFrameClock } from '../../toolkit/frameclock';
import {
  bindLocalizations,
  materialLocalizationsDelegate,
  widgetsLocalizationsDelegate,
} from '../../toolkit/localizations';
import type { RouteFactory } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/routes';
import {
  ContextProbe,
  installManualClock,
  renderFrame,
  settle,
  shownRoutes,
} from '../../toolkit/toolkit.testbed';
import { screenTestTheme } from '../screenframe.testbed';
import { MySettingPage } from './mysettingpage';
import type { SettingsDeps } from './mysettingstate';

let clock: ManualFrameClock;
/**
 * Filled by `ContextProbe` when the home page renders and emptied after each test, so no test
 * reaches the navigator of a frame already unmounted.
 */
const home: { current: BuildContext | null } = { current: null };

/**
 * Each call makes new mocks, so call counts start at zero. The defaults let everything succeed:
 * reads give true, saves give 0, the log-out gives true. An override replaces a whole top-level
 * member; passing `sysapi` means passing all three of its functions.
 */
function deps(overrides: Partial<SettingsDeps> = {}): SettingsDeps {
  return {
    sysapi: {
      getappconfig: vi.fn(async () => true),
      saveappconfig: vi.fn(async () => 0),
      setfirstboot: vi.fn(async () => {}),
    },
    themes: { themetype: () => 1, changetheme: vi.fn() },
    webui: { startzuvawebapp: vi.fn(async () => 0) },
    loadlocale: vi.fn(async () => {}),
    currentlocale: () => 'en_US',
    logout: vi.fn(async () => true),
    ...overrides,
  };
}

/**
 * The arguments are cast without a check, so '/settings' has to be pushed with `{ deps }`. A name
 * outside the table, or none at all, gives null instead of a route.
 */
const generator: RouteFactory = (settings) => {
  const pages: Record<string, () => React.ReactNode> = {
    '/login': () => <p data-testid="login" />,
    '/settings': () => <MySettingPage deps={(settings.arguments as { deps: SettingsDeps }).deps} />,
  };
  const page = pages[settings.name ?? ''];
  return page ? new PageRoute({ builder: page, settings }) : null;
};

/** The settings page over a home page, in English. */
async function open(given: SettingsDeps): Promise<void> {
  // Has to complete before the push: the non-null assertions on `home.current` below rely on the
  // probe having rendered.
  await renderFrame(<ContextProbe into={home} />, {
    ...screenTestTheme(),
    onGenerateRoute: generator,
    localizations: [
      materialLocalizationsDelegate,
      widgetsLocalizationsDelegate,
      bindLocalizations(new MyLocalizationsDelegate(), MyLocalizationsContext),
    ],
  });
  act(() => {
    home.current!.navigator!.pushNamed('/settings', { deps: given }).catch(() => {});
  });
  settle(clock);
}

const routeNames = () => shownRoutes(home.current!.navigator).map((view) => view.route.settings.name);

beforeEach(() => {
  clock = installManualClock();
});

afterEach(() => {
  cleanup();
  home.current = null;
});

describe('MySettingPage', () => {
  it('with the locale zh_HK shows the traditional Chinese name, its radio chosen', async () => {
    await open(deps({ currentlocale: () => 'zh_HK' }));
    // Found twice while the section is still closed: once as the row's value and once as the label
    // of its radio, which is in the document even when collapsed.
    expect(screen.getAllByText('Traditional Chinese').length).toBe(2);
    fireEvent.click(screen.getByText('Language Settings'));
    settle(clock);
    // A role query passes over hidden elements, so the section had to be opened first. The locale
    // zh_HK maps to the index '2', the value of this radio.
    expect((screen.getByRole('radio', { name: 'Traditional Chinese' }) as HTMLInputElement).checked).toBe(
      true,
    );
  });

  it('reads the switches only when their section opens, and shows them as stored', async () => {
    const given = deps();
    await open(given);
    expect(given.sysapi.getappconfig).not.toHaveBeenCalled();
    // The async form of `act` also lets the promises of the three reads resolve and their
    // re-renders happen before it returns.
    await act(async () => {
      fireEvent.click(screen.getByText('Message Notification'));
    });
    settle(clock);
    expect(given.sysapi.getappconfig).toHaveBeenCalledTimes(3);
    // The state starts each switch at false, so a checked one can only come from the stored true.
    expect((screen.getByRole('switch', { name: 'Message Vibration' }) as HTMLInputElement).checked).toBe(
      true,
    );
  });

  it('a switch that cannot be stored goes back and says "Fail"', async () => {
    const given = deps();
    given.sysapi.saveappconfig = vi.fn(async () => -1);
    await open(given);
    await act(async () => {
      fireEvent.click(screen.getByText('Message Notification'));
    });
    settle(clock);
    const vibrate = () => screen.getByRole('switch', { name: 'Message Vibration' }) as HTMLInputElement;
    await act(async () => {
      fireEvent.click(vibrate());
    });
    settle(clock);
    // The read on opening turned the switch on, so the click asks to store false. The answer -1 is
    // not 0, and the switch returns to true.
    expect(given.sysapi.saveappconfig).toHaveBeenCalledWith('newmsgvirate', false);
    expect(vibrate().checked).toBe(true);
    expect(screen.getByText('Fail')).toBeTruthy();
  });

  /** Opens the log-out dialog and confirms it; the stored login is overwritten when `overwrite` settles. */
  async function switchAccount(overwrite: Promise<boolean>): Promise<SettingsDeps> {
    const given = deps({ logout: vi.fn(() => overwrite) });
    await open(given);
    fireEvent.click(screen.getByText('Switch Account'));
    settle(clock);
    expect(screen.getByText('Confirm logout?')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    });
    settle(clock);
    return given;
  }

  it('a confirmed account switch waits for the stored login, then leaves the login screen alone', async () => {
    // A promise runs its executor at once, so `overwritten` is assigned before `switchAccount` is
    // even called.
    let overwritten!: (done: boolean) => void;
    const given = await switchAccount(new Promise((resolve) => (overwritten = resolve)));
    expect(given.logout).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['/', '/settings']);
    await act(async () => overwritten(true));
    settle(clock);
    // The home page is gone as well: the predicate given to the navigator keeps no route below the
    // login screen.
    expect(routeNames()).toEqual(['/login']);
    expect(screen.getByTestId('login')).toBeTruthy();
  });

  it('an account switch whose stored login stays says "Fail" and keeps the page', async () => {
    await switchAccount(Promise.resolve(false));
    expect(routeNames()).toEqual(['/', '/settings']);
    expect(screen.getByText('Fail')).toBeTruthy();
    expect(screen.queryByTestId('login')).toBeNull();
  });
});
