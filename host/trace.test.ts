/*
 * Feeds hand-made messages to a Trace and checks what its entries hold afterwards: a marker for
 * secrets, a size for stored or long contents, the rest as it came. Each test builds its own
 * Trace, so no entries carry over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TRACED_TEXT, REDACTED, Trace } from './trace';

describe('Trace', () => {
  // The marker itself is compared, since a size mark would not do: were login_verifycode not in
  // the credential set, '1234' would be recorded as <4 characters> and the case would fail.
  it.each([
    [{ objid: 'prefapi', objcmd: 'setpref', pref_key: 'login_user_info', pref_val: 'u:pw' }, 'pref_val'],
    [{ objid: 'prefapi', objcmd: 'setpref', pref_key: 'login_verifycode', pref_val: '1234' }, 'pref_val'],
    [
      { objid: 'awebservice', objcmd: 'configservice', config_key: 'setsessionid', config_val: 's1' },
      'config_val',
    ],
    [{ objid: 'awebui', objcmd: 'cfgaws', awscfg: "{secretKey:'k'}" }, 'awscfg'],
  ])('keeps secrets out: %j', (args, key) => {
    const trace = new Trace();
    trace.record({ direction: 'to-host', channel: 'c', method: 'cfgapi', args });
    expect((trace.entries[0]!.args as Record<string, unknown>)[key]).toBe(REDACTED);
  });

  it('redacts the session id and software id in addresses and credential reads', () => {
    const trace = new Trace();
    const url = 'http://h:80/v/x.html?USR=7&SID=secret1&SWID=abc&LANG=en';
    const read = { objid: 'prefapi', objcmd: 'getpref', pref_key: 'login_user_info' };
    trace.record({ direction: 'to-host', channel: 'c', method: 'cfgapi', args: { objid: 'awebui', url } });
    // The reply carries no key of its own, so its value is judged by the getpref arguments
    // recorded with it.
    trace.record({
      direction: 'to-host',
      channel: 'c',
      method: 'cfgapi',
      args: read,
      reply: { kind: 'ok', value: 'u:pw' },
    });
    const text = JSON.stringify(trace.entries);
    expect(text).not.toMatch(/secret1|abc|u:pw/);
    expect(text).toContain('USR=7');
  });

  // Each row gives a label, the arguments, the reply's value, and what is recorded of both;
  // undefined stands for no reply. The long texts have 1025 characters, one past the limit, while
  // the single '2' is sized because it was read from storage, however short.
  it.each([
    [
      'a stored value',
      { objid: 'prefapi', objcmd: 'setpref', pref_key: 'kstappconfig', pref_val: 'x'.repeat(1024 * 1024) },
      undefined,
      { objid: 'prefapi', objcmd: 'setpref', pref_key: 'kstappconfig', pref_val: '<1048576 characters>' },
      undefined,
    ],
    [
      'a value read back',
      { objid: 'prefapi', objcmd: 'getpref', pref_key: 'logincounter' },
      '2',
      { objid: 'prefapi', objcmd: 'getpref', pref_key: 'logincounter' },
      '<1 character>',
    ],
    [
      'a long text and bytes anywhere',
      { objid: 'x', list: ['y'.repeat(MAX_TRACED_TEXT + 1), { bytes: new Uint8Array(3) }] },
      'z'.repeat(MAX_TRACED_TEXT + 1),
      { objid: 'x', list: [`<${MAX_TRACED_TEXT + 1} characters>`, { bytes: '<3 bytes>' }] },
      `<${MAX_TRACED_TEXT + 1} characters>`,
    ],
  ])('records %s by its size', (_what, args, value, recorded, recordedValue) => {
    const trace = new Trace();
    const reply = value === undefined ? undefined : ({ kind: 'ok', value } as const);
    trace.record({ direction: 'to-host', channel: 'c', method: 'cfgapi', args, reply });
    expect(trace.entries[0]?.args).toEqual(recorded);
    if (recordedValue !== undefined)
      expect(trace.entries[0]?.reply).toEqual({ kind: 'ok', value: recordedValue });
  });

  it('keeps only the newest entries', () => {
    // With room for two, recording c pushes out a, and the rest stay oldest first.
    const trace = new Trace(2);
    for (const method of ['a', 'b', 'c'])
      trace.record({ direction: 'to-host', channel: 'c', method, args: null });
    expect(trace.entries.map((e) => e.method)).toEqual(['b', 'c']);
  });
});
