/*
 * Runs the relay behind the real bridge receiver, with a recording stub in place of the program
 * and a second link peer in place of the page. A call made as the program goes through the bridge
 * into the relay and ends up in `shellGot`; a message sent as the shell goes the other way and
 * ends up in `toProgram`. The relay does not wait for the shell's answer to a display call, so
 * tests let the link settle before they look at `shellGot`. Refusals are checked through the
 * answers and logs as well as through what never arrives.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelMap, ChannelValue } from '../../src/platform/codec';
import { LinkPeer } from '../../src/platform/linkpeer';
import { type BridgeBackend, bridgeReceiver } from '../bridge';
import { Trace } from '../trace';
import { SHELL_CHANNEL } from './protocol';
import { type RelayDeps, ShellRelay } from './relay';

/**
 * Another port than the host's own origin in `setup`, so it counts as a different origin and the
 * web view may load it.
 */
const PAGES = 'http://127.0.0.1:1080';

const noPrefs: BridgeBackend = {
  getpref: async () => null,
  setpref: async () => 0,
  configservice: async () => 0,
  serviceconfig: async () => null,
};

/** A host with its relay, a program that records the host's calls and a shell that records its own. */
function setup(bootserver = '', fetchPackage?: RelayDeps['fetchPackage']) {
  const logs: string[] = [];
  const toProgram: [string, ChannelMap][] = [];
  const trace = new Trace();
  const relay = new ShellRelay({
    ownOrigins: () => ['http://127.0.0.1:8620'],
    bootserver: () => bootserver,
    toProgram: async (method, args) => {
      // Answering ok matters: the relay turns this reply's kind into the true or false that the
      // shell gets back.
      toProgram.push([method, args]);
      return { kind: 'ok', value: 'ok' };
    },
    trace,
    log: (line) => logs.push(line),
    fetchPackage,
  });
  const receive = bridgeReceiver(noPrefs, relay);
  // The program's calls enter the trace as the host records them.
  const program = (method: string, args: ChannelValue) =>
    receive(method, args).then((reply) => {
      trace.record({ direction: 'to-host', channel: 'wxapi/notifyclient', method, args, reply });
      return reply;
    });
  // Flattens a reply for short assertions: an ok reply gives its value, such as 0 or -1, and any
  // other gives its kind, such as 'error'.
  const call = async (method: string, args: ChannelValue) => {
    const reply = await program(method, args);
    return reply.kind === 'ok' ? reply.value : reply.kind;
  };
  const shellGot: [string, ChannelValue][] = [];
  // Each end hands its text to the other in a later task, as a real link would. The delay also
  // lets this callback name `shellEnd` before that constant is set.
  const hostEnd: LinkPeer = new LinkPeer((text) => setTimeout(() => shellEnd.receive(text)));
  const shellEnd: LinkPeer = new LinkPeer((text) => setTimeout(() => hostEnd.receive(text)));
  shellEnd.setReceiver(SHELL_CHANNEL, async (method, args) => {
    shellGot.push([method, args]);
    return { kind: 'ok', value: 0 };
  });
  const connect = () => relay.attach(hostEnd);
  const fromShell = (method: string, args: ChannelValue) => shellEnd.send(SHELL_CHANNEL, method, args);
  // Ten milliseconds leaves room for the zero-delay hops and the promise steps between them;
  // without it `shellGot` would be read too early.
  const settle = () => new Promise((done) => setTimeout(done, 10));
  return { relay, call, connect, fromShell, settle, shellGot, toProgram, logs, trace };
}

