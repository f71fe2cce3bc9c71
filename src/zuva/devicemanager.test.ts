import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeviceManager } from './devicemanager';
import { fixedClient, freshTestbed, signInDemo, startTestbed, type Testbed } from './zuva.testbed';
import { Zuvaresultcode as Code } from './zuvaresultcode';

let bed: Testbed;
beforeAll(async () => {
  bed = await startTestbed();
});
afterAll(() => bed.sim.close());
beforeEach(() => freshTestbed(bed));

async function signedIn(): Promise<DeviceManager> {
  const manager = new DeviceManager(fixedClient());
  await signInDemo(manager.client);
  return manager;
}

describe('devicelistload', () => {
  it('loads the record of a known thing with DEVLS, DEVID and FLAGS=1', async () => {
    const manager = await signedIn();
    const [code, list] = await manager.devicelistload('dir_photos');
    expect(code).toBe(0);
    expect(list).toEqual([expect.objectContaining({ devid: 'dir_photos', devtype: '22', soid: '100001' })]);
    // The request number varies, so only its digits are matched; the `$` shows that nothing
    // follows it.
    expect(bed.sent('DEVLS').at(-1)).toMatch(/&DEVID=dir_photos&FLAGS=1&t=\d+$/);
  });

  it("answers the platform's state for a thing it does not know", async () => {
    const manager = await signedIn();
    expect(await manager.devicelistload('no_such_thing')).toEqual([-2, '']);
  });

  // A readable state is passed on, and an empty one reads as -1; a missing or non-numeric state is
  // a protocol error, as is a list that is not made of objects. An empty list is a success whose
  // records are "" and not [].
  it.each([
    ['an empty list', { state: '0', devicelist: [] }, [0, '']],
    ['an empty state', { state: '', devicelist: [{ devid: 'a' }] }, [-1, '']],
    ['no state', { devicelist: [{ devid: 'a' }] }, [Code.retprotoerr, '']],
    ['a state that is no number', { state: 'x', devicelist: [] }, [Code.retprotoerr, '']],
    ['no list', { state: '0' }, [Code.retprotoerr, '']],
    ['a list that is a text', { state: '0', devicelist: '' }, [Code.retprotoerr, '']],
    ['a list of texts', { state: '0', devicelist: ['a'] }, [Code.retprotoerr, '']],
  ])('answers a reply with %s', async (_name, body, expected) => {
    const manager = await signedIn();
    bed.sim.script('DEVLS', { body });
    expect(await manager.devicelistload('dir_photos')).toEqual(expected);
  });

  it('passes transport codes through', async () => {
    const manager = await signedIn();
    bed.sim.script('DEVLS', { status: 503 });
    expect(await manager.devicelistload('dir_photos')).toEqual([Code.retneterror, '']);
    // The same client and the same call now answer with the access code instead of the network
    // code.
    manager.client.logout();
    expect(await manager.devicelistload('dir_photos')).toEqual([Code.retnoaccess, '']);
  });
});
