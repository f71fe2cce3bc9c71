/*
 * Runs the reply reader on recorded camera answers and on copies of them with one detail changed.
 * Probe replies go through the reader to their RelatesTo and match texts, address lists through
 * the splitter, and time answers to a Date. The accepted cases vary prefixes and protocol versions
 * while the values stay readable; the refused ones show which gaps and doublings must make the
 * whole answer fail instead of giving a partial result.
 */
import { describe, expect, it } from 'vitest';
import { RECORDED_PROBE_ID, recorded } from '../onvif.testbed';
import { ParseData } from './parsedata';
import { splitXAddrs } from './processresponse';

const device = (port: number) => `http://127.0.0.1:${port}/onvif/device_service`;

describe('readProbeReply', () => {
  it.each([
    { reply: 'probematches-soapenv', address: 'urn:uuid:4b2e8f10-9c3d-4e5a-b6f7-0123456789ab', port: 8080 },
    { reply: 'probematches-env-wsd', address: 'urn:uuid:1c9e7d20-5a4b-4c3d-8e2f-6a7b8c9d0e1f', port: 8081 },
    {
      reply: 'probematches-soapenv-wsdd',
      address: 'urn:uuid:2d4f6a8c-0e1b-4d3f-9a5c-7e9b1d3f5a7c',
      port: 8082,
    },
    { reply: 'probematches-defaultns', address: 'urn:uuid:5a7c9e1b-3d5f-4a7c-9e1b-3d5f7a9c1e3b', port: 8083 },
    {
      reply: 'probematches-wsa10-relatesto',
      address: 'urn:uuid:7c9e1a3b-5d7f-4b9d-8e0f-3a5b7c9d1e3f',
      port: 8084,
    },
    {
      reply: 'probematches-discovery11',
      address: 'urn:uuid:9e1a3c5d-7f9b-4d1e-8f2a-5c7d9e1f3a5b',
      port: 8085,
    },
    { reply: 'probematches-minimal', address: 'urn:uuid:0d2e4f6a-8b0c-4d2e-9f4a-6b8c0d2e4f6a', port: 8092 },
    { reply: 'probematches-noaddress', address: '', port: 8095 },
  ])('reads $reply by its namespaces', ({ reply, address, port }) => {
    // The recordings in these rows answer the same probe id, whichever of the two addressing
    // namespaces their RelatesTo is in.
    const read = ParseData.readProbeReply(recorded(reply));
    expect(read.relatesTo).toBe(RECORDED_PROBE_ID);
    expect(read.matches).toHaveLength(1);
    // Compares only these two fields, so rows may differ in types and scopes. A match without an
    // endpoint reference gives the address "".
    expect(read.matches[0]).toMatchObject({ Address: address, XAddrs: device(port) });
  });

  it('keeps every field of a match, parentheses removed', () => {
    // Compares whole objects, so an added or lost field fails here. The metadata version stays a
    // text, '3', and is not turned into a number.
    expect(ParseData.readProbeMatches(recorded('probematches-soapenv'))).toEqual([
      {
        Address: 'urn:uuid:4b2e8f10-9c3d-4e5a-b6f7-0123456789ab',
        Types: 'dn:NetworkVideoTransmitter tds:Device',
        Scopes:
          'onvif://www.onvif.org/type/video_encoder onvif://www.onvif.org/Profile/Streaming ' +
          'onvif://www.onvif.org/name/Lobbyeast onvif://www.onvif.org/location/city/Harbour',
        XAddrs: device(8080),
        MetadataVersion: '3',
      },
    ]);
  });

  // Types, scopes and service addresses may be missing and then read as "", whereas a missing
  // metadata version makes the whole reply fail.
  it('gives no scopes and types for a match without them', () => {
    expect(ParseData.readProbeMatches(recorded('probematches-minimal'))[0]).toMatchObject({
      Types: '',
      Scopes: '',
    });
  });

  it('reads two matches of one reply as two, each with its own addresses', () => {
    const matches = ParseData.readProbeMatches(recorded('probematches-two'));
    // Order counts here: matches come out as they stand in the reply, and the addresses of one
    // must not run into the other.
    expect(matches.map((match) => [match.Address, match.XAddrs])).toEqual([
      ['urn:uuid:7a9b1c3d-5e7f-4a9b-8c1d-3e5f7a9b1c3d', device(8090)],
      ['urn:uuid:8b0c2d4e-6f8a-4b0c-9d2e-4f6a8b0c2d4e', device(8091)],
    ]);
  });

  it('takes a byte order mark before the XML', () => {
    expect(ParseData.readProbeReply(`\uFEFF${recorded('probematches-soapenv')}`).matches).toHaveLength(1);
  });

  // An unknown discovery namespace is no error as long as the envelope and RelatesTo are good: the
  // search for ProbeMatches finds nothing and the list stays empty.
  it('finds no match where the usual prefixes name another discovery namespace', () => {
    expect(ParseData.readProbeMatches(recorded('probematches-foreign-discovery'))).toEqual([]);
  });

  // This recording is readable as it stands, so a row whose replacement found nothing to replace
  // would not throw, and its test would fail instead of passing unnoticed.
  const soapenv = recorded('probematches-soapenv');
  it.each([
    ['not XML', 'probe <'],
    ['a SOAP 1.1 envelope behind the usual prefix', recorded('probematches-foreign-envelope')],
    ['a prefix no declaration binds', recorded('probematches-undeclared')],
    ['no header', recorded('probematches-noheader')],
    ['a header without RelatesTo', recorded('probematches-norelatesto')],
    [
      'an empty RelatesTo',
      soapenv.replace(
        `<wsa:RelatesTo>${RECORDED_PROBE_ID}</wsa:RelatesTo>`,
        '<wsa:RelatesTo> </wsa:RelatesTo>',
      ),
    ],
    [
      'RelatesTo twice',
      soapenv.replace('</SOAP-ENV:Header>', '<wsa:RelatesTo>uuid:other</wsa:RelatesTo></SOAP-ENV:Header>'),
    ],
    ['types twice', soapenv.replace('<d:MetadataVersion>', '<d:Types>dn:Other</d:Types><d:MetadataVersion>')],
    ['no metadata version', soapenv.replace('<d:MetadataVersion>3</d:MetadataVersion>', '')],
    ['an endpoint reference without its address', soapenv.replace(/<wsa:Address>[^<]*<\/wsa:Address>/, '')],
    [
      'an entity of its own',
      soapenv.replace('?>', '?><!DOCTYPE e [<!ENTITY big "aaaa">]>').replace(RECORDED_PROBE_ID, '&big;'),
    ],
  ])('fails on %s', (_name, text) => {
    // The call sits in a function so that expect can catch the error. Any error passes, whatever
    // its message.
    expect(() => ParseData.readProbeReply(text)).toThrow();
  });
});

