import { get as httpGet } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fromBase64, toBase64 } from './base64';
import { type PlatformSim, startPlatformSim } from './server';

let sim: PlatformSim;

/**
 * The body stays text because some replies are meant not to be JSON.
 */
interface Got {
  status: number;
  body: string;
}

/** Sends the path exactly as given, so the server sees these bytes and no others. */
function get(path: string): Promise<Got> {
  return new Promise((resolve, reject) => {
    // With `agent: false` each request has a connection of its own, so a dropped one cannot affect
    // the next request.
    httpGet({ host: '127.0.0.1', port: sim.port, path, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      // Chunks are joined before decoding, so a UTF-8 character split between two of them stays
      // whole.
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
      // A failure can surface on the response or, before any reply, on the request; both must
      // reject or the test would hang.
      res.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * Rejects when the body is not JSON, so tests that expect such a body call `get` instead.
 */
async function json(path: string): Promise<Record<string, unknown>> {
  const got = await get(path);
  expect(got.status).toBe(200);
  return JSON.parse(got.body) as Record<string, unknown>;
}

/**
 * The query starts with the bare command name, since "CMD=" is already in place: `ACCLS&USR=...`.
 */
const docmd = (query: string) => json(`/iserv/docmd.htm?CMD=${query}`);

/**
 * Accepts -71 as well as 0, because the account may already hold a live session. The result begins
 * with "&" and carries the numeric user id from the reply, not the login name.
 */
async function signIn(name = 'demo', password = 'demo1234'): Promise<string> {
  const reply = await docmd(`LOGIN&TYP=1&USR=${name}&PWD=${password}&T=1&SWID=sw&SWTYPE=android&t=1`);
  expect(reply.state).toMatch(/^(0|-71)$/);
  return `&USR=${reply.userid}&SID=${reply.sessionid}`;
}

/**
 * Throws when the reply has no `devicelist`, so a thing that should be gone is checked with
 * `docmd` and its state instead.
 */
const record = async (who: string, devid: string) =>
  ((await docmd(`DEVLS${who}&DEVID=${devid}&FLAGS=1`)).devicelist as Record<string, string>[])[0];

/**
 * Without a DEVID, OBJLS lists the user's root.
 */
const rootIds = async (who: string) =>
  ((await docmd(`OBJLS${who}`)).objectlist as { id: string; subobjlist?: { id: string }[] }[]).map(
    (entry) => entry.id,
  );

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is then read from `sim.port`. The object
  // store values are here to be compared with what login hands out.
  sim = await startPlatformSim({
    port: 0,
    objectStore: { host: '127.0.0.1', port: 4567, keyId: 'testk', secretKey: 'testsecretky' },
  });
});
// The mocked clock has to be undone here too, or later tests would run at a frozen time.
afterEach(() => {
  vi.restoreAllMocks();
  sim.resetState();
});
afterAll(() => sim.close());

describe('query rules on the wire', () => {
  it('keeps a Base64 name with "+" and "/" and an escaped "&" inside one value', async () => {
    const who = await signIn();
    const name = 'Pz8+fj4/IOS4rQ==';
    expect(fromBase64(name)).toBe('??>~>? 中');
    const create = `DEVMOD${who}&DEVID=vir_1&DEVNAME=${name}&DEVTYPE=65&FLAGS=2&t=5`;
    expect(await docmd(create)).toEqual({ state: '0' });
    expect(await record(who, 'vir_1')).toMatchObject({ devname: name, devtype: '65', soid: '100001' });

    // If escapes were undone before splitting, this would read as `DEVNAME=x&FLAGS=0&FLAGS=3`; the
    // first FLAGS counts, so the rename would turn into a delete.
    await docmd(`DEVMOD${who}&DEVID=vir_1&DEVNAME=x%26FLAGS=0&FLAGS=3&t=6`);
    expect((await record(who, 'vir_1'))?.devname).toBe('x&FLAGS=0');
    // The delete form carries an empty segment before its FLAGS.
    await docmd(`DEVMOD${who}&DEVID=vir_1&&FLAGS=0&t=7`);
    expect(await docmd(`DEVLS${who}&DEVID=vir_1&FLAGS=1`)).toEqual({ state: '-2' });
    // The log keeps the target as it was sent, with "+" and "/" unescaped.
    expect(sim.requests).toContain(`/iserv/docmd.htm?CMD=${create}`);
  });

  // The server undoes one level of escaping. The pattern is `JWFiJQ==`; escaped twice it arrives
  // as `JWFiJQ%3D%3D`, which is not Base64 and gets -1.
  it.each([
    ['escaped once', encodeURIComponent(toBase64('%ab%')), 'found'],
    ['as it is', toBase64('%ab%'), 'found'],
    ['escaped twice', encodeURIComponent(encodeURIComponent(toBase64('%ab%'))), 'refused'],
  ])('reads a search pattern %s', async (_how, pattern, outcome) => {
    // Without a "=" to escape, all three forms would be the same text and the rows would prove
    // nothing.
    expect(toBase64('%ab%')).toContain('=');
    const reply = await docmd(`OBJLS${await signIn()}&DEVID=${pattern}&FLAGS=4&t=1`);
    if (outcome === 'refused') expect(reply).toEqual({ state: '-1' });
    else
      expect(reply).toMatchObject({
        state: '0',
        objectlist: expect.arrayContaining([expect.objectContaining({ id: 'dir_services' })]),
      });
  });
});

describe('login', () => {
  it('accepts an account with the session, its time-out and the servers, all as texts', async () => {
    const reply = await docmd('LOGIN&TYP=1&USR=demo&PWD=demo1234&T=3&SWID=sw&SWTYPE=android&DEVPOS=0,0&t=3');
    expect(reply).toMatchObject({
      state: '0',
      userid: '100001',
      sessiontimeout: '600000',
      instanceserver: `127.0.0.1:${sim.port}`,
      releaseserver: '',
      candyserver: [{ host: '127.0.0.1', port: String(sim.port) }],
      candylist: [{ host: '127.0.0.1', port: String(sim.port), swdevid: 'swdev_kstcl-demo' }],
      osdlist: [
        {
          osdhost: '127.0.0.1',
          osdport: '4567',
          osdid: 'testk',
          osdkey: 'testsecretky',
          osdpoint: 'vrbucket',
        },
      ],
    });
    // Twelve random bytes written as hex make 24 digits.
    expect(reply.sessionid).toMatch(/^[0-9a-f]{24}$/);
    // The session opened above is still live, so the same login now gives -71 but is accepted all
    // the same.
    expect((await docmd('LOGIN&TYP=1&USR=demo&PWD=demo1234&T=4&t=4')).state).toBe('-71');
  });

  it.each([
    ['a wrong password', 'USR=demo&PWD=demo12345'],
    ['an unknown account', 'USR=nobody&PWD=demo1234'],
  ])('refuses %s with -2 and no session, still naming the servers', async (_name, who) => {
    const reply = await docmd(`LOGIN&TYP=1&${who}&T=1&SWID=sw&t=1`);
    expect(reply).toMatchObject({ state: '-2', sessionid: '0', candyserver: expect.any(Array) });
    expect(reply.osdlist).toHaveLength(1);
    expect(reply).not.toHaveProperty('userid');
  });

  it('answers the software id as name and password with the servers and no session', async () => {
    // Login compares name, password and SWID before it looks for an account, so this id needs no
    // user entry.
    const id = 'dmo_kstcl-linux-00-00-00-01';
    const reply = await docmd(`LOGIN&TYP=1&USR=${id}&PWD=${id}&T=1&SWID=${id}&SWTYPE=android&t=1`);
    expect(reply).toMatchObject({
      state: '0',
      sessionid: '0',
      userid: '',
      instanceserver: `127.0.0.1:${sim.port}`,
    });
    expect(reply.osdlist).toHaveLength(1);
  });

  it('signs in a name registered with a code, once, with any password ending in the code', async () => {
    expect(await docmd('USERMOD&FLAGS=9&DEVID=13800000000&PWD=4711&t=1')).toEqual({ state: '0' });
    // `secret4711` ends with the pending code 4711, so it is stored as the password and the code
    // is cleared. The new user id is one above the largest in use, 100002.
    const first = await docmd('LOGIN&TYP=1&USR=13800000000&PWD=secret4711&T=1&t=1');
    expect(first).toMatchObject({ state: '0', userid: '100003' });
    // The combined password is the account's password from now on; the code alone is spent.
    expect((await docmd('LOGIN&TYP=1&USR=13800000000&PWD=other4711&T=1&t=1')).state).toBe('-2');
    // -71 shows that the stored password fits and that the first session is still open.
    expect((await docmd('LOGIN&TYP=1&USR=13800000000&PWD=secret4711&T=1&t=1')).state).toBe('-71');
  });
});

describe('sessions', () => {
  it.each([
    ['no session', ''],
    ['an unknown session', '&USR=100001&SID=feedfeed'],
  ])('answers %s with a body that is not JSON', async (_name, who) => {
    // The status is 200 even without a session, so a client can tell this case only by the body.
    const got = await get(`/iserv/docmd.htm?CMD=OBJLS${who}&t=1`);
    expect(got.status).toBe(200);
    expect(() => JSON.parse(got.body)).toThrow();
  });

  it('lets a session lapse after the time-out, counting every command but the message list', async () => {
    const start = Date.now();
    // The server runs in this process, so mocking `Date.now` moves its clock as well; no real
    // waiting is needed.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(start);
    const who = await signIn();
    clock.mockReturnValue(start + 599_000);
    expect((await docmd(`ACCLS${who}`)).state).toBe('0');
    // ACCLS at 599,000 ms renewed the session, so the idle time here is 599,000 ms, within the
    // limit of 600,000. MSLS is answered but does not renew it.
    clock.mockReturnValue(start + 1_198_000);
    expect((await json(`/wms/?CMD=MSLS${who}&TYPE=1&FLAGS=0`)).state).toBe('0');
    // Idle time is now 1,199,001 - 599,000 = 600,001 ms, one past the limit. Had MSLS counted as
    // activity, it would be only 1,001 ms and the session would still be live.
    clock.mockReturnValue(start + 1_199_001);
    const lapsed = await get(`/iserv/docmd.htm?CMD=ACCLS${who}`);
    expect(() => JSON.parse(lapsed.body)).toThrow();
  });
});

describe('listings and changes', () => {
  it('lists the root with private sub-objects and a record with its Base64 name', async () => {
    const who = await signIn();
    const root = (await docmd(`OBJLS${who}&t=1`)).objectlist as {
      id: string;
      subobjlist?: { id: string }[];
    }[];
    expect(root.find((entry) => entry.id === 'dim_family')?.subobjlist?.map((sub) => sub.id)).toEqual([
      'mark_home',
      'omark_office',
    ]);
    const photos = await record(who, 'dir_photos');
    expect(photos).toMatchObject({ devtype: '22', devattr: '0', soid: '100001', payid: '', state: '0' });
    expect(fromBase64(photos?.devname ?? '')).toBe('Photos 相册');
    expect(await docmd(`DEVLS${who}&DEVID=ghost_thing&FLAGS=1`)).toEqual({ state: '-2' });
  });

  it('shows a created, linked and unlinked folder in later lists, until the state is reset', async () => {
    const who = await signIn();
    // DEVMOD creates the thing, OBJMOD without SOID links it into the root, and OBJMOD with SOID
    // links another thing into it. Creating alone does not test the listing; the links do.
    await docmd(`DEVMOD${who}&DEVID=dir_new&DEVNAME=${toBase64('Trips')}&DEVTYPE=22&FLAGS=2`);
    expect(await docmd(`OBJMOD${who}&FLAGS=2&DEVID=dir_new`)).toEqual({ state: '0' });
    expect(await docmd(`OBJMOD${who}&SOID=dir_new&FLAGS=3&DEVID=cam_front`)).toEqual({ state: '0' });
    expect(await rootIds(who)).toContain('dir_new');
    expect((await docmd(`OBJLS${who}&DEVID=dir_new`)).objectlist).toEqual([
      { id: 'cam_front', type: 'zuvadevice' },
    ]);

    // FLAGS=0 on OBJMOD takes the link out of the root.
    await docmd(`OBJMOD${who}&FLAGS=0&DEVID=dir_new`);
    expect(await rootIds(who)).not.toContain('dir_new');
    // Only the owner of a shared folder links into it.
    expect(await docmd(`OBJMOD${who}&SOID=dim_family&FLAGS=3&DEVID=cam_front`)).toEqual({ state: '-5' });

    // Resets in mid-test to show that the created folder goes with the state, then signs in afresh
    // rather than relying on the old session.
    sim.resetState();
    const again = await signIn();
    expect(await docmd(`DEVLS${again}&DEVID=dir_new`)).toEqual({ state: '-2' });
  });

  it('pays, creates and deletes sub-services', async () => {
    const who = await signIn();
    const list = async (query: string) =>
      (await docmd(`SUBSLS${who}${query}&FLAGS=1`)).servicelist as Record<string, string>[];
    // FLAGS=5 pays offer 1, which moves it to state "p" and gives it a start time.
    await docmd(`SUBSMOD${who}&SOID=100001&SIDX=1&FLAGS=5`);
    expect((await list('&SIDX=1'))[0]).toMatchObject({
      state: 'p',
      timestart: expect.stringMatching(/^\d{4}-/),
    });

    const fee = toBase64('Dock\nminute fee_2');
    const create = `SUBSMOD${who}&SOID=100001&DEVID=cam_front&MSV=2&INFO=${fee}&UCV=2&UTV=u&FLAGS=2`;
    // The demo data already uses index 10, so the new offer gets 11.
    expect(await docmd(create)).toEqual({ state: '0' });
    expect(await list('&DEVID=cam_front')).toContainEqual({
      soid: '100001',
      name: fee,
      idx: '11',
      state: 'u',
    });
    // Creating as a super user needs a super account.
    expect((await docmd(create.replace('FLAGS=2', 'FLAGS=102'))).state).toBe('-5');

    // Deleting offer 11 leaves only the offer that `cam_front` had from the start.
    await docmd(`SUBSMOD${who}&SOID=100001&SIDX=11&FLAGS=0`);
    expect((await list('&DEVID=cam_front')).map((sub) => sub.idx)).toEqual(['6']);
  });

  it('holds offers in every state, with odd names, and lists them by device or by index', async () => {
    const who = await signIn();
    const offers = (await docmd(`SUBSLS${who}&DEVID=svc_parking&FLAGS=1`)).servicelist as Record<
      string,
      string
    >[];
    // The empty state and the text "null" are values the data really holds, and the listing must
    // pass them on unchanged and in order.
    expect(offers.map((sub) => sub.state)).toEqual(['u', 'p', 'n', 'S', '', 'null', 'o', 'u']);
    expect(offers.filter((sub) => 'timestart' in sub).map((sub) => sub.idx)).toEqual(['2', '3']);
    expect(new Set(offers.map((sub) => sub.soid))).toEqual(new Set(['100001', '100002']));
    // This name is not Base64 and is handed over as stored; offer 10 below has no name, and its
    // key is left out rather than sent empty.
    expect(offers.find((sub) => sub.idx === '9')?.name).toBe('Fee as it came_7');
    expect(offers.find((sub) => sub.idx === '10')).toEqual({ soid: '100001', idx: '10', state: 'u' });
    expect(fromBase64(offers[0]?.name ?? '')).toBe('Parking\nminute fee_1.5\rhoure fee_60');
    expect((await docmd(`SUBSLS${who}&SIDX=1&FLAGS=1`)).servicelist).toEqual([offers[0]]);
  });

  // The optional fifth value replaces the SOID sent; without it the command names the signed-in
  // user. In the row without a fee, INFO is valid Base64 for "x", so it is the lack of a fee that
  // is refused.
  it.each([
    ["a delete by neither the offer's nor the thing's owner", 'admin', 'SIDX=1&FLAGS=0', '-5'],
    ['a delete of an unknown offer', 'demo', 'SIDX=99&FLAGS=0', '-2'],
    ['a pay without an index', 'demo', 'FLAGS=5', '-1'],
    ['an offer without any fee', 'demo', 'DEVID=cam_front&INFO=eA%3D%3D&UCV=2&UTV=u&FLAGS=2', '-1'],
    ['an offer for a thing of another owner', 'demo', 'DEVID=svc_locked&MSV=1&UCV=2&UTV=u&FLAGS=2', '-5'],
    ['an offer for an unknown thing', 'admin', 'DEVID=nothing&MSV=1&UCV=2&UTV=u&FLAGS=102', '-2'],
    ["a command for another user than the session's", 'demo', 'SIDX=1&FLAGS=5', '-5', '100002'],
  ])('refuses %s', async (_case, name, query, state, soid?: string) => {
    const who = await signIn(name, `${name}1234`);
    const user = /USR=(\d+)/.exec(who)?.[1];
    // The list is taken before and after, since a refusal must also leave the offers as they were.
    const before = (await docmd(`SUBSLS${who}&FLAGS=1`)).servicelist;
    expect((await docmd(`SUBSMOD${who}&SOID=${soid ?? user}&${query}`)).state).toBe(state);
    expect((await docmd(`SUBSLS${who}&FLAGS=1`)).servicelist).toEqual(before);
  });

  it("lets the thing's owner delete an offer of another user, and a super user create with the super flags", async () => {
    const demo = await signIn();
    // Offer 2 belongs to the other user, but `svc_parking` belongs to demo, and owning the thing
    // is enough to delete it.
    expect((await docmd(`SUBSMOD${demo}&SOID=100001&SIDX=2&FLAGS=0`)).state).toBe('0');
    const admin = await signIn('admin', 'admin1234');
    const info = toBase64('Lot\n\rhoure fee_4');
    expect(
      (await docmd(`SUBSMOD${admin}&SOID=100002&DEVID=svc_parking&HHV=4&INFO=${info}&UCV=3&UTV=o&FLAGS=102`))
        .state,
    ).toBe('0');
    const offers = (await docmd(`SUBSLS${admin}&DEVID=svc_parking&FLAGS=1`)).servicelist as Record<
      string,
      string
    >[];
    expect(offers.map((sub) => sub.idx)).not.toContain('2');
    // The freed index 2 is not used again: the new offer gets 11, one above the largest left, and
    // comes last.
    expect(offers.at(-1)).toEqual({ soid: '100002', name: info, idx: '11', state: 'o' });
  });

  it('lists accounts and web messages', async () => {
    const who = await signIn('admin', 'admin1234');
    expect((await docmd(`ACCLS${who}`)).accountlist).toEqual([
      { acctype: '10086', idx: '3', mbla: '1000.00' },
      { acctype: '3', idx: '4', mbla: '0' },
    ]);
    // The message list has its own path, `/wms/`, so `docmd` cannot be used; with no messages it
    // gives an empty list, not an error.
    expect(await json(`/wms/?CMD=MSLS${who}&TYPE=1`)).toEqual({ state: '0', wmslist: [] });
  });
});

describe('scripted faults', () => {
  it('scripts a status, a body and a delay, then answers as usual, logging raw paths', async () => {
    // All three rules match ACCLS and serve one request each, in the order added: first the 500,
    // then the text, then the delay. The fourth request finds them used up. Signing in sends LOGIN
    // and uses none of them.
    sim.script('ACCLS', { status: 500, times: 1 });
    sim.script(/CMD=ACCLS/, { body: 'not json', times: 1 });
    sim.script((request) => request.params.get('CMD') === 'ACCLS', { delayMs: 50, times: 1 });
    const who = await signIn();
    expect((await get(`/iserv/docmd.htm?CMD=ACCLS${who}`)).status).toBe(500);
    expect((await get(`/iserv/docmd.htm?CMD=ACCLS${who}`)).body).toBe('not json');
    const started = Date.now();
    expect((await docmd(`ACCLS${who}`)).state).toBe('0');
    // The limit is a little under the scripted 50 ms to allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
    expect((await docmd(`ACCLS${who}`)).state).toBe('0');
    // Requests answered by a rule are logged like the others, so all four appear.
    expect(sim.requests.slice(-4)).toEqual(Array(4).fill(`/iserv/docmd.htm?CMD=ACCLS${who}`));
  });

  it('drops the connection, and a scripted reply changes nothing', async () => {
    const remove = sim.script('OBJMOD', { reset: true });
    const who = await signIn();
    await expect(get(`/iserv/docmd.htm?CMD=OBJMOD${who}&FLAGS=0&DEVID=cam_front`)).rejects.toThrow(
      /socket hang up|ECONNRESET/,
    );
    // The reset rule has no `times` and was added first, so it would keep winning over the next
    // rule if it stayed.
    remove();
    // A rule with a body answers in place of the command: the reply says "0", yet `cam_front` is
    // still linked in the root.
    sim.script('OBJMOD', { body: { state: '0' } });
    await docmd(`OBJMOD${who}&FLAGS=0&DEVID=cam_front`);
    expect(await rootIds(who)).toContain('cam_front');
  });
});
