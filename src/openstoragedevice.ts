// The object store's access configuration, which every sign-in replaces, the configuration text
// the web view's pages read, download addresses, and the process-wide byte cache of objects.
import { commonvlogdbg, LogTags } from './commondef';
import type { OsdClient } from './osdclient';
import { httpService } from './platform/http';
import { processWide } from './platform/processwide';
import { settings } from './platform/settings';
import { parseDecimalInt } from './strictint';

const TAG = LogTags.openstoragedev;
const DEFAULT_BUCKET = 'vrbucket';
const FALLBACK_PORT = 1880;

/** The port text as a number; 1880 when it is not a decimal port number. */
export function storagePort(text: string): number {
  const port = parseDecimalInt(text);
  return port !== null && port >= 1 && port <= 65535 ? port : FALLBACK_PORT;
}

/**
 * Escapes a value for a single-quoted JavaScript string: ordinary values stay as they are, and no
 * value can end the literal or the line it stands on.
 */
function quoteJsText(value: string): string {
  return value.replace(/[\\'\n\r\u2028\u2029]/g, (c) => {
    switch (c) {
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      case '\u2028':
        return '\\u2028';
      case '\u2029':
        return '\\u2029';
      default:
        return `\\${c}`;
    }
  });
}

/** The storage configuration as the object literal the web view's pages evaluate. */
export function storageConfigText(
  keyid: string,
  acckey: string,
  bkname: string,
  host: string,
  port: string,
): string {
  const q = quoteJsText;
  return `{keyid:'${q(keyid)}',acckey:'${q(acckey)}',bkname:'${q(bkname)}',ep:'${q(`http://${host}:${port}`)}'}`;
}

/** The address without its query, which holds the key id and the signature. */
const withoutQuery = (url: string) => url.split('?', 1)[0]!;

export class OpenStorageDevice {
  private keyid: string;
  private acckey: string;
  private bkname = DEFAULT_BUCKET;
  private osdhost: string;
  private osdport: string;
  private readonly osdcache = new Map<string, Uint8Array>();
  /** The signer's code is not part of the first screen: it loads with the first configuration. */
  private osdclient: Promise<OsdClient> | null = null;

  private constructor() {
    const { storageKeyId, storageSecretKey, mainPlatformHost, storagePort } = settings();
    this.keyid = storageKeyId;
    this.acckey = storageSecretKey;
    this.osdhost = mainPlatformHost;
    this.osdport = storagePort;
  }

  private static readonly instance = processWide(() => new OpenStorageDevice());

  /** The one instance, made on first use. */
  static get(): OpenStorageDevice {
    return OpenStorageDevice.instance();
  }

  /** Takes a sign-in's storage configuration; an empty bucket keeps the current one. */
  setosdcfg(keyid: string, acckey: string, host: string, port: string, bucket: string): number {
    this.keyid = keyid;
    this.acckey = acckey;
    this.osdhost = host;
    this.osdport = port;
    if (bucket !== '') this.bkname = bucket;
    commonvlogdbg(TAG, `S3 set cfg id:${keyid}`);
    commonvlogdbg(TAG, `S3 set cfg host:${host}`);
    commonvlogdbg(TAG, `S3 set cfg port:${port}`);
    commonvlogdbg(TAG, `S3 set cfg point:${bucket}`);
    const storeport = storagePort(port);
    this.osdclient = import('./osdclient').then(
      ({ OsdClient }) => new OsdClient(host, storeport, { keyId: keyid, secretKey: acckey }),
    );
    return 0;
  }

  getosdcfg(): string {
    return storageConfigText(this.keyid, this.acckey, this.bkname, this.osdhost, this.osdport);
  }

  /** A presigned download address; fails before the first configuration and for a bad name. */
  async getosdurl(name: string): Promise<string> {
    const client = this.osdclient;
    if (!client) throw new Error('the storage is not configured yet');
    const bucket = this.bkname;
    const url = await (await client).presignObject(bucket, name);
    commonvlogdbg(TAG, `get signed muri:${withoutQuery(url)}`);
    return url;
  }

  /**
   * The object's bytes, fetched once while cached. An error status gives empty bytes and leaves the
   * cache alone, so a missing picture is asked for again rather than kept as a broken one.
   */
  async getosdata(name: string): Promise<Uint8Array> {
    if (name === '') return new Uint8Array(0);
    const cached = this.osdcache.get(name);
    if (cached && cached.length > 0) {
      commonvlogdbg(TAG, `hit cache ${name} length:${cached.length}`);
      return cached;
    }
    const result = await httpService.get().get(await this.getosdurl(name));
    if (result.kind === 'failure')
      throw new Error(`the storage object could not be fetched: ${result.reason}`);
    const { status, body } = result.response;
    if (status < 200 || status > 299) {
      commonvlogdbg(TAG, `get ${name} status:${status}`);
      return new Uint8Array(0);
    }
    if (body.length > 0) {
      commonvlogdbg(TAG, `will cache ${name} length:${body.length}`);
      this.osdcache.set(name, body);
    }
    return body;
  }

  /** "" empties the whole cache; any other name drops that entry. */
  clearcache(name: string): number {
    if (name === '') this.osdcache.clear();
    else this.osdcache.delete(name);
    return 0;
  }
}

/** The process-wide storage device. */
export const iosdapi = (): OpenStorageDevice => OpenStorageDevice.get();