describe('the host forwards what it shows to the shell', () => {
  it('sends the display calls to the shell in order, with the values set before them', async () => {
    const t = setup();
    t.connect();
    const url = `${PAGES}/v/orders.html?DEVID=1&SID=s`;
    expect(await t.call('cfgapi', { objid: 'awebui', objcmd: 'openurl', url })).toBe(0);
    expect(await t.call('3', { objcmd: 'start' })).toBe(0);
    expect(await t.call('cfgapi', { objid: 'camapi', objcmd: 'setcode', codeval: 'code text' })).toBe(0);
    expect(await t.call('6', { objcmd: 'start' })).toBe(0);
    expect(await t.call('cfgapi', { objid: 'camapi', objcmd: 'setcam', camtype: 0 })).toBe(0);
    expect(await t.call('4', { objcmd: 'start' })).toBe(0);
    expect(await t.call('startapp', { objcmd: 'stop' })).toBe(0);
    await t.settle();
    // Seven calls give five messages, because setcode and setcam only store a value for the next
    // start. Camera type 0 differs from the relay's initial 1, so it shows that the stored value
    // was used.
    expect(t.shellGot).toEqual([
      ['load', { url }],
      ['showweb', {}],
      ['showcode', { code: 'code text' }],
      ['scan', { camtype: 0 }],
      ['appstate', { running: false }],
    ]);
  });

  it('keeps calls made before the shell connects until it does', async () => {
    const t = setup();
    await t.call('startapp', { objcmd: 'stop' });
    await t.settle();
    expect(t.shellGot).toEqual([]);
    t.connect();
    await t.settle();
    expect(t.shellGot).toEqual([['appstate', { running: false }]]);
  });

  // The answers come from different places: openurl gives -1 for an address it refuses, showing a
  // code before one is set only logs and still answers 0, and the last two are turned down before
  // the relay, whose own setters check nothing.
  it.each([
    ['a script address', 'cfgapi', { objid: 'awebui', objcmd: 'openurl', url: 'javascript:alert(1)' }, -1],
    [
      "the host's own page",
      'cfgapi',
      { objid: 'awebui', objcmd: 'openurl', url: 'http://127.0.0.1:8620/' },
      -1,
    ],
    ['a code image without a code', '6', { objcmd: 'start' }, 0],
    [
      'a camera type other than 0 and 1',
      'cfgapi',
      { objid: 'camapi', objcmd: 'setcam', camtype: 2 },
      'error',
    ],
    ['a code that is no text', 'cfgapi', { objid: 'camapi', objcmd: 'setcode', codeval: 5 }, 'error'],
  ])('shows nothing for %s (answer %s)', async (_name, method, args, answer) => {
    const t = setup();
    t.connect();
    expect(await t.call(method, args)).toBe(answer);
    await t.settle();
    expect(t.shellGot).toEqual([]);
  });

  // No package fetcher is passed, so the real check runs; 'h1' fits no known hash, which makes it
  // refuse the package.
  it('answers an upgrade with 0 at once, then reports what became of the package to the shell and the trace', async () => {
    const t = setup();
    t.connect();
    const appurl = `${PAGES}/app.apk?X-Amz-Credential=demok%2F1&X-Amz-Signature=abc`;
    const args = { objid: 'upgradeapi', objcmd: 'upgradeapp', appurl, hashcode: 'h1' };
    expect(await t.call('cfgapi', args)).toBe(0);
    await t.settle();
    expect(t.relay.upgrades).toMatchObject([{ appurl, hashcode: 'h1', outcome: { result: 'refused' } }]);
    expect(t.shellGot).toEqual([
      ['upgrade', { result: 'refused', detail: 'the hash is neither MD5 nor SHA-256' }],
    ]);
    const [entry] = t.trace.find('host/upgrade', 'outcome');
    expect(entry).toMatchObject({
      direction: 'in-host',
      args: { address: `${PAGES}/app.apk`, result: 'refused' },
    });
    // The recorded program call held the full address, so this covers that entry as well as the
    // outcome: neither may keep the query's credential or signature.
    expect(JSON.stringify(t.trace.entries)).not.toMatch(/demok|abc/);
  });

  it('keeps the newest 200 upgrade requests', async () => {
    const t = setup('', async (appurl) => ({
      result: 'refused',
      address: appurl,
      algorithm: null,
      size: 0,
      detail: '',
    }));
    // Runs 201 times, from 0 to 200, one more than is kept, so request 0 drops out and 1 becomes
    // the oldest.
    for (let n = 0; n <= 200; n++) {
      await t.call('cfgapi', {
        objid: 'upgradeapi',
        objcmd: 'upgradeapp',
        appurl: `${PAGES}/${n}.apk`,
        hashcode: 'h',
      });
    }
    expect(t.relay.upgrades).toHaveLength(200);
    expect([t.relay.upgrades[0]?.appurl, t.relay.upgrades.at(-1)?.appurl]).toEqual([
      `${PAGES}/1.apk`,
      `${PAGES}/200.apk`,
    ]);
  });

  it('reports a package check that fails instead of settling as failed, and serves on', async () => {
    // The error text carries a signature on purpose, to show that the relay replaces the error
    // with its own wording instead of logging it.
    const t = setup('', () => Promise.reject(new Error(`broke at ${PAGES}/app.apk?X-Amz-Signature=abc`)));
    t.connect();
    const args = { objid: 'upgradeapi', objcmd: 'upgradeapp', appurl: `${PAGES}/app.apk`, hashcode: 'h1' };
    expect(await t.call('cfgapi', args)).toBe(0);
    await t.settle();
    expect(t.relay.upgrades[0]?.outcome).toMatchObject({ result: 'failed', address: `${PAGES}/app.apk` });
    expect(t.shellGot).toEqual([['upgrade', { result: 'failed', detail: 'the check broke off' }]]);
    expect(t.logs.join('\n')).not.toContain('abc');
  });
});

