import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeBase64Utf8 } from '../../textcodec';
import type { DeviceListResult } from '../../zuva/devicemanager';
import type { ZuvaReply } from '../../zuva/zuvaclient';
import { type UpgradeDeps, UpgradePageState } from './upgradestate';

/**
 * A zero timeout fires after the queued promise callbacks have run, so whatever an answer sets off
 * without a further wait is done when this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const info = (bundle: object) => ({
  id: 'x',
  type: 'zuvadevice',
  info: encodeBase64Utf8(JSON.stringify({ swbundle: bundle })),
});
/**
 * One record under code 0, its name in Base64 as the state expects to decode it.
 */
const records = (name: string): DeviceListResult => [0, [{ devid: 'r', devname: encodeBase64Utf8(name) }]];

interface Pending<T> {
  key: string;
  answer: (value: T) => void;
}

/** A platform whose replies the test hands out, in any order. */
function page(options: { superuser?: boolean; server?: [number, string] } = {}) {
  const lists: Pending<ZuvaReply>[] = [];
  const details: Pending<DeviceListResult>[] = [];
  const addresses: Pending<string>[] = [];
  const wait = <T>(list: Pending<T>[], key: string) => new Promise<T>((answer) => list.push({ key, answer }));
  const deps: UpgradeDeps = {
    client: {
      getthingslist: (devid: string) => wait(lists, devid),
      instanceserver: () => options.server ?? [0, '127.0.0.1:1080'],
    },
    devmanager: { devicelistload: (devid: string) => wait(details, devid) },
    upgradeapi: { upgradeapp: vi.fn(async () => 0) },
    osdurl: (name) => wait(addresses, name),
    issuper: () => options.superuser ?? false,
    swversion: '1.0.0',
    swuuid: () => 'own_id',
    text: (key) => `${key}!`,
  };
  const state = new UpgradePageState(deps);
  const take = <T>(list: Pending<T>[], key: string, newest = false) => {
    const at = newest
      ? list.findLastIndex((entry) => entry.key === key)
      : list.findIndex((entry) => entry.key === key);
    if (at < 0) throw new Error(`nothing asked for ${key}`);
    return list.splice(at, 1)[0]!;
  };
  return {
    state,
    deps,
    asked: () => lists.map((entry) => entry.key),
    async list(key: string, reply: ZuvaReply) {
      take(lists, key).answer(reply);
      await tick();
    },
    async detail(key: string, result: DeviceListResult) {
      take(details, key).answer(result);
      await tick();
    },
    /** Answers the oldest request for the object's address, or the newest. */
    async address(key: string, url: string, newest = false) {
      take(addresses, key, newest).answer(url);
      await tick();
    },
  };
}

const objectlist = (...elements: object[]): ZuvaReply => [0, { state: '0', objectlist: elements }];
/**
 * Complete, with an absolute path and a version other than the app's "1.0.0", so it can be handed
 * over without further requests. Tests spread it and change one piece.
 */
const ready = { swversion: '2.0', swhash: 'abc', swinfo: 'New', swpath: 'https://pkg.example/a.apk' };

afterEach(() => vi.restoreAllMocks());