describe('service address lists', () => {
  it.each([
    ['one address', device(8080), [device(8080)]],
    ['blanks between', ` ${device(1)}  ${device(2)} `, [device(1), device(2)]],
    [
      'one a line, padded with tabs and blanks',
      ParseData.readProbeMatches(recorded('probematches-xaddrs-lines'))[0]?.XAddrs ?? '',
      [device(8088), device(8089)],
    ],
    ['white space only', ' \n\t ', []],
  ])('%s', (_name, text, xaddrs) => {
    // Blanks at the ends and runs of them between addresses must leave no empty entries, so a text
    // of white space alone gives an empty list, not one holding "".
    expect(splitXAddrs(text)).toEqual(xaddrs);
  });
});

describe('parseSystemDateAndTime', () => {
  // Reads the Date with the local getters because the parser fills it with the local setters; the
  // result is then the same in any time zone. Months count from 0 in a Date, so December is stored
  // as 11 and read back here as 12.
  const clock = (time: Date) => [
    time.getFullYear(),
    time.getMonth() + 1,
    time.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
  ];

  it.each([
    ['UTC before the local time', recorded('time-soapenv'), 10],
    ['the local time alone, prefix "env"', recorded('time-env-local'), 9],
    ['default namespaces', recorded('time-defaultns'), 10],
    ['a byte order mark before it', `\uFEFF${recorded('time-soapenv')}`, 10],
    [
      'a day in parentheses',
      recorded('time-soapenv').replace(
        '<tt:Day>26</tt:Day></tt:Date></tt:UTCDateTime>',
        '<tt:Day>(26)</tt:Day></tt:Date></tt:UTCDateTime>',
      ),
      10,
    ],
  ])('reads %s', async (_name, text, hour) => {
    // The hour tells which clock was taken: 10 comes from the UTC one, 9 from the answer that has
    // only a local one. UTC fields are not shifted to the local zone, so 10 stays 10.
    expect(clock(await ParseData.parseSystemDateAndTime(text))).toEqual([2026, 12, 26, hour, 20, 30]);
  });

  const answer = recorded('time-soapenv');
  // The year 999999999 has nine digits and so passes the integer check, but it lies beyond what a
  // Date can hold; the time becomes NaN and the final check throws. The empty second UTCDateTime
  // fails already when the clock is chosen. With both clocks removed, the choice falls to
  // LocalDateTime, which is then reported as missing.
  it.each([
    ['a refusal text', 'connect ECONNREFUSED 127.0.0.1:1'],
    ['the device namespace bound to another service', recorded('time-foreign')],
    ['an hour that is no integer', answer.replace('<tt:Hour>10</tt:Hour>', '<tt:Hour>ten</tt:Hour>')],
    [
      'a year outside the calendar',
      answer.replaceAll('<tt:Year>2026</tt:Year>', '<tt:Year>999999999</tt:Year>'),
    ],
    ['a doubled clock', answer.replace('<tt:LocalDateTime>', '<tt:UTCDateTime/><tt:LocalDateTime>')],
    ['no clock', answer.replace(/<tt:(UTC|Local)DateTime>.*<\/tt:\1DateTime>/g, '')],
  ])('fails on %s', async (_name, text) => {
    // The parser is async, so even an error thrown at its first step arrives as a rejection.
    // Without the await the test would end before the outcome is checked.
    await expect(ParseData.parseSystemDateAndTime(text)).rejects.toThrow();
  });
});
