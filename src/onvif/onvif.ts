// Finds the cameras on the local network: one probe to the discovery address, every match that
// comes back asked for its clock, and every device whose answer parses reported to the caller.
import { commonvlogerr } from '../platform/log';
import { BLOC } from './BLOC/bloc';
import type { OnvifDevice } from './Model/onvifdevice';
import { Probe } from './Model/probe';
import type { ProbeMatch } from './Model/probematch';
import { buildMessages } from './Repository/buildmessages';
import { ProcessResponse } from './Repository/processresponse';
import { SendData } from './Repository/senddata';
import { Utils } from './Repository/utils';

const TAG = 'onvif:';

/** A flood of replies cannot make a search hold more matches than this. */
export const MAX_MATCHES = 256;

/** One search: it reports devices until it is stopped. */
export interface OnvifSearch {
  /** Settles with true once the probe is handed to the system, with false when it cannot be sent. */
  readonly probeSent: Promise<boolean>;
  /** Takes no more replies: the sockets close. Devices already being asked are still reported. */
  closeSockets(): void;
  /** Closes the sockets and ends the search's subscriptions; nothing is reported after it. */
  stop(): void;
}

export class ONVIF {
  /** Starts a search; completes once the probe is scheduled, before any socket is bound. */
  async getDevices(callback: (device: OnvifDevice) => void): Promise<OnvifSearch> {
    const matches: ProbeMatch[] = [];
    const uuid = Utils.getUUID();
    const messageID = `uuid:${uuid}`;
    Probe.messageID = messageID;
    let stopped = false;

    // Each device once a search, whatever its match lacks and however often it is delivered.
    const onMatch = (match: ProbeMatch) => {
      if (!match.xaddrs[0] || Utils.inlist(matches, match)) return;
      if (matches.length >= MAX_MATCHES) {
        commonvlogerr(TAG, 'too many matches in one search; a match is dropped');
        return;
      }
      matches.push(match);
      ProcessResponse.processMatch(match, () => !stopped).then(
        (device) => {
          if (!stopped) callback(device);
        },
        (error: unknown) => commonvlogerr(TAG, `a device is not reported: ${String(error)}`),
      );
    };

    const onReply = (text: string) => {
      if (text === '') return;
      try {
        ProcessResponse.readResponse(text);
      } catch (error) {
        commonvlogerr(TAG, `a reply is dropped: ${String(error)}`);
      }
    };

    // The match handler takes only what is published from now on: a reply holds several matches,
    // and each must reach it, the stream's earlier latest value none.
    const matchSubscription = BLOC.probeMatchData.subject.listen(onMatch, { replay: false });
    const replySubscription = Probe.netHandle.listen(onReply);
    const sockets = SendData.sendMulticast(buildMessages.buildProbeMessage(uuid), (text) =>
      BLOC.probeData.add(text),
    );
    return {
      probeSent: sockets.sent,
      closeSockets: () => sockets.close(),
      stop() {
        stopped = true;
        sockets.close();
        Probe.end(messageID);
        replySubscription.cancel();
        matchSubscription.cancel();
      },
    };
  }
}
