// Finds the cameras on the local network: one probe to the discovery address, every match that
// comes back asked for its clock, and every device whose answer parses reported to the caller.
import { commonvlogerr } from '../platform/log';
import { BLOC } from './BLOC/bloc';
import type { StreamSubscription } from './BLOC/replaystream';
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
  /** Closes the search's sockets and ends its subscriptions; nothing is reported after it. */
  stop(): void;
}

export class ONVIF {
  /** Starts a search; completes once the probe is scheduled, before any socket is bound. */
  async getDevices(callback: (device: OnvifDevice) => void): Promise<OnvifSearch> {
    const matches: ProbeMatch[] = [];
    const uuid = Utils.getUUID();
    Probe.messageID = `uuid:${uuid}`;
    let stopped = false;
    let matchSubscription: StreamSubscription | null = null;

    const onMatch = (match: ProbeMatch) => {
      if (match.xaddrs[0] === '') return;
      Utils.removeFreeProbeMatches(matches);
      if (Utils.inlist(matches, match)) return;
      if (matches.length >= MAX_MATCHES) {
        commonvlogerr(TAG, 'too many matches in one search; a match is dropped');
        return;
      }
      matches.push(match);
      ProcessResponse.processMatch(match).then(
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
        return;
      }
      // One handler for the whole search: it takes the match just published, then every later one.
      matchSubscription ??= BLOC.probeMatchData.subject.listen(onMatch);
    };

    const replySubscription = Probe.netHandle.listen(onReply);
    const sockets = SendData.sendMulticast(buildMessages.buildProbeMessage(uuid), (text) =>
      BLOC.probeData.add(text),
    );
    return {
      stop() {
        stopped = true;
        sockets.close();
        replySubscription.cancel();
        matchSubscription?.cancel();
      },
    };
  }
}
