import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { iosdapi } from './openstoragedevice';
import { envService } from './platform/env';
import { setHostFacts } from './platform/facts';
import { FakeHost, fail, ok } from './platform/fakehost';
import type { NativeLibraryLoader } from './platform/nativelib';
import { MEDIA_LIBRARY_NAME, nativeLibraryService } from './platform/nativelib';
import { nodeNativeLibraries } from './platform/nativelib.nodejs';
import { resetProcessWide } from './platform/processwide';
import { overrideSettings } from './platform/settings';
import { storeService } from './platform/store';
import { nodeStores } from './platform/store.nodejs';
import { tcpService } from './platform/tcp';
import { nodeTcp } from './platform/tcp.nodejs';
import { installChannelTransport } from './platform/transport';
import { Systemapi } from './systemapi';
import { zuvaHost } from './zuva/zuvahost';

const CH = 'wxapi/notifyclient';
const LIBRARY = join(import.meta.dirname, '../host/native/libmediaserver.so');
let dir: string;
let host: FakeHost;
let prefs: Map<string, string>;

/** A host whose preference answers come from a map, like the real one. */
function prefHost(): FakeHost {
  return new FakeHost().answer(CH, 'cfgapi', async (args) => {
    const a = args as Record<string, string>;
    if (a.objcmd === 'setpref') {
      // The map changes only after 5 ms, so a caller that does not await the write can still read
      // the old value.
      await new Promise((r) => setTimeout(r, 5));
      prefs.set(a.pref_key!, a.pref_val!);
      return ok(0);
    }
    if (a.objcmd === 'getpref') return ok(prefs.get(a.pref_key!) ?? null);
    // -2 is an ordinary integer answer, not an error, so it must reach the caller unchanged, while
    // an error answer becomes -1.
    if (a.objcmd === 'configservice') return ok(a.config_val === 'busy' ? -2 : 0);
    return fail('unknown');
  });
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sysapi-'));
  prefs = new Map();
  host = prefHost();
  installChannelTransport(host);
  envService.install({ get: async (name) => (name === 'LIBFOO_PATH' ? LIBRARY : null) });
  // The phone finds the library by name; here the name means the stand-in.
  const libraries = nodeNativeLibraries();
  nativeLibraryService.install({
    open: (path) => libraries.open(path === MEDIA_LIBRARY_NAME ? LIBRARY : path),
  });
  storeService.install(await nodeStores(dir));
});
afterEach(async () => {
  setHostFacts(null);
  await rm(dir, { recursive: true, force: true });
});

describe.each([
  ['inside the host', true],
  ['elsewhere', false],
])('%s', (_name, android) => {
  beforeEach(() => setHostFacts(android ? { platform: 'android' } : null));

  it('reads the first-boot counter as 0 when unset and back after setfirstboot', async () => {
    const api = Systemapi.get();
    await expect(api.checkfirstboot()).resolves.toBe(0);
    await api.setfirstboot(2);
    await new Promise((r) => setTimeout(r, 30));
    await expect(api.checkfirstboot()).resolves.toBe(2);
  });

  it('reads an unset app configuration key as false', async () => {
    await expect(Systemapi.get().getappconfig('newmsgsound')).resolves.toBe(false);
  });

  it('loses no stored key when reads and a write overlap', async () => {
    const stored = JSON.stringify({ newmsgvirate: true, newmsgnotibar: true });
    if (android) prefs.set('kstappconfig', stored);
    else await storeService.get().prefs.set('kstappconfig', stored);
    const api = Systemapi.get();
    const reads = Promise.all(
      ['newmsgvirate', 'newmsgsound', 'newmsgnotibar'].map((k) => api.getappconfig(k)),
    );
    await api.setappconfig('newmsgsound', true);
    await expect(reads).resolves.toEqual([true, false, true]);
    await new Promise((r) => setTimeout(r, 30));
    resetProcessWide();
    const again = Systemapi.get();
    await expect(
      Promise.all(['newmsgvirate', 'newmsgsound'].map((k) => again.getappconfig(k))),
    ).resolves.toEqual([true, true]);
  });

  it('overwrites the stored login before a log-out goes on, and fails when it was not stored', async () => {
    Systemapi.get();
    const stored = async () =>
      android
        ? (prefs.get('login_user_info') ?? null)
        : storeService.get().credentials.get('login_user_info');
    await zuvaHost.get().clearstoredlogin();
    await expect(stored()).resolves.toBe('null');
    if (android) host.answer(CH, 'cfgapi', fail('full'));
    else {
      const refusing = { get: async () => null, set: async () => Promise.reject(new Error('disk full')) };
      storeService.install({ ...storeService.get(), credentials: refusing });
    }
    await expect(zuvaHost.get().clearstoredlogin()).rejects.toThrow();
  });
});

