/*
 * Checks the action sheet twice over: first its rows as plain data, then the mounted sheet,
 * following a press to everyone who hears of it. In the mounted cases one log takes entries from
 * both the item's action callback and the promise of the modal sheet, so the order of its entries
 * shows which was reached first. Animations run on a clock moved by hand, so a case has to settle
 * it after opening or closing a sheet before it looks at the screen.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceItem } from '../../components/deviceitemrecord';
import { showModalBottomSheet } from '../../toolkit/bottomsheet';
import type { BuildContext } from '../../toolkit/buildcontext';
import type { ManualFrameClock } from '../../toolkit/frameclock';
import { Navigator } from '../../toolkit/navigator';
import { PageFrame } from '../../toolkit/pageframe';
import { PageRoute } from '../../toolkit/routes';
import { ContextProbe, installManualClock, settle, tap } from '../../toolkit/toolkit.testbed';
import { ZuvaDeviceType as T } from '../../zuva/zuvadevicetype';
import { renderScreen } from '../screenframe.testbed';
import { DeviceConfigCode as C } from './actioncodes';
import { configSheetButtons, DeviceConfigSheet } from './configsheets';

describe('configSheetButtons', () => {
  // Each list builds on `main0`, but `main2` can't simply extend `main1`: the owner's four buttons
  // come before the fee button, which stays last.
  const main0 = ['lang_delete', 'lang_share'];
  const main1 = [...main0, 'lang_album', 'lang_kservice', 'lang_moveto', 'lang_feeinfo'];
  const main2 = [
    ...main0,
    'lang_album',
    'lang_kservice',
    'lang_moveto',
    'lang_permission',
    'lang_configure',
    'lang_positioner',
    'lang_rename',
    'lang_feeinfo',
  ];
  // Modes 5 and -1 belong to no row and fall back to the main one. The follow-up modes are paired
  // with differing levels because the level plays no part there.
  it.each([
    [0, 0, main0],
    [1, 0, main1],
    [2, 0, main2],
    [1, 5, main1],
    [2, -1, main2],
    [2, 1, ['lang_paste', 'lang_cancel']],
    [0, 2, ['lang_tempdel', 'lang_everdel', 'lang_cancel']],
    [2, 127, ['lang_sharepaste', 'lang_privpaste', 'lang_cancel']],
    [1, 271, ['lang_sharecut', 'lang_privcut', 'lang_cancel']],
    [2, 272, ['lang_sharedel', 'lang_privdel', 'lang_cancel']],
  ])('level %i, mode %i', (level, mode, keys) => {
    expect(configSheetButtons(level, mode).map((button) => button.key)).toEqual(keys);
  });

  // Codes are compared in display order, so they pair up with the keys above: the fifth button of
  // the owner's row, `lang_moveto`, carries `dcc_cut`.
  it('gives every button of a row its own code', () => {
    expect(configSheetButtons(2, 0).map((button) => button.code)).toEqual([
      C.dcc_del,
      C.dcc_share,
      C.dcc_album,
      C.dcc_kservice,
      C.dcc_cut,
      C.dcc_permission,
      C.dcc_configure,
      C.dcc_position,
      C.dcc_rename,
      C.dcc_fee,
    ]);
    expect(configSheetButtons(0, 272).map((button) => button.code)).toEqual([
      C.dcc_objldel,
      C.dcc_privdel,
      C.dcc_end,
    ]);
  });
});

describe('a chosen code', () => {
  let clock: ManualFrameClock;
  let log: string[];
  let item: DeviceItem;
  const probe: { current: BuildContext | null } = { current: null };

  beforeEach(() => {
    clock = installManualClock();
    log = [];
    item = new DeviceItem('d1', T.dir, '', 'Photos 相册', {
      onactcall: (_context, acted, code) => log.push(`action ${acted.devid} ${code}`),
    });
  });
  afterEach(cleanup);

  // Opens the modal sheet for a normal user in the main row and logs what its promise resolves to.
  // The promise isn't awaited here, since it stays pending until the sheet closes.
  async function openModal(): Promise<void> {
    await renderScreen(<ContextProbe into={probe} />);
    act(() => {
      showModalBottomSheet<number>(probe.current!, {
        builder: () => <DeviceConfigSheet acclevel={1} selmode={0} devitem={item} />,
        barrierColor: 0x00000000,
      }).then((code) => log.push(`result ${code}`));
    });
    settle(clock);
  }

  it('reaches the action callback first, then whoever awaits the modal sheet', async () => {
    await openModal();
    expect(screen.getByText('Photos 相册')).toBeTruthy();
    fireEvent.click(screen.getByText('Move to'));
    // The callback runs inside the click itself, while the promise's `then` needs a microtask; the
    // empty `act` below lets that run and adds the second entry.
    expect(log).toEqual(['action d1 1']);
    await act(async () => {});
    expect(log).toEqual(['action d1 1', 'result 1']);
    settle(clock);
    expect(screen.queryByText('Move to')).toBeNull();
  });

  it('sends nothing on either road when the sheet is dismissed', async () => {
    await openModal();
    tap(document.querySelector('[data-modal-barrier]')!);
    await act(async () => {});
    settle(clock);
    // A dismissal resolves the promise without a code, and no `action` entry appears. This differs
    // from the cancel button, which sends `dcc_end` both ways.
    expect(log).toEqual(['result undefined']);
    expect(screen.queryByText('Move to')).toBeNull();
  });

  it('closes a persistent sheet and leaves its page, with the code through the callback only', async () => {
    await renderScreen(<ContextProbe into={probe} />);
    // A second page is pushed so that there is something to pop by mistake: if the button closed
    // the route instead of the sheet, `pagePopped` would turn true.
    const page: { current: BuildContext | null } = { current: null };
    let pagePopped = false;
    act(() => {
      Navigator.of(probe.current!)
        .push(new PageRoute({ builder: () => <PageFrame body={<ContextProbe into={page} />} /> }))
        .then(() => {
          pagePopped = true;
        });
    });
    settle(clock);
    let sheetClosed = false;
    act(() => {
      page
        .current!.frame!.showBottomSheet(() => <DeviceConfigSheet acclevel={2} selmode={1} devitem={item} />)
        .closed.then(() => {
          sheetClosed = true;
        });
    });
    settle(clock);
    fireEvent.click(screen.getByText('Paste'));
    settle(clock);
    await act(async () => {});
    // Code 3 is `dcc_paste`, from the row of mode 1. No `result` entry can follow, as this sheet's
    // `closed` promise only sets a flag.
    expect(log).toEqual(['action d1 3']);
    expect(sheetClosed).toBe(true);
    expect(pagePopped).toBe(false);
    expect(screen.queryByText('Paste')).toBeNull();
    expect(page.current!.route!.isCurrent).toBe(true);
  });
});
