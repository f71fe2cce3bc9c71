import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../zuva/replyfields';
import { fixedClient, freshTestbed, signInDemo, startTestbed, type Testbed } from '../../zuva/zuva.testbed';
import type { ZuvaReply } from '../../zuva/zuvaclient';
import { MessagePoll, messagePoll, WMS_START, wmsprocessor } from './messagepoll';

/**
 * A platform reply with code 0, which the poll goes on to process. `more` is spread last, so it
 * can add a period or replace the list.
 */
const list = (n: number, more: JsonMap = {}): ZuvaReply => [
  0,
  {
    state: '0',
    wmslist: Array.from({ length: n }, (_, i) => ({ type: 'wmsmail', msgid: `m${i}` })),
    ...more,
  },
];

describe('one answer', () => {
  // Both states hold 5000 ms, so another delay in a row comes from the answer. "none stay" starts
  // at 30000 instead, to show that an unchanged list really sets 5000.
  const on = { hasnew: true, delayms: 5000 };
  const off = WMS_START;
  // Each row gives the state, the answer, its source (0 host, 1 platform), the next state and
  // whether the dot changed. `as const` keeps the source typed as 0 or 1 rather than number.
  it.each([
    ['messages appear', off, { wmslist: [{}] }, 1, { hasnew: true, delayms: 6000 }, true],
    ['messages stay', on, { wmslist: [{}] }, 1, { hasnew: true, delayms: 5000 }, false],
    ['messages go', on, { wmslist: [] }, 1, { hasnew: false, delayms: 4000 }, true],
    [
      'none stay',
      { hasnew: false, delayms: 30000 },
      { wmslist: [] },
      1,
      { hasnew: false, delayms: 5000 },
      false,
    ],
    [
      'a period wins over the list',
      off,
      { wmslist: [{}], wmsperiod: '30000' },
      1,
      { hasnew: true, delayms: 30000 },
      true,
    ],
    ['a period alone', on, { wmsperiod: '12000' }, 1, { hasnew: true, delayms: 12000 }, false],
    [
      'a period of 0 is ignored',
      off,
      { wmslist: [], wmsperiod: '0' },
      1,
      { hasnew: false, delayms: 5000 },
      false,
    ],
    ['a negative period is ignored', off, { wmsperiod: '-5' }, 1, off, false],
    ['a period that is no number is ignored', off, { wmsperiod: '30s' }, 1, off, false],
    ['a list that is no list counts as none', on, { wmslist: 'x' }, 1, on, false],
    ["the host's list leaves the dot", off, { wmslist: [{ type: 'wmsorder' }] }, 0, off, false],
    ["the host's period applies", off, { wmsperiod: '9000' }, 0, { hasnew: false, delayms: 9000 }, false],
  ] as const)('%s', (_name, state, answer, source, next, changed) => {
    const result = wmsprocessor(state, answer, source);
    expect(result.state).toEqual(next);
    expect(result.changed).toBe(changed);
  });

  it('notes the host message types it does not know', () => {
    // Types are looked at only for source 0. The entry 'x' is no map, so its type is undefined and
    // is noted as the text "undefined".
    const answer = { wmslist: [{ type: 'wmscall' }, { type: 'wmsfax' }, 'x'] };
    expect(wmsprocessor(WMS_START, answer, 0).unknowntypes).toEqual(['wmsfax', 'undefined']);
  });
});

