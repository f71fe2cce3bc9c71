/*
 * Drives the real `homeActionUi` adapter on a rendered page and checks what its promises settle
 * with. Before each test a page route is pushed over a root screen, and the adapter is built on
 * the context captured inside that page. A test then opens a sheet or dialog, runs the manual
 * clock, clicks as a user would and flushes promises before asserting. Codes reach the tests two
 * ways: through the returned promise and through the item's own callback.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceItem } from '../../components/deviceitemrecord';
import type { BuildContext } from '../../toolkit/buildcontext';
import type { ManualFrameClock } from '../../toolkit/frameclock';
import { Navigator } from '../../toolkit/navigator';
import { PageFrame } from '../../toolkit/pageframe';
import { PageRoute } from '../../toolkit/routes';
import { ContextProbe, installManualClock, settle, tap } from '../../toolkit/toolkit.testbed';
import { ZuvaDeviceType as T } from '../../zuva/zuvadevicetype';
import { renderScreen } from '../screenframe.testbed';
import { DeviceConfigCode as C } from './actioncodes';
import type { HomeActionUi } from './homeactions';
import { homeActionUi } from './homeactionui';

describe('the page of the home actions', () => {
  let clock: ManualFrameClock;
  let ui: HomeActionUi;
  const actions: number[] = [];
  const item = new DeviceItem('d1', T.dir, '', 'Photos', { onactcall: (_c, _i, code) => actions.push(code) });

  beforeEach(async () => {
    clock = installManualClock();
    // The item's callback closes over this one array, so it is emptied in place; a new array would
    // not receive the codes.
    actions.length = 0;
    const root: { current: BuildContext | null } = { current: null };
    const page: { current: BuildContext | null } = { current: null };
    await renderScreen(<ContextProbe into={root} />);
    // The inner probe sits in a `PageFrame` because `showpastesheet` needs `context.frame`; with a
    // null frame it resolves at once and shows no sheet.
    act(() => {
      Navigator.of(root.current!)
        .push(new PageRoute({ builder: () => <PageFrame body={<ContextProbe into={page} />} /> }))
        .catch(() => {});
    });
    settle(clock);
    ui = homeActionUi(page.current!);
  });
  afterEach(cleanup);

  it('settles a modal sheet with the chosen code, and a dismissed one with none', async () => {
    const results: (number | undefined)[] = [];
    act(() => {
      ui.showsheet(2, 0, item).then((code) => results.push(code));
    });
    settle(clock);
    fireEvent.click(screen.getByText('Rename'));
    // The empty async `act` lets the pending `then` callbacks run, which advancing the clock alone
    // does not do.
    await act(async () => {});
    settle(clock);
    act(() => {
      ui.showsheet(0, 2, item).then((code) => results.push(code));
    });
    settle(clock);
    tap(document.querySelector('[data-modal-barrier]')!);
    await act(async () => {});
    settle(clock);
    expect(results).toEqual([C.dcc_rename, undefined]);
    // Still one code after two sheets: the barrier tap closed the second without calling the
    // item's callback.
    expect(actions).toEqual([C.dcc_rename]);
  });

  it('keeps the paste sheet on the page until a button closes it', async () => {
    let closed = false;
    act(() => {
      ui.showpastesheet(item).then(() => {
        closed = true;
      });
    });
    settle(clock);
    expect(closed).toBe(false);
    fireEvent.click(screen.getByText('Paste'));
    settle(clock);
    await act(async () => {});
    expect(closed).toBe(true);
    expect(actions).toEqual([C.dcc_paste]);
  });

  it('asks for a text with the caption, the prefilled text and the placeholder', async () => {
    let answer: string | undefined;
    act(() => {
      ui.showinputindicator('Rename!', 'Photos', 'Please input name!').then((text) => {
        answer = text;
      });
    });
    settle(clock);
    expect(screen.getByText('Rename!')).toBeTruthy();
    // The query matches the placeholder attribute, so it succeeds although the field already holds
    // "Photos".
    expect(screen.getByPlaceholderText('Please input name!')).toBeTruthy();
    fireEvent.click(screen.getByText('Confirm'));
    await act(async () => {});
    settle(clock);
    expect(answer).toBe('Photos');
  });

  it('opens nothing for a page outside the route table, logs it and lets the caller go on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      expect(() => act(() => ui.pushnamed('/hunter', { devid: '' }))).not.toThrow();
      // Node reports unhandled rejections once the microtasks drain, so one timer turn is enough
      // for a stray one to be recorded.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(log.mock.calls.map((call) => String(call[0]))).toContainEqual(
        expect.stringContaining('cannot open /hunter'),
      );
      expect(rejections).toEqual([]);
    } finally {
      // The listener is process-wide and would outlive a failed assertion without the `finally`.
      process.off('unhandledRejection', onRejection);
      log.mockRestore();
    }
  });
});
