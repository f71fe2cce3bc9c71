// The one facade through which screens reach the phone's native side: preferences, the
// first-boot counter, the app configuration and the native web service.
import { commonvlogdbg, commonvlogerr, LogTags } from './commondef';
import { Imagecodeui } from './imagecodeui';
import { FFIBridge } from './libffiapi';
import type { Mediaio, MediaioResult } from './libmediaio';
import { PFIBridge, pfiChannel } from './libpfiapi';
import { iosdapi } from './openstoragedevice';
import { PlatformError } from './platform/channel';
import { type ChannelValue, isChannelInteger } from './platform/codec';
import { isAndroid } from './platform/facts';
import { processWide } from './platform/processwide';
import { unawaited } from './platform/promises';
import { settings } from './platform/settings';
import { storeService, type TextStore } from './platform/store';
import { CREDENTIAL_PREF_KEYS, PrefKeys } from './prefkeys';
import { parseDecimalInt } from './strictint';
import { zuvaHost } from './zuva/zuvahost';
import { Zuvawebui } from './zuvawebui';

const TAG = LogTags.systemapi;

export type AppConfig = Record<string, unknown>;

/** A host error answer is a value for the caller; a missing handler is not. */
async function cfgapi(
  args: Record<string, ChannelValue>,
): Promise<{ answer: ChannelValue } | { failed: true }> {
  try {
    return { answer: await pfiChannel().invokeMethod('cfgapi', args) };
  } catch (error) {
    if (error instanceof PlatformError) return { failed: true };
    throw error;
  }
}

function expectInteger(answer: ChannelValue, what: string): number {
  if (!isChannelInteger(answer)) throw new Error(`host answered ${what} with a non-integer`);
  return answer;
}

function expectText(answer: ChannelValue, what: string): string | null {
  if (answer !== null && typeof answer !== 'string') throw new Error(`host answered ${what} with a non-text`);
  return answer;
}

function parseCounter(text: string): number {
  const counter = parseDecimalInt(text);
  if (counter === null) throw new Error(`first-boot counter is not a number: "${text}"`);
  return counter;
}

export class Systemapi {
  readonly pfibridge: PFIBridge;
  readonly webui: Zuvawebui;
  readonly codeui: Imagecodeui;
  /** The media server's client; its code is not part of the first screen, so null until the first start or command. */
  mediaio: Mediaio | null = null;
  private mediaload: Promise<Mediaio> | null = null;
  /** Settles once the native library is loaded; every operation fails with its error. */
  readonly ready: Promise<void>;
  private iappconfig: AppConfig = {};
  private configLoad: Promise<void> | null = null;

  private constructor() {
    const ffi = new FFIBridge();
    this.pfibridge = new PFIBridge();
    this.pfibridge.install();
    this.webui = new Zuvawebui();
    this.codeui = new Imagecodeui();
    this.ready = ffi.loaded;
    unawaited(this.ready, TAG, 'native library not loaded');
    zuvaHost.install({
      setwebservicecfg: (key, value) => this.setwebservicecfg(key, value),
      clearstoredlogin: () => this.overwritestoredlogin(),
      setosdcfg: (keyid, secretkey, host, port, bucket) => {
        iosdapi().setosdcfg(keyid, secretkey, host, port, bucket);
      },
    });
  }

  /** The process's facade, created on first use; the platform client's port to the host goes with it. */
  private static readonly instance = processWide(
    () => new Systemapi(),
    () => zuvaHost.install(null),
  );

  static get(): Systemapi {
    return Systemapi.instance();
  }

  private static storeFor(key: string): TextStore {
    const stores = storeService.get();
    return CREDENTIAL_PREF_KEYS.has(key) ? stores.credentials : stores.prefs;
  }

  private backgroundWrite(key: string, value: string): void {
    unawaited(Systemapi.storeFor(key).set(key, value), TAG, `preference not written: ${key}`);
  }

  async setsharepref(key: string, value: string | null): Promise<number> {
    await this.ready;
    const text = value ?? 'null';
    if (!isAndroid()) {
      this.backgroundWrite(key, text);
      return 0;
    }
    const result = await cfgapi({ objid: 'prefapi', objcmd: 'setpref', pref_key: key, pref_val: text });
    if ('failed' in result) return -1;
    expectInteger(result.answer, 'setpref');
    return 0;
  }

  /**
   * Writes "null" over the stored login and waits for the write, so that a log-out can tell
   * whether the next start would still sign the old account in: fails when it was not stored.
   */
  private async overwritestoredlogin(): Promise<void> {
    const key = PrefKeys.login_user_info;
    if (!isAndroid()) {
      await this.ready;
      await Systemapi.storeFor(key).set(key, 'null');
    } else if ((await this.setsharepref(key, 'null')) !== 0) {
      throw new Error('the host did not store the preference');
    }
  }

  async getsharepref(key: string): Promise<string | null> {
    await this.ready;
    if (!isAndroid()) return Systemapi.storeFor(key).get(key);
    const result = await cfgapi({ objid: 'prefapi', objcmd: 'getpref', pref_key: key });
    return 'failed' in result ? null : expectText(result.answer, 'getpref');
  }

