import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backButtonDispatcher } from '../../toolkit/backbutton';
import { settle } from '../../toolkit/toolkit.testbed';
import { Zuvaclient } from '../../zuva/zuvaclient';
import { zuvaSession } from '../../zuva/zuvasession';
import { BRIDGE, flush, renderStartup, type StartupWorld, startupWorld } from '../startup.testbed';
import { AuthorityPage } from './authoritypage';

let world: StartupWorld;
/** The anonymous logins sent, each waiting for the test to answer it. */
let logins: { extra: string; answer: () => void }[];

async function start(android: boolean, stored: Record<string, string> = {}): Promise<void> {
  world = startupWorld({ android, stored });
  await renderStartup(world, <AuthorityPage />);
}

/** The client now knows a server, as after the platform answered an anonymous login. */
function learnServer(): void {
  zuvaSession().mboothost = '127.0.0.1';
  zuvaSession().mbootport = 1080;
}

/** Taps the Accept button in the page (not the one in the app bar). */
async function accept(times = 1): Promise<void> {
  const buttons = screen.getAllByRole('button', { name: 'Accept!' });
  // The taps are fired with no flush between them, so the second arrives before the first one's
  // promises have run.
  for (let tap = 0; tap < times; tap++) fireEvent.click(buttons[buttons.length - 1]!);
  await flush();
}

/** The snack bar's text, then the next queued one after the shown one has run its time. */
function snackTexts(count: number): string[] {
  const seen: string[] = [];
  for (let at = 0; at < count; at++) {
    settle(world.clock);
    seen.push(screen.queryByRole('status')?.textContent ?? '');
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    settle(world.clock);
  }
  return seen;
}

/**
 * A call without a url turns into the text "undefined" and so is not counted.
 */
const bootstrapOpened = () =>
  world.host.calls.filter(
    (call) =>
      call.method === 'cfgapi' && String((call.args as { url?: string }).url).includes('/iserv/bootster.htm'),
  ).length;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  logins = [];
  vi.spyOn(Zuvaclient.prototype, 'login').mockImplementation(
    (_name, _password, extra) =>
      new Promise<number>((resolve) => {
        logins.push({ extra, answer: () => resolve(-1) });
      }),
  );
});

afterEach(() => {
  // Unmount first, while the timeouts the page may clear are still the fake ones.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('Accept', () => {
  it('outside the host opens the login screen once for a double tap and stores 2', async () => {
    await start(false);
    await accept(2);
    expect(world.opened).toEqual(['/login']);
    expect(world.counter()).toBe('2');
  });

  it('with a known server opens the bootstrap web application and the login screen at its first event', async () => {
    await start(true);
    learnServer();
    await accept();
    expect(snackTexts(1)).toEqual(['Success!,Check permission!']);
    expect(bootstrapOpened()).toBe(1);
    expect(world.counter()).toBe('2');
    // opening the web application empties the event map: that is no event
    expect(world.opened).toEqual([]);
    // With data in the map, zuvawebdatachanged passes its empty check, takes itself off the
    // listeners and pushes the login screen.
    await act(() =>
      world.host.callProgram(BRIDGE, 'apicfg', { objid: 'awebui', objcmd: 'webdata', awebdata: 'ready' }),
    );
    await flush();
    expect(world.opened).toEqual(['/login']);
  });

  it('without a server signs in anonymously four times in the process, then gives up', async () => {
    await start(true);
    await accept();
    // Accept stores 2 as soon as the login is sent, without waiting for its answer.
    expect(world.counter()).toBe('2');
    for (let sent = 1; sent <= 4; sent++) {
      expect(logins).toHaveLength(sent);
      // The limit is tested with "greater than 3" before the count goes up, so counts 0, 1, 2 and
      // 3 each send a login. The fourth answer starts a pass that finds 4 and only shows the retry
      // hint.
      logins[sent - 1]!.answer();
      await flush();
    }
    expect(logins.map((login) => login.extra)).toEqual(Array(4).fill('DEVPOS=0,0'));
    await accept();
    expect(logins).toHaveLength(4);
    // The wait hint comes from count 0 alone; one retry hint ends the chain and the other answers
    // the second tap.
    expect(snackTexts(3)).toEqual(['Please wait!', 'Please retry!', 'Please retry!']);
    expect(bootstrapOpened()).toBe(0);
  });
});

describe('Reject and back', () => {
  it.each([
    ['Reject', () => fireEvent.click(screen.getByRole('button', { name: 'Reject!' }))],
    [
      'back',
      () =>
        act(() => {
          backButtonDispatcher()
            .press()
            .catch(() => {});
        }),
    ],
  ])('%s stores 0 and pushes a new guide page', async (_name, leave) => {
    // Starting from 1 shows that the 0 is really written.
    await start(true, { logincounter: '1' });
    leave();
    await flush();
    expect(world.opened).toEqual(['/guide']);
    expect(world.counter()).toBe('0');
  });

  it('stops an Accept still waiting for its sign-in', async () => {
    await start(true);
    await accept();
    fireEvent.click(screen.getByRole('button', { name: 'Reject!' }));
    await flush();
    // A server is known by the time the old login answers, so only the round number holds that
    // pass back: it carries 0 while Reject has made the current round 1. Otherwise it would open
    // the web application and store 2 over the 0.
    learnServer();
    logins[0]!.answer();
    await flush();
    expect(logins).toHaveLength(1);
    expect(bootstrapOpened()).toBe(0);
    expect(world.counter()).toBe('0');
    expect(world.opened).toEqual(['/guide']);
  });
});
