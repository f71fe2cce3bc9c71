/*
 * Checks the answers bridgeReceiver gives when it sits on storeBackend over node stores. Calls go
 * in as a method name and arguments, and the tests look at the reply or at what ended up in the
 * stores and the webservice map. Each test has a fresh temporary folder, and no overlays are
 * passed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Stores } from '../src/platform/store';
import { nodeStores } from '../src/platform/store.nodejs';
import { bridgeReceiver, storeBackend } from './bridge';

let dir: string;
let stores: Stores;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'bridge-'));
  stores = await nodeStores(dir);
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('the host side of the bridge', () => {
  it('answers "configservice" not ready the given number of times, then keeps the value', async () => {
    // The countdown lives in the backend: the first two calls take it from 2 to 0 and store
    // nothing, the third stores '7' and answers 0.
    const backend = storeBackend(Promise.resolve(stores), { webServiceNotReady: 2 });
    const receive = bridgeReceiver(backend);
    const args = { objid: 'awebservice', objcmd: 'configservice', config_key: 'setuserid', config_val: '7' };
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await receive('cfgapi', args));
    expect(answers.map((a) => (a.kind === 'ok' ? a.value : a.kind))).toEqual([-2, -2, 0]);
    expect(backend.webservice.get('setuserid')).toBe('7');
  });

  it('keeps credential preferences in the protected store only', async () => {
    const receive = bridgeReceiver(storeBackend(Promise.resolve(stores)));
    const set = (key: string, value: string) =>
      receive('cfgapi', { objid: 'prefapi', objcmd: 'setpref', pref_key: key, pref_val: value });
    await set('login_user_info', 'demo:pw');
    await set('logincounter', '1');
    expect(await stores.credentials.get('login_user_info')).toBe('demo:pw');
    // Reading the other store too proves that the key was routed, not written to both.
    expect(await stores.prefs.get('login_user_info')).toBeNull();
    expect(await stores.prefs.get('logincounter')).toBe('1');
  });

  // An unknown method ends in the receiver's own default, while an unknown object gets as far as
  // cfgapi and its error; 'text' fails the map check before that.
  it.each([
    ['an unknown object', 'cfgapi', { objid: 'nobody', objcmd: 'x' }, 'error'],
    ['an unknown method', 'other', {}, 'missing'],
    ['arguments that are not a map', 'cfgapi', 'text', 'error'],
  ])('answers %s with %s', async (_name, method, args, kind) => {
    const receive = bridgeReceiver(storeBackend(Promise.resolve(stores)));
    expect((await receive(method, args)).kind).toBe(kind);
  });
});
