/*
 * Checks what the web view, code image and upgrade classes send to the host and how they take the
 * host's calls, with a fake host as the channel transport. Each test gets a new fake host whose
 * call log keeps the order of sending, and most checks read that log. Calls the other way go
 * through callProgram, where objid names the receiver. Some steps go out after the awaited promise
 * has completed, so tests let pending work run with settle before they read the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Imagecodeui } from './imagecodeui';
import { FakeHost, fail, missing, ok } from './platform/fakehost';
import { installChannelTransport } from './platform/transport';
import { Upgradeapi } from './upgradeapi';
import { KwebAppType } from './webappaddress';
import { zuvaSession } from './zuva/zuvasession';
import { Zuvawebui } from './zuvawebui';

const CH = 'wxapi/notifyclient';
let host: FakeHost;
/**
 * A zero timeout fires after the promise callbacks already queued, so a second step that nobody
 * awaits is in the log by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Many commands share the method cfgapi, so those are listed by their objcmd and the rest by
 * method name: a cfgapi call with "setcam" followed by method "4" reads as setcam, 4.
 */
const sent = () =>
  host.calls.map((c) => (c.method === 'cfgapi' ? (c.args as { objcmd: string }).objcmd : c.method));

beforeEach(() => {
  // The default is success, the integer 0, for each step; a test that needs another outcome
  // answers cfgapi again before it acts.
  host = new FakeHost()
    .answer(CH, 'cfgapi', ok(0))
    .answer(CH, '3', ok(0))
    .answer(CH, '4', ok(0))
    .answer(CH, '6', ok(0));
  installChannelTransport(host);
});
afterEach(() => installChannelTransport(null));

/**
 * Fills the shared session object directly, so signing in leaves nothing in the host's call log.
 */
function signIn() {
  Object.assign(zuvaSession(), {
    musername: 'u7',
    msessionid: 's9',
    mboothost: '127.0.0.1',
    mbootport: 1080,
    minstanceserver: '127.0.0.1:1080',
  });
}

describe('Zuvawebui', () => {
  it('sends "cfgaws", "openurl", "3" in order for a page on the instance server', async () => {
    signIn();
    await expect(new Zuvawebui().startzuvawebapp(KwebAppType.kwapp_kpay, {})).resolves.toBe(0);
    await settle();
    expect(sent()).toEqual(['cfgaws', 'openurl', '3']);
    // The second call is "openurl", after "cfgaws", and it carries the finished address.
    const url = (host.calls[1]!.args as { url: string }).url;
    // The language may be any text, while user, session, type and theme must match exactly.
    expect(url).toMatch(
      /^http:\/\/127\.0\.0\.1:1080\/pay\/kpay\.html\?TYPE=0&USR=u7&SID=s9&LANG=[^&]*&THEME=dark$/,
    );
  });

  it.each([
    ['a kind that needs a session, without one', KwebAppType.kwapp_chat],
    ['the user-defined kind', KwebAppType.kwapp_udefine],
  ])('sends nothing for %s', async (_name, kind) => {
    await expect(new Zuvawebui().startzuvawebapp(kind, {})).resolves.toBe(-1);
    await settle();
    expect(host.calls).toEqual([]);
  });

  it.each([
    ['relative without a slash', 'help/x.html', 'http://127.0.0.1:1080/help/x.html'],
    ['https', 'https://example.test/a', 'https://example.test/a'],
  ])('opens a %s address', async (_name, address, expected) => {
    signIn();
    await new Zuvawebui().openweb(address);
    await settle();
    expect((host.calls[1]!.args as { url: string }).url).toBe(expected);
  });

  it('completes with the instance server code when a relative address has nowhere to go', async () => {
    // Nobody is signed in here, so there is no instance server to complete the address with; the
    // negative code comes back as a value, not as a rejection.
    await expect(new Zuvawebui().openweb('/x')).resolves.toBeLessThan(0);
    expect(host.calls).toEqual([]);
  });

  it('gives -1 from loadurl on a host error answer and still shows the view', async () => {
    host.answer(CH, 'cfgapi', fail('nope'));
    const webui = new Zuvawebui();
    await expect(webui.loadurl('http://h/x')).resolves.toBe(-1);
    await webui.showurl('http://h/x');
    await settle();
    expect(sent()).toContain('3');
  });

  it('names the waiting thing on the first position event only', async () => {
    signIn();
    const webui = new Zuvawebui();
    // Connects this object to the host's calls for "awebui", which the test makes below.
    webui.bridge.install();
    await webui.startzuvawebapp(KwebAppType.kwapp_pos, { devid: 'd1' });
    const events = [];
    for (const data of ['pos/1,2', 'pos/3,4']) {
      // The value is read after each call because the next event replaces it; the thing's id goes
      // out with the first event and is gone from the second.
      await host.callProgram(CH, 'apicfg', { objid: 'awebui', objcmd: 'x', awebdata: data });
      events.push(webui.getzuvavalue());
    }
    // A call without awebdata still publishes an event, with an empty text as its data.
    await host.callProgram(CH, 'apicfg', { objid: 'awebui', objcmd: 'x' });
    expect([...events, webui.getzuvavalue()]).toEqual([
      { zuvatype: 'zuvawebui', zuvadata: 'pos/1,2', posdevid: 'd1' },
      { zuvatype: 'zuvawebui', zuvadata: 'pos/3,4' },
      { zuvatype: 'zuvawebui', zuvadata: '' },
    ]);
  });

  it('registers a listener once and empties the event on each start', async () => {
    signIn();
    const webui = new Zuvawebui();
    const listener = vi.fn();
    webui.addlistener(listener);
    webui.addlistener(listener);
    await webui.nativecallhandler({ awebdata: 'a' });
    await webui.startzuvawebapp(KwebAppType.kwapp_eula, {});
    // One call for the native event and one for the emptying at the start; a listener registered
    // twice would have been called four times.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(webui.getzuvavalue()).toEqual({});
  });
});

