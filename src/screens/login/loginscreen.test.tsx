import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { superId } from '../../commondef';
import { backButtonDispatcher } from '../../toolkit/backbutton';
import type { ManualFrameClock } from '../../toolkit/frameclock';
import { timeDilation } from '../../toolkit/frameclock';
import { pump } from '../../toolkit/toolkit.testbed';
import { Zuvaclient } from '../../zuva/zuvaclient';
import { Zuvaresultcode as Code } from '../../zuva/zuvaresultcode';
import {
  type FakeHostApi,
  fakeHostApi,
  flush,
  freshLoginWorld,
  holdSession,
  learnServer,
  renderLoginFrame,
  type Send,
  scriptedLogins,
} from './login.testbed';
import { LoginScreen } from './loginscreen';

/**
 * The same text as the screen's own constant. Sends of the sign-in button carry it, while the
 * bootstrap login sends an empty extra.
 */
const POSITION = 'DEVPOS=114.13123,22.123123';
let clock: ManualFrameClock;
let host: FakeHostApi;
let sends: Send[];

const userField = () => screen.getByLabelText('Username!/Cellphone!') as HTMLInputElement;
const passwordField = () => screen.getByLabelText('Password!') as HTMLInputElement;
const button = (label: string) => screen.getByRole('button', { name: label });
const sent = () => sends.map((send) => [send.name, send.password]);

/**
 * The host and the scripted logins have to be in place before rendering, because the screen reads
 * the stored login and makes its first send as soon as it is mounted.
 */
async function start(stored: Record<string, string> = {}): Promise<void> {
  host = fakeHostApi(stored);
  sends = scriptedLogins();
  await renderLoginFrame(<LoginScreen />);
}

function type(field: HTMLInputElement, text: string): void {
  fireEvent.change(field, { target: { value: text } });
}

/** A tap that puts the cursor at `at`. */
function tapInto(field: HTMLInputElement, at: number): void {
  act(() => field.focus());
  fireEvent.mouseDown(field);
  // Dispatched mouse events do not move the cursor by themselves, so the test sets it between
  // press and release.
  field.setSelectionRange(at, at);
  fireEvent.mouseUp(field);
}

/**
 * Takes undefined so that a test can pass sends[n] unchecked; a send that was never made is then
 * not answered, and the expectations after it fail.
 */
async function answer(send: Send | undefined, code: number): Promise<void> {
  send?.answer(code);
  await flush();
}

/** Runs the timers of `ms` and the frames of the same time. */
async function elapse(ms: number): Promise<void> {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
  pump(clock, 0);
  await flush();
}

beforeEach(() => {
  clock = freshLoginWorld();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so that the screen's
  // dispose clears its timers with the same fake functions that made them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('first start', () => {
  it('teaches the client a server, then sends the typed login 3 s after an early tap', async () => {
    await start();
    expect(sends.map((send) => [send.name, send.password, send.extra])).toEqual([['', '', '']]);
    expect(timeDilation()).toBe(0.4);

    type(userField(), 'demo');
    type(passwordField(), 'demo1234');
    fireEvent.click(button('Login!'));
    // No server is known yet, so the send behind the button goes out with an empty name and
    // password although both fields are filled.
    expect(sends[1]).toMatchObject({ name: '', password: '', extra: POSITION });
    learnServer();
    // This result keeps the screen logging in, so the tick armed by the tap is still wanted. It
    // falls due exactly 3000 ms after the tap: nothing new at 2999, the third send one millisecond
    // later, now with the typed login because a server is known.
    await answer(sends[1], Code.retprotoerr);
    await elapse(2999);
    expect(sends).toHaveLength(2);
    await elapse(1);
    expect(sent()[2]).toEqual(['demo', 'demo1234']);

    // The session must be there before the answer, since result 0 only makes the screen ask the
    // client for one.
    holdSession('100001');
    await answer(sends[2], 0);
    expect(host.prefs.get('login_user_info')).toBe('demo:demo1234');
    expect(host.prefs.get('login_verifycode')).toBe('');
    // The app start waits for the native library, so the storage configuration reaches the host first.
    expect(host.calls).toEqual(['cfgaws', 'startapp start']);
    expect(screen.getByTestId('zoom-square')).toBeTruthy();
    pump(clock, 800);
    pump(clock, 200);
    expect(superId()).toBe(-1);
    expect(screen.getByText('/home page')).toBeTruthy();
    expect(screen.queryByLabelText('Password!')).toBeNull();
  });

  it("does not take an anonymous send's session for the user's", async () => {
    await start();
    type(userField(), 'demo');
    type(passwordField(), 'demo1234');
    fireEvent.click(button('Login!'));
    // The device's own session, as a platform may give to the anonymous login.
    holdSession('tst_device');
    await answer(sends[1], Code.retprotoerr);
    // At the dilation of 0.4 the 1000 ms of shrinking take 400 ms, so this also brings on the
    // session check at the end of that animation. It must turn the device's session away just as
    // the answer's check does.
    pump(clock, 500);
    await flush();
    expect(host.calls).toEqual([]);
    expect(host.prefs.has('login_user_info')).toBe(false);
    expect(screen.getByTestId('stagger-button')).toBeTruthy();
  });
});

