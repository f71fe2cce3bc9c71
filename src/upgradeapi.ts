// Hands an app package and its hash to the host, which performs the upgrade.
import { commonvlogdbg } from './commondef';
import { PFIBridge, pfiChannel } from './libpfiapi';
import { PlatformError } from './platform/channel';
import { isChannelMap } from './platform/codec';

export class Upgradeapi {
  constructor() {
    const bridge = new PFIBridge();
    bridge.install();
    // The arrow function keeps `this` on this instance when the bridge calls back, and hands over
    // only the call's args.
    bridge.registerapicallback('upgradeapi', (call) => this.nativecallhandler(call.args));
  }

  async upgradeapp(appurl: string, hashcode: string): Promise<number> {
    try {
      await pfiChannel().invokeMethod('cfgapi', {
        objid: 'upgradeapi',
        objcmd: 'upgradeapp',
        appurl,
        hashcode,
      });
    } catch (error) {
      // A PlatformError is absorbed and the method goes on to resolve to 0; any other error
      // rejects the promise.
      if (!(error instanceof PlatformError)) throw error;
    }
    return 0;
  }

  async nativecallhandler(args: unknown): Promise<string> {
    // Args that are no channel map are logged as "undefined" and still answered with 'ok'.
    const objcmd = isChannelMap(args) ? args.objcmd : undefined;
    commonvlogdbg('upgradeapi', `native call cmd:${String(objcmd)}`);
    return 'ok';
  }
}
