/*
 * Checks the shimmer demo from its menu down to computed styles: route names, the lock screen's
 * hint and texts, and the placeholder list's stop button. The menu test renders the whole demo and
 * steps its transitions with a manual clock, while the others render one page directly. CSS
 * animations are never waited for: their end is fired by hand or their play state is read.
 */
import { createTheme } from '@mui/material/styles';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installManualClock, renderFrame, settle } from '../../toolkit/toolkit.testbed';
import { LoadingListPage, MyShimmerApp, SlideToUnlockPage } from './main';

afterEach(() => {
  cleanup();
  // Gives back the real Date after the lock screen cases; it does nothing for tests that faked no
  // timers.
  vi.useRealTimers();
});

describe('the demo frame', () => {
  it('resolves its own two route names, and wears the debug ribbon in a development build', async () => {
    const clock = installManualClock();
    await renderFrame(<MyShimmerApp />);
    expect(screen.getByTestId('debug-banner').textContent).toBe('DEBUG');
    // Each menu entry is paired with a test id found only on its page, so its presence proves the
    // route opened and its absence that it closed.
    for (const [entry, content] of [
      ['Loading List', 'placeholder-row'],
      ['Slide To Unlock', 'lock-time'],
    ] as const) {
      fireEvent.click(screen.getByText(entry));
      settle(clock);
      expect(screen.queryAllByTestId(content).length).toBeGreaterThan(0);
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      // Lets promise callbacks of the pop run before the frames of the closing transition.
      await act(async () => {});
      settle(clock);
      expect(screen.queryAllByTestId(content)).toHaveLength(0);
    }
  });
});

describe('the lock screen', () => {
  it('rests its hint in white once the light has swept over it three times', async () => {
    await renderFrame(<SlideToUnlockPage />);
    const hint = screen.getByText('Slide to unlock');
    // The base colour's alpha is 0x1f, that is 31 / 255, or 0.122 when rounded.
    expect(getComputedStyle(hint).backgroundImage).toContain('rgba(0, 0, 0, 0.122)');
    // The text itself is transparent during the sweep, so that the background gradient supplies
    // its colour.
    expect(getComputedStyle(hint).color).toBe('rgba(0, 0, 0, 0)');
    // One event stands for the end of all three sweeps, since CSS fires animationend only after
    // the last iteration.
    fireEvent.animationEnd(hint);
    expect(getComputedStyle(hint).color).toBe('rgb(255, 255, 255)');
  });

  // Date counts months from 0, so 2 is March. The Sunday case covers the one day whose number, 0,
  // must be turned into 7 to index a week that starts on Monday; the others cover zero padding and
  // the year's last month.
  it.each([
    ['a Sunday morning', new Date(2026, 2, 1, 9, 5), '09:05', 'Sunday, March 1'],
    ['the last minute of a Monday', new Date(2029, 11, 31, 23, 59), '23:59', 'Monday, December 31'],
    ['midnight on a Saturday', new Date(2031, 1, 1, 0, 0), '00:00', 'Saturday, February 1'],
  ])('on %s shows the time and date it was opened at', async (_name, moment, time, date) => {
    // Only Date is faked, so timers used by rendering keep running. The time is set before the
    // render because the page reads it once, on creation.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(moment);
    await renderFrame(<SlideToUnlockPage />);
    // The clock runs on; the texts stay as they were made.
    vi.setSystemTime(new Date(moment.getTime() + 3 * 60_000));
    expect(screen.getByTestId('lock-time').textContent).toBe(time);
    expect(screen.getByTestId('lock-date').textContent).toBe(date);
  });
});

describe('the placeholder list', () => {
  // The light figures are the dark ones scaled down: 255, 82, 82 by 0.8 gives 204, 66, 66, and 76,
  // 175, 80 by 0.75 gives 57, 131, 60.
  it.each([
    // The red and green as they stand on a dark page; darkened as far as they need to read on a light one.
    ['dark', 'rgb(255, 82, 82)', 'rgb(76, 175, 80)'],
    ['light', 'rgb(204, 66, 66)', 'rgb(57, 131, 60)'],
  ] as const)(
    'stops and starts its shimmer, the button turning from red "Stop" to green "Play" (%s)',
    async (mode, red, green) => {
      await renderFrame(<LoadingListPage />, { theme: createTheme({ palette: { mode } }) });
      // Collects the distinct play states, so a set of one means every shimmering element runs or
      // pauses together.
      const states = () =>
        new Set(
          [...document.querySelectorAll('[data-shimmer]')].map((e) => getComputedStyle(e).animationPlayState),
        );
      expect(screen.getAllByTestId('placeholder-row')).toHaveLength(6);
      expect(states()).toEqual(new Set(['running']));
      const stop = screen.getByRole('button', { name: 'Stop' });
      expect(getComputedStyle(stop).color).toBe(red);
      fireEvent.click(stop);
      expect(states()).toEqual(new Set(['paused']));
      const play = screen.getByRole('button', { name: 'Play' });
      expect(getComputedStyle(play).color).toBe(green);
      fireEvent.click(play);
      expect(states()).toEqual(new Set(['running']));
    },
  );
});
