import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setSuperId } from '../commondef';
import { overrideSettings } from '../platform/settings';
import { encodeBase64Utf8 } from '../textcodec';
import { DeviceManager } from './devicemanager';
import {
  closedPort,
  fixedClient,
  freshTestbed,
  signInDemo,
  startTestbed,
  TEST_SWUUID,
  type Testbed,
} from './zuva.testbed';
import type { ZuvaReply } from './zuvaclient';
import { Zuvarequestcommand as Cmd } from './zuvarequestcommand';
import { Zuvaresultcode as Code } from './zuvaresultcode';
import { Zuvaserveraddress } from './zuvaserveraddress';
import { zuvaSession } from './zuvasession';

let bed: Testbed;
beforeAll(async () => {
  bed = await startTestbed();
});
afterAll(() => bed.sim.close());
beforeEach(() => {
  freshTestbed(bed);
  setSuperId(-1);
});

/**
 * The request number of a client whose draw is 0.5: floor(0.5 × 1000000) = 500000. It ends each
 * command target as "t".
 */
const R = 500000;
const docmd = '/iserv/docmd.htm?CMD=';
/**
 * A draw of 0.5 picks index 3 of the six login servers; resetTestbed points all six at the
 * simulator, so the choice does not matter here.
 */
const client = () => fixedClient(0.5);
/**
 * The sign-in is logged as well, so this gives the command under test only once that command has
 * been awaited.
 */
const lastTarget = () => bed.sim.requests.at(-1);