describe('the host hands what the shell collects to the program', () => {
  it('delivers web view texts from platform origins and drops the rest without logging them', async () => {
    const t = setup('boot.example');
    t.connect();
    await t.call('cfgapi', { objid: 'awebui', objcmd: 'openurl', url: `${PAGES}/amapui/mpos.html?t=1` });
    // The first passes because openurl recorded its origin, the second because a boot server given
    // without a port matches on any port. The third shares the opened page's host but not its
    // port, the fourth is not from the frame, and the fifth holds no text.
    const sent = [
      { fromframe: true, origin: PAGES, data: 'pos/1,2' },
      { fromframe: true, origin: 'http://boot.example:81', data: 'bootster/ready' },
      { fromframe: true, origin: 'http://127.0.0.1:9999', data: 'secret-1' },
      { fromframe: false, origin: PAGES, data: null },
      { fromframe: true, origin: PAGES, data: null },
    ];
    const answers = [];
    // Sent one at a time, so the order in `toProgram` is fixed.
    for (const message of sent) answers.push(await t.fromShell('webdata', message));
    expect(answers.map((a) => (a.kind === 'ok' ? a.value : a.kind))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(t.toProgram).toEqual([
      ['apicfg', { objid: 'awebui', objcmd: 'webdata', awebdata: 'pos/1,2' }],
      ['apicfg', { objid: 'awebui', objcmd: 'webdata', awebdata: 'bootster/ready' }],
    ]);
    expect(t.logs.filter((l) => l.includes('dropped'))).toHaveLength(3);
    expect(t.logs.join('\n')).not.toContain('secret-1');
  });

  it('delivers scans from the shell and injected ones, closing the scanner for the latter', async () => {
    const t = setup();
    t.connect();
    await t.fromShell('scandata', { data: 'zuva://open/v/orders.html' });
    await expect(t.relay.injectScan('typed')).resolves.toEqual({ kind: 'ok', value: 'ok' });
    // A number is answered with an error and never reaches the program, so only two scans are
    // expected below.
    expect((await t.fromShell('scandata', { data: 7 })).kind).toBe('error');
    await t.settle();
    expect(t.toProgram).toEqual([
      ['apicfg', { objid: 'camapi', objcmd: 'scandata', camdata: 'zuva://open/v/orders.html' }],
      ['apicfg', { objid: 'camapi', objcmd: 'scandata', camdata: 'typed' }],
    ]);
    // Only the injected scan sends endscan; one that came from the shell sends nothing back.
    expect(t.shellGot).toEqual([['endscan', {}]]);
  });
});
