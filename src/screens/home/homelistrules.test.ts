/*
 * Checks the pure rules of the home lists with tables of inputs and expected results; nothing is
 * rendered and no platform is asked. Small builders make the pairs of id and entry that the
 * sorting walks through. Sorting, folder requests, detail replies and tile icons are checked one
 * call at a time. The scroll rule is checked over a run of events instead: the flags of one step
 * feed the next, and the steps that would grow or refresh the list are counted.
 */
import { describe, expect, it } from 'vitest';
import { DeviceItem } from '../../components/deviceitemrecord';
import { encodeBase64Utf8 } from '../../textcodec';
import { Icons } from '../../toolkit/icons';
import type { DeviceListResult } from '../../zuva/devicemanager';
import { ZuvaDeviceType as T } from '../../zuva/zuvadevicetype';
import {
  detailOutcome,
  type HomeEntry,
  type HomeListSet,
  listRequestOf,
  type ScrollEvent,
  type ScrollFlags,
  scrollStep,
  sortDevItems,
  tileIconLabel,
} from './homelistrules';

const placeholder = (id: string): [string, HomeEntry] => [
  id,
  { kind: 'shimmer', item: new DeviceItem(id, T.invalid, '', '') },
];
/**
 * Title and icon are fillers, as sorting looks at the id, the kind and the device type alone.
 */
const tile = (id: string, type: number): [string, HomeEntry] => [
  id,
  { kind: 'slide', item: new DeviceItem(id, type, '', id), title: id, icon: Icons.add },
];
/**
 * It is the kind "card" that sends an entry to the header strip; sorting does not look at a card's
 * type.
 */
const card = (id: string): [string, HomeEntry] => [
  id,
  { kind: 'card', item: new DeviceItem(id, T.dimdir, '', id) },
];
const ids = (list: readonly HomeEntry[]) => list.map((entry) => entry.item.devid);
const many = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => placeholder(`${prefix}${i + 1}`));

describe('sortDevItems', () => {
  // Only the lists a row names are compared, so a list that must stay empty has to be given as an
  // empty array.
  type Expected = Partial<Record<keyof HomeListSet, string[]>>;
  // Each row holds a name, the entries, the private ids, the load count and the expected lists. In
  // the row with load count 2, k1 and g1 use up the count. d1 is a folder by type, but its id does
  // not begin "dir_", so it is counted and left out of the first tab, yet still stands among the
  // folders. It is also left out of the private tab although its id is private, as is p2.
  it.each<[string, [string, HomeEntry][], string[], number, Expected]>([
    [
      'the first counted entries up to the load count',
      many('p', 8),
      [],
      5,
      { mdevitemlist: ['p1', 'p2', 'p3', 'p4', 'p5'] },
    ],
    [
      '"dir_" ids are never counted nor left out',
      [tile('dir_a', T.dir), ...many('p', 6), placeholder('dir_b')],
      [],
      5,
      { mdevitemlist: ['dir_a', 'p1', 'p2', 'p3', 'p4', 'p5', 'dir_b'], mdiritemlist: ['dir_a'] },
    ],
    [
      'a header card goes to the strip alone and does not count',
      [card('c1'), ...many('p', 5), card('c2')],
      [],
      5,
      { mdevitemlist: ['p1', 'p2', 'p3', 'p4', 'p5'], mdimitemlist: ['c1', 'c2'] },
    ],
    [
      'folders and businesses stand in their tabs even when left out of the first one',
      [tile('k1', T.kshop), tile('g1', T.gcomp), tile('d1', T.dir), tile('s1', T.gshop), placeholder('p2')],
      ['k1', 'p2', 'd1'],
      2,
      {
        mdevitemlist: ['k1', 'g1'],
        mvwbitemlist: ['k1', 'g1', 's1'],
        mdiritemlist: ['d1'],
        privitemlist: ['k1'],
      },
    ],
    [
      'placeholders belong to no tab but the first and "Private!"',
      [placeholder('p1'), placeholder('p2')],
      ['p2'],
      5,
      { mdevitemlist: ['p1', 'p2'], privitemlist: ['p2'], mdiritemlist: [], mvwbitemlist: [] },
    ],
  ])('%s', (_name, entries, privates, loadcount, expected) => {
    const lists = sortDevItems(entries, new Set(privates), loadcount);
    for (const [key, want] of Object.entries(expected)) {
      const got = lists[key as keyof HomeListSet];
      // The header strip's list holds device items directly, while the other lists hold entries
      // wrapping them.
      expect(
        key === 'mdimitemlist' ? (got as DeviceItem[]).map((item) => item.devid) : ids(got as HomeEntry[]),
      ).toEqual(want);
    }
  });
});

