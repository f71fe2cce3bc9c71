// The bar's code loads apart from the messenger. This file holds one test, so that nothing has
// loaded that code before it runs, in whatever order the tests run.
import { act, cleanup, render, screen } from '@testing-library/react';
import { expect, it, onTestFinished, vi } from 'vitest';
import { AppFrame } from './appframe';
import type { BuildContext } from './buildcontext';
import { loadSnackBar, SnackMessenger } from './snack';
import { ContextProbe, installManualClock, settle, testTheme } from './toolkit.testbed';

it('a bar asked for before its code has come shows once it has, with its whole time to stay', async () => {
  const clock = installManualClock();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  onTestFinished(() => {
    cleanup();
    vi.useRealTimers();
  });
  const context: { current: BuildContext | null } = { current: null };
  // Not through renderFrame, which loads the bar's code first.
  render(<AppFrame theme={testTheme} home={<ContextProbe into={context} />} />);
  await act(async () => {});
  let closed: string | undefined;
  act(() => {
    SnackMessenger.of(context.current!)
      .showSnackBar({ content: 'early' })
      .closed.then((reason) => {
        closed = reason;
      });
  });
  expect(screen.queryByRole('status')).toBeNull();
  await act(() => loadSnackBar());
  settle(clock);
  expect(screen.getByRole('status').textContent).toBe('early');
  act(() => vi.advanceTimersByTime(4000));
  settle(clock);
  await act(async () => {});
  expect(closed).toBe('timeout');
  expect(screen.queryByRole('status')).toBeNull();
});
