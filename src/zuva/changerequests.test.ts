// Every change request as the platform stand-in receives it, over loopback, and its verdict.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeBase64Utf8 } from '../textcodec';
import {
  type ChangeRequest,
  changeOutcome,
  createRequest,
  deleteRequest,
  moveRequest,
  positionRequest,
  renameRequest,
} from './changerequests';
import { fixedClient, freshTestbed, signInDemo, startTestbed, type Testbed } from './zuva.testbed';
import type { ZuvaReply } from './zuvaclient';
import { zuvaSession } from './zuvasession';

let bed: Testbed;
beforeAll(async () => {
  bed = await startTestbed();
});
afterAll(() => bed.sim.close());
beforeEach(() => freshTestbed(bed));

const trips = encodeBase64Utf8('Trips 旅行');

// Every address begins with the command and the session (w) and ends with the request number.
const cases: [string, ChangeRequest, string, 'done' | 'refused'][] = [
  [
    'rename',
    renameRequest('dir_photos', 'Trips 旅行'),
    `DEVMOD{w}&DEVID=dir_photos&DEVNAME=${trips}&FLAGS=3`,
    'done',
  ],
  [
    "rename of another user's thing",
    renameRequest('dim_family', 'Mine'),
    'DEVMOD{w}&DEVID=dim_family&DEVNAME=TWluZQ==&FLAGS=3',
    'refused',
  ],
  [
    'shared paste',
    moveRequest('cam_front', 'dir_work', 'objl'),
    'OBJMOD{w}&SOID=dir_work&FLAGS=3&DEVID=cam_front',
    'done',
  ],
  [
    "shared paste into another user's folder",
    moveRequest('cam_front', 'dim_family', 'objl'),
    'OBJMOD{w}&SOID=dim_family&FLAGS=3&DEVID=cam_front',
    'refused',
  ],
  [
    'private paste',
    moveRequest('cam_front', 'dim_family', 'priv'),
    'OBJMOD{w}&FLAGS=2&DEVID=cam_front&DEVPID=dim_family',
    'done',
  ],
  [
    'paste at the root',
    moveRequest('dir_work_archive', '', 'objl'),
    'OBJMOD{w}&FLAGS=2&DEVID=dir_work_archive',
    'done',
  ],
  [
    'delete from a folder',
    deleteRequest('cam_front', 'dir_photos', 'temp'),
    'OBJMOD{w}&SOID=dir_photos&FLAGS=1&DEVID=cam_front',
    'done',
  ],
  [
    'shared delete',
    deleteRequest('okbar_corner', 'dim_family', 'objl'),
    'OBJMOD{w}&SOID=dim_family&FLAGS=1&DEVID=okbar_corner',
    'refused',
  ],
  [
    'delete from the root',
    deleteRequest('cam_front', '', 'temp'),
    'OBJMOD{w}&FLAGS=0&DEVID=cam_front',
    'done',
  ],
  [
    'private delete',
    deleteRequest('mark_home', 'dim_family', 'priv'),
    'OBJMOD{w}&FLAGS=0&DEVID=mark_home&DEVPID=dim_family',
    'done',
  ],
  [
    'delete for ever',
    deleteRequest('cam_front', 'dir_photos', 'ever'),
    'DEVMOD{w}&DEVID=cam_front&&FLAGS=0',
    'done',
  ],
  [
    "delete for ever of another user's thing",
    deleteRequest('dim_family', '', 'ever'),
    'DEVMOD{w}&DEVID=dim_family&&FLAGS=0',
    'refused',
  ],
  [
    'create',
    createRequest('dir_g1', 'Trips 旅行', 'dir_work', 22),
    `DEVMOD{w}&DEVID=dir_g1&DEVNAME=${trips}&DEVTYPE=22&FLAGS=2`,
    'done',
  ],
  [
    'create with a taken id',
    createRequest('cam_front', 'x', '', 65),
    'DEVMOD{w}&DEVID=cam_front&DEVNAME=eA==&DEVTYPE=65&FLAGS=2',
    'refused',
  ],
  [
    'position',
    positionRequest('mark_home', '114.13123,22.123123'),
    'DEVMOD{w}&DEVID=mark_home&DEVNAME=114.13123,22.123123&FLAGS=5',
    'done',
  ],
  [
    'removed position',
    positionRequest('mark_home', 'NaN,Nan'),
    'DEVMOD{w}&DEVID=mark_home&DEVNAME=NaN,Nan&FLAGS=5',
    'done',
  ],
  [
    "position of another user's thing",
    positionRequest('gmark_tower', '1,2'),
    'DEVMOD{w}&DEVID=gmark_tower&DEVNAME=1,2&FLAGS=5',
    'refused',
  ],
  // Texts from a scanned link or a web page stay single values.
  [
    'a position with "&" in it',
    positionRequest('mark_home', '1,2&FLAGS=0'),
    'DEVMOD{w}&DEVID=mark_home&DEVNAME=1,2%26FLAGS=0&FLAGS=5',
    'done',
  ],
  [
    'a linked id with "&" in it',
    moveRequest('a&FLAGS=0', 'dir_work', 'objl'),
    'OBJMOD{w}&SOID=dir_work&FLAGS=3&DEVID=a%26FLAGS=0',
    'refused',
  ],
];

describe('change requests on the wire', () => {
  it.each(cases)('%s', async (_name, request, target, outcome) => {
    const client = fixedClient(0.5);
    await signInDemo(client);
    const reply = await client.modifythings(request.command, request.params);
    const { musername, msessionid } = zuvaSession();
    const w = `&USR=${musername}&SID=${msessionid}`;
    expect(bed.sim.requests.at(-1)).toBe(`/iserv/docmd.htm?CMD=${target.replace('{w}', w)}&t=500000`);
    expect(changeOutcome(reply)).toBe(outcome);
  });

  it('leaves the platform with the renamed thing and the whole position text', async () => {
    const client = fixedClient(0.5);
    await signInDemo(client);
    for (const { command, params } of [
      renameRequest('mark_home', 'Home 家'),
      positionRequest('mark_home', '1,2&FLAGS=0'),
    ]) {
      await client.modifythings(command, params);
    }
    const [, reply] = await client.getthingslist('mark_home', 1, '');
    expect(reply === '' ? null : reply.devicelist).toEqual([
      expect.objectContaining({ devname: encodeBase64Utf8('Home 家'), devpos: '1,2&FLAGS=0' }),
    ]);
  });
});

describe('verdicts', () => {
  it.each([
    ['state "0"', [0, { state: '0' }], 'done'],
    ['an empty state', [0, { state: '' }], 'refused'],
    ['no state', [0, {}], 'refused'],
    ['a refusal', [0, { state: '-5' }], 'refused'],
    ['a failed connection', [-1, ''], 'transport'],
    ['no session', [7, ''], 'transport'],
  ] as [string, ZuvaReply, string][])('%s', (_name, reply, outcome) => {
    expect(changeOutcome(reply)).toBe(outcome);
  });
});
