// The drawer as the user sees it, over the platform stand-in on loopback and a host that records
// what the web view is asked to open; its pages are stand-ins of the route table.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSuperId, superId } from '../../commondef';
import { MyLocalizations } from '../../mylocalization';
import { FakeHost, ok } from '../../platform/fakehost';
import { installChannelTransport } from '../../platform/transport';
import { encodeBase64Utf8 } from '../../textcodec';
import type { BuildContext } from '../../toolkit/buildcontext';
import type { ManualFrameClock } from '../../toolkit/frameclock';
import type { RouteFactory } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/routes';
import { ContextProbe, installManualClock, settle, shownRoutes } from '../../toolkit/toolkit.testbed';
import { DeviceManager } from '../../zuva/devicemanager';
import { fixedClient, freshTestbed, startTestbed, type Testbed } from '../../zuva/zuva.testbed';
import type { Zuvaclient } from '../../zuva/zuvaclient';
import { zuvaSession } from '../../zuva/zuvasession';
import { Zuvawebui } from '../../zuvawebui';
import { renderScreen } from '../screenframe.testbed';
import { DrawerItemTypes } from './drawerrules';
import { DrawerStore, drawerStore } from './drawerstore';
import { MyDrawer } from './mydrawer';

/**
 * Channel on which the fake host answers the two methods the tests need; beforeEach sets both
 * answers.
 */
const CH = 'wxapi/notifyclient';
/** How long a request through the stand-in may take on a busy machine. */
const SOON = { timeout: 10_000 };
/**
 * Refilled for every test, apart from bed, which is started once and only reset between tests.
 */
let bed: Testbed;
let host: FakeHost;
let client: Zuvaclient;
let clock: ManualFrameClock;
/**
 * ContextProbe puts the drawer's build context in here on rendering, which gives the tests the
 * navigator the drawer itself uses. It is null until open() has run.
 */
const drawer: { current: BuildContext | null } = { current: null };
/** The drawer's requests to the platform still under way. */
const pending: Promise<unknown>[] = [];

beforeAll(async () => {
  bed = await startTestbed();
});
afterAll(() => bed.sim.close());

// The reset of the testbed comes first and the store last, since the store is built from the
// client and records made just before it. Each test thus begins with no recorded host calls and a
// store of its own.
beforeEach(() => {
  freshTestbed(bed);
  host = new FakeHost().answer(CH, 'cfgapi', ok(0)).answer(CH, '3', ok(0));
  installChannelTransport(host);
  clock = installManualClock();
  client = fixedClient();
  const records = new DeviceManager(client);
  // Notes the request before handing it on, so replies() can await the very promise the store is
  // waiting for. Only the account list and the device list pass through here; login info and
  // logout are not waited for.
  const noted = <T,>(request: Promise<T>): Promise<T> => {
    pending.push(request);
    return request;
  };
  // The drawer takes its store from drawerStore(), so the replacement has to be in place before
  // anything renders.
  drawerStore.replace(
    new DrawerStore({
      zvc: {
        getlogininfo: (type) => client.getlogininfo(type),
        getaccountlist: () => noted(client.getaccountlist()),
        logout: () => client.logout(),
      },
      webui: new Zuvawebui(),
      devman: { devicelistload: (id) => noted(records.devicelistload(id)) },
    }),
  );
});

// The drawer is unmounted before its transport goes. The super id is put back to -1 because the
// first test leaves it at 3, and the pending array is emptied in place because it is a constant
// shared with the store's wrappers.
afterEach(() => {
  cleanup();
  installChannelTransport(null);
  setSuperId(-1);
  drawer.current = null;
  pending.length = 0;
});

/** The pages the drawer opens; "/help" is left out of this route table. */
const generator: RouteFactory = (settings) => {
  // A route without a name counts as '' and, like any name outside the list, gets null, so no page
  // is made for it.
  const name = settings.name ?? '';
  return ['/login', '/mysettings', '/myprofile'].includes(name)
    ? new PageRoute({ builder: () => <p data-testid={name} />, settings })
    : null;
};

/** Opens the drawer as the first page of an English frame and, unless told, lets the platform answer it. */
async function open(answered = true): Promise<void> {
  await renderScreen(
    <ContextProbe into={drawer}>
      <MyDrawer />
    </ContextProbe>,
    { onGenerateRoute: generator },
  );
  // A test that passes false must call replies() itself once it wants the answers.
  if (answered) await replies();
}