describe('the stored login', () => {
  it('fills both fields and signs in at once; a tap into the restored password empties it', async () => {
    // With a server known from the start, the first send already carries the restored name and
    // password.
    learnServer();
    await start({ login_user_info: 'demo:demo1234' });
    expect(sent()).toEqual([['demo', 'demo1234']]);
    expect(userField().value).toBe('demo');
    await answer(sends[0], Code.retneterror);
    expect(button('Check network,retry!')).toBeTruthy();
    expect(passwordField().value).toBe('demo1234');
    // The first tap empties the restored password and removes the listener that did so. The second
    // tap, after typing, therefore leaves 'n' alone.
    tapInto(passwordField(), 2);
    expect(passwordField().value).toBe('');
    type(passwordField(), 'n');
    tapInto(passwordField(), 0);
    expect(passwordField().value).toBe('n');
  });

  it.each([['a:b:c'], ['null'], [undefined]])('ignores %s and sends the bootstrap login', async (stored) => {
    await start(stored === undefined ? {} : { login_user_info: stored });
    expect(sent()).toEqual([['', '']]);
    expect(userField().value).toBe('');
    expect(passwordField().value).toBe('');
  });

  it('with an empty password fails the form and sends nothing', async () => {
    // 'demo:' splits into a name and an empty password, so it counts as restored and the bootstrap
    // login is skipped. The sign-in then stops at the form's validation, which leaves no send at
    // all.
    await start({ login_user_info: 'demo:' });
    expect(userField().value).toBe('demo');
    expect(screen.getAllByText('Please input!')).toHaveLength(1);
    expect(sends).toEqual([]);
    expect(button('Login!')).toBeTruthy();
  });
});

describe('results', () => {
  async function signIn(): Promise<void> {
    learnServer();
    await start();
    type(userField(), 'demo');
    type(passwordField(), 'wrong');
    fireEvent.click(button('Login!'));
  }

  it('a refusal clears the password and shows its hint until the first edit', async () => {
    await signIn();
    await answer(sends.at(-1), Code.retloginerr);
    expect(passwordField().value).toBe('');
    expect(button('UserPass Wrong!')).toBeTruthy();
    // Editing the user name is enough to remove the hint, although the refusal cleared the other
    // field.
    type(userField(), 'demo2');
    expect(button('Login!')).toBeTruthy();
  });

  it('a time-out while logging in shows nothing and the screen sends again every 3 s', async () => {
    await signIn();
    for (let round = 0; round < 3; round++) {
      await answer(sends.at(-1), Code.rettimeout);
      expect(screen.queryByText('Timeout,retry!')).toBeNull();
      expect(screen.getByTestId('stagger-button')).toBeTruthy();
      await elapse(3000);
    }
    // The first send is the bootstrap login and is cut off. The four left are the one from the tap
    // and one for each of the three rounds.
    expect(sent().slice(1)).toEqual(Array(4).fill(['demo', 'wrong']));
  });

  it('an error of the client counts as a failed connection', async () => {
    await signIn();
    // The rejected promise is turned into retconerror, which has no case of its own in
    // loginOutcome and so gets the general failure hint.
    sends.at(-1)?.fail();
    await flush();
    expect(button('Fail,retry!')).toBeTruthy();
  });
});

