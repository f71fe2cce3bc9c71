/*
 * Drives the payment set-up page through its visible texts, buttons and fields, against a platform
 * whose requests stay pending until a test answers them. `open` pushes the page as a route; a test
 * then taps or types, inspects the pending calls, answers one and checks the screen. `beforeEach`
 * renews the platform and the frame clock, and `open` and `flush` settle that clock so that
 * dialogs and route changes finish. The super user id lives outside the page, so a test sets it
 * before `open` and `afterEach` resets it.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSuperId } from '../../commondef';
import { DeviceItem } from '../../components/deviceitemrecord';
import { MyLocalizations, type TextKey } from '../../mylocalization';
import { encodeBase64Utf8 } from '../../textcodec';
import type { BuildContext } from '../../toolkit/buildcontext';
import type { ManualFrameClock } from '../../toolkit/frameclock';
import { Navigator } from '../../toolkit/navigator';
import { PageRoute, type Route } from '../../toolkit/routes';
import { ContextProbe, installManualClock, settle } from '../../toolkit/toolkit.testbed';
import type { DeviceListResult } from '../../zuva/devicemanager';
import type { ZuvaReply } from '../../zuva/zuvaclient';
import { ZuvaDeviceType as T } from '../../zuva/zuvadevicetype';
import { renderScreen } from '../screenframe.testbed';
import { createValues } from './payrules';
import { PaySetupPage } from './paysetuppage';
import type { PayClient } from './paysetupstate';

const t = (key: TextKey) => new MyLocalizations().text(key);
const ME = 'u1';

/** A platform whose every answer waits until the test gives it; calls are noted as short texts. */
class Platform {
  /**
   * Keeps answered calls too, so a filter on it proves that a request was never sent, while `open`
   * lists just those still waiting.
   */
  readonly calls: string[] = [];
  private readonly waiting: { call: string; answer: (reply: ZuvaReply) => void }[] = [];
  /**
   * Read on each device load, so a test can replace it before `open` or between two refreshes. The
   * `payid` of '1' binds the device: a plain user's list request becomes `list |1`.
   */
  device: DeviceListResult = [
    0,
    [{ devid: 'd1', devname: encodeBase64Utf8('Parking meter'), soid: ME, payid: '1' }],
  ];

  /**
   * The resolver is parked beside the call's text; `answer` finds it by prefix and settles the
   * promise the page is waiting on.
   */
  private ask(call: string): Promise<ZuvaReply> {
    this.calls.push(call);
    return new Promise((answer) => this.waiting.push({ call, answer }));
  }

  readonly client: PayClient = {
    getsubservicelist: async (devid, sidx) => this.ask(`list ${devid}|${sidx}`),
    addsubservice: async (idx) => this.ask(`pay ${idx}`),
    delsubservice: async (idx) => this.ask(`del ${idx}`),
    createsubservice: async (devid, map) => this.ask(`create ${devid} ${JSON.stringify(map)}`),
    checkloginuser: (id) => id === ME,
  };

  /**
   * Unlike the client's calls this one resolves by itself, so a device load goes straight on to
   * its list request once promises are flushed.
   */
  readonly devmanager = {
    devicelistload: vi.fn(async (_devid: string): Promise<DeviceListResult> => this.device),
  };

  /** Answers the oldest waiting call that starts with `prefix` (the newest with `newest`). */
  async answer(prefix: string, reply: ZuvaReply, newest = false): Promise<void> {
    // `waiting` is in call order, so the first match is the oldest request and the last the
    // newest. Answering the newest first is how a test makes replies arrive out of order.
    const matching = this.waiting.filter((entry) => entry.call.startsWith(prefix));
    const entry = newest ? matching.at(-1) : matching[0];
    if (!entry) throw new Error(`no call ${prefix} is waiting; calls: ${this.calls.join('; ')}`);
    this.waiting.splice(this.waiting.indexOf(entry), 1);
    // The page reacts in promise callbacks; the async `act` lets them run and React render before
    // the test looks at the screen.
    await act(async () => entry.answer(reply));
  }