async function signIn(name = 'demo', password = 'demo1234'): Promise<void> {
  // Checks the login code here, so a refused sign-in fails at this point and not later as a
  // puzzling drawer.
  expect(await client.login(name, password, '')).toBe(0);
}

/** Waits for the drawer's requests to the platform and lets the frame settle. */
async function replies(): Promise<void> {
  // Each request is taken off the array before it is awaited, and the length is read again
  // afterwards, so a request started by an earlier reply is awaited too. With nothing pending the
  // loop ends at once, so the request must have been made before this is called.
  await act(async () => {
    while (pending.length > 0) await pending.shift();
  });
  settle(clock);
}

/**
 * Names of the shown pages from the bottom up. The drawer's own page has no route name and reads
 * as '/', so a settings page over it gives ['/', '/mysettings'].
 */
const routes = () => shownRoutes(drawer.current!.navigator).map((view) => view.route.settings.name ?? '/');
/**
 * The host gets other cfgapi calls as well, so only those whose objcmd is openurl count as opened
 * pages.
 */
const opened = () =>
  host.calls
    .filter((call) => call.method === 'cfgapi' && (call.args as { objcmd?: string }).objcmd === 'openurl')
    .map((call) => (call.args as { url: string }).url);
/**
 * Uses the query for many matches, because a text may stand on the screen more than once and a
 * single query would throw then.
 */
const shown = (text: string) => screen.queryAllByText(text).length > 0;