  async checkfirstboot(): Promise<number> {
    await this.ready;
    if (isAndroid()) {
      const text = await this.getsharepref(PrefKeys.logincounter);
      return text === null ? 0 : parseCounter(text);
    }
    const text = await Systemapi.storeFor(PrefKeys.logincounter).get(PrefKeys.logincounter);
    if (text === null || text === '') return 0;
    commonvlogdbg(TAG, 'already login.');
    return parseCounter(text);
  }

  async setfirstboot(counter: number): Promise<void> {
    await this.ready;
    if (isAndroid()) {
      unawaited(
        this.setsharepref(PrefKeys.logincounter, String(counter)),
        TAG,
        'first-boot counter not written',
      );
    } else {
      this.backgroundWrite(PrefKeys.logincounter, String(counter));
    }
  }

  /**
   * Reads the stored configuration into memory while it is empty. Reads and writes share one
   * load in flight, so a write never replaces keys that a concurrent read was about to bring in.
   */
  private loadAppConfig(): Promise<void> {
    if (Object.keys(this.iappconfig).length > 0) return Promise.resolve();
    this.configLoad ??= (async () => {
      try {
        const text = await this.getsharepref(PrefKeys.kstappconfig);
        if (text === null) return;
        commonvlogdbg(TAG, `get appconfig json string:${text}`);
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          commonvlogdbg(TAG, 'appconfig json invalid');
          return;
        }
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
          throw new Error('stored app configuration is not a JSON object');
        }
        this.iappconfig = parsed as AppConfig;
      } finally {
        this.configLoad = null;
      }
    })();
    return this.configLoad;
  }

  async getappconfig(key: string): Promise<unknown> {
    await this.loadAppConfig();
    return Object.hasOwn(this.iappconfig, key) ? this.iappconfig[key] : false;
  }

  async setappconfig(key: string, value: unknown): Promise<number> {
    await this.loadAppConfig().catch((error: unknown) => commonvlogerr(TAG, String(error)));
    unawaited(this.putAppConfig(key, value), TAG, 'app configuration not written');
    return 0;
  }

  /**
   * Sets the key as `setappconfig` does, but completes once the store has answered: 0 when the
   * configuration is stored, -1 when not; then the key is back at its earlier value in memory too,
   * unless another change came in meanwhile.
   */
  async saveappconfig(key: string, value: unknown): Promise<number> {
    await this.loadAppConfig().catch((error: unknown) => commonvlogerr(TAG, String(error)));
    const had = Object.hasOwn(this.iappconfig, key);
    const earlier = this.iappconfig[key];
    let code: number;
    try {
      code = await this.putAppConfig(key, value);
    } catch (error) {
      commonvlogerr(TAG, `app configuration not written: ${String(error)}`);
      code = -1;
    }
    if (code === 0) return 0;
    if (this.iappconfig[key] === value) {
      if (had) this.iappconfig[key] = earlier;
      else delete this.iappconfig[key];
    }
    return -1;
  }

  /** Sets the key in memory and starts writing the whole configuration; settles with the store's answer. */
  private putAppConfig(key: string, value: unknown): Promise<number> {
    this.iappconfig[key] = value;
    const json = JSON.stringify(this.iappconfig);
    commonvlogdbg(TAG, `set appconfig json string:${json}`);
    return this.setsharepref(PrefKeys.kstappconfig, json);
  }

  /** Starts or stops the native app services; either way the media client connects anew. */
  async startapp(command: 'start' | 'stop'): Promise<number> {
    await this.ready;
    const result = await this.pfibridge.callapp('startapp', { params: { objcmd: command } });
    const { mediaServerHost, mediaServerPort } = settings();
    unawaited(
      this.mediaclient().then((client) => client.connectserver(mediaServerHost, mediaServerPort)),
      TAG,
      'media server not connected',
    );
    return result;
  }

  /** Sends a command to the local media server; the texts become argv0, argv1, ... in order. */
  async miocmd(name: string, argv: readonly string[]): Promise<MediaioResult | null> {
    await this.ready;
    const client = await this.mediaclient();
    return client.command(name, Object.fromEntries(argv.map((text, n) => [`argv${n}`, text])));
  }

  /** The media server's client, its code loaded on first use. */
  mediaclient(): Promise<Mediaio> {
    this.mediaload ??= import('./libmediaio').then(
      ({ Mediaio }) => {
        this.mediaio ??= new Mediaio();
        return this.mediaio;
      },
      (error: unknown) => {
        // The next start or command tries again.
        this.mediaload = null;
        throw error;
      },
    );
    return this.mediaload;
  }

  async setwebservicecfg(key: string, value: string): Promise<number> {
    await this.ready;
    if (!isAndroid()) return 0;
    const result = await cfgapi({
      objid: 'awebservice',
      objcmd: 'configservice',
      config_key: key,
      config_val: value,
    });
    return 'failed' in result ? -1 : expectInteger(result.answer, 'configservice');
  }

  async getwebservicecfg(): Promise<string | null> {
    await this.ready;
    if (!isAndroid()) return '';
    const result = await cfgapi({ objid: 'awebservice', objcmd: 'serviceconfig', config_key: 'getmessages' });
    return 'failed' in result ? null : expectText(result.answer, 'serviceconfig');
  }
}

export const isysapi = (): Systemapi => Systemapi.get();
