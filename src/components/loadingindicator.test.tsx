/*
 * Drives the loading hint through simulated time, covering its time-out, explicit hiding, back
 * presses and stacked dialogs. Fake timers carry the time-outs and a manual frame clock carries
 * the transitions, so run() has to advance both together. Several tests end by checking that the
 * page is still there, since a hint closed twice or out of order could otherwise take the wrong
 * route away.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KestuThemeData } from '../mythemedata';
import { backButtonDispatcher } from '../toolkit/backbutton';
import type { BuildContext } from '../toolkit/buildcontext';
import type { ManualFrameClock } from '../toolkit/frameclock';
import { ContextProbe, installManualClock, renderFrame } from '../toolkit/toolkit.testbed';
import { type MyLoadingIndicator, showloadinghint } from './loadingindicator';

let clock: ManualFrameClock;
const page: { current: BuildContext | null } = { current: null };
const dialogs = () => screen.queryAllByRole('dialog').length;

/** Runs timers and frames together for `ms`, frame by frame. */
async function run(ms: number) {
  for (let step = 0; step < ms; step += 16) {
    // The last slice is cut short so that the total is exact: 300 ms is 18 slices of 16 ms and one
    // of 12.
    const slice = Math.min(16, ms - step);
    await act(async () => {
      // Timers go first, so a dialog that a time-out closes in this slice already gets the slice's
      // frame.
      await vi.advanceTimersByTimeAsync(slice);
      clock.pump(slice);
    });
  }
}

async function start() {
  await renderFrame(
    <ContextProbe into={page}>
      <div data-testid="page" />
    </ContextProbe>,
    { theme: KestuThemeData.materialTheme, colorScheme: 'dark' },
  );
}

function show(text: string, seconds: number): MyLoadingIndicator {
  // The callback given to act runs synchronously, so the variable is set before the return.
  let indicator!: MyLoadingIndicator;
  act(() => {
    indicator = showloadinghint(page.current!, text, seconds);
  });
  return indicator;
}

async function pressBack() {
  await act(async () => {
    await backButtonDispatcher().press();
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  clock = installManualClock();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  page.current = null;
});

describe('time-out', () => {
  it('closes 10 s after it was first shown, ignores back before that, and a later hide does nothing', async () => {
    await start();
    const indicator = show('Please wait!', 10);
    await run(300);
    expect(screen.getByRole('dialog').textContent).toBe('Please wait!');
    await run(4700);
    await pressBack();
    // 300 + 4700 + 4900 puts the clock at 9.9 s, just short of the time-out. The next 400 ms pass
    // 10 s and leave about 300 ms for the closing transition.
    await run(4900);
    expect(dialogs()).toBe(1);
    await run(400);
    expect(dialogs()).toBe(0);
    act(() => indicator.hide());
    await run(400);
    expect(screen.getByTestId('page')).toBeTruthy();
    // Nothing to pop means the page is the sole route left, so the late hide() neither removed it
    // nor left a dialog route behind.
    expect(page.current!.navigator!.canPop()).toBe(false);
  });

  it('without one, only hide closes it; back presses do nothing; an empty text shows the spinner alone', async () => {
    await start();
    const indicator = show('', 0);
    await run(60_000);
    await pressBack();
    await run(400);
    expect(dialogs()).toBe(1);
    expect(screen.getByRole('dialog').textContent).toBe('');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => indicator.hide());
    // The second call comes while the first is still closing the dialog, and must not pop the page
    // beneath.
    act(() => indicator.hide());
    await run(400);
    expect(dialogs()).toBe(0);
    expect(screen.getByTestId('page')).toBeTruthy();
  });

  it('waiting four rounds of 3 s for a session, each round with its own dialog, leaves none open', async () => {
    await start();
    const round = (attempt: number) => {
      showloadinghint(page.current!, 'Please wait!', 3);
      // The next round opens 3 s on, just as the current dialog times out, so an old dialog may
      // still be closing while a new one opens. Rounds start at 0, 3, 6 and 9 s; the last ends at
      // 12 s, and the run goes on to 13 s.
      if (attempt < 4) setTimeout(() => round(attempt + 1), 3000);
    };
    act(() => round(1));
    await run(3000 * 4 + 1000);
    expect(dialogs()).toBe(0);
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(page.current!.navigator!.canPop()).toBe(false);
  });
});

describe('closing a dialog that is not on top', () => {
  it('takes only that dialog away', async () => {
    await start();
    const under = show('under', 0);
    const over = show('over', 0);
    await run(300);
    // Hiding the lower dialog must remove its own route; popping whatever is on top would take
    // "over" away instead, which is why the remaining text is compared and not just the count.
    act(() => under.hide());
    await run(300);
    expect(screen.getAllByRole('dialog').map((dialog) => dialog.textContent)).toEqual(['over']);
    act(() => over.hide());
    await run(300);
    expect(dialogs()).toBe(0);
  });
});