describe('listRequestOf', () => {
  // The search rows show the pattern being decoded once: "JUJ%2Bx%2F%3D%3D" becomes "JUJ+x/==".
  // "%E0%A4%A" is a broken escape on which decodeURIComponent throws, so it is passed on as it
  // came. A search with nothing after the prefix still sends flags "4", with an empty id.
  it.each([
    ['', '', ''],
    ['dir_photos', 'dir_photos', ''],
    ['temp_opendevice', 'temp_opendevice', '3'],
    ['temp_searchdeviceJTI1YWJjJTI1', 'JTI1YWJjJTI1', '4'],
    ['temp_searchdeviceJUJveCU%3D', 'JUJveCU=', '4'],
    ['temp_searchdeviceJUJ%2Bx%2F%3D%3D', 'JUJ+x/==', '4'],
    ['temp_searchdevice%E0%A4%A', '%E0%A4%A', '4'],
    ['temp_searchdevice', '', '4'],
  ])('%j asks for %j with flags %j', (id, requestid, flags) => {
    expect(listRequestOf(id)).toEqual({ requestid, flags });
  });
});

describe('detailOutcome', () => {
  // Returns the key in angle brackets, so an expected name shows which catalog text was picked.
  const text = (key: string) => `<${key}>`;
  // A successful reply with one record; the given fields come last and may override its id and
  // owner.
  const record = (fields: Record<string, string>) =>
    [0, [{ devid: 'x1', soid: 'u1', ...fields }]] as DeviceListResult;
  // Where a row uses objectContaining or anything, only the outcome's kind and the named fields
  // count. The devattr rows turn on the lowest bit: 3 is binary 11 and has it, 2 is binary 10 and
  // has not, and "1x" fails the strict number parse and counts as 0. A type that is no number
  // becomes the invalid type, which is not one of the header types.
  it.each<[string, DeviceListResult, unknown]>([
    [
      'state -2: the thing is not known',
      [-2, ''],
      {
        kind: 'tile',
        record: { devid: 'x1', soid: 'user_devadmin', devtype: '2', devname: '<lang_unrecogsvr>' },
      },
    ],
    [
      'another refusal: reload',
      [-5, ''],
      {
        kind: 'tile',
        record: { devid: 'x1', soid: 'user_devadmin', devtype: '9', devname: '<lang_needreload>' },
      },
    ],
    [
      'a transport failure: reload',
      [-11, ''],
      { kind: 'tile', record: expect.objectContaining({ devtype: '9' }) },
    ],
    ['an empty list: nothing', [0, ''], { kind: 'none' }],
    ['no "devtype": the entry stays', record({ devname: encodeBase64Utf8('A') }), { kind: 'keep' }],
    [
      'a name in Base64 of UTF-8 is decoded',
      record({ devtype: '10', devname: encodeBase64Utf8('面包店 Bakery') }),
      { kind: 'tile', record: expect.objectContaining({ devname: '面包店 Bakery', devtype: '10' }) },
    ],
    [
      'a name that is no Base64 stays as it came',
      record({ devtype: '22', devname: 'Plain name' }),
      { kind: 'tile', record: expect.objectContaining({ devname: 'Plain name' }) },
    ],
    [
      'a missing name is "null"',
      record({ devtype: '22' }),
      { kind: 'tile', record: expect.objectContaining({ devname: 'null' }) },
    ],
    [
      'a type that is no number is a tile',
      record({ devtype: 'shop', devattr: '0' }),
      { kind: 'tile', record: expect.anything() },
    ],
    [
      'a shared folder is a header card',
      record({ devtype: '27' }),
      { kind: 'card', record: expect.anything() },
    ],
    [
      'a shared service is a header card',
      record({ devtype: '37' }),
      { kind: 'card', record: expect.anything() },
    ],
    [
      'devattr bit 1 makes a header card',
      record({ devtype: '56', devattr: '3' }),
      { kind: 'card', record: expect.anything() },
    ],
    [
      'devattr without bit 1',
      record({ devtype: '56', devattr: '2' }),
      { kind: 'tile', record: expect.anything() },
    ],
    [
      'devattr that is no number counts as 0',
      record({ devtype: '56', devattr: '1x' }),
      { kind: 'tile', record: expect.anything() },
    ],
  ])('%s', (_name, result, expected) => {
    expect(detailOutcome('x1', result, text)).toEqual(expected);
  });

  it('keeps the asked id when the record has none', () => {
    // The name is a number here, not text, and gives "null" just as a missing one does. The exact
    // comparison also shows that no owner is made up for a record without one.
    const outcome = detailOutcome('x1', [0, [{ devtype: '22', devname: 5 }]], text);
    expect(outcome).toEqual({ kind: 'tile', record: { devid: 'x1', devtype: '22', devname: 'null' } });
  });
});