describe('verification code', () => {
  const codeButton = () => screen.getByTestId('vfcode-button');
  let added: string[][];

  beforeEach(() => {
    added = [];
    // Makes every drawn code 4242: the value is far below the redraw limit, so the first draw is
    // taken, and 4242 % 10000 is 4242. Other kinds of array come back untouched.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      if (array instanceof Uint32Array) array[0] = 4242;
      return array;
    });
    // Result 0 is not a network error, so adding the user sets off no further bootstrap login.
    vi.spyOn(Zuvaclient.prototype, 'adduser').mockImplementation(async (id, password) => {
      added.push([id, password]);
      return 0;
    });
  });

  it('counts down from 59 s after the code is drawn, and the code follows the typed password', async () => {
    learnServer();
    await start();
    type(userField(), '13800001111');
    const labels = [codeButton().textContent];
    fireEvent.click(codeButton());
    await flush();
    labels.push(codeButton().textContent);
    fireEvent.click(codeButton());
    await flush();
    // The label is read before each second passes: 59s in round 0, 1s in round 58, and in round 59
    // the timer stands at 0 and the button offers a new code.
    for (let second = 0; second < 60; second++) {
      labels.push(codeButton().textContent);
      await elapse(1000);
    }
    expect(labels).toEqual([
      'Verifycode!',
      'Getcode!',
      ...Array.from({ length: 59 }, (_, n) => `${59 - n}s`),
      'Getcode!',
    ]);
    expect(host.prefs.get('login_verifycode')).toBe('4242');
    expect(added).toEqual([['13800001111', '4242']]);

    type(passwordField(), 'pw');
    // In code mode the sign-in button bears the text that the code button shows outside it. The
    // code button now says 'Getcode!', so the name finds one button.
    fireEvent.click(button('Verifycode!'));
    expect(sent().at(-1)).toEqual(['13800001111', 'pw4242']);
    holdSession('100002');
    await answer(sends.at(-1), 0);
    expect(host.prefs.get('login_user_info')).toBe('13800001111:pw4242');
    expect(host.prefs.get('login_verifycode')).toBe('');
  });

  it('turns the mode off for a user name that is not a number, and sends nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await start();
    type(userField(), 'demo');
    fireEvent.click(codeButton());
    await flush();
    fireEvent.click(codeButton());
    await flush();
    expect(codeButton().textContent).toBe('Verifycode!');
    expect(added).toEqual([]);
    // The one send is the bootstrap login made at the start.
    expect(sends).toHaveLength(1);
    expect(log.mock.calls.join('\n')).toContain('will not add user for non number username:demo');
  });

  it('back leaves the mode without a dialog', async () => {
    await start();
    fireEvent.click(codeButton());
    await flush();
    await act(() => backButtonDispatcher().press());
    expect(codeButton().textContent).toBe('Verifycode!');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('back button and logo', () => {
  it.each([
    ['Cancel!', []],
    ['Confirm!', ['startapp stop']],
  ])('asks whether to stop the app; %s keeps the screen', async (choice, calls) => {
    await start();
    let handled: boolean | undefined;
    // The press is not awaited here, because its promise settles only after a choice in the
    // dialog. Waiting for it would hang the test before the button could be tapped.
    act(() => {
      backButtonDispatcher()
        .press()
        .then((value) => {
          handled = value;
        });
    });
    pump(clock, 200);
    expect(screen.getByRole('dialog').textContent).toContain('Stop app!?');
    fireEvent.click(button(choice));
    pump(clock, 200);
    await flush();
    // The press counts as handled after either choice, and the screen stays; the choices differ in
    // whether the host is told to stop the app.
    expect(handled).toBe(true);
    expect(host.calls).toEqual(calls);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(userField()).toBeTruthy();
  });

  it('the logo resets the first-boot counter', async () => {
    await start();
    fireEvent.click(screen.getByTestId('login-logo'));
    await flush();
    expect(host.calls).toEqual(['setfirstboot 0']);
  });
});

describe('leaving the screen', () => {
  it('cancels the resend tick and the countdown, and ignores late answers', async () => {
    learnServer();
    vi.spyOn(Zuvaclient.prototype, 'adduser').mockResolvedValue(0);
    host = fakeHostApi();
    sends = scriptedLogins();
    const view = await renderLoginFrame(<LoginScreen />);
    // A numeric user name is needed for the countdown to start: the first tap below enters code
    // mode, the second draws a code and starts the interval.
    type(userField(), '1234');
    type(passwordField(), 'pw');
    fireEvent.click(screen.getByTestId('vfcode-button'));
    await flush();
    fireEvent.click(screen.getByTestId('vfcode-button'));
    await flush();
    fireEvent.click(button('Verifycode!'));
    // What is left after the buttons' ripples: the resend tick and the countdown.
    act(() => vi.advanceTimersByTime(500));
    expect(vi.getTimerCount()).toBe(2);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    // A session is at hand and the answer is a success, so only the unmounted state can keep the
    // app from being started.
    holdSession('100003');
    await answer(sends.at(-1), 0);
    expect(host.calls).toEqual([]);
  });
});