describe('inside the host', () => {
  beforeEach(() => setHostFacts({ platform: 'android' }));

  // Only the type of the host's answer counts here: the integer 3 completes with 0, and an error
  // answer is turned into -1.
  it.each([
    ['an error answer', fail('x'), -1],
    ['an integer', ok(3), 0],
  ])('setsharepref after %s completes with the given code', async (_name, reply, expected) => {
    host.answer(CH, 'cfgapi', reply);
    await expect(Systemapi.get().setsharepref('k', 'v')).resolves.toBe(expected);
  });

  // A text fails the integer check, and a missing handler is not a PlatformError, so cfgapi throws
  // it on instead of reporting -1.
  it.each([
    ['a text', ok('1')],
    ['nothing', { kind: 'missing' } as const],
  ])('setsharepref fails when the host answers %s', async (_name, reply) => {
    host.answer(CH, 'cfgapi', reply);
    await expect(Systemapi.get().setsharepref('k', 'v')).rejects.toThrow();
  });

  // The channel carries the four-letter text, so reading such a key back gives "null" as a string;
  // a real null means unset or an error answer.
  it('sends a missing value as "null" and reads nothing back after an error answer', async () => {
    await Systemapi.get().setsharepref('k', null);
    expect(prefs.get('k')).toBe('null');
    host.answer(CH, 'cfgapi', fail('x'));
    await expect(Systemapi.get().getsharepref('k')).resolves.toBeNull();
    await expect(Systemapi.get().getwebservicecfg()).resolves.toBeNull();
  });

  it('passes the web service answer on, -2 included', async () => {
    await expect(Systemapi.get().setwebservicecfg('setserver', 'busy')).resolves.toBe(-2);
    expect(host.calls.at(-1)?.args).toEqual({
      objid: 'awebservice',
      objcmd: 'configservice',
      config_key: 'setserver',
      config_val: 'busy',
    });
  });

  // Inside the host only a null answer counts as unset. The empty text goes on to parseCounter and
  // fails there like "2a", whereas the local store route reads it as 0.
  it.each(['', '2a', ' 1'])('fails checkfirstboot on the stored text %j', async (text) => {
    prefs.set('logincounter', text);
    await expect(Systemapi.get().checkfirstboot()).rejects.toThrow(/not a number/);
  });

  it.each([
    ['an error answer', fail('x'), -1, false],
    ['an integer', ok(0), 0, true],
  ])(
    'saveappconfig after %s completes with %i and keeps the value only when stored',
    async (_n, reply, code, kept) => {
      // Reading always succeeds here, so memory starts with newmsgsound false and only the write
      // meets the varying reply. After the error answer saveappconfig puts the earlier false back;
      // after 0 the new true stays.
      host.answer(CH, 'cfgapi', async (args) => {
        const a = args as Record<string, string>;
        if (a.objcmd === 'getpref') return ok('{"newmsgsound":false}');
        return reply;
      });
      const api = Systemapi.get();
      await expect(api.saveappconfig('newmsgsound', true)).resolves.toBe(code);
      await expect(api.getappconfig('newmsgsound')).resolves.toBe(kept);
    },
  );

  // Text that is not JSON at all is logged and leaves the configuration empty; valid JSON of the
  // wrong shape, like this array, makes the read fail.
  it('fails getappconfig on stored JSON that is not an object', async () => {
    prefs.set('kstappconfig', '[1]');
    await expect(Systemapi.get().getappconfig('x')).rejects.toThrow(/not a JSON object/);
  });
});