describe('tile icons and labels', () => {
  // The last two rows match no entry of the icon table and get the fallback, upload icon and
  // upgrade label, so an unknown type such as 777 still has a tile.
  it.each([
    [T.invalid, 'delete', null],
    [T.kshop, 'shopping_bag', 'lang_shop'],
    [T.dir, 'folder', 'lang_storagebox'],
    [T.newmark, 'tour', null],
    [T.odimsvr, 'link', null],
    [T.none, 'upload', 'lang_needupgrade'],
    [777, 'upload', 'lang_needupgrade'],
  ])('type %i: icon %s, label %s', (type, icon, label) => {
    // Only the icon's name is compared; its other fields may differ.
    expect(tileIconLabel(type)).toMatchObject({ icon: { name: icon }, label });
  });
});

describe('scrollStep', () => {
  // The zero defaults describe a list that fits its viewport, with nothing before and nothing
  // after it.
  const at = (kind: ScrollEvent['kind'], extentBefore = 0, extentAfter = 0, overscroll = 0): ScrollEvent => ({
    kind,
    extentBefore,
    extentAfter,
    overscroll,
  });
  type Run = { flags: ScrollFlags; grows: number; refreshes: number };
  // Plays the events in order as one scroll. The load count stays at 5 for the whole run, even
  // after a step that asks to grow, so the counts tell how often growth was asked for, not its
  // effect.
  const run = (start: ScrollFlags, events: ScrollEvent[], maxExtent: number, entries = 8): Run =>
    events.reduce<Run>(
      (state, event) => {
        const step = scrollStep(state.flags, event, maxExtent, entries, 5);
        return {
          flags: step.flags,
          grows: state.grows + (step.grow ? 1 : 0),
          refreshes: state.refreshes + (step.refresh ? 1 : 0),
        };
      },
      { flags: start, grows: 0, refreshes: 0 },
    );
  const none = { top: false, bot: false };

  // On a short list the maximum extent is 0, so a start sets both flags and the movement decides
  // which survives: an update with 12 before the viewport clears top, and bottom is left to grow
  // the list. On a long list with extent 900, a start at 300 sets neither flag and an update never
  // sets one, so reaching 900 does not count; a start at 900 does, and the update to 950 keeps the
  // flag. A start at 400 keeps a bottom flag that is already set, because flags are only added
  // there.
  it.each<[string, ScrollFlags, ScrollEvent[], number, Run, number?]>([
    [
      'a short list dragged up: past the end',
      none,
      [at('start'), at('update', 12, 0), at('end')],
      0,
      { flags: { top: false, bot: true }, grows: 1, refreshes: 0 },
    ],
    [
      'a short list pulled down: past the top',
      none,
      [at('start'), at('update', 0, 12), at('end')],
      0,
      { flags: { top: true, bot: false }, grows: 0, refreshes: 1 },
    ],
    [
      'a wheel turn down on a short list: past the end',
      none,
      [at('start'), at('overscroll', 0, 0, 40), at('overscroll', 0, 0, 40), at('end')],
      0,
      { flags: { top: false, bot: true }, grows: 1, refreshes: 0 },
    ],
    [
      'a wheel turn up on a short list: past the top',
      none,
      [at('start'), at('overscroll', 0, 0, -40), at('end')],
      0,
      { flags: { top: true, bot: false }, grows: 0, refreshes: 1 },
    ],
    [
      'a wheel turn up at the end of a long list leaves the bottom',
      none,
      [at('start', 900, 0), at('update', 860, 40), at('end', 860, 40)],
      900,
      { flags: none, grows: 0, refreshes: 0 },
    ],
    [
      'a long list from the top to the middle',
      none,
      [at('start', 0, 900), at('update', 300, 600), at('end', 300, 600)],
      900,
      { flags: none, grows: 0, refreshes: 0 },
    ],
    [
      'a long list reaching its end does not yet count',
      none,
      [at('start', 300, 600), at('update', 900, 0), at('end', 900, 0)],
      900,
      { flags: none, grows: 0, refreshes: 0 },
    ],
    [
      'a long list scrolled again from its end',
      none,
      [at('start', 900, 0), at('update', 950, 0), at('end', 900, 0)],
      900,
      { flags: { top: false, bot: true }, grows: 1, refreshes: 0 },
    ],
    [
      'from the end back up clears the bottom flag',
      none,
      [at('start', 900, 0), at('update', 700, 200), at('end', 700, 200)],
      900,
      { flags: none, grows: 0, refreshes: 0 },
    ],
    [
      'flags left by an earlier scroll count at the next end',
      { top: false, bot: true },
      [at('start', 400, 500), at('end', 400, 500)],
      900,
      { flags: { top: false, bot: true }, grows: 1, refreshes: 0 },
    ],
    [
      'fewer entries than the load count do not grow it',
      none,
      [at('start'), at('end')],
      0,
      { flags: { top: true, bot: true }, grows: 0, refreshes: 1 },
      3,
    ],
  ])('%s', (_name, start, events, maxExtent, expected, entries = 8) => {
    // Rows without a sixth value use 8 entries, enough for the load count of 5. The last row has
    // 3, so its bottom flag stays set without growth while the top flag still refreshes.
    expect(run(start, events, maxExtent, entries)).toEqual(expected);
  });
});