describe('command addresses', () => {
  // u and s are the demo user's id and the session id of its sign-in.
  const u = '100001';
  // Each case holds a name, the call, and a function that builds the expected target from the
  // session id, which is not known until the sign-in has run. The whole string is compared, so key
  // order counts: createsubservice gets its values shuffled and must send them in the fixed order.
  // The cases also pin how values are turned into text: devtype "065" goes out as 65 and "x" as 0.
  // In the encoding case "&", "#" and the space are escaped while "=" stays, and Base64 "+" and
  // "/" stay as they are in the rename case.
  const cases: [string, (c: ReturnType<typeof client>) => Promise<unknown>, (s: string) => string][] = [
    [
      'getthingslist type 0, no id, no flags',
      (c) => c.getthingslist('', 0, ''),
      (s) => `${docmd}OBJLS&USR=${u}&SID=${s}`,
    ],
    [
      'getthingslist type 0 with id and flags',
      (c) => c.getthingslist('dir_work', 0, '3'),
      (s) => `${docmd}OBJLS&USR=${u}&SID=${s}&DEVID=dir_work&FLAGS=3`,
    ],
    [
      'getthingslist type 2',
      (c) => c.getthingslist('cam_front', 2, ''),
      (s) => `${docmd}DEVLS&USR=${u}&SID=${s}&DEVID=cam_front`,
    ],
    ['getaccountlist', (c) => c.getaccountlist(), (s) => `${docmd}ACCLS&USR=${u}&SID=${s}`],
    [
      'getsubservicelist with nothing still sends FLAGS=1',
      (c) => c.getsubservicelist('', ''),
      (s) => `${docmd}SUBSLS&USR=${u}&SID=${s}&FLAGS=1`,
    ],
    [
      'getsubservicelist with id and index',
      (c) => c.getsubservicelist('svc_parking', '7'),
      (s) => `${docmd}SUBSLS&USR=${u}&SID=${s}&DEVID=svc_parking&SIDX=7&FLAGS=1`,
    ],
    [
      'addsubservice',
      (c) => c.addsubservice('7'),
      (s) => `${docmd}SUBSMOD&USR=${u}&SID=${s}&SOID=${u}&SIDX=7&FLAGS=5`,
    ],
    [
      'delsubservice',
      (c) => c.delsubservice('7'),
      (s) => `${docmd}SUBSMOD&USR=${u}&SID=${s}&SOID=${u}&SIDX=7&FLAGS=0`,
    ],
    [
      'createsubservice with every value, in its fixed key order',
      (c) =>
        c.createsubservice('svc_parking', {
          hourval: '5',
          yearval: '4',
          dayval: '3',
          monthval: '2',
          minuteval: '1',
          feeinfo: 'Zm9v',
          usernum: '9',
          paytype: 'x',
        }),
      (s) =>
        `${docmd}SUBSMOD&USR=${u}&SID=${s}&SOID=${u}&DEVID=svc_parking&MSV=1&MMV=2&DDV=3&YYV=4&HHV=5&INFO=Zm9v&UCV=9&UTV=x&FLAGS=2`,
    ],
    [
      'createsubservice with only an hour fee',
      (c) => c.createsubservice('svc_parking', { hourval: '2' }),
      (s) => `${docmd}SUBSMOD&USR=${u}&SID=${s}&SOID=${u}&DEVID=svc_parking&HHV=2&UCV=2&UTV=u&FLAGS=2`,
    ],
    [
      'getwebmessagelist',
      (c) => c.getwebmessagelist(),
      (s) =>
        `/wms/?CMD=MSLS&USR=${u}&SID=${s}&TYPE=1&FLAGS=0&SWID=${TEST_SWUUID}&SWVER=1.0.0r21k8&SWTYPE=android`,
    ],
    [
      'link into a folder',
      (c) => c.modifythings(Cmd.reqcmdaddx, { devid: 'dir_work', devname: 'cam_front', devownerid: '' }),
      (s) => `${docmd}OBJMOD&USR=${u}&SID=${s}&SOID=dir_work&FLAGS=3&DEVID=cam_front`,
    ],
    [
      'private link',
      (c) => c.modifythings(Cmd.reqcmdaddx, { devid: '', devname: 'cam_front', devownerid: 'dir_work' }),
      (s) => `${docmd}OBJMOD&USR=${u}&SID=${s}&FLAGS=2&DEVID=cam_front&DEVPID=dir_work`,
    ],
    [
      'link with nothing',
      (c) => c.modifythings(Cmd.reqcmdaddx, { devid: '', devname: '', devownerid: '' }),
      (s) => `${docmd}OBJMOD&USR=${u}&SID=${s}&FLAGS=2`,
    ],
    [
      'unlink from a folder',
      (c) => c.modifythings(Cmd.reqcmddelx, { devid: 'dir_work', devname: 'cam_front', devownerid: '' }),
      (s) => `${docmd}OBJMOD&USR=${u}&SID=${s}&SOID=dir_work&FLAGS=1&DEVID=cam_front`,
    ],
    [
      'private unlink',
      (c) => c.modifythings(Cmd.reqcmddelx, { devid: '', devname: 'cam_front', devownerid: 'dir_work' }),
      (s) => `${docmd}OBJMOD&USR=${u}&SID=${s}&FLAGS=0&DEVID=cam_front&DEVPID=dir_work`,
    ],
    [
      'create a thing with a non-number type and no position',
      (c) =>
        c.modifythings(Cmd.reqcmdaddthx, { devid: 'dir_n', devname: 'Tg==', devownerid: '', devtype: 'x' }),
      (s) => `${docmd}DEVMOD&USR=${u}&SID=${s}&DEVID=dir_n&DEVNAME=Tg==&DEVTYPE=0&FLAGS=2`,
    ],
    [
      'create a mark with a position',
      (c) =>
        c.modifythings(Cmd.reqcmdaddthx, {
          devid: 'vir_m',
          devname: 'Tg==',
          devownerid: '',
          devtype: '065',
          devpos: '114.13123,22.123123',
        }),
      (s) =>
        `${docmd}DEVMOD&USR=${u}&SID=${s}&DEVID=vir_m&DEVNAME=Tg==&DEVTYPE=65&FLAGS=2&DEVPOS=114.13123,22.123123`,
    ],
    [
      'create with an empty position',
      (c) =>
        c.modifythings(Cmd.reqcmdaddthx, { devid: 'vir_e', devname: 'Tg==', devownerid: '', devpos: '' }),
      (s) => `${docmd}DEVMOD&USR=${u}&SID=${s}&DEVID=vir_e&DEVNAME=Tg==&DEVTYPE=0&FLAGS=2&DEVPOS=`,
    ],
    [
      'rename',
      (c) => c.modifythings(Cmd.reqcmdmodthx, { devid: 'dir_work', devname: '8J+YgD4/' }),
      (s) => `${docmd}DEVMOD&USR=${u}&SID=${s}&DEVID=dir_work&DEVNAME=8J+YgD4/&FLAGS=3`,
    ],
    [
      'position, carried in DEVNAME',
      (c) => c.modifythings(Cmd.reqcmdmodpos, { devid: 'mark_home', devpos: '114.13123,22.123123' }),
      (s) => `${docmd}DEVMOD&USR=${u}&SID=${s}&DEVID=mark_home&DEVNAME=114.13123,22.123123&FLAGS=5`,
    ],
    [
      'position with an empty id',
      (c) => c.modifythings(Cmd.reqcmdmodpos, { devid: '', devpos: '0,0' }),
      (s) => `${docmd}DEVMOD&USR=${u}&SID=${s}&DEVID=&DEVNAME=0,0&FLAGS=5`,
    ],
    [
      'delete for ever, with the doubled ampersand',
      (c) => c.modifythings(Cmd.reqcmddelthx, { devid: 'mark_home', devname: 'mark_home', devownerid: '' }),
      (s) => `${docmd}DEVMOD&USR=${u}&SID=${s}&DEVID=mark_home&&FLAGS=0`,
    ],
    [
      'values that would change the query are encoded',
      (c) => c.getthingslist('a&SID=x#y z', 0, '1 2'),
      (s) => `${docmd}OBJLS&USR=${u}&SID=${s}&DEVID=a%26SID=x%23y%20z&FLAGS=1%202`,
    ],
  ];

  it.each(cases)('%s', async (_name, call, target) => {
    const c = client();
    await signInDemo(c);
    // The reply is left unread, since a case is about the address only and its ids need not suit
    // the platform.
    await call(c);
    expect(lastTarget()).toBe(`${target(zuvaSession().msessionid)}&t=${R}`);
  });

  // The same call without super mode ends in FLAGS=2, as the case with only an hour fee shows. The
  // pattern is tied to the end of the target, so the session id is not needed.
  it('sends createsubservice with FLAGS=102 in super mode', async () => {
    const c = client();
    await signInDemo(c);
    setSuperId(3);
    await c.createsubservice('svc_parking', { hourval: '2' });
    expect(lastTarget()).toMatch(/&HHV=2&UCV=2&UTV=u&FLAGS=102&t=500000$/);
  });

  // With a fixed draw T and t are equal in any case, so this settles where they stand, not whether
  // they come from one draw. The extra text goes in as a ready "key=value" with its "=" and ","
  // unescaped.
  it('sends the login with its number twice and the extra fragment before the last', async () => {
    await client().login('demo', 'demo1234', 'DEVPOS=114.13123,22.123123');
    expect(bed.sent('LOGIN')).toEqual([
      `${docmd}LOGIN&TYP=1&USR=demo&PWD=demo1234&T=${R}&SWID=${TEST_SWUUID}&SWTYPE=android&DEVPOS=114.13123,22.123123&t=${R}`,
    ]);
  });

  it('sends adduser without a session, and PWD only when given', async () => {
    const c = client();
    // This login yields a boot server but no session. adduser needs the server: without one it
    // answers retneterror, as the last guard test shows.
    await c.login('', '', '');
    expect(await c.adduser('newbie', '4711')).toBe(0);
    expect(await c.adduser('newbie2', '')).toBe(0);
    expect(bed.sent('USERMOD')).toEqual([
      `${docmd}USERMOD&FLAGS=9&DEVID=newbie&PWD=4711&t=${R}`,
      `${docmd}USERMOD&FLAGS=9&DEVID=newbie2&t=${R}`,
    ]);
  });

  it('carries a Base64 name with "+" and "/" to the platform and back unchanged', async () => {
    const c = client();
    await signInDemo(c);
    const name = encodeBase64Utf8('😀>? 文件');
    // Makes sure the sample really has a character that a query could spoil; a "+" read as a form
    // value, for instance, would come back as a space.
    expect(name).toMatch(/[+/]/);
    expect(await c.modifythings(Cmd.reqcmdmodthx, { devid: 'dir_work', devname: name })).toEqual([
      0,
      { state: '0' },
    ]);
    const [code, list] = await new DeviceManager(c).devicelistload('dir_work');
    expect(code).toBe(0);
    // If no list came back, the left side is false and cannot equal the name, so the test fails
    // instead of passing over the entry.
    expect(list !== '' && list[0]?.devname).toBe(name);
  });
});

