// The process-wide streams of discovery: every reply text that came in, and every match read from one.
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

let probeData: ProbeBloc | null = null;
let probeMatchData: ProbeMatchBloc | null = null;

export const BLOC = {
  get probeData(): ProbeBloc {
    probeData ??= new ProbeBloc();
    return probeData;
  },
  get probeMatchData(): ProbeMatchBloc {
    probeMatchData ??= new ProbeMatchBloc();
    return probeMatchData;
  },
  /** For tests: a fresh process's streams. */
  reset(): void {
    probeData = null;
    probeMatchData = null;
  },
};
