// The process-wide streams of discovery: every reply text that came in, and every match read from one.

import { processWide } from '../../platform/processwide';
import { ProbeMatch } from '../Model/probematch';
import { ReplayStream } from './replaystream';

export class ProbeBloc {
  readonly subject = new ReplayStream<string>('');

  add(value: string): void {
    this.subject.add(value);
  }
}

export class ProbeMatchBloc {
  readonly subject = new ReplayStream<ProbeMatch>(new ProbeMatch([''], ''));

  add(value: ProbeMatch): void {
    this.subject.add(value);
  }
}

const probeData = processWide(() => new ProbeBloc());
const probeMatchData = processWide(() => new ProbeMatchBloc());

export const BLOC = {
  get probeData(): ProbeBloc {
    return probeData();
  },
  get probeMatchData(): ProbeMatchBloc {
    return probeMatchData();
  },
};