describe('guards', () => {
  // The last entry lacks devpos, which with a session answers retunseterr. Here it must answer
  // retnoaccess, so the session is checked before the parameters.
  const sessionCommands: [string, (c: ReturnType<typeof client>) => Promise<ZuvaReply>][] = [
    ['getthingslist', (c) => c.getthingslist('', 0, '')],
    ['getaccountlist', (c) => c.getaccountlist()],
    ['getsubservicelist', (c) => c.getsubservicelist('', '')],
    ['addsubservice', (c) => c.addsubservice('1')],
    ['createsubservice', (c) => c.createsubservice('d', { hourval: '1' })],
    ['getwebmessagelist', (c) => c.getwebmessagelist()],
    ['modifythings', (c) => c.modifythings(Cmd.reqcmdmodthx, { devid: 'd', devname: 'n' })],
    ['modifythings missing a parameter', (c) => c.modifythings(Cmd.reqcmdmodpos, { devid: 'd' })],
  ];

  it.each(sessionCommands)(
    '%s without a session answers retnoaccess and sends nothing',
    async (_name, call) => {
      const c = client();
      await c.login('', '', ''); // a boot server, no session
      // Drops whatever the login logged, so that the check below sees only what the guarded call
      // sent.
      bed.sim.requests.length = 0;
      expect(await call(c)).toEqual([Code.retnoaccess, '']);
      expect(bed.sim.requests).toEqual([]);
    },
  );

  // The code depends on which value is missing: createsubservice answers retnoaccess without a
  // devid but retunseterr without fee values, and feeinfo alone does not count as a fee value. The
  // cast gives the row functions their parameter type.
  it.each([
    ['getthingslist of an unknown type', (c) => c.getthingslist('d', 3, ''), Code.retunseterr],
    ['create without devid', (c) => c.modifythings(Cmd.reqcmdaddthx, { devname: 'n' }), Code.retunseterr],
    ['rename without devid', (c) => c.modifythings(Cmd.reqcmdmodthx, { devname: 'n' }), Code.retunseterr],
    ['position without devpos', (c) => c.modifythings(Cmd.reqcmdmodpos, { devid: 'd' }), Code.retunseterr],
    ['delete without devid', (c) => c.modifythings(Cmd.reqcmddelthx, {}), Code.retunseterr],
    ['a member without a command', (c) => c.modifythings(Cmd.reqcmdsetkey, {}), Code.retprotoerr],
    [
      'createsubservice without fee values',
      (c) => c.createsubservice('d', { feeinfo: 'Zm9v' }),
      Code.retunseterr,
    ],
    ['createsubservice without devid', (c) => c.createsubservice('', { hourval: '1' }), Code.retnoaccess],
    ['addsubservice without index', (c) => c.addsubservice(''), Code.retnoaccess],
    ['delsubservice without index', (c) => c.delsubservice(''), Code.retnoaccess],
  ] as [string, (c: ReturnType<typeof client>) => Promise<ZuvaReply>, number][])(
    'with a session, %s answers its code and sends nothing',
    async (_name, call, code) => {
      const c = client();
      await signInDemo(c);
      bed.sim.requests.length = 0;
      expect(await call(c)).toEqual([code, '']);
      expect(bed.sim.requests).toEqual([]);
    },
  );

  it('answers retnoaccess for every list type, and adduser retneterror, without a boot server', async () => {
    const c = client();
    // Type 3 answers retunseterr when there is a session; here it gives retnoaccess like the
    // others, so access is checked before the type.
    for (const type of [0, 1, 3])
      expect(await c.getthingslist('d', type, '')).toEqual([Code.retnoaccess, '']);
    expect(await c.adduser('x', 'y')).toBe(Code.retneterror);
    // The empty name is refused before the missing boot server is noticed, hence a different code
    // from the line above.
    expect(await c.adduser('', 'y')).toBe(Code.retprotoerr);
    expect(bed.sim.requests).toEqual([]);
  });
});