describe('the poll chain', () => {
  let poll: MessagePoll;
  let polls: number[];
  let native: () => Promise<string | null>;

  /** A chain whose platform answers come from `replies` in turn (the last one repeats). */
  function chain(replies: ZuvaReply[], answerAfterMs = 0): MessagePoll {
    const t0 = Date.now();
    polls = [];
    let next = 0;
    poll = messagePoll.replace(
      new MessagePoll({
        native: () => native(),
        platform: () => {
          polls.push(Date.now() - t0);
          const reply = replies[Math.min(next++, replies.length - 1)]!;
          if (answerAfterMs === 0) return Promise.resolve(reply);
          return new Promise((resolve) => setTimeout(() => resolve(reply), answerAfterMs));
        },
      }),
    );
    return poll;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    native = async () => '';
  });
  afterEach(() => {
    // Stopping comes first, while the fake clearTimeout that matches the pending timer is still
    // installed.
    poll.stop();
    vi.useRealTimers();
  });

  it('polls after 1000 ms, then 6000, 5000, 4000 ms, the named period, and 5000 ms again', async () => {
    chain([list(2), list(2), list(0), list(0, { wmsperiod: '30000' }), list(0)]).start();
    const dots: boolean[] = [];
    poll.subscribe(() => dots.push(poll.hasnew));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(polls).toEqual([1000, 7000, 12000, 16000, 46000, 51000, 56000]);
    expect(dots).toEqual([true, false]);
  });

  it("counts the delay from the platform's answer", async () => {
    // The next timer is armed once the answer is in: 1000 + 500 + 6000 = 7500, then 7500 + 500 +
    // 5000 = 13000.
    chain([list(1)], 500).start();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(polls).toEqual([1000, 7500, 13000]);
  });

  it('keeps the dot and the delay when the platform request fails', async () => {
    chain([list(1), [7, ''], [7, ''], list(1)]).start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(polls).toEqual([1000, 7000, 13000, 19000]);
    expect(poll.hasnew).toBe(true);
  });

  it("lets a platform list's delay win over the host's period that came before it", async () => {
    native = async () => '{"state":"0","wmsperiod":"20000","wmslist":[{"type":"wmsmail"}]}';
    // The host answers at 1000 and the platform at 1100, so 1050 falls between them. The empty
    // platform list then replaces 20000 with 5000.
    chain([list(0)], 100).start();
    await vi.advanceTimersByTimeAsync(1050);
    expect(poll.delayms).toBe(20000);
    await vi.advanceTimersByTimeAsync(50);
    expect(poll.delayms).toBe(5000);
  });

  it("arms the next poll with the host's period when the platform request fails", async () => {
    native = async () => '{"wmsperiod":"20000"}';
    chain([[7, '']], 100).start();
    await vi.advanceTimersByTimeAsync(45_000);
    expect(polls).toEqual([1000, 21100, 41200]);
  });

  it.each([
    ['a failed read', () => Promise.reject(new Error('no handler'))],
    ['a host error', async () => null],
    ['a text that is no JSON', async () => 'not json'],
  ])('drops %s of the host and polls on', async (_name, read) => {
    native = read;
    chain([list(1)]).start();
    await vi.advanceTimersByTimeAsync(7000);
    expect(polls).toEqual([1000, 7000]);
    expect(poll.hasnew).toBe(true);
  });

  it('runs one chain however often it is started, and nothing after a stop', async () => {
    chain([list(0)]).start();
    poll.start();
    await vi.advanceTimersByTimeAsync(6000);
    // Were this start not ignored, a second chain would add a poll at 6010.
    poll.start(10);
    await vi.advanceTimersByTimeAsync(5000);
    expect(polls).toEqual([1000, 6000, 11000]);
    poll.stop();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(polls).toHaveLength(3);
  });

  it('turns the dot off at the messages button until a list has messages again', async () => {
    chain([list(3)]).start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(poll.hasnew).toBe(true);
    poll.clearmessagedot();
    expect(poll.hasnew).toBe(false);
    await vi.advanceTimersByTimeAsync(6000);
    expect(poll.hasnew).toBe(true);
    expect(poll.delayms).toBe(6000);
  });
});

describe('against the platform stand-in', () => {
  let bed: Testbed;
  beforeAll(async () => {
    bed = await startTestbed();
  });
  afterAll(() => bed.sim.close());
  beforeEach(() => freshTestbed(bed));

  it("shows the dot for the demo user's messages", async () => {
    const client = fixedClient();
    await signInDemo(client);
    const poll = messagePoll.replace(
      new MessagePoll({ native: async () => '', platform: () => client.getwebmessagelist() }),
    );
    poll.start(0);
    await vi.waitFor(() => expect(poll.hasnew).toBe(true));
    poll.stop();
    expect(bed.sent('MSLS')).toHaveLength(1);
    expect(poll.delayms).toBe(6000);
  });
});