  get open(): string[] {
    return this.waiting.map((entry) => entry.call);
  }
}

const offer = (idx: string, name: string, state: string, extra: Record<string, string> = {}) => ({
  idx,
  name: encodeBase64Utf8(name),
  state,
  soid: ME,
  ...extra,
});
const listed = (...servicelist: unknown[]): ZuvaReply => [0, { state: '0', servicelist }];
const done: ZuvaReply = [0, { state: '0' }];

let clock: ManualFrameClock;
let platform: Platform;
let root: { current: BuildContext | null };
let pageroute: Route;

/**
 * The probe is rendered first because pushing the route needs a build context under the navigator.
 * The first `settle` finishes the page's transition, the empty `act` lets the device load resolve
 * and send the list request, and the second `settle` brings in the wait dialog. The push promise
 * is not awaited, since it belongs to the route's whole stay.
 */
async function open(
  args: Record<string, unknown> = {
    devid: 'd1',
    devitem: new DeviceItem('d1', T.overdue, '', 'Parking meter'),
  },
) {
  root = { current: null };
  await renderScreen(<ContextProbe into={root} />);
  pageroute = new PageRoute({
    builder: () => (
      <PaySetupPage args={args} options={{ client: platform.client, devmanager: platform.devmanager }} />
    ),
  });
  act(() => {
    Navigator.of(root.current!)
      .push(pageroute)
      .catch(() => {});
  });
  settle(clock);
  await act(async () => {});
  settle(clock);
}

/** Lets the dialogs come and go. */
async function flush(): Promise<void> {
  await act(async () => {});
  settle(clock);
}

/**
 * Flushes after the click, so two `tap` calls are two separate actions. The double tap tests call
 * `fireEvent.click` twice instead, with no flush between.
 */
async function tap(element: HTMLElement): Promise<void> {
  fireEvent.click(element);
  await flush();
}

const button = (name: string) => screen.getByRole('button', { name });
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-entry="payitem"]')];
const rowOf = (idx: string) =>
  document.querySelector<HTMLElement>(`[data-entry="payitem"][data-idx="${idx}"]`)!;
const waitShown = () => screen.queryByText(t('lang_pleasewait')) !== null;

// Only the timeout functions are faked: promises still resolve on their own, dialog durations move
// with `advanceTimersByTime`, and animations move with the manual clock.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  clock = installManualClock();
  platform = new Platform();
});

// A super user id left over would change later tests: their list request would be `list d1|`
// instead of `list |1`.
afterEach(() => {
  cleanup();
  setSuperId(-1);
  vi.useRealTimers();
});