describe('MyDrawer', () => {
  it('shows the user and the accounts, and an ID chip that turns super mode on for a super account', async () => {
    await signIn('admin', 'admin1234');
    await open();
    expect(shown('Admin 管理员')).toBe(true);
    expect(shown('Balance: 1000.0')).toBe(true);
    const chip = screen.getByText('ID:admin');
    expect(chip.closest('[data-supermode]')?.getAttribute('data-supermode')).toBe('on');
    // Showing the chip as "on" must not switch the mode by itself; only the click below moves the
    // id from -1 to 3.
    expect(superId()).toBe(-1);
    fireEvent.click(chip);
    expect(superId()).toBe(3);
  });

  it('leaves super mode off for an account list whose last account is no super account', async () => {
    await signIn();
    await open();
    expect(shown('Dollar Account: 12.5')).toBe(true);
    const chip = screen.getByText('ID:demo');
    expect(chip.closest('[data-supermode]')?.getAttribute('data-supermode')).toBe('off');
    fireEvent.click(chip);
    expect(superId()).toBe(-1);
  });

  it('shows "Refresh" for a name that does not decode and for no accounts; the account row asks again', async () => {
    // '%%%' is not Base64, so no name comes out of it and the name button falls back to "Refresh".
    // The empty account list scripted next makes the carousel start on its own "Refresh" caption,
    // which gives the two matches expected below.
    bed.sim.script('DEVLS', {
      times: 1,
      body: { state: '0', devicelist: [{ devid: '100001', devname: '%%%' }] },
    });
    bed.sim.script('ACCLS', { times: 1, body: { state: '0', accountlist: [] } });
    await signIn();
    await open();
    expect(screen.getAllByText('Refresh')).toHaveLength(2);
    // Opening the drawer has already asked for the accounts, so the click is measured against the
    // count so far.
    const asked = bed.sent('ACCLS').length;
    fireEvent.click(screen.getByTestId('drawer-accounts'));
    await replies();
    expect(bed.sent('ACCLS')).toHaveLength(asked + 1);
    expect(opened()).toEqual([]);
  });

  it('opens the web pages of its menu in the host’s web view', async () => {
    await signIn();
    await open();
    fireEvent.click(screen.getByText('Orders'));
    fireEvent.click(screen.getByText('Charge'));
    // Both addresses are awaited together and then looked up without regard to order, since the
    // two clicks may reach the host in either order.
    await vi.waitFor(() => expect(opened()).toHaveLength(2), SOON);
    const instance = `http://${zuvaSession().minstanceserver}`;
    const who = `USR=100001&SID=${zuvaSession().msessionid}`;
    expect(opened()).toContain(`${instance}/pay/kpay.html?TYPE=0&${who}`);
    expect(opened().some((url) => url.startsWith(`${instance}/v/orders.html?DEVID=100001&${who}&`))).toBe(
      true,
    );
  });

  it.each([
    ['Set Up', '/mysettings'],
    ['Personal data', '/myprofile'],
  ])('"%s" shows %s over the drawer', async (entry, name) => {
    await signIn();
    await open();
    fireEvent.click(screen.getByText(entry));
    settle(clock);
    expect(routes()).toEqual(['/', name]);
    expect(screen.getByTestId(name)).toBeTruthy();
  });

  it('does nothing for a page outside the route table', async () => {
    await signIn();
    await open();
    // The generator returns null for this page, so the stack must stay as it was and the drawer
    // remain usable.
    fireEvent.click(screen.getByText('Help & Privacy Policy'));
    settle(clock);
    expect(routes()).toEqual(['/']);
    expect(shown('Orders')).toBe(true);
  });

  it('shows the name anew when the profile page closes', async () => {
    await signIn();
    await open();
    expect(shown('Demo User · 演示')).toBe(true);
    fireEvent.click(screen.getByText('Personal data'));
    settle(clock);
    const renamed = [{ devid: '100001', devname: encodeBase64Utf8('Renamed 改名') }];
    // Scripted only after the drawer has loaded the first name, so that the single scripted reply
    // goes to the reload that follows the closing of the page.
    bed.sim.script('DEVLS', { times: 1, body: { state: '0', devicelist: renamed } });
    act(() => drawer.current!.navigator!.pop());
    // Lets the code waiting for the page to close run on and send its new request. Without this
    // turn, replies() could find nothing pending and return before the new name arrives.
    await act(async () => {});
    await replies();
    expect(routes()).toEqual(['/']);
    expect(shown('Renamed 改名')).toBe(true);
  });

  it('speaks the language chosen on the settings page once that page closes', async () => {
    await signIn();
    await open();
    fireEvent.click(screen.getByText('Set Up'));
    settle(clock);
    // The language changes while the settings page covers the drawer; the texts are checked only
    // after that page has been popped.
    await act(async () => {
      await MyLocalizations.load({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' });
    });
    act(() => drawer.current!.navigator!.pop());
    await act(async () => {});
    settle(clock);
    expect(shown('餘額: 128.5')).toBe(true);
    expect(shown('美元帳戶: 12.5')).toBe(true);
    expect(shown('Balance: 128.5')).toBe(false);
  });

  it('logs out and shows the login screen alone on dit_none', async () => {
    await signIn();
    await open();
    // Goes straight to the store, as no entry or button of the drawer carries this type.
    act(() => drawerStore().itemclickcall(drawer.current!.navigator, DrawerItemTypes.dit_none));
    settle(clock);
    expect(routes()).toEqual(['/login']);
    expect(zuvaSession().msessionid).toBe('');
  });

  it('offers only the retry once the session is lost; the retry drops the session and signs in again', async () => {
    await signIn();
    // Cleared between sign-in and opening, so the drawer opens without a user id and takes its
    // retry branch.
    zuvaSession().msessionid = '';
    await open();
    expect(shown('Orders')).toBe(false);
    // Finding no session, the drawer's own look at it has already started a sign-in.
    await vi.waitFor(() => expect(zuvaSession().msessionid).not.toBe(''), SOON);
    // Counted after the automatic sign-in has ended, so the one extra login expected below can
    // only come from the retry.
    const logins = bed.sent('LOGIN').length;
    fireEvent.click(screen.getByText('Timeout please try again'));
    // Read in the same turn as the click, before a new login can have been answered; it would
    // otherwise show the next session id.
    expect(zuvaSession().msessionid).toBe('');
    await vi.waitFor(() => expect(bed.sent('LOGIN')).toHaveLength(logins + 1), SOON);
  });

  it('keeps a late account reply after the drawer has gone, without repainting it', async () => {
    // The delay keeps the account reply under way until the drawer has been unmounted.
    bed.sim.script('ACCLS', { times: 1, delayMs: 50 });
    const errors = vi.spyOn(console, 'error');
    await signIn();
    await open(false);
    // The device list and the account list, both asked for by the drawer's opening effect.
    expect(pending).toHaveLength(2);
    cleanup();
    await replies();
    // The store outlives the drawer, so a reply that comes after unmounting still lands in it. The
    // spy shows that nothing was logged as an error on the way.
    expect(drawerStore().showaccountlist.map((caption) => caption.balance)).toEqual(['128.5', '12.5']);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
