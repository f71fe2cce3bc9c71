/*
 * Tests the snack bar queue and the dilated theme on two hand-driven clocks. Fades move only when
 * settle pumps the frame clock, while the time a bar stays passes only through the fake
 * setTimeout. Each test starts with a fresh frame clock at dilation 1, and the steps alternate the
 * two clocks because each phase of a bar starts the next.
 */
import { useTheme } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from './buildcontext';
import type { ManualFrameClock } from './frameclock';
import { setTimeDilation } from './frameclock';
import { loadSnackBar, SnackMessenger } from './snack';
import { ThemeHost, TIME_DILATION_VARIABLE } from './themehost';
import { ContextProbe, installManualClock, renderFrame, settle, testTheme } from './toolkit.testbed';

let clock: ManualFrameClock;
const context: { current: BuildContext | null } = { current: null };

beforeEach(() => {
  clock = installManualClock();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('snack messenger', () => {
  beforeAll(async () => {
    await loadSnackBar();
  });

  it('shows one bar at a time: the second after the first has stayed its time and gone', async () => {
    await renderFrame(<ContextProbe into={context} />);
    const messenger = SnackMessenger.of(context.current!);
    let firstClosed: string | undefined;
    act(() => {
      messenger.showSnackBar({ content: 'first' }).closed.then((reason) => {
        firstClosed = reason;
      });
      messenger.showSnackBar({ content: 'second', action: { label: 'RETRY', onPressed: () => {} } });
    });
    // The stay timer starts only when the fade-in completes, so the frames must run before any
    // timer is advanced.
    settle(clock);
    expect(screen.getByRole('status').textContent).toBe('first');
    act(() => vi.advanceTimersByTime(3999));
    settle(clock);
    expect(screen.getByRole('status').textContent).toBe('first');
    // 3999 + 1 reaches the default stay of 4000 ms, which starts the fade-out; the next settle
    // runs it and then the second bar's fade-in.
    act(() => vi.advanceTimersByTime(1));
    settle(clock);
    // Lets the callback on the closed promise run before its reason is read.
    await act(async () => {});
    expect(firstClosed).toBe('timeout');
    expect(screen.getByRole('status').textContent).toContain('second');
    fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    settle(clock);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

const seen: number[] = [];

function Probe() {
  // Probe's element stays the same when the host renders again, so a new entry comes from the
  // changed theme.
  seen.push(useTheme().transitions.duration.enteringScreen);
  return null;
}

describe('time dilation in the theme', () => {
  it('stretches MUI transition times and sets the CSS variable', async () => {
    render(
      <ThemeHost theme={testTheme}>
        <Probe />
      </ThemeHost>,
    );
    await act(async () => setTimeDilation(0.4));
    expect(seen.at(-1)).toBeCloseTo(testTheme.transitions.duration.enteringScreen * 0.4, 5);
    expect(document.documentElement.style.getPropertyValue(TIME_DILATION_VARIABLE)).toBe('0.4');
  });
});