describe('reading a bundle', () => {
  it('an empty software id reads the build’s own; a refusal says so, with the id for a super user', async () => {
    const p = page({ superuser: true });
    p.state.setswdevid('');
    // Checked without a tick: the list request goes out during the call itself.
    expect(p.asked()).toEqual(['own_id']);
    // The call succeeds with code 0 and the refusal sits in the reply's state, so both have to be
    // looked at.
    await p.list('own_id', [0, { state: '-2' }]);
    expect(p.state.mstatustext).toBe('lang_badupdateinfo!\nfor devid:own_id\n');
  });

  it('suffix records: a relative path goes onto the instance server and shows in the super user’s lines', async () => {
    const p = page({ superuser: true });
    p.state.setswdevid('sw');
    await p.list(
      'sw',
      objectlist({ id: 'sw-path' }, { id: 'sw-hash' }, { id: 'sw-version' }, { id: 'sw-name' }),
    );
    await p.detail('sw-path', records('apps/app.apk'));
    await p.detail('sw-hash', records('d41d8cd98f00b204e9800998ecf8427e'));
    await p.detail('sw-version', records('2.0'));
    // The description is the last of the four pieces readiness needs; with it the status ends in
    // the ready line and the button offers the start.
    await p.detail('sw-name', records('Faster'));
    expect(p.state.bundle.swpath).toBe('http://127.0.0.1:1080/apps/app.apk');
    expect(p.state.mstatustext).toContain('path: http://127.0.0.1:1080/apps/app.apk\n');
    expect(p.state.mstatustext).toMatch(/lang_updateready!\n$/);
    expect(p.state.mbuttontext).toBe('lang_startupdate!');
  });

  it('keeps an address that starts with https, and stops before the status without any server', async () => {
    // A failing server lookup matters only to a relative path: the first read keeps its https
    // address, the second leaves "apps/a.apk" as it came and the status empty.
    const p = page({ server: [-1, ''] });
    p.state.setswdevid('sw');
    await p.list('sw', objectlist(info(ready)));
    expect(p.state.bundle.swpath).toBe(ready.swpath);
    p.state.setswdevid('sw');
    await p.list('sw', objectlist(info({ ...ready, swpath: 'apps/a.apk' })));
    expect(p.state.mstatustext).toBe('');
    expect(p.state.bundle.swpath).toBe('apps/a.apk');
  });

  it('the presigned address of a named storage object wins over "swpath"', async () => {
    const p = page();
    p.state.setswdevid('sw');
    await p.list('sw', objectlist(info({ ...ready, swvosd: 'apps/b.apk' }), { id: 'sw-path' }));
    await p.address('apps/b.apk', 'http://store/vrbucket/apps/b.apk?X-Amz-Signature=1');
    // This record replaces the address shown so far with a path on the instance server, its
    // leading slash not doubled.
    await p.detail('sw-path', records('/apps/other.apk'));
    expect(p.state.bundle.swpath).toBe('http://127.0.0.1:1080/apps/other.apk');
    // The first request for this key is already taken from the queue, so this answers a second
    // one; its differing signature proves that the newer address is the one shown.
    await p.address('apps/b.apk', 'http://store/vrbucket/apps/b.apk?X-Amz-Signature=2');
    expect(p.state.bundle.swpath).toBe('http://store/vrbucket/apps/b.apk?X-Amz-Signature=2');
  });

  it('skips an "info" that is not Base64 of UTF-8 JSON and logs it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const p = page();
    p.state.setswdevid('sw');
    // "%%%" cannot be unescaped and 12 is no text, which makes the two log lines; the third
    // element is still read, so a bad one does not end the loop.
    await p.list('sw', objectlist({ id: 'a', info: '%%%' }, { id: 'b', info: 12 }, info({ swversion: '3' })));
    expect(p.state.bundle.swversion).toBe('3');
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('drops an object list that an earlier read brings in after a newer read’s', async () => {
    const p = page();
    p.state.setswdevid('old');
    p.state.setswdevid('new');
    await p.list('new', objectlist(info(ready)));
    await p.list('old', objectlist(info({ swversion: '0.9', swhash: 'old', swpath: 'https://x/old.apk' })));
    expect(p.state.bundle).toEqual({ ...ready, swvosd: '' });
    expect(p.state.mstatustext).toMatch(/lang_updateready!\n$/);
  });

  it('drops a presigned address asked by an earlier read of the same storage object', async () => {
    const p = page();
    const stored = info({ ...ready, swvosd: 'apps/b.apk' });
    p.state.setswdevid('sw');
    await p.list('sw', objectlist(stored));
    p.state.setswdevid('sw');
    await p.list('sw', objectlist(stored));
    await p.address('apps/b.apk', 'http://store/vrbucket/apps/b.apk?X-Amz-Signature=new', true);
    await p.address('apps/b.apk', 'http://store/vrbucket/apps/b.apk?X-Amz-Signature=old');
    expect(p.state.bundle.swpath).toBe('http://store/vrbucket/apps/b.apk?X-Amz-Signature=new');
  });

  it('drops what an earlier read brings in after a new read started', async () => {
    const p = page();
    p.state.setswdevid('old');
    // Leaves two requests of the old read open, a record and an address, to be answered once the
    // new read has begun.
    await p.list('old', objectlist({ id: 'old-hash' }, info({ swvosd: 'apps/old.apk' })));
    p.state.setswdevid('new');
    await p.detail('old-hash', records('0123456789abcdef0123456789abcdef'));
    await p.address('apps/old.apk', 'http://store/old');
    // The new bundle brings neither hash nor storage object, so anything leaking from the old read
    // would show in those fields.
    await p.list('new', objectlist(info({ swversion: '2.0', swinfo: 'n', swpath: 'https://x/new.apk' })));
    expect(p.state.bundle).toEqual({
      swversion: '2.0',
      swinfo: 'n',
      swpath: 'https://x/new.apk',
      swhash: '',
      swvosd: '',
    });
  });
});

describe('a read that brings no piece', () => {
  const missing = 'lang_checkupdate!lang_timeoutretry!\n';

  it.each<[string, ZuvaReply, [string, DeviceListResult][]]>([
    ['an empty object list', objectlist(), []],
    ['no object list', [0, { state: '0' }], []],
    ['an "info" without a bundle', objectlist({ id: 'x', info: encodeBase64Utf8('{"other":1}') }), []],
    [
      'suffix records that all fail',
      objectlist({ id: 'sw-path' }, { id: 'sw-hash' }),
      [
        ['sw-path', [-2, '']],
        ['sw-hash', [4, '']],
      ],
    ],
    [
      'suffix records with empty names or none',
      objectlist({ id: 'sw-name' }, { id: 'sw-version' }),
      [
        ['sw-name', records('')],
        ['sw-version', [0, []]],
      ],
    ],
  ])(
    '(%s) ends "Please wait!" with what is missing once nothing is awaited',
    async (_name, reply, answers) => {
      const p = page();
      p.state.setswdevid('sw');
      await p.list('sw', objectlist());
      expect(p.state.mstatustext).toBe(missing);
      p.state.upgradebtnact();
      expect(p.state.mstatustext).toBe('lang_pleasewait!');
      await p.list('sw', reply);
      for (const [id, result] of answers) {
        expect(p.state.mstatustext).toBe('lang_pleasewait!');
        await p.detail(id, result);
      }
      expect(p.state.mstatustext).toBe(missing);
      expect(p.state.mbuttontext).toBe('');
    },
  );

  it('keeps "Please wait!" of a newer read when an older read ends with nothing', async () => {
    const p = page();
    p.state.setswdevid('sw');
    await p.list('sw', objectlist({ id: 'sw-path' }));
    p.state.upgradebtnact();
    await p.detail('sw-path', [-2, '']);
    expect(p.state.mstatustext).toBe('lang_pleasewait!');
  });
});

describe('the button', () => {
  it('hands a newer package over once, and reads again on the next press with "Please wait!"', async () => {
    const p = page();
    p.state.setswdevid('sw');
    await p.list('sw', objectlist(info(ready)));
    p.state.upgradebtnact();
    expect(p.deps.upgradeapi.upgradeapp).toHaveBeenCalledWith(ready.swpath, 'abc');
    expect(p.state.mbuttontext).toBe('lang_updatestart!');
    // After a hand-over the press no longer starts the package but reads again: a fresh "sw"
    // request is open, the first having been answered above.
    p.state.upgradebtnact();
    expect(p.state.mstatustext).toBe('lang_pleasewait!');
    expect(p.asked()).toEqual(['sw']);
    // A failed list call clears the waiting text instead of leaving it up.
    await p.list('sw', [4, '']);
    expect(p.state.mstatustext).toBe('');
    expect(p.deps.upgradeapi.upgradeapp).toHaveBeenCalledTimes(1);
  });

  it('starts nothing for the version the app already has, and says so', async () => {
    const p = page();
    p.state.setswdevid('sw');
    await p.list('sw', objectlist(info({ ...ready, swversion: '1.0.0' })));
    // The button still offers the start, as readiness ignores the app's own version; the two
    // versions are compared at the press, which then neither hands over nor reads.
    expect(p.state.mbuttontext).toBe('lang_startupdate!');
    p.state.upgradebtnact();
    expect(p.deps.upgradeapi.upgradeapp).not.toHaveBeenCalled();
    expect(p.state.mstatustext).toBe('lang_noneedupgrade!:1.0.0');
    expect(p.asked()).toEqual([]);
  });
});