describe('the list', () => {
  it('asks for the bound offer of a plain user and shows it under the device name with its wait dialog', async () => {
    await open();
    expect(platform.devmanager.devicelistload).toHaveBeenCalledWith('d1');
    // The empty part before the bar is the device id: a bound device of a plain user is asked for
    // by its `payid` alone.
    expect(platform.open).toEqual(['list |1']);
    expect(waitShown()).toBe(true);
    await platform.answer('list', listed(offer('1', 'Parking\nminute fee_1.5\rhoure fee_60', 'u')));
    await flush();
    expect(waitShown()).toBe(false);
    expect(screen.getByText('Parking meter')).toBeTruthy();
    expect(screen.getByText(`${t('lang_feecount')}:1`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('lang_addnew') + t('lang_feeinfo') })).toBeNull();
    const row = within(rowOf('1'));
    // The first `_` becomes a colon and the `\r` a line break, and the title stops before the
    // second `_`, so 60 is not in it. The amount checked below is 1.5.
    expect(row.getByTestId('payitem-title').textContent).toBe('Parking\nminute fee:1.5\nhoure fee');
    expect(row.getByText('1.5')).toBeTruthy();
    expect(row.getByText(`${t('lang_needtopay')}/${t('lang_payservice')}`)).toBeTruthy();
    expect(row.getAllByRole('button').map((b) => b.textContent)).toEqual([t('lang_pay'), t('lang_cancel')]);
  });

  it('asks a super user for every offer of the device and offers the add action', async () => {
    setSuperId(3);
    await open();
    // The record still carries `payid` '1', but a super user's request ignores it and names the
    // device with an empty index.
    expect(platform.open).toEqual(['list d1|']);
    await platform.answer('list', listed(offer('4', 'Owner_5', 'S')));
    expect(rows().map((row) => row.dataset.idx)).toEqual(['4']);
    expect(button(t('lang_addnew') + t('lang_feeinfo'))).toBeTruthy();
  });

  it('loads nothing for a route without "devid"; its Refresh does nothing', async () => {
    await open({});
    expect(screen.getByText(t('lang_feeinfo'))).toBeTruthy();
    // With no rows there are two Refresh buttons, one in the app bar and one in the body; the last
    // one is taken here. Both pass the empty device id to `setpaydevid`, which returns -1 before
    // any load.
    await tap(screen.getAllByRole('button', { name: t('lang_refresh') }).at(-1)!);
    expect(platform.devmanager.devicelistload).not.toHaveBeenCalled();
    expect(platform.calls).toEqual([]);
  });

  it('shows nothing for a refused device load; its Refresh retries, and a name that does not decode shows "Fee"', async () => {
    // A non-zero code ends the load before `setdevice`, so no list request follows and no wait
    // dialog opens.
    platform.device = [-2, ''];
    await open();
    expect(platform.calls).toEqual([]);
    // This record has no `payid`, so the device counts as unbound and even a plain user asks by
    // device id. The undecodable name becomes '', for which the title falls back to the fee text.
    platform.device = [0, [{ devid: 'd1', devname: '%%%', soid: ME }]];
    await tap(screen.getAllByRole('button', { name: t('lang_refresh') }).at(-1)!);
    expect(platform.devmanager.devicelistload).toHaveBeenCalledTimes(2);
    expect(platform.open).toEqual(['list d1|']);
    await platform.answer('list', listed());
    expect(screen.getByRole('banner').textContent).toContain(t('lang_feeinfo'));
  });

  it('keeps the list on a failed request and shows an empty one for a refusing reply', async () => {
    await open();
    await platform.answer('list', listed(offer('1', 'Open_1', 'u')));
    const refresh = () => tap(screen.getAllByRole('button', { name: t('lang_refresh') })[0]!);
    await refresh();
    // Code 4 means the request itself failed, and the page returns before touching its rows. In
    // the next reply code 0 comes with state -5, which is rendered as an empty list even though
    // the reply carries an offer.
    await platform.answer('list', [4, '']);
    expect(rows()).toHaveLength(1);
    await refresh();
    await platform.answer('list', [0, { state: '-5', servicelist: [offer('1', 'Open_1', 'u')] }]);
    expect(rows()).toHaveLength(0);
    expect(screen.getByText(`${t('lang_feecount')}:0`)).toBeTruthy();
    expect(screen.getByText(t('lang_nopayinfo'))).toBeTruthy();
  });

  it('renders only the newest list request: an older reply that comes later is dropped', async () => {
    await open();
    await platform.answer('list', listed(offer('1', 'First_1', 'u')));
    const refresh = screen.getAllByRole('button', { name: t('lang_refresh') })[0]!;
    // Each tap raises the request counter. The first list was request 1, so 2 and 3 are now
    // waiting; 3 is answered first and rendered, then 2 no longer equals the counter and is
    // dropped. Its wait dialog must still close, because hiding comes before that check.
    await tap(refresh);
    await tap(refresh);
    expect(platform.open).toEqual(['list |1', 'list |1']);
    await platform.answer(
      'list',
      listed(offer('1', 'Fresh_1', 'p', { timestart: '2021-06-01 08:00:00.000' })),
      true,
    );
    await platform.answer('list', listed(offer('1', 'Stale_1', 'u')));
    await flush();
    expect(within(rowOf('1')).getByTestId('payitem-title').textContent).toBe('Fresh:1');
    expect(waitShown()).toBe(false);
  });
});

