/*
 * Runs the player-state rules on hand-built replies: a table pairs the values shown and a reply
 * with the values expected afterwards, or null when nothing is to change. STOPPED and SHOWING are
 * the starting points, and the builders below wrap XML fragments into replies whose defaults lead
 * from the first to the second. Two shorter parts check how a side text is read and where the
 * stream address gets its host.
 */
import { describe, expect, it } from 'vitest';
import type { MediaioResult } from '../../libmediaio';
import { overrideSettings } from '../../platform/settings';
import { type PlayerValues, playerUpdate, playSide, testStreamUrl } from './mediaviewerrules';

/**
 * The zero sizes make a size the reply lacks become 100 instead of staying at 0.
 */
const STOPPED: PlayerValues = { mshmkey: '', mdatafmt: '', mplaywidth: 0, mplayheight: 0 };
const SHOWING: PlayerValues = { mshmkey: 'K', mdatafmt: 'F', mplaywidth: 640, mplayheight: 360 };
const reply = (content: string): MediaioResult => [0, `<vortexreturn retcode="0">${content}</vortexreturn>`];
/**
 * The defaults repeat SHOWING, so a case names just what it varies: from STOPPED, state('K',
 * 'abc') ends at SHOWING with the width 100.
 */
const state = (key: string, width = '640', height = '360', format = 'F') =>
  reply(
    `<gensize>${key}</gensize><width>${width}</width><height>${height}</height><datafmt>${format}</datafmt>`,
  );

const SIZES = '<width>640</width><height>360</height><datafmt>F</datafmt>';
/**
 * The root that reply adds and the innermost element count towards the depth too: nested(254, ...)
 * puts gensize at 1 + 254 + 1 = 256, while 255 puts it at 257, which is refused.
 */
const nested = (depth: number, inner: string) => `${'<a>'.repeat(depth)}${inner}${'</a>'.repeat(depth)}`;

describe('a player-state reply', () => {
  it.each<[string, PlayerValues, MediaioResult | null, PlayerValues | null]>([
    ['a first key takes size and format', STOPPED, state('K'), SHOWING],
    ['the same reply again changes nothing', SHOWING, state('K'), null],
    [
      'a new key takes the new values',
      SHOWING,
      state('K2', '320', '240', 'G'),
      {
        mshmkey: 'K2',
        mdatafmt: 'G',
        mplaywidth: 320,
        mplayheight: 240,
      },
    ],
    ['a width that is no number gives 100', STOPPED, state('K', 'abc'), { ...SHOWING, mplaywidth: 100 }],
    ['a code of -1 changes nothing', STOPPED, [-1, state('K')[1]], null],
    ['an empty text changes nothing', STOPPED, [0, ''], null],
    ['no reply changes nothing', STOPPED, null, null],
    ['a text that is not XML changes nothing', STOPPED, [0, '<vortexreturn retcode="0"><gensize>K'], null],
    ['a reply without a key changes nothing', STOPPED, reply('<width>640</width>'), null],
    ['a key of 257 characters is no key', STOPPED, state('k'.repeat(257)), null],
    [
      'a key of 256 characters is one',
      STOPPED,
      state('k'.repeat(256)),
      { ...SHOWING, mshmkey: 'k'.repeat(256) },
    ],
    [
      'nested elements count, and of several the last wins',
      STOPPED,
      reply(
        '<a><gensize>K</gensize><width>1</width></a><width>640</width><height>360</height><datafmt>F</datafmt>',
      ),
      SHOWING,
    ],
    [
      'a first key without sizes takes the fallback side',
      STOPPED,
      reply('<gensize>K</gensize><datafmt>F</datafmt>'),
      { ...SHOWING, mplaywidth: 100, mplayheight: 100 },
    ],
    [
      'a first key with a width only takes the fallback height',
      STOPPED,
      reply('<gensize>K</gensize><width>640</width><datafmt>F</datafmt>'),
      { ...SHOWING, mplayheight: 100 },
    ],
    [
      'a key without sizes keeps the sizes shown',
      SHOWING,
      reply('<gensize>K2</gensize>'),
      { ...SHOWING, mshmkey: 'K2' },
    ],
    ['entities in a key are read', STOPPED, state('a&amp;b'), { ...SHOWING, mshmkey: 'a&b' }],
    [
      'a key 256 elements deep is read',
      STOPPED,
      reply(`${nested(254, '<gensize>K</gensize>')}${SIZES}`),
      SHOWING,
    ],
    [
      'a reply nested deeper changes nothing',
      STOPPED,
      reply(`${nested(255, '<gensize>K</gensize>')}${SIZES}`),
      null,
    ],
    [
      'a reply nested 100000 deep changes nothing',
      STOPPED,
      reply(nested(100_000, '<gensize>K</gensize>')),
      null,
    ],
  ])('%s', (_name, current, result, expected) => {
    expect(playerUpdate(current, result)).toEqual(expected);
  });

  // Number() alone would read '1e3' as 1000 and '0x10' as 16, both within 1 to 4096; the decimal
  // pattern is what sends them to 100. The long row of nines passes the pattern and fails the
  // upper bound.
  it.each([
    ['640', 640],
    [' 360\n', 360],
    ['12.5', 12.5],
    ['1', 1],
    ['4096', 4096],
    ['0', 100],
    ['4097', 100],
    ['1e3', 100],
    ['0x10', 100],
    ['-5', 100],
    ['', 100],
    ['99999999999999999999999', 100],
  ])('reads the side %j as %d', (text, side) => {
    expect(playSide(text)).toBe(side);
  });
});

it('plays the test stream of the test host', () => {
  // The settings are read when the address is built, so the override has to come first.
  overrideSettings({ mediaTestHost: '127.0.0.9' });
  expect(testStreamUrl()).toBe('rtsp://127.0.0.9:8554/test1.264');
});
