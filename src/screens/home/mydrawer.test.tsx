/*
 * Renders the drawer over a store whose platform, web and device calls are mocks, then checks the
 * texts shown, the calls that clicks cause, and super mode. Each case calls platform() before
 * rendering, so that the store with its replies is in place when the drawer mounts. The store and
 * the super id outlive a single render, which is why both are put back after every case.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSuperId, superId } from '../../commondef';
import { templateText } from '../../l10n/messages_all';
import { encodeBase64Utf8 } from '../../textcodec';
import { KwebAppType } from '../../webappaddress';
import type { DeviceListResult } from '../../zuva/devicemanager';
import type { ZuvaLoginInfo, ZuvaReply } from '../../zuva/zuvaclient';
import type { DrawerDeps } from './drawerstore';
import { resetDrawerStore } from './drawerstore';
import { renderHome } from './homeframe.testbed';
import { MyDrawer } from './mydrawer';

/**
 * The default login shows up again in the expected texts: "u1" and "s1" in the charge address,
 * "demo" on the ID chip. A case without a session passes its own tuple.
 */
function platform(accounts: unknown[], login: ZuvaLoginInfo = [0, 'u1', 's1', '127.0.0.1:1080', 'demo']) {
  const deps = {
    zvc: {
      getlogininfo: vi.fn((_type: number) => login),
      getaccountlist: vi.fn(async (): Promise<ZuvaReply> => [0, { state: '0', accountlist: accounts }]),
      logout: vi.fn(() => 0),
    },
    webui: { startzuvawebapp: vi.fn(async () => 0), openweb: vi.fn(async () => 0) },
    devman: {
      devicelistload: vi.fn(
        async (): Promise<DeviceListResult> => [0, [{ devid: 'u1', devname: encodeBase64Utf8('Demo User') }]],
      ),
    },
    text: templateText,
  };
  // The cast is needed because only the members listed above exist; a drawer action that calls
  // another one needs a mock added here.
  const store = resetDrawerStore(deps as unknown as DrawerDeps);
  return { deps, store };
}

afterEach(() => {
  cleanup();
  resetDrawerStore();
  // The first case leaves the super id at 3, which would break the next one's check for -1.
  setSuperId(-1);
});

describe('MyDrawer', () => {
  it('shows the user, the accounts and a super-mode ID chip that switches super mode on', async () => {
    platform([
      { acctype: '10086', idx: '1', mbla: '12.50' },
      { acctype: '3', idx: '2', mbla: '0' },
    ]);
    await renderHome(<MyDrawer />);
    expect(screen.getByText('Demo User')).toBeTruthy();
    expect(screen.getByText('Balance!: 12.5')).toBeTruthy();
    const chip = screen.getByText('ID:demo');
    expect(chip.closest('[data-supermode]')?.getAttribute('data-supermode')).toBe('on');
    // The chip is already marked "on" here while the super id is still -1: the account list only
    // makes the switch available, and the click performs it.
    expect(superId()).toBe(-1);
    fireEvent.click(chip);
    expect(superId()).toBe(3);
  });

  it('leaves super mode off for a list whose last account is no super account', async () => {
    // The same account types as in the case before, in reverse order, so it is the last position
    // that counts.
    platform([
      { acctype: '3', idx: '2', mbla: '0' },
      { acctype: '10086', idx: '1', mbla: '1' },
    ]);
    await renderHome(<MyDrawer />);
    fireEvent.click(screen.getByText('ID:demo'));
    expect(superId()).toBe(-1);
  });

  it('shows "Refresh!" for a name that does not decode and for no accounts', async () => {
    const { deps } = platform([]);
    // '%%%' is not valid Base64, so the name falls back to the refresh text; the empty account
    // list supplies the second one.
    deps.devman.devicelistload.mockResolvedValue([0, [{ devid: 'u1', devname: '%%%' }]]);
    await renderHome(<MyDrawer />);
    expect(screen.getAllByText('Refresh').length).toBe(2);
    fireEvent.click(screen.getByTestId('drawer-accounts'));
    expect(deps.webui.openweb).not.toHaveBeenCalled();
    // One request comes from loading and one from the click, which reloads instead of opening a
    // page.
    expect(deps.zvc.getaccountlist).toHaveBeenCalledTimes(2);
  });

  it('opens the web applications of its menu', async () => {
    const { deps } = platform([]);
    await renderHome(<MyDrawer />);
    fireEvent.click(screen.getByText('Orders'));
    fireEvent.click(screen.getByText('Charge'));
    expect(deps.webui.startzuvawebapp).toHaveBeenCalledWith(KwebAppType.kwapp_order, {});
    expect(deps.webui.openweb).toHaveBeenCalledWith('/pay/kpay.html?TYPE=0&USR=u1&SID=s1');
    // The settings page is not in the route table yet: the entry does nothing.
    fireEvent.click(screen.getByText('Set Up'));
  });

  it('offers only the retry without a session, and it drops the session', async () => {
    const { deps } = platform([], [-4, '', '', '', '']);
    await renderHome(<MyDrawer />);
    fireEvent.click(screen.getByText('Timeout please try again'));
    expect(deps.zvc.getlogininfo).toHaveBeenCalledWith(4);
    // queryByText returns null for an absent text, where getByText would throw.
    expect(screen.queryByText('Orders')).toBeNull();
  });

  it('keeps a late account reply after the drawer has gone without repainting it', async () => {
    const { deps, store } = platform([]);
    let answer: (reply: ZuvaReply) => void = () => {};
    // The reply is held back by keeping its resolve function, so the drawer can be unmounted while
    // the request is still pending.
    deps.zvc.getaccountlist.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const errors = vi.spyOn(console, 'error');
    const view = await renderHome(<MyDrawer />);
    view.unmount();
    await act(async () =>
      answer([0, { state: '0', accountlist: [{ acctype: '10086', idx: '1', mbla: '2' }] }]),
    );
    // The store still takes the reply with no drawer mounted, and formats "2" as "2.0". The
    // console spy would catch an error React logs about the unmounted view.
    expect(store?.showaccountlist).toEqual(['Balance!: 2.0']);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