describe('Pay', () => {
  async function payable(): Promise<void> {
    await open();
    await platform.answer('list', listed(offer('1', 'Open_1', 'u')));
  }

  it('sends one request for a double tap and reloads the device and its list after it', async () => {
    await payable();
    const pay = within(rowOf('1')).getByRole('button', { name: t('lang_pay') });
    // Both clicks land before any promise resolves. The first puts 'pay' into the in-flight set
    // synchronously, so the second returns without a request.
    fireEvent.click(pay);
    fireEvent.click(pay);
    await flush();
    expect(platform.open).toEqual(['pay 1']);
    await platform.answer('pay', done);
    await flush();
    // One load came from opening the page, the other from the return to the list after the
    // payment.
    expect(platform.devmanager.devicelistload).toHaveBeenCalledTimes(2);
    await platform.answer('list', listed(offer('1', 'Open_1', 'p', { timestart: '2021-06-02 09:30:00.5' })));
    expect(screen.getByText(`${t('lang_payed')}/${t('lang_timestart')}:2021-06-02 09:30:00`)).toBeTruthy();
  });

  // Three ways to miss success, which takes code 0 together with state 0; a missing state must not
  // pass as 0.
  it.each<[string, ZuvaReply]>([
    ['a transport failure', [-1, '']],
    ['a refusing reply', [0, { state: '-5' }]],
    ['a reply without a state', [0, {}]],
  ])('shows "Failed!" for 3 s after %s and keeps the list', async (_case, reply) => {
    await payable();
    await tap(within(rowOf('1')).getByRole('button', { name: t('lang_pay') }));
    await platform.answer('pay', reply);
    await flush();
    expect(screen.getByText(t('lang_failed'))).toBeTruthy();
    // The message lasts 3 s: at 2.9 s it must still be there, and at 3.1 s it must be gone. The
    // flush after each step lets a closing dialog finish its exit.
    act(() => vi.advanceTimersByTime(2900));
    await flush();
    expect(screen.queryByText(t('lang_failed'))).not.toBeNull();
    act(() => vi.advanceTimersByTime(200));
    await flush();
    expect(screen.queryByText(t('lang_failed'))).toBeNull();
    expect(platform.devmanager.devicelistload).toHaveBeenCalledTimes(1);
    expect(rows()).toHaveLength(1);
  });

  it('opens nothing and changes nothing for a reply after the page has gone', async () => {
    await payable();
    await tap(within(rowOf('1')).getByRole('button', { name: t('lang_pay') }));
    // Removing the route unmounts the page, whose effect cleanup disposes the state. The late
    // reply then only clears the in-flight mark and hides the wait dialog; it reaches neither the
    // failure message nor a reload.
    act(() => root.current!.navigator!.removeRoute(pageroute));
    await flush();
    await platform.answer('pay', [-1, '']);
    await flush();
    expect(screen.queryByText(t('lang_failed'))).toBeNull();
    expect(waitShown()).toBe(false);
    expect(platform.devmanager.devicelistload).toHaveBeenCalledTimes(1);
  });
});