describe('reply status', () => {
  // The bytes 0xe9 0x80 followed by a quote are a broken sequence in UTF-8, which would decode to
  // a replacement character. Read as Latin-1 they are "é" and U+0080, so the result tells which
  // decoding was used.
  const latin1 = Uint8Array.from(
    [...'{"state":"0","n":"'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x80, 0x22, 0x7d]),
  );
  // Code 0 means only that a 200 reply held a JSON object: a state of -2 is passed on for the
  // caller to judge. The other statuses here give retneterror even with a JSON body, a 200 without
  // a JSON object gives retnoaccess, and a broken connection gives retconerror.
  it.each([
    ['200 JSON', { body: { state: '-2' } }, [0, { state: '-2' }]],
    ['204', { status: 204 }, [Code.retneterror, '']],
    ['404', { status: 404, body: 'nope' }, [Code.retneterror, '']],
    ['500', { status: 500, body: { state: '0' } }, [Code.retneterror, '']],
    ['200 text', { body: 'session expired', contentType: 'text/plain' }, [Code.retnoaccess, '']],
    ['200 JSON that is no object', { body: '[1,2]' }, [Code.retnoaccess, '']],
    ['200 JSON null', { body: 'null' }, [Code.retnoaccess, '']],
    ['a reset connection', { reset: true }, [Code.retconerror, '']],
    [
      'Latin-1 bytes, no charset',
      { body: latin1, contentType: 'application/json' },
      [0, { state: '0', n: 'é\u0080' }],
    ],
    [
      'named ISO-8859-1',
      { body: latin1, contentType: 'application/json; charset=ISO-8859-1' },
      [0, { state: '0', n: 'é\u0080' }],
    ],
  ] as const)('%s', async (_name, action, expected) => {
    const c = client();
    await signInDemo(c);
    // Scripted by command name and after the sign-in, so only the account list gets this answer.
    bed.sim.script('ACCLS', action);
    expect(await c.getaccountlist()).toEqual(expected);
  });

  it('answers retconerror for a refused connection and for a request past the time-out', async () => {
    const c = client();
    await signInDemo(c);
    // closedPort has already closed its listener, so connecting to this port is refused at once
    // and does not run into the time-out.
    const dead = new Zuvaserveraddress('127.0.0.1', await closedPort());
    expect(await c.sendrequest(Cmd.reqcmdgetaccu, [], dead, {})).toEqual([Code.retconerror, '']);
    // Lowered only after the sign-in, so that the sign-in keeps the usual limit. The simulator
    // then waits 1000 ms against a limit of 50, and the next resetTestbed restores the settings.
    overrideSettings({ requestTimeoutMs: 50 });
    bed.sim.script('ACCLS', { delayMs: 1000 });
    expect(await c.getaccountlist()).toEqual([Code.retconerror, '']);
  });
});

