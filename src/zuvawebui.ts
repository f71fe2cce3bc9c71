// Opens the platform's web applications in the host's web view and republishes what the web
// view sends back as web events.
import { commonvlogdbg, LogTags } from './commondef';
import { GUIDGen } from './guidgen';
import { PFIBridge, pfiChannel } from './libpfiapi';
import { MyLocalizations } from './mylocalization';
import { ithemeapi } from './mythemedata';
import { iosdapi } from './openstoragedevice';
import { PlatformError } from './platform/channel';
import { isChannelInteger, isChannelMap } from './platform/codec';
import { processWide } from './platform/processwide';
import { unawaited } from './platform/promises';
import { ValueNotifier } from './toolkit/listenable';
import { isAbsoluteAddress, KwebAppType, SESSIONLESS_KINDS, type WebAppParams } from './webappkind';
import type { Zuvaclient } from './zuva/zuvaclient';

const TAG = LogTags.zuvawebui;

/**
 * All fields are optional because the empty object stands for "nothing received yet"; posdevid is
 * present only on the first "pos/" answer after a position page stored its id.
 */
export type WebEvent = { zuvatype?: 'zuvawebui'; zuvadata?: string; posdevid?: string };

/** The thing of the position page opened last, until the page answers. */
const position = processWide(() => ({ posdevid: '' }));

/**
 * Control runs from startzuvawebapp, which builds the address, through openweb, which completes a
 * relative one, to showurl, which hands it to the host. Answers come back separately through
 * nativecallhandler and reach listeners by way of webnotifier.
 */
export class Zuvawebui {
  /** The platform client's code and the address builder are not part of the first screen: they load with the first web page. */
  private clientload: Promise<Zuvaclient> | null = null;
  readonly bridge = new PFIBridge();
  readonly webnotifier = new ValueNotifier<WebEvent>({});

  constructor(private readonly random: () => number = Math.random) {
    this.bridge.install();
    this.bridge.registerapicallback('awebui', (call) => this.nativecallhandler(call.args));
  }

  static get posdevid(): string {
    return position().posdevid;
  }

  private client(): Promise<Zuvaclient> {
    // The promise is kept rather than the client, so calls that overlap during the load share one
    // client.
    this.clientload ??= import('./zuva/zuvaclient').then(({ Zuvaclient }) => new Zuvaclient());
    return this.clientload;
  }

  /**
   * Returns 0 once opening has been started, not when the page is showing; -1 means that this kind
   * needs a login that is not there, or that no address could be built.
   */
  async startzuvawebapp(kind: KwebAppType, params: WebAppParams = {}): Promise<number> {
    const [client, { webAppAddress }] = await Promise.all([this.client(), import('./webappaddress')]);
    const [code, userid, sessionid, bootserver] = client.getlogininfo(0);
    if (code !== 0) {
      commonvlogdbg(TAG, `no userinfo for start zuvawebapp:${code}`);
      if (!SESSIONLESS_KINDS.has(kind)) return -1;
    }
    // Sessionless kinds get here without login data, hence the empty strings. The random number is
    // a whole number from 0 to 999999: a draw of 0.5 gives 500000.
    const built = webAppAddress(kind, params, {
      userid: userid ?? '',
      sessionid: sessionid ?? '',
      bootserver: bootserver ?? '',
      locale: MyLocalizations.currlocalename(),
      theme: ithemeapi().themename(),
      random: Math.floor(this.random() * 1_000_000),
      newGuid: GUIDGen.generate,
    });
    if (!built) return -1;
    // Stored before the page is opened, so that the id is in place when the page answers.
    if (built.posdevid !== undefined) position().posdevid = built.posdevid;
    commonvlogdbg(TAG, `start web app:${KwebAppType[kind]} url:${built.address}`);
    // Clears the previous page's event, so that getzuvavalue does not return it for the new page.
    this.webnotifier.value = {};
    unawaited(this.openweb(built.address), TAG);
    return 0;
  }

  async openweb(url: string): Promise<number> {
    let address = url;
    commonvlogdbg(TAG, `user openweb type:0 url:${address}`);
    if (!isAbsoluteAddress(address)) {
      const [code, server] = (await this.client()).instanceserver(0);
      if (code < 0) return code;
      // The slash is added only when missing: "a/b" and "/a/b" both end up as the server followed
      // by "/a/b".
      address = `http://${server}${address.startsWith('/') ? '' : '/'}${address}`;
      commonvlogdbg(TAG, `openweb on this host url:${address}`);
    }
    // Issued before showurl asks for the page, but its answer is not waited for, so a slow host
    // does not delay the opening.
    unawaited(this.cfgawscommonwebui(), TAG);
    return this.showurl(address);
  }

  /**
   * The 0 says nothing about the host: a -1 from loadurl is not passed on here.
   */
  async showurl(address: string): Promise<number> {
    unawaited(this.loadurl(address), TAG);
    unawaited(this.bridge.callapp('3'), TAG);
    return 0;
  }

  /**
   * A PlatformError becomes -1; anything else, including the non-integer answer raised inside the
   * try, is thrown on to the caller.
   */
  async loadurl(url: string): Promise<number> {
    try {
      const answer = await pfiChannel().invokeMethod('cfgapi', { objid: 'awebui', objcmd: 'openurl', url });
      if (!isChannelInteger(answer)) throw new Error('host answered openurl with a non-integer');
      return answer;
    } catch (error) {
      if (error instanceof PlatformError) return -1;
      throw error;
    }
  }

  async cfgawscommonwebui(): Promise<void> {
    try {
      await pfiChannel().invokeMethod('cfgapi', {
        objid: 'awebui',
        objcmd: 'cfgaws',
        awscfg: iosdapi().getosdcfg(),
      });
    } catch (error) {
      // A refusal by the host is dropped, as the page is opened regardless.
      if (!(error instanceof PlatformError)) throw error;
    }
  }

  /**
   * Listeners are called without arguments and fetch the event here.
   */
  getzuvavalue(): WebEvent {
    return this.webnotifier.value;
  }

  /** A callback is registered at most once. */
  addlistener(callback: () => void): number {
    this.webnotifier.removeListener(callback);
    this.webnotifier.addListener(callback);
    return 0;
  }

  dellistener(callback: () => void): number {
    this.webnotifier.removeListener(callback);
    return 0;
  }

  async nativecallhandler(args: unknown): Promise<string> {
    // The arguments come from the host unchecked; a missing or non-text entry reads as "".
    const text = (key: string) => (isChannelMap(args) && typeof args[key] === 'string' ? args[key] : '');
    const data = text('awebdata');
    commonvlogdbg(TAG, `zuvawebui native call cmd:${text('objcmd')} data:${data}`);
    const event: WebEvent = { zuvatype: 'zuvawebui', zuvadata: data };
    const opened = position();
    // The id is used up by one answer: with "A1" stored, a first "pos/x" carries posdevid "A1" and
    // a second carries none.
    if (data.startsWith('pos/') && opened.posdevid !== '') {
      event.posdevid = opened.posdevid;
      opened.posdevid = '';
    }
    this.webnotifier.value = event;
    return 'ok';
  }
}

export { KwebAppType };