describe('Imagecodeui', () => {
  it('empties the scan event before anything is sent, then starts the scanner', async () => {
    const codeui = new Imagecodeui();
    const seen: unknown[] = [];
    // Records the event and the number of host calls at the moment of notification, so [{}, 0]
    // proves that the emptying comes before any sending.
    codeui.addlistener(() => seen.push([codeui.getzuvavalue(), host.calls.length]));
    await codeui.startscan(1);
    await settle();
    expect(seen).toEqual([[{}, 0]]);
    expect(host.calls.map((c) => c.args)).toEqual([
      { objid: 'camapi', objcmd: 'setcam', camtype: 1 },
      { objcmd: 'start' },
    ]);
    expect(sent()).toEqual(['setcam', '4']);
  });

  it.each([
    ['an error answer', fail('x'), 0],
    ['an integer', ok(0), 1],
  ])('after %s to "setcode" sends "6" %i times', async (_name, reply, times) => {
    // An error answer still completes with 0 but holds back the "6" that would show the code.
    host.answer(CH, 'cfgapi', reply);
    await expect(new Imagecodeui().showcode('http://x')).resolves.toBe(0);
    await settle();
    expect(sent().filter((m) => m === '6')).toHaveLength(times);
  });

  it.each([
    ['a text', ok('0')],
    ['nothing', missing],
  ])('fails and sends no second step after %s', async (_n, reply) => {
    // Unlike an error answer, a reply of the wrong type rejects: the text "0" does not pass for
    // the integer 0.
    host.answer(CH, 'cfgapi', reply);
    await expect(new Imagecodeui().showcode('x')).rejects.toThrow();
    expect(sent()).toEqual(['setcode']);
  });

  it('publishes scans and refuses a call without camdata', async () => {
    const codeui = new Imagecodeui();
    await expect(
      host.callProgram(CH, 'apicfg', { objid: 'camapi', objcmd: 'x', camdata: 'QR1' }),
    ).resolves.toEqual(ok('ok'));
    // The refused call must not disturb the last scan, which is why the value is read only after
    // it.
    await expect(host.callProgram(CH, 'apicfg', { objid: 'camapi', objcmd: 'x' })).resolves.toMatchObject({
      kind: 'error',
    });
    expect(codeui.getzuvavalue()).toEqual({ zuvatype: 'imagecode', zuvadata: 'QR1' });
  });
});

describe('Upgradeapi', () => {
  it('completes with 0 whatever the host answers and answers the host "ok"', async () => {
    host.answer(CH, 'cfgapi', fail('busy'));
    const upgrade = new Upgradeapi();
    // Completes with 0 although the host reports "busy", so a caller cannot tell from the result
    // whether the upgrade started.
    await expect(upgrade.upgradeapp('http://h/app.apk', 'abc')).resolves.toBe(0);
    expect(host.calls[0]?.args).toEqual({
      objid: 'upgradeapi',
      objcmd: 'upgradeapp',
      appurl: 'http://h/app.apk',
      hashcode: 'abc',
    });
    // The command and the extra field are arbitrary: the answer does not depend on them.
    await expect(
      host.callProgram(CH, 'apicfg', { objid: 'upgradeapi', objcmd: 'any', x: 1 }),
    ).resolves.toEqual(ok('ok'));
  });
});
