import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { iversionapi } from '../commondef';
import { iosdapi } from '../openstoragedevice';
import {
  closedPort,
  fixedClient,
  freshTestbed,
  signInDemo,
  startTestbed,
  TEST_SWUUID,
  type Testbed,
} from './zuva.testbed';
import { Zuvaclient } from './zuvaclient';
import { Zuvaresultcode as Code } from './zuvaresultcode';
import { zuvaSession } from './zuvasession';

let bed: Testbed;
beforeAll(async () => {
  bed = await startTestbed();
});
afterAll(() => bed.sim.close());
beforeEach(() => freshTestbed(bed));

/**
 * Read from the session at each call, because logins change the list.
 */
const servers = () => zuvaSession().mserverlist.map((s) => `${s.host}:${s.port}`);
/** Draws that land on index i of an n-long list. */
const drawing = (i: number, n: number) => new Zuvaclient(() => (i + 0.5) / n);

/** Six closed ports; with `simAt` one of them is the stand-in instead. */
async function serverList(simAt?: number): Promise<string[]> {
  const list: string[] = [];
  // Without `simAt` the comparison with undefined never holds, so all six ports are closed.
  for (let i = 0; i < 6; i++) list.push(i === simAt ? bed.simServer : `127.0.0.1:${await closedPort()}`);
  return list;
}

