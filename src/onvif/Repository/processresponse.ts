import { BLOC } from '../BLOC/bloc';
import { OnvifDevice } from '../Model/onvifdevice';
import { Probe } from '../Model/probe';
import { ProbeMatch } from '../Model/probematch';
import { ParseData } from './parsedata';

/** The service addresses of an XAddrs text: a list separated by any white space. */
export function splitXAddrs(text: string): string[] {
  return text.split(/\s+/).filter((xaddr) => xaddr !== '');
}

export const ProcessResponse = {
  /**
   * Publishes each match of the reply, in order. Throws when the reply does not parse, or when it
   * answers no probe of a search still running: such a reply answers someone else's probe, or a
   * search that is over.
   */
  readResponse(text: string): void {
    const { relatesTo, matches } = ParseData.readProbeReply(text);
    if (!Probe.isRunning(relatesTo)) throw new Error('the reply answers no running search of ours');
    for (const match of matches) {
      BLOC.probeMatchData.add(new ProbeMatch(splitXAddrs(match.XAddrs), match.Address));
    }
  },

  /**
   * A device whose time answer parsed; fails when it did not. `wanted` is asked before each
   * further address, so a search that has ended tries no more of them.
   */
  async processMatch(match: ProbeMatch, wanted: () => boolean = () => true): Promise<OnvifDevice> {
    const device = new OnvifDevice();
    const answer = await ProcessResponse.checkXAddrsAndGetTime(device, match, () => {}, wanted);
    await ParseData.parseSystemDateAndTime(answer);
    return device;
  },

  /**
   * Asks the match's service addresses for the time, in order, until one answers; the device's
   * `xaddr` becomes that address. Completes with the answer text; fails when none answered.
   */
  async checkXAddrsAndGetTime(
    device: OnvifDevice,
    match: ProbeMatch,
    onAnswer: (device: OnvifDevice) => void,
    wanted: () => boolean = () => true,
  ): Promise<string> {
    const failures: string[] = [];
    for (const address of match.xaddrs) {
      if (failures.length > 0 && !wanted()) break;
      const result = await device.getSystemDateAndTime(address);
      if (!result.answered) {
        failures.push(`${address}: ${result.text}`);
        continue;
      }
      device.xaddr = address;
      onAnswer(device);
      return result.text;
    }
    throw new Error(`no service address answered (${failures.join('; ')})`);
  },
};
