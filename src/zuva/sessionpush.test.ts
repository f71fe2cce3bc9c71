import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeZuvaHost, fakeZuvaHost } from './zuva.testbed';
import { Zuvaclient } from './zuvaclient';
import { zuvaSession } from './zuvasession';

let host: FakeZuvaHost;
/** Each push with the time it was sent, in ms from the start. */
let sent: string[];

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(zuvaSession(), { mboothost: 'boot.example', musername: 'u1', msessionid: 'sid1' });
  host = fakeZuvaHost();
  sent = [];
  const start = Date.now();
  const record = host.answer;
  host.answer = (key, value) => {
    sent.push(`${Date.now() - start} ${key}=${value}`);
    return record(key, value);
  };
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The host answers from a list per key; the last answer repeats. */
function answers(table: Record<string, (number | Error)[]>): void {
  const at: Record<string, number> = {};
  const record = host.answer;
  host.answer = async (key, value) => {
    // Goes through the logging wrapper first, so that a push answered with an error is in `sent`
    // too.
    await record(key, value);
    const list = table[key] ?? [0];
    // With [-2, -2, 0] the calls take indexes 0, 1, 2 and then 2 again.
    const i = Math.min(at[key] ?? 0, list.length - 1);
    at[key] = i + 1;
    const answer = list[i]!;
    if (answer instanceof Error) throw answer;
    return answer;
  };
}

describe('updateappserviceconfig', () => {
  it('pushes host, user id and session id in order, each after the answer to the one before', async () => {
    expect(await new Zuvaclient().updateappserviceconfig(0, 0)).toBe(0);
    await vi.runAllTimersAsync();
    expect(sent).toEqual(['0 setserver=boot.example', '0 setuserid=u1', '0 setsessionid=sid1']);
  });

  // Six sends 500 ms apart end at 2500, and the next step starts at that same time without a
  // further wait. An answer of -1 or a thrown error is not repeated: the push goes on after one
  // send.
  it.each([
    [
      'sends a step again 500 ms apart while the host is not ready',
      { setserver: [-2, -2, 0] },
      [
        '0 setserver=boot.example',
        '500 setserver=boot.example',
        '1000 setserver=boot.example',
        '1000 setuserid=u1',
        '1000 setsessionid=sid1',
      ],
    ],
    [
      'goes on after the sixth "not ready"',
      { setserver: [-2], setuserid: [-1] },
      [
        '0 setserver=boot.example',
        '500 setserver=boot.example',
        '1000 setserver=boot.example',
        '1500 setserver=boot.example',
        '2000 setserver=boot.example',
        '2500 setserver=boot.example',
        '2500 setuserid=u1',
        '2500 setsessionid=sid1',
      ],
    ],
    [
      'goes on when the host call fails',
      { setuserid: [new Error('no handler')] },
      ['0 setserver=boot.example', '0 setuserid=u1', '0 setsessionid=sid1'],
    ],
  ])('%s', async (_name, table, expected) => {
    answers(table);
    await new Zuvaclient().updateappserviceconfig(0, 0);
    await vi.runAllTimersAsync();
    expect(sent).toEqual(expected);
  });

  // Phase 1 starts at the user id. The call returns while the repeat is still waiting, so the name
  // changes at 100 ms, yet the send at 500 ms carries u1.
  it('reads the value when the step starts, before its wait', async () => {
    answers({ setuserid: [-2, 0] });
    await new Zuvaclient().updateappserviceconfig(1, 0);
    await vi.advanceTimersByTimeAsync(100);
    zuvaSession().musername = 'u2';
    await vi.runAllTimersAsync();
    expect(sent).toEqual(['0 setuserid=u1', '500 setuserid=u1', '500 setsessionid=sid1']);
  });

  it('does nothing for another phase', async () => {
    expect(await new Zuvaclient().updateappserviceconfig(3, 0)).toBe(0);
    await vi.runAllTimersAsync();
    expect(sent).toEqual([]);
  });
});