describe('login server list', () => {
  it('starts from the six built-in servers in their order', async () => {
    const builtin = await serverList(5);
    freshTestbed(bed, builtin);
    expect(await drawing(5, 6).login('demo', 'demo1234', '')).toBe(0);
    expect(servers()).toEqual(builtin);
    expect(zuvaSession().mserverlist.map((s) => s.tried)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('drops each unreachable server, answers rettimeout while others remain, then retneterror, then refills', async () => {
    const builtin = await serverList();
    freshTestbed(bed, builtin);
    const first = fixedClient(0);
    for (let left = 5; left > 0; left--) {
      expect(await first.login('demo', 'demo1234', '')).toBe(Code.rettimeout);
      expect(servers()).toEqual(builtin.slice(6 - left));
    }
    expect(await first.login('demo', 'demo1234', '')).toBe(Code.retneterror);
    expect(servers()).toEqual([]);
    await first.login('demo', 'demo1234', '');
    expect(servers()).toEqual(builtin.slice(1));
  });

  it('skips servers already tried and sends the next login to the server that answered the account', async () => {
    const builtin = await serverList(2);
    freshTestbed(bed, builtin);
    const list = zuvaSession().mserverlist;
    expect(await drawing(2, 6).login('demo', 'demo1234', '')).toBe(0);
    expect(zuvaSession().mloginserver).toBe(list[2]);
    // Index 0 is drawn, but the account's server wins.
    expect(await drawing(0, 6).login('demo', 'demo1234', '')).toBe(0);
    expect(servers()).toEqual(builtin);
    expect(bed.sent('LOGIN')).toHaveLength(2);
  });

  it('adds further servers named by a reply once, and a known host on another port as a new one', async () => {
    const c = fixedClient();
    // Of these six entries two are new. The repeated one is added once, the simulator's own
    // address is already known, and the host with a space and the port 0 are left out.
    bed.sim.script('LOGIN', {
      times: 1,
      body: {
        state: '0',
        sessionid: '0',
        candyserver: [
          { host: '127.0.0.9', port: '80' },
          { host: '127.0.0.9', port: '80' },
          { host: '127.0.0.1', port: String(bed.sim.port) },
          { host: '127.0.0.1', port: '81' },
          { host: 'bad host', port: '80' },
          { host: '127.0.0.10', port: '0' },
        ],
      },
    });
    // Empty name and password make this an anonymous login; only what it learned is checked here,
    // not its code.
    await c.login('', '', '');
    expect(servers()).toEqual([...Array(6).fill(bed.simServer), '127.0.0.9:80', '127.0.0.1:81']);
  });
});

describe('named login', () => {
  it.each([
    ['accepted', 0],
    ['accepted while the account holds a session (-71)', 1],
  ])('%s: stores the session, the servers, the storage and the device id', async (_name, earlier) => {
    // With `earlier` at 1, another client has already signed in to the account, so this login
    // meets a session that exists and must still answer 0.
    for (let i = 0; i < earlier; i++) await signInDemo(fixedClient());
    // Empties the same array in place, dropping pushes recorded during the earlier login so that
    // the list below can be compared whole.
    bed.host.pushes.length = 0;
    expect(await fixedClient().login('demo', 'demo1234', '')).toBe(0);
    const s = zuvaSession();
    // The stored user id is the platform's "100001", while the typed name is kept apart as the
    // login name.
    expect(s).toMatchObject({
      musername: '100001',
      mloginame: 'demo',
      mpassword: 'demo1234',
      mboothost: '127.0.0.1',
      mbootport: bed.sim.port,
      msessiontimeout: 600000,
      minstanceserver: bed.simServer,
      mcommonlyserver: '',
    });
    expect(s.msessionid).toMatch(/^[0-9a-f]{24}$/);
    expect(iversionapi().swdevid).toBe('swdev_kstcl-demo');
    expect(iosdapi().getosdcfg()).toContain("ep:'http://127.0.0.1:1880'");
    // The host pushes may come after the login has resolved, so they are polled for; their order
    // is part of the check.
    await expect
      .poll(() => bed.host.pushes)
      .toEqual(['setserver=127.0.0.1', 'setuserid=100001', `setsessionid=${s.msessionid}`]);
  });

  // Only -2 together with session "0" becomes the wrong-password code. With a session id, -2
  // passes through as it is, like -9, and an empty state reads as -1. A null body leaves the
  // answer to the simulator.
  it.each([
    ['the wrong password (-2 and session "0")', null, Code.retloginerr, true],
    ['-2 with a session id', { state: '-2', sessionid: 'S9' }, -2, false],
    ['another state', { state: '-9', sessionid: '0' }, -9, false],
    ['an empty state', { state: '', sessionid: '0' }, -1, false],
  ] as const)('refused with %s', async (_name, body, result, remembersServer) => {
    // The scripted refusals also name a server, to show that a refused login still extends the
    // server list.
    if (body)
      bed.sim.script('LOGIN', { body: { ...body, candylist: [{ host: '127.0.0.7', port: '1080' }] } });
    expect(await fixedClient().login('demo', 'nope', '')).toBe(result);
    const s = zuvaSession();
    expect(s.msessionid).toBe('');
    expect(s.mboothost).toBe('');
    // Of these refusals, only the wrong password leaves a server remembered for the next login.
    expect(s.mloginserver !== null).toBe(remembersServer);
    expect(servers()).toContain(body ? '127.0.0.7:1080' : bed.simServer);
  });

  it.each([
    ['a time-out that is no number', { sessiontimeout: '10 min' }, 125000],
    ['no time-out', {}, 4242],
  ])('takes %s as the rules say', async (_name, change, timeout) => {
    // 4242 is a marker: it survives a reply without a time-out, while an unreadable time-out
    // replaces it with 125000.
    zuvaSession().msessiontimeout = 4242;
    bed.sim.script('LOGIN', { body: { state: '0', sessionid: 'S1', userid: 'U1', ...change } });
    expect(await fixedClient().login('demo', 'x', '')).toBe(0);
    expect(zuvaSession().msessiontimeout).toBe(timeout);
  });

  it('keeps the typed name as user id when the reply names none, and no session for session "0"', async () => {
    bed.sim.script('LOGIN', { body: { state: '0', sessionid: '0', userid: '' } });
    const c = fixedClient();
    expect(await c.login('demo', 'x', '')).toBe(0);
    // Session "0" means that no session was granted, so the login name stays empty although the
    // call answered 0.
    expect(zuvaSession()).toMatchObject({ musername: 'demo', mloginame: '', msessionid: '' });
    // With no session id stored, the query reports a time-out even right after that successful
    // login.
    expect(c.getlogininfo(0)[0]).toBe(Code.rettimeout);
  });
});

describe('anonymous login', () => {
  it('signs in with the software id, learns boot server, storage and further servers, and answers retprotoerr', async () => {
    bed.sim.script('LOGIN', {
      times: 1,
      body: {
        state: '0',
        sessionid: '0',
        candyserver: [{ host: '127.0.0.8', port: '1080' }],
        osdlist: [{ osdhost: '127.0.0.5', osdport: '9000', osdid: 'k', osdkey: 's', osdpoint: '' }],
      },
    });
    const c = fixedClient();
    // The code is retprotoerr even though the reply's state is "0"; what the login achieved shows
    // in the stored values below.
    expect(await c.login('', '', 'DEVPOS=0,0')).toBe(Code.retprotoerr);
    // With no name given, the software id is sent as both user and password.
    expect(bed.sent('LOGIN')[0]).toContain(`&USR=${TEST_SWUUID}&PWD=${TEST_SWUUID}&`);
    // The caller's fragment stands after the command's own part and before the request number, its
    // comma unencoded.
    expect(bed.sent('LOGIN')[0]).toMatch(/&DEVPOS=0,0&t=\d+$/);
    expect(c.instanceserver(0)).toEqual([0, bed.simServer]);
    expect(servers()).toContain('127.0.0.8:1080');
    expect(iosdapi().getosdcfg()).toContain("bkname:'vrbucket',ep:'http://127.0.0.5:9000'");
    // An anonymous login is tied to no account, so it leaves no server remembered for one.
    expect(zuvaSession().mloginserver).toBeNull();
  });

  it('is told apart by what it sent, not by the user id of a login that started after it', async () => {
    // `times: 1` delays just the first LOGIN, the anonymous one, so the named login that starts
    // second finishes first.
    bed.sim.script('LOGIN', { times: 1, delayMs: 100 });
    const c = fixedClient();
    const anonymous = c.login('', '', '');
    expect(await c.login('demo', 'wrong', '')).toBe(Code.retloginerr);
    expect(await anonymous).toBe(Code.retprotoerr);
    // The late anonymous reply still sets the boot host, but brings no account or session with it.
    expect(zuvaSession()).toMatchObject({ mloginame: '', msessionid: '', mboothost: '127.0.0.1' });
  });
});

describe('overlapping and superseded logins', () => {
  it('stores the account name and password that the accepted login sent', async () => {
    // Matching on USR ties the delay to the demo login, whichever of the two requests reaches the
    // simulator first.
    bed.sim.script((r) => r.params.get('USR') === 'demo', { times: 1, delayMs: 100 });
    const c = fixedClient();
    const demo = c.login('demo', 'demo1234', '');
    expect(await c.login('admin', 'wrong', '')).toBe(Code.retloginerr);
    expect(await demo).toBe(0);
    // The admin login started later and was refused earlier; neither its name nor its password may
    // end up beside demo's session.
    expect(zuvaSession()).toMatchObject({ musername: '100001', mloginame: 'demo', mpassword: 'demo1234' });
  });

  it('ignores a reply that arrives after another login stored its session', async () => {
    bed.sim.script((r) => r.params.get('USR') === 'demo', { times: 1, delayMs: 100 });
    const c = fixedClient();
    const demo = c.login('demo', 'demo1234', '');
    expect(await c.login('admin', 'admin1234', '')).toBe(0);
    // A copy of the values as they stand now; a reference to the live session would show any later
    // change on both sides.
    const admin = { ...zuvaSession() };
    // The overtaken login still answers 0 to its caller, although its reply is not stored.
    expect(await demo).toBe(0);
    expect(zuvaSession()).toMatchObject({
      musername: '100002',
      mloginame: 'admin',
      msessionid: admin.msessionid,
    });
  });

  it('does not let a login started before a log-out bring the session back', async () => {
    const c = fixedClient();
    await signInDemo(c);
    bed.sim.script('LOGIN', { times: 1, delayMs: 100 });
    const relogin = c.login('demo', 'demo1234', '');
    expect(c.logout()).toBe(0);
    // Once it settles, a login screen can no longer read the old login back.
    await expect(c.loggedout()).resolves.toBe(true);
    expect(bed.host.cleared).toBe(1);
    expect(await relogin).toBe(Code.retnoaccess);
    expect(zuvaSession()).toMatchObject({ msessionid: '', musername: '', mloginame: '', mpassword: '' });
    expect(bed.host.cleared).toBe(1);
    expect(c.checkloginuser('100001')).toBe(false);
    expect(await c.getaccountlist()).toEqual([Code.retnoaccess, '']);
    // A login started after the log-out counts again.
    expect(await c.login('demo', 'demo1234', '')).toBe(0);
  });

  it('reports a stored login the host could not overwrite, and empties the session all the same', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = fixedClient();
    await signInDemo(c);
    bed.host.clear = async () => Promise.reject(new Error('host refused the preference'));
    expect(c.logout()).toBe(0);
    await expect(c.loggedout()).resolves.toBe(false);
    expect(zuvaSession()).toMatchObject({ msessionid: '', musername: '' });
    expect(log.mock.calls.join()).toContain('host refused the preference');
    log.mockRestore();
  });
});

describe('replies outside the contract', () => {
  it.each([
    ['no state', { sessionid: 'S1' }],
    ['no sessionid', { state: '0' }],
    ['a state that is no number', { state: 'yes', sessionid: 'S1' }],
    [
      'a further server port that is no number',
      { state: '0', sessionid: 'S1', candyserver: [{ host: 'h', port: 'x' }] },
    ],
    [
      'a candylist port that is no number',
      { state: '-2', sessionid: '0', candylist: [{ host: 'h', port: '' }] },
    ],
  ])('reject the login with %s and change no session value', async (_name, body) => {
    const c = fixedClient();
    await signInDemo(c);
    // The extra storage, user id and time-out would show up below if any part of a rejected reply
    // were applied before the whole reply had been checked.
    bed.sim.script('LOGIN', {
      body: { ...body, osdlist: [{ osdhost: '127.0.0.6', osdport: '1' }], userid: 'X', sessiontimeout: '1' },
    });
    const pending = c.login('demo', 'demo1234', '');
    // These two fields are blanked to keep them out of the comparison and out of structuredClone,
    // which throws on values such as functions.
    const values = () => ({ ...zuvaSession(), useridlewatch: null, storedloginoverwritten: null });
    // Taken after the login has started but before its reply can be handled, since nothing is
    // awaited in between; a difference can then only come from the reply.
    const before = structuredClone(values());
    const osd = iosdapi().getosdcfg();
    // A reply outside the contract rejects the promise, unlike a refusal, which resolves to a
    // code.
    await expect(pending).rejects.toThrow(/contract/);
    expect(values()).toEqual(before);
    expect(iosdapi().getosdcfg()).toBe(osd);
  });
});

describe('session queries', () => {
  it('getlogininfo without a session answers rettimeout and signs in again with the stored account', async () => {
    const c = fixedClient();
    await signInDemo(c);
    zuvaSession().msessionid = '';
    // The query answers at once from the stored values; the new login it starts runs on its own,
    // which is why the session is polled for.
    expect(c.getlogininfo(0)).toEqual([Code.rettimeout, '100001', '', '', 'demo']);
    await expect.poll(() => zuvaSession().msessionid).not.toBe('');
  });

  it('getlogininfo (4) drops the session and reports it empty; a stale session is reported and renewed', async () => {
    const c = fixedClient();
    await signInDemo(c);
    const boot = bed.simServer;
    // Argument 4 drops the session before reporting, so the code is 0 with an empty session id,
    // not rettimeout.
    expect(c.getlogininfo(4)).toEqual([0, '100001', '', boot, 'demo']);
    await expect.poll(() => zuvaSession().msessionid).not.toBe('');
    const stale = zuvaSession().msessionid;
    expect(c.getlogininfo(0)).toEqual([0, '100001', stale, boot, 'demo']);
    // One login from signInDemo and one renewal after the dropped session; the query just made
    // added none.
    expect(bed.sent('LOGIN')).toHaveLength(2);
    // One past the time-out of 600000 that the demo login stores.
    bed.clock.now += 600001;
    // The query that notices the expiry still returns the stale id, but clears it in the session
    // and starts the third login.
    expect(c.getlogininfo(0)).toEqual([0, '100001', stale, boot, 'demo']);
    expect(zuvaSession().msessionid).toBe('');
    await expect.poll(() => bed.sent('LOGIN')).toHaveLength(3);
  });

  // Type 1 takes the release server first, then the instance server, then the boot server; type 0
  // passes over the release server. With nothing known the code is -1.
  it.each([
    [1, 'rel:1', 'inst:2', [0, 'rel:1']],
    [0, 'rel:1', 'inst:2', [0, 'inst:2']],
    [1, '', 'inst:2', [0, 'inst:2']],
    [1, '', '', [0, 'boot:80']],
    [0, '', '', [-1, '']],
  ] as const)('instanceserver (%d) with release %j and instance %j', (type, release, instance, expected) => {
    Object.assign(zuvaSession(), { mcommonlyserver: release, minstanceserver: instance });
    // The boot server is also set in the rows that expect another one, which shows that it is the
    // last choice.
    if (expected[0] === 0) Object.assign(zuvaSession(), { mboothost: 'boot', mbootport: 80 });
    expect(fixedClient().instanceserver(type)).toEqual(expected);
  });

  it('checkloginuser never matches the empty id', () => {
    const c = fixedClient();
    // A plain comparison would match "" whenever no user id is stored, so the empty id has to be
    // refused by itself.
    expect(c.checkloginuser('')).toBe(false);
    zuvaSession().musername = 'u1';
    expect([c.checkloginuser('u1'), c.checkloginuser('u2')]).toEqual([true, false]);
  });
});