describe('elsewhere', () => {
  it('sends nothing for the web service', async () => {
    const api = Systemapi.get();
    await expect(api.setwebservicecfg('setserver', 'h')).resolves.toBe(0);
    await expect(api.getwebservicecfg()).resolves.toBe('');
    // Covers the constructor as well: creating the facade must not call the host either.
    expect(host.calls).toEqual([]);
  });

  // The key alone picks the store: those in CREDENTIAL_PREF_KEYS go to the credentials store,
  // others to the plain preferences.
  it('keeps credentials out of the plain preference file, and encrypted at rest', async () => {
    const api = Systemapi.get();
    await api.setsharepref('login_user_info', 'demo:pa55word');
    await api.setsharepref('logincounter', '2');
    await new Promise((r) => setTimeout(r, 30));
    await expect(api.getsharepref('login_user_info')).resolves.toBe('demo:pa55word');
    // Decoding as latin1 maps each byte to one character, so the binary file can be searched for
    // the plain password too.
    const files = await Promise.all(
      ['prefs.json', 'credentials.bin'].map((f) => readFile(join(dir, f), 'latin1')),
    );
    expect(files.join('')).not.toContain('pa55word');
    expect(files[0]).toContain('logincounter');
  });
});

describe('app start and media commands', () => {
  it('connects the media client after "stop" too, and sends media commands with argv keys in order', async () => {
    const frames: Buffer[] = [];
    const server = createServer((socket) => socket.on('data', (chunk) => frames.push(chunk)));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    overrideSettings({ mediaServerPort: (server.address() as AddressInfo).port });
    tcpService.install(nodeTcp());
    host.answer(CH, 'startapp', fail('not now'));
    const api = Systemapi.get();
    await expect(api.startapp('stop')).resolves.toBe(0);
    await expect.poll(() => (api.mediaio?.sock ?? null) !== null).toBe(true);
    const reply = api.miocmd('player', ['state', '0', '0']);
    await expect.poll(() => Buffer.concat(frames).length).toBeGreaterThan(12);
    expect(Buffer.concat(frames).subarray(12).toString()).toBe(
      '<?xml version="1.0"?><vortexcommand cmdname="player" argv0="state" argv1="0" argv2="0" argc="3"/>',
    );
    server.close();
    await reply;
  });
});

describe('creating the facade', () => {
  // Both loaders make the ready promise reject, one when opening the library and one when looking
  // up a function. Operations await ready first and so fail with the same error.
  it.each<[string, NativeLibraryLoader]>([
    ['the library cannot be opened', { open: async () => Promise.reject(new Error('no such library')) }],
    [
      'an entry point is missing',
      { open: async () => ({ lookup: async () => Promise.reject(new Error('no such function')) }) },
    ],
  ])('fails every operation when %s', async (_name, loader) => {
    nativeLibraryService.install(loader);
    const api = Systemapi.get();
    await expect(api.ready).rejects.toThrow(/no such/);
    await expect(api.checkfirstboot()).rejects.toThrow(/no such/);
  });

  it('loads the media library stand-in from LIBFOO_PATH', async () => {
    await expect(Systemapi.get().ready).resolves.toBeUndefined();
  });

  it("becomes the platform client's host side, and stops being it on reset", async () => {
    setHostFacts({ platform: 'android' });
    Systemapi.get();
    const port = zuvaHost.get();
    await expect(port.setwebservicecfg('setserver', 'busy')).resolves.toBe(-2);
    prefs.set('login_user_info', 'demo:pa55word');
    await port.clearstoredlogin();
    expect(prefs.get('login_user_info')).toBe('null');
    port.setosdcfg('k1', 's1', '127.0.0.7', '9000', 'b1');
    expect(iosdapi().getosdcfg()).toContain("bkname:'b1',ep:'http://127.0.0.7:9000'");
    resetProcessWide();
    expect(() => zuvaHost.get()).toThrow(/no platform client host service/);
  });
});
