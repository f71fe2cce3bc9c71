// Shows a text as a QR code and runs the host's code scanner; scans come back as scan events.
import { commonvlogdbg } from './commondef';
import { PFIBridge, pfiChannel } from './libpfiapi';
import { PlatformError } from './platform/channel';
import { type ChannelMap, isChannelInteger, isChannelMap } from './platform/codec';
import { ValueNotifier } from './toolkit/listenable';

export type ScanEvent = { zuvatype?: 'imagecode'; zuvadata?: string };

/** Sends the first step of a two-step exchange; true when the host took it with an integer. */
async function firstStep(args: ChannelMap): Promise<boolean> {
  let answer: unknown;
  try {
    answer = await pfiChannel().invokeMethod('cfgapi', args);
  } catch (error) {
    if (error instanceof PlatformError) return false;
    throw error;
  }
  if (!isChannelInteger(answer)) throw new Error(`host answered ${String(args.objcmd)} with a non-integer`);
  return true;
}

/** Second steps are not awaited; a failure there has no one left to tell. */
function secondStep(method: string): void {
  const bridge = new PFIBridge();
  bridge.install();
  bridge
    .callapp(method)
    .catch((error: unknown) => commonvlogdbg('imgcodeui', `${method} failed: ${String(error)}`));
}

export class Imagecodeui {
  readonly scannotifier = new ValueNotifier<ScanEvent>({});

  constructor() {
    const bridge = new PFIBridge();
    bridge.install();
    bridge.registerapicallback('camapi', (call) => this.nativecallhandler(call.args));
  }

  async showcode(code: string): Promise<number> {
    if (await firstStep({ objid: 'camapi', objcmd: 'setcode', codeval: code })) secondStep('6');
    return 0;
  }

  async startscan(camtype: number): Promise<number> {
    this.scannotifier.value = {};
    if (await firstStep({ objid: 'camapi', objcmd: 'setcam', camtype })) secondStep('4');
    return 0;
  }

  async nativecallhandler(args: unknown): Promise<string> {
    const objcmd = isChannelMap(args) && typeof args.objcmd === 'string' ? args.objcmd : '';
    const data = isChannelMap(args) ? args.camdata : undefined;
    if (typeof data !== 'string') throw new PlatformError('badargs', 'camdata must be a text');
    commonvlogdbg('imgcodeui', `native call cmd:${objcmd} data:${data}`);
    this.scannotifier.value = { zuvatype: 'imagecode', zuvadata: data };
    return 'ok';
  }

  getzuvavalue(): ScanEvent {
    return this.scannotifier.value;
  }

  addlistener(callback: () => void): number {
    this.scannotifier.addListener(callback);
    return 0;
  }

  dellistener(callback: () => void): number {
    this.scannotifier.removeListener(callback);
    return 0;
  }
}
