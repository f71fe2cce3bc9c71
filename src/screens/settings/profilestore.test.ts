/*
 * Exercises ProfileStore against a fake platform, and the two birthday functions against fixed
 * dates. The fake lets a test swap the signed-in user and hold back the answer to a rename, so a
 * user change can be placed between request and reply. A swapped login reaches the store only at
 * its next open(), which is why the tests call signin and then open. The nickname is checked
 * through showmyname, which depends on both the stored name and the current user.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeBase64Utf8 } from '../../textcodec';
import type { DeviceListResult } from '../../zuva/devicemanager';
import type { ZuvaLoginInfo, ZuvaReply } from '../../zuva/zuvaclient';
import { BIRTHDAY_LAST, birthdayInitial, birthdaySelectable, ProfileStore } from './profilestore';

function platform() {
  let login: ZuvaLoginInfo = [0, 'u1', 's1', '127.0.0.1:1080', 'demo'];
  // Filled when modifythings is called, so answerRename works only after changemynamecb has
  // started. That method runs synchronously up to its await, so the resolver is ready as soon as
  // the call returns.
  let rename!: (reply: ZuvaReply) => void;
  const deps = {
    zvc: {
      getlogininfo: vi.fn(() => login),
      modifythings: vi.fn(() => new Promise<ZuvaReply>((answer) => (rename = answer))),
    },
    devman: {
      devicelistload: vi.fn(
        async (id: string): Promise<DeviceListResult> => [
          0,
          [{ devid: id, devname: encodeBase64Utf8(`name of ${id}`) }],
        ],
      ),
    },
    webui: { startzuvawebapp: vi.fn(async () => 0) },
  };
  return {
    store: new ProfileStore(deps),
    deps,
    signin: (info: ZuvaLoginInfo) => (login = info),
    answerRename: (reply: ZuvaReply) => rename(reply),
  };
}

describe('the nickname', () => {
  it('belongs to its user: the same user’s next opening keeps it, another user’s opening drops it', async () => {
    const p = platform();
    p.store.open();
    await p.store.refreshuserinfo();
    expect(p.store.showmyname).toBe('name of u1');
    p.store.open();
    expect(p.store.showmyname).toBe('name of u1');
    p.signin([0, 'u2', 's2', '127.0.0.1:1080', 'other']);
    p.store.open();
    expect(p.store.showmyname).toBe('');
    p.signin([0, 'u1', 's3', '127.0.0.1:1080', 'demo']);
    p.store.open();
    // The store holds a single name: opening for u2 replaced u1's, so returning to u1 starts empty
    // until the record is loaded again.
    expect(p.store.showmyname).toBe('');
  });

  it('a rename travels as Base64 of UTF-8 and shows once the platform took it', async () => {
    const p = platform();
    p.store.open();
    const done = p.store.changemynamecb('小明');
    expect(p.deps.zvc.modifythings).toHaveBeenCalledWith('reqcmdmodthx', {
      devid: 'u1',
      devname: encodeBase64Utf8('小明'),
    });
    p.answerRename([0, { state: '0' }]);
    await expect(done).resolves.toBe(true);
    expect(p.store.showmyname).toBe('小明');
  });

  // The last column is the user signed in when the reply arrives. In the u2 row the reply itself
  // is a success, but setname compares the requesting u1 with the current u2 and returns false.
  it.each([
    ['a refusal', [0, { state: '-5' }] as ZuvaReply, 'u1'],
    ['an empty state', [0, { state: '' }] as ZuvaReply, 'u1'],
    ['a failed request', [4, ''] as ZuvaReply, 'u1'],
    ['success after the page was reopened for another user', [0, { state: '0' }] as ZuvaReply, 'u2'],
  ])('changes nothing after %s', async (_name, reply, reopenedFor) => {
    const p = platform();
    p.store.open();
    await p.store.refreshuserinfo();
    const done = p.store.changemynamecb('New');
    p.signin([0, reopenedFor, 's2', '127.0.0.1:1080', 'x']);
    p.store.open();
    p.answerRename(reply);
    await expect(done).resolves.toBe(false);
    expect(p.store.showmyname).toBe(reopenedFor === 'u1' ? 'name of u1' : '');
  });

  it('shows "" for a record name that does not decode, and nothing without a session', async () => {
    const p = platform();
    // Applies to the next load only; the undecodable text gives no name, and the store falls back
    // to "".
    p.deps.devman.devicelistload.mockResolvedValueOnce([0, [{ devid: 'u1', devname: '%%%' }]]);
    p.store.open();
    await p.store.refreshuserinfo();
    expect(p.store.showmyname).toBe('');
    p.signin([1, '', '', '', '']);
    expect(p.store.open()).toBe(false);
    expect(p.store.curruserid).toBe('');
  });
});

describe('the birthday picker', () => {
  // Months count from 0, so this is 10 June 2021, 15:30. Midnight of 11 June is 8.5 hours ahead,
  // which truncates to 0 days and passes; midnight of 12 June is 32.5 hours ahead, which truncates
  // to 1 and is refused.
  const now = new Date(2021, 5, 10, 15, 30);
  it.each([
    [new Date(1921, 0, 1), true],
    [new Date(2021, 5, 9), true],
    [new Date(2021, 5, 10), true],
    [new Date(2021, 5, 11), true],
    [new Date(2021, 5, 12), false],
    [new Date(2021, 6, 1), false],
  ])('%s selectable: %s', (day, selectable) => {
    expect(birthdaySelectable(day, now)).toBe(selectable);
  });

  it('opens on the present moment, or on its last date once today lies after it', () => {
    // toBe compares identity: the very Date passed in comes back, not a copy.
    expect(birthdayInitial(now)).toBe(now);
    expect(birthdayInitial(new Date(2026, 11, 26))).toBe(BIRTHDAY_LAST);
  });
});