describe('idle stopwatch', () => {
  // The watch reads the hand-driven clock, so its value is exactly what was added since the last
  // restart. The message list leaves it at 1000, the refused list call sets it to 0, and the 500
  // reply lets the next 1000 stand.
  it('restarts on every decodable reply, a refusal too, but not on the message list', async () => {
    const c = client();
    await signInDemo(c);
    const watch = zuvaSession().useridlewatch;
    bed.clock.now += 1000;
    await c.getwebmessagelist();
    expect(watch.elapsedMilliseconds).toBe(1000);
    await c.getthingslist('no_such_thing', 1, '');
    expect(watch.elapsedMilliseconds).toBe(0);
    bed.clock.now += 1000;
    bed.sim.script('ACCLS', { status: 500 });
    await c.getaccountlist();
    expect(watch.elapsedMilliseconds).toBe(1000);
  });

  it('signs in again in the background when an idle session gets a reply that is no JSON', async () => {
    const c = client();
    await signInDemo(c);
    const oldSession = zuvaSession().msessionid;
    // Two scripted answers cover the two calls below: one at the limit and one past it.
    bed.sim.script('ACCLS', { body: 'session expired', contentType: 'text/plain', times: 2 });

    bed.clock.now += 600000; // the stand-in's time-out: not stale yet
    expect(await c.getaccountlist()).toEqual([Code.retnoaccess, '']);
    expect(bed.sent('LOGIN')).toHaveLength(1);

    // This alone is more than 600000, so the session counts as idle whether or not the earlier
    // reply restarted the watch.
    bed.clock.now += 600001;
    const pending = c.getaccountlist();
    const reply = await pending;
    expect(reply).toEqual([Code.retnoaccess, '']);
    // The old id is gone and the new login has not finished, which shows that the call did not
    // wait for it. This must stay directly after the awaited reply, as any further wait could let
    // the login complete.
    expect(zuvaSession().msessionid).toBe('');
    // The login travels over real loopback HTTP, so its end is polled for in real time; moving the
    // idle clock would not bring it about.
    await expect.poll(() => zuvaSession().msessionid).not.toBe('');
    expect(zuvaSession().msessionid).not.toBe(oldSession);
    // The first sign-in and one in the background: the stale session must not start a second one.
    expect(bed.sent('LOGIN')).toHaveLength(2);
  });
});
