/*
 * Checks how the two readers of ParseData turn an answer's text into values or into a failure.
 * Small builders nest inside one another: a match goes into a match list, the list into an
 * envelope, and the finished string goes straight to a reader, with no network in between. For
 * both readers, one table holds texts that must be read and another holds texts that must fail.
 */
import { describe, expect, it } from 'vitest';
import { ParseData } from './parsedata';

/**
 * The prefix names the envelope and the body only; header text is inserted as given, so a case can
 * combine a SOAP-ENV header with any body prefix.
 */
const env = (header: string, body: string, prefix = 'SOAP-ENV') =>
  `<${prefix}:Envelope>${header}<${prefix}:Body>${body}</${prefix}:Body></${prefix}:Envelope>`;
const header = (relatesTo: string) =>
  `<SOAP-ENV:Header><wsa:RelatesTo>${relatesTo}</wsa:RelatesTo></SOAP-ENV:Header>`;
/**
 * The scopes carry parentheses to show that they are stripped: "a(b) c" is read as "ab c".
 * Whatever is passed as extra lands inside the match, which lets a case double one of its fields.
 */
const match = (address: string, xaddrs: string, extra = '') =>
  '<d:ProbeMatch><wsa:EndpointReference><wsa:Address>' +
  address +
  '</wsa:Address></wsa:EndpointReference><d:Types>dn:NVT</d:Types><d:Scopes>a(b) c</d:Scopes>' +
  `<d:XAddrs>${xaddrs}</d:XAddrs><d:MetadataVersion>1</d:MetadataVersion>${extra}</d:ProbeMatch>`;
const matches = (...inner: string[]) => `<d:ProbeMatches>${inner.join('')}</d:ProbeMatches>`;

describe('readProbeReply', () => {
  it.each([
    {
      name: 'a header with its message id',
      text: env(header('uuid:1'), matches(match('urn:a', 'http://x/'))),
      relatesTo: 'uuid:1',
      fields: {
        Address: 'urn:a',
        XAddrs: 'http://x/',
        Scopes: 'ab c',
        Types: 'dn:NVT',
        MetadataVersion: '1',
      },
    },
    {
      name: 'two matches, joined',
      text: env(header('uuid:1'), matches(match('urn:a', 'http://x/'), match('urn:b', 'http://y/'))),
      relatesTo: 'uuid:1',
      fields: { Address: 'urn:a, urn:b', XAddrs: 'http://x/, http://y/' },
    },
    {
      name: 'no header: the body prefix is "s"',
      text: env('', matches(match('urn:a', 'http://x/')), 's'),
      relatesTo: '',
      fields: { Address: 'urn:a', XAddrs: 'http://x/' },
    },
    {
      name: 'an empty message id: "s", so a SOAP-ENV body is not read',
      text: env(header(''), matches(match('urn:a', 'http://x/'))),
      relatesTo: '',
      fields: { Address: '', XAddrs: '', Types: '' },
    },
    {
      name: 'element names that are object keys elsewhere',
      text: env(
        header('uuid:1'),
        `<__proto__>${matches(match('urn:a', 'http://x/'))}<constructor/></__proto__>`,
      ),
      relatesTo: 'uuid:1',
      fields: { Address: 'urn:a' },
    },
  ])('$name', ({ text, relatesTo, fields }) => {
    // toMatchObject compares just the fields a case lists. With an empty message id the reader
    // looks for "s:Body", finds none in a SOAP-ENV envelope, and joins empty lists into empty
    // texts instead of throwing.
    const reply = ParseData.readProbeReply(text);
    expect(reply.relatesTo).toBe(relatesTo);
    expect(reply.matches).toMatchObject(fields);
  });

  it.each([
    ['not XML', 'probe <'],
    ['a header without a message id', env('<SOAP-ENV:Header/>', matches(match('urn:a', 'x')))],
    [
      'a doubled message id',
      env(
        header('u').replace('</SOAP-ENV:Header>', '<wsa:RelatesTo>v</wsa:RelatesTo></SOAP-ENV:Header>'),
        '',
      ),
    ],
    ['a doubled field', env(header('u'), matches(match('urn:a', 'x', '<d:Scopes/>')))],
    ['an entity of its own', `<!DOCTYPE e [<!ENTITY big "aaaa">]>${env(header('&big;'), '')}`],
  ])('fails on %s', (_name, text) => {
    expect(() => ParseData.readProbeReply(text)).toThrow();
  });
});

describe('parseSystemDateAndTime', () => {
  // The day is written as "(26)", so it passes the integer check only because the parentheses are
  // removed first. The hour is a parameter so that a case can tell which of two clocks was read.
  const clock = (kind: string, hour = '10') =>
    `<tt:${kind}><tt:Time><tt:Hour>${hour}</tt:Hour><tt:Minute>20</tt:Minute><tt:Second>30</tt:Second></tt:Time>` +
    `<tt:Date><tt:Year>2026</tt:Year><tt:Month>12</tt:Month><tt:Day>(26)</tt:Day></tt:Date></tt:${kind}>`;
  const answer = (inner: string, prefix = 'SOAP-ENV') =>
    env(
      '',
      `<tds:GetSystemDateAndTimeResponse><tds:SystemDateAndTime>${inner}</tds:SystemDateAndTime></tds:GetSystemDateAndTimeResponse>`,
      prefix,
    );

  it.each([
    ['UTC before the local time', answer(clock('LocalDateTime', '9') + clock('UTCDateTime')), 10],
    ['the local time alone', answer(clock('LocalDateTime', '9')), 9],
    ['the prefix "s"', answer(clock('UTCDateTime'), 's'), 10],
  ])('reads %s', async (_name, text, hour) => {
    // Month 12 is expected as 11 because Date counts months from 0. The local getters mirror the
    // local setters of the reader, so the fields come back as the device wrote them.
    const time = await ParseData.parseSystemDateAndTime(text);
    expect([time.getFullYear(), time.getMonth(), time.getDate(), time.getHours(), time.getMinutes()]).toEqual(
      [2026, 11, 26, hour, 20],
    );
  });

  // SendData.httpPost completes with the failure's text instead of rejecting, so such a text has
  // to fail here. Without any clock the reader falls back to the local time and fails on finding
  // none.
  it.each([
    ['a refusal text', 'connect ECONNREFUSED 127.0.0.1:1'],
    ['an hour that is no integer', answer(clock('UTCDateTime', 'ten'))],
    ['a doubled clock', answer(clock('UTCDateTime') + clock('UTCDateTime'))],
    ['no clock', answer('')],
  ])('fails on %s', async (_name, text) => {
    await expect(ParseData.parseSystemDateAndTime(text)).rejects.toThrow();
  });
});
