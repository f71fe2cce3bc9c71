/*
 * Checks readLoginReply on plain maps, with neither session nor network. Each table case lays its
 * change over one accepted reply, so a different result can be put down to that change. The first
 * table holds faults and gaps the reader absorbs, for example by dropping a server or using a
 * fallback; the second holds faults for which it refuses the reply as a whole.
 */
import { describe, expect, it } from 'vitest';
import { readLoginReply } from './loginreply';

/**
 * The two candylist entries do different work: the first yields the server, while the second is
 * skipped as a server but still yields the swdevid.
 */
const accepted = {
  state: '0',
  sessionid: 'S1',
  userid: 'U1',
  sessiontimeout: '60000',
  instanceserver: 'web.example:8080',
  releaseserver: 'rel.example',
  candyserver: [{ host: 'c1.example', port: '80' }],
  candylist: [
    { host: 'l1.example', port: '1080', swdevid: '' },
    { host: '', port: '', swdevid: 'dev-9' },
  ],
  osdlist: [{ osdhost: 'osd.example', osdport: '1880', osdid: 'k', osdkey: 's', osdpoint: 'b' }],
};

describe('readLoginReply', () => {
  it('reads a reply within the contract', () => {
    expect(readLoginReply(accepted)).toEqual({
      ok: true,
      reply: {
        state: 0,
        sessionid: 'S1',
        userid: 'U1',
        sessiontimeout: 60000,
        instanceserver: 'web.example:8080',
        releaseserver: 'rel.example',
        candyserver: [{ host: 'c1.example', port: 80 }],
        candylist: [{ host: 'l1.example', port: 1080 }],
        swdevid: 'dev-9',
        osd: { keyid: 'k', secretkey: 's', host: 'osd.example', port: '1880', bucket: 'b' },
      },
    });
  });

  // A port of 70000 is a decimal number out of range and costs only that server, while "eighty" in
  // the table below costs the whole reply. The entry without host gets by with port "x" because
  // the host is looked at first.
  it.each([
    ['an empty state', { state: '' }, { state: -1 }],
    ['a sessiontimeout that is no number', { sessiontimeout: '12s' }, { sessiontimeout: 125000 }],
    ['no sessiontimeout', { sessiontimeout: undefined }, { sessiontimeout: undefined }],
    ['an instance server with a path', { instanceserver: 'web.example/x' }, { instanceserver: '' }],
    ['a release server with a bad port', { releaseserver: 'rel.example:0' }, { releaseserver: '' }],
    ['a further server with a bad host', { candyserver: [{ host: 'a b', port: '80' }] }, { candyserver: [] }],
    [
      'a further server out of port range',
      { candyserver: [{ host: 'c', port: '70000' }] },
      { candyserver: [] },
    ],
    ['an entry without host', { candyserver: [{ port: 'x' }] }, { candyserver: [] }],
    ['a storage host with quotes', { osdlist: [{ osdhost: "h'}", osdport: '1' }] }, { osd: null }],
    ['a storage port that is no port', { osdlist: [{ osdhost: 'h', osdport: 'abc' }] }, { osd: null }],
    ['an empty storage list', { osdlist: [] }, { osd: null }],
  ])('reads %s', (_case, change, expected) => {
    const result = readLoginReply({ ...accepted, ...change });
    // A refused reply makes the left side false, which fails the match. Fields the case does not
    // name are not compared.
    expect(result.ok && result.reply).toMatchObject(expected);
  });

  it.each([
    ['no state', { state: undefined }],
    ['no sessionid', { sessionid: undefined }],
    ['a state that is no number', { state: 'ok' }],
    ['a state that is a JSON number', { state: 0 }],
    ['a sessionid that is no text', { sessionid: 5 }],
    ['a further server port that is no number', { candyserver: [{ host: 'c', port: 'eighty' }] }],
    ['a candylist port that is no number', { candylist: [{ host: 'c', port: '' }] }],
    ['a candyserver that is no list', { candyserver: 'c:80' }],
    ['a candylist entry that is no map', { candylist: ['c:80'] }],
    ['an osdlist entry with a non-text key', { osdlist: [{ osdhost: 'h', osdport: '1', osdkey: 7 }] }],
  ])('refuses a reply with %s', (_case, change) => {
    const reply: Record<string, unknown> = { ...accepted, ...change };
    // required() asks whether the key exists, so a key left in place with undefined would read as
    // empty text: state would become -1 and the reply would be accepted.
    for (const key of Object.keys(change)) if (reply[key] === undefined) delete reply[key];
    expect(readLoginReply(reply).ok).toBe(false);
  });
});
