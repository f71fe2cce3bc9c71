import { BLOC } from '../BLOC/bloc';
import { OnvifDevice } from '../Model/onvifdevice';
import { Probe } from '../Model/probe';
import { ProbeMatch } from '../Model/probematch';
import { ParseData } from './parsedata';

export const ProcessResponse = {
  /**
   * Publishes the reply's match. Throws when the reply does not parse, or when it relates to a
   * message this process never sent: such a reply answers someone else's probe, or none.
   */
  readResponse(text: string): void {
    const { relatesTo, matches } = ParseData.readProbeReply(text);
    if (relatesTo !== '' && !Probe.wasSent(relatesTo)) {
      throw new Error('the reply relates to no probe of ours');
    }
    BLOC.probeMatchData.add(new ProbeMatch(matches.XAddrs.split(' '), matches.Address));
  },

  /** A device whose time answer parsed; fails when it did not. */
  async processMatch(match: ProbeMatch): Promise<OnvifDevice> {
    const device = new OnvifDevice();
    const answer = await ProcessResponse.checkXAddrsAndGetTime(device, match, () => {});
    await ParseData.parseSystemDateAndTime(answer);
    return device;
  },

  /** Asks the match's first service address for the time; completes with the answer text. */
  async checkXAddrsAndGetTime(
    device: OnvifDevice,
    match: ProbeMatch,
    onAnswer: (device: OnvifDevice) => void,
  ): Promise<string> {
    const address = match.xaddrs[0] ?? '';
    const answer = await device.getSystemDateAndTime(address);
    device.xaddr = address;
    onAnswer(device);
    return answer;
  },
};
