// The program's one gateway to the native host's bridge channel.
import { commonvlogdbg, LogTags } from './commondef';
import { MethodChannel, MissingPluginError, PlatformError } from './platform/channel';
import { type ChannelMap, type ChannelValue, isChannelInteger, isChannelMap } from './platform/codec';
import { processWide } from './platform/processwide';

const TAG = LogTags.pfiapi;
const CHANNEL_NAME = 'wxapi/notifyclient';

/** A handler of the host's calls for one object id. */
export type ApiCallback = (call: { method: string; args: ChannelValue }) => Promise<unknown>;

/** The bridge channel; the senders of "cfgapi" calls use it directly. */
export const pfiChannel = processWide(() => new MethodChannel(CHANNEL_NAME));

/** The handlers of the host's calls, by object id. */
const mcallbacks = processWide(() => new Map<string, ApiCallback>());

export class PFIBridge {
  /** Sends a call to the host; completes with 0 once the host has answered with an integer. */
  async callapp(method: string, { params }: { params?: ChannelMap } = {}): Promise<number> {
    let answer: ChannelValue;
    try {
      answer = await pfiChannel().invokeMethod(method, params ?? { objcmd: 'start' });
    } catch (error) {
      if (error instanceof MissingPluginError) {
        commonvlogdbg(TAG, 'platform plutin miss');
        return 0;
      }
      if (error instanceof PlatformError) return 0;
      throw error;
    }
    if (!isChannelInteger(answer)) throw new Error(`host answered ${method} with a non-integer`);
    return 0;
  }

  /** The first registration of an object id wins. */
  registerapicallback(objid: string, handler: ApiCallback): number {
    const key = `${objid}/*`;
    if (!mcallbacks().has(key)) mcallbacks().set(key, handler);
    return 0;
  }

  readonly nativecallhandler = async (method: string, args: ChannelValue): Promise<string> => {
    commonvlogdbg(TAG, `platform bridge native call:${method}`);
    if (method !== 'apicfg') return 'nosupport';
    const objid = isChannelMap(args) ? args.objid : undefined;
    const objcmd = isChannelMap(args) ? args.objcmd : undefined;
    if (typeof objid !== 'string' || typeof objcmd !== 'string') {
      throw new PlatformError('badargs', 'objid and objcmd must be texts');
    }
    const table = mcallbacks();
    commonvlogdbg(TAG, `platform bridge id:${objid} cmd:${objcmd} mapsize:${table.size}`);
    const handler = table.get(`${objid}/${objcmd}`) ?? table.get(`${objid}/*`);
    if (!handler) {
      commonvlogdbg(TAG, 'platform bridge no handler callback');
      return 'nohandle';
    }
    await handler({ method, args });
    return 'ok';
  };

  /** Makes this bridge the channel's receiver of the host's calls. */
  install(): void {
    pfiChannel().setMethodCallHandler(this.nativecallhandler);
  }
}