describe('Cancel', () => {
  const dialog = () => screen.getByRole('dialog');

  async function cancelAsked(): Promise<void> {
    await open();
    await platform.answer('list', listed(offer('1', 'Open_1', 'u')));
    await tap(within(rowOf('1')).getByRole('button', { name: t('lang_cancel') }));
  }

  // An erased text is treated like a dismissed dialog: the delete request goes out only for a
  // non-empty answer.
  it('asks with the prefilled hint; confirming the erased text sends nothing', async () => {
    await cancelAsked();
    expect(within(dialog()).getByText(t('lang_delete') + t('lang_feeinfo'))).toBeTruthy();
    const field = within(dialog()).getByRole('textbox') as HTMLTextAreaElement;
    expect(field.value).toBe(t('lang_feedelhint'));
    fireEvent.change(field, { target: { value: '' } });
    await tap(within(dialog()).getByRole('button', { name: t('lang_confirm') }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(platform.calls.filter((call) => call.startsWith('del'))).toEqual([]);
  });

  it('deletes once while its request is out, even when confirmed again after the wait timed out', async () => {
    await cancelAsked();
    await tap(within(dialog()).getByRole('button', { name: t('lang_confirm') }));
    expect(platform.open).toEqual(['del 1']);
    // The wait dialog closes itself after 10 s, the request still out: the row can be asked again.
    act(() => vi.advanceTimersByTime(10_100));
    await flush();
    expect(waitShown()).toBe(false);
    await tap(within(rowOf('1')).getByRole('button', { name: t('lang_cancel') }));
    await tap(within(dialog()).getByRole('button', { name: t('lang_confirm') }));
    // The in-flight mark is cleared by the reply, not by the wait dialog's timeout, so the second
    // confirmation adds no request.
    expect(platform.open).toEqual(['del 1']);
    await platform.answer('del', done);
    await flush();
    expect(platform.devmanager.devicelistload).toHaveBeenCalledTimes(2);
  });
});

describe('the loading dialog', () => {
  // The first three columns fill the test title; the last is a function that brings the page to
  // the moment when the dialog is shown.
  it.each<[string, TextKey, boolean, () => Promise<void>]>([
    ['while the list request runs', 'lang_pleasewait', true, () => open()],
    [
      'after a refused payment',
      'lang_failed',
      false,
      async () => {
        await open();
        await platform.answer('list', listed(offer('1', 'Open_1', 'u')));
        await tap(within(rowOf('1')).getByRole('button', { name: t('lang_pay') }));
        await platform.answer('pay', [0, { state: '-5' }]);
        await flush();
      },
    ],
    [
      'for an incomplete fee form',
      'lang_invalidinput',
      false,
      async () => {
        // Must come before `open`, because the add action depends on the super user check made
        // when the device record arrives.
        setSuperId(3);
        await open();
        await platform.answer('list', listed());
        await tap(button(t('lang_addnew') + t('lang_feeinfo')));
        await tap(button(t('lang_addnew')));
      },
    ],
  ])(
    '%s shows %s, with a spinner only while something is awaited (%s)',
    async (_when, key, spinner, shown) => {
      await shown();
      const dialog = screen.getByText(t(key)).closest<HTMLElement>('[role="dialog"]')!;
      // Wait dialogs keep the default spinner, while the failure and invalid input messages are
      // opened with it switched off.
      expect(within(dialog).queryByRole('progressbar') !== null).toBe(spinner);
    },
  );
});

describe('the fee form', () => {
  const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
  const feeField = (key: TextKey) => field(`${t(key)} ${t('lang_moneyunit')}`);
  // Replaces the whole value in one change event, so each text given is the complete content of
  // the field, not an added key.
  const type = (element: HTMLInputElement, value: string) => {
    fireEvent.change(element, { target: { value } });
  };

  async function form(): Promise<void> {
    setSuperId(3);
    await open();
    await platform.answer('list', listed());
    await tap(button(t('lang_addnew') + t('lang_feeinfo')));
  }

  it('opens with user count 2 and pay type "u"; fee fields keep the fee pattern and follow their check box', async () => {
    await form();
    expect(field(t('lang_usercount')).value).toBe('2');
    expect((screen.getByRole('radio', { checked: true }) as HTMLInputElement).value).toBe('u');
    const minute = screen.getByRole('checkbox', { name: t('lang_minutefee') }) as HTMLInputElement;
    await tap(minute);
    expect(feeField('lang_minutefee').value).toBe('1.0');
    expect(minute.checked).toBe(true);
    await tap(minute);
    expect(feeField('lang_minutefee').value).toBe('');
    // Only the end result is checked: after `15.5`, the attempt `15.56789` must leave `15.5` in
    // the field. A fee typed by hand must also tick its check box.
    for (const typed of ['1', '1,', '15', '15.', '15.5', '-15.5', '15.5', '15.56789']) {
      type(feeField('lang_hourfee'), typed);
      await flush();
    }
    expect(feeField('lang_hourfee').value).toBe('15.5');
    expect((screen.getByRole('checkbox', { name: t('lang_hourfee') }) as HTMLInputElement).checked).toBe(
      true,
    );
    type(field(t('lang_usercount')), '3x');
    expect(field(t('lang_usercount')).value).toBe('3');
  });

  it('refuses an empty form with "Invalid input!" for 2 s and sends nothing', async () => {
    await form();
    // User count and pay type are already filled in by the add action, so the missing fee text is
    // what stops this form.
    await tap(button(t('lang_addnew')));
    expect(screen.getByText(t('lang_invalidinput'))).toBeTruthy();
    act(() => vi.advanceTimersByTime(2100));
    await flush();
    expect(screen.queryByText(t('lang_invalidinput'))).toBeNull();
    expect(platform.calls.filter((call) => call.startsWith('create'))).toEqual([]);
  });

  it('sends one offer for a double tap, returns to the list and keeps the texts for the next visit', async () => {
    await form();
    type(field(t('lang_feenote')), 'Parking');
    type(field(t('lang_description')), 'not sent');
    type(feeField('lang_minutefee'), '1.5');
    type(field(t('lang_usercount')), '5');
    await tap(screen.getByRole('radio', { name: t('lang_feeforother') }));
    const add = button(t('lang_addnew'));
    fireEvent.click(add);
    fireEvent.click(add);
    await flush();
    // The description stays out; the values go in the command's order.
    const sent = createValues({ payinfo: 'Parking', minutefee: '1.5', usernum: '5', paytype: 'o' });
    // The calls are compared as JSON text, so the order of the keys counts as well as their
    // values. A single entry also proves that the second click sent nothing.
    expect(platform.open.filter((call) => call.startsWith('create'))).toEqual([
      `create d1 ${JSON.stringify(sent)}`,
    ]);

    await platform.answer('create', done);
    await flush();
    expect(screen.queryByRole('textbox', { name: t('lang_feenote') })).toBeNull();
    expect(platform.devmanager.devicelistload).toHaveBeenCalledTimes(2);
    await platform.answer('list', listed(offer('8', 'Parking\nminute fee_1.5', 'o')), true);
    expect(rows().map((row) => row.dataset.idx)).toEqual(['8']);
    // Going back selects the plain list mode, which has no add action; the reloaded device record
    // restores it for a super user.
    await tap(button(t('lang_addnew') + t('lang_feeinfo')));
    expect(field(t('lang_feenote')).value).toBe('Parking');
    expect(feeField('lang_minutefee').value).toBe('1.5');
    // The text controllers belong to the page's state and outlive the form, so note and fee
    // remain. The add action overwrites just two of them: the count goes from 5 back to 2, the pay
    // type from 'o' to 'u'.
    expect(field(t('lang_usercount')).value).toBe('2');
    expect((screen.getByRole('radio', { checked: true }) as HTMLInputElement).value).toBe('u');
  });

  it('keeps the form and its texts after a refused creation; its Cancel goes back to the list', async () => {
    await form();
    // One fee is enough to pass the input check; the note may stay empty.
    type(feeField('lang_dayfee'), '5');
    await tap(button(t('lang_addnew')));
    await platform.answer('create', [0, { state: '-5' }]);
    await flush();
    expect(screen.getByText(t('lang_failed'))).toBeTruthy();
    act(() => vi.advanceTimersByTime(3100));
    await flush();
    expect(feeField('lang_dayfee').value).toBe('5');
    await tap(screen.getAllByRole('button', { name: t('lang_cancel') })[0]!);
    expect(screen.queryByRole('textbox', { name: t('lang_feenote') })).toBeNull();
    // The refusal caused no reload, so the two loads are the opening and the form's Cancel.
    expect(platform.devmanager.devicelistload).toHaveBeenCalledTimes(2);
  });
});
