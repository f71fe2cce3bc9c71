import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyLocalizations } from '../../mylocalization';
import type { ScrollNotification } from '../../toolkit/scroll';
import type { ZuvaReply } from '../../zuva/zuvaclient';
import { ZuvaDeviceType as T } from '../../zuva/zuvadevicetype';
import { type HomeEntry, placeholdersDue, sortDevItems } from './homelistrules';
import { HomeLists } from './homelists';
import { flush, objectlist, TestPlatform, thing } from './homeplatform.testbed';
import { homeStore } from './homestore';

vi.mock('./homelistrules', async (actual) => {
  const rules = await actual<typeof import('./homelistrules')>();
  return { ...rules, sortDevItems: vi.fn(rules.sortDevItems) };
});

let platform: TestPlatform;
let lists: HomeLists;

const ids = (list: readonly HomeEntry[]) => list.map((entry) => entry.item.devid);
const kinds = (list: readonly HomeEntry[]) => list.map((entry) => `${entry.kind}:${entry.item.devid}`);
const shown = () => ids(homeStore().lists.mdevitemlist);
const sent = () => platform.folders.map((folder) => folder.key);

/** Starts the home for the user and answers its root list. */
async function startAt(root: ZuvaReply, user = 'u1'): Promise<void> {
  lists.homestart(user);
  platform.answerFolder('', root);
  await flush();
}

beforeEach(() => {
  platform = new TestPlatform();
  lists = platform.lists();
});

describe('loading a folder', () => {
  it('shows the loading placeholder, then a placeholder per thing, and asks details of five counted ones', async () => {
    lists.homestart('u1');
    expect(shown()).toEqual(['temp_loadingdevice']);
    expect(sent()).toEqual([{ devid: '', flags: '' }]);
    expect(platform.detailsAsked).toEqual([]);

    platform.answerFolder('', objectlist('t1', 'dir_a', 't2', 't3', 't1', 't4', 't5', 't6', 't7'));
    await flush();
    expect(kinds(homeStore().lists.mdevitemlist)).toEqual(
      ['t1', 'dir_a', 't2', 't3', 't4', 't5'].map((id) => `shimmer:${id}`),
    );
    expect(platform.detailsAsked).toEqual(['t1', 'dir_a', 't2', 't3', 't4', 't5']);
  });

  it('turns details into tiles and header cards; a card frees its place in the count', async () => {
    await startAt(objectlist('t1', 'c1', 't2', 't3', 't4', 't5'));
    platform.answerDetail('c1', thing('c1', '27', 'Family 家庭'));
    platform.answerDetail('t1', thing('t1', '10', 'Bakery'));
    await flush();
    const { mdevitemlist, mvwbitemlist, mdimitemlist } = homeStore().lists;
    expect(kinds(mdevitemlist)).toEqual(['slide:t1', 'shimmer:t2', 'shimmer:t3', 'shimmer:t4', 'shimmer:t5']);
    expect(ids(mvwbitemlist)).toEqual(['t1']);
    expect(mdimitemlist.map((item) => [item.devname, item.devimage])).toEqual([
      ['Family 家庭', 'assets/images/defdimimg.png'],
    ]);
    expect(mdevitemlist[0]).toMatchObject({
      title: 'Bakery',
      item: { subtitle: 'lang_shop', devowner: 'u1' },
    });
    // A detail reply sorts without asking: the entry that moved up waits for the next request.
    expect(platform.detailsAsked).not.toContain('t5');
  });

  it.each([
    ['"objectlist" missing', [0, { state: '0' }]],
    ['"objectlist" empty', objectlist()],
    ['"objectlist" no list', [0, { state: '0', objectlist: 'x1' }]],
  ] as [string, ZuvaReply][])('%s: the folder shows empty', async (_name, reply) => {
    await startAt(reply);
    expect(homeStore().mdevitemlistmap.size).toBe(0);
    expect(shown()).toEqual([]);
  });

  it.each([
    ['a transport failure', [-11, ''] as ZuvaReply],
    ['a refused state', [0, { state: '-5', objectlist: [{ id: 'x1' }] }] as ZuvaReply],
    ['a state that is no number', [0, { state: 'ok', objectlist: [{ id: 'x1' }] }] as ZuvaReply],
  ])('%s leaves the loading placeholder', async (_name, reply) => {
    await startAt(reply);
    expect(shown()).toEqual(['temp_loadingdevice']);
  });

  it('skips records that are no map or have no text id', async () => {
    await startAt([0, { state: '0', objectlist: [7, 'x', { id: 5 }, { type: 'zuvadevice' }, { id: 'ok' }] }]);
    expect(shown()).toEqual(['ok']);
  });

  it('sends the pseudo-folders with their flags and keeps the whole id on the path', async () => {
    await startAt(objectlist());
    lists.refreshdevlistact('temp_opendevice', 'Application!', T.invalid, null);
    lists.refreshdevlistact('temp_searchdeviceJTI1YSUyNQ%3D%3D', 'Searcher!:a', T.invalid, null);
    expect(sent()).toEqual([
      { devid: 'temp_opendevice', flags: '3' },
      { devid: 'JTI1YSUyNQ==', flags: '4' },
    ]);
    expect(homeStore().mdevpathlist.map((path) => path.loadingdevid)).toEqual([
      'temp_opendevice',
      'temp_searchdeviceJTI1YSUyNQ%3D%3D',
    ]);
  });

  it('does not push the folder on top again', async () => {
    await startAt(objectlist());
    lists.refreshdevlistact('dir_a', 'A', T.dir, null);
    lists.refreshdevlistact('dir_a', 'A', T.dir, null);
    lists.refreshdevlistact('dir_b', '', T.dir, null);
    expect(homeStore().mdevpathlist.map((path) => path.loadingdevid)).toEqual(['dir_a']);
    expect(homeStore().mdefdevlist[0].loadingdevid).toBe('dir_b');
  });
});

describe('replies that come late or out of order', () => {
  it('sorts a big folder once for all the details that came in before it is read again', async () => {
    const many = Array.from({ length: 400 }, (_, i) => `dir_${i}`);
    await startAt(objectlist(...many));
    vi.mocked(sortDevItems).mockClear();
    for (const id of many) platform.answerDetail(id, thing(id, '22', `Folder ${id}`));
    await flush();
    expect(vi.mocked(sortDevItems).mock.calls.length).toBeLessThanOrEqual(1);
    expect(kinds(homeStore().lists.mdevitemlist)).toEqual(many.map((id) => `slide:${id}`));
    expect(homeStore().current.mdiritemlist).toHaveLength(many.length);
  });

  it('applies a folder reply only while its folder is shown, and details only to entries still there', async () => {
    await startAt(objectlist('r1'));
    lists.refreshdevlistact('dir_a', 'A', T.dir, null);
    lists.refreshdevlistact('dir_b', 'B', T.dir, null);
    platform.answerFolder('dir_b', objectlist('b1', 'shared'));
    platform.answerFolder('dir_a', objectlist('a1', 'a2'));
    await flush();
    expect(shown()).toEqual(['b1', 'shared']);

    platform.answerDetail('r1', thing('r1', '65', 'root thing'));
    platform.answerDetail('shared', thing('shared', '65', 'in both'));
    await flush();
    expect(kinds(homeStore().lists.mdevitemlist)).toEqual(['shimmer:b1', 'slide:shared']);
    expect(homeStore().mdevitemlistmap.has('r1')).toBe(false);
  });

  it('drops a root reply that comes while a folder is open', async () => {
    lists.homestart('u1');
    lists.refreshdevlistact('dir_a', 'A', T.dir, null);
    platform.answerFolder('dir_a', objectlist('a1'));
    platform.answerFolder('', objectlist('r1', 'r2'));
    await flush();
    expect(shown()).toEqual(['a1']);
    expect(homeStore().mdevicelistcache.has('')).toBe(false);
  });
});

describe('the cache', () => {
  it('shows a folder seen before at once, and an unchanged reply changes nothing', async () => {
    await startAt(objectlist('r1', 'r2'));
    lists.refreshdevlistact('dir_a', 'A', T.dir, null);
    expect(shown()).toEqual(['temp_loadingdevice']);
    lists.homestart('u1');
    expect(shown()).toEqual(['r1', 'r2']);
    const asked = platform.detailsAsked.length;
    const before = homeStore().current;
    platform.answerFolder('', objectlist('r1', 'r2'));
    await flush();
    expect(homeStore().current).toBe(before);
    expect(platform.detailsAsked.length).toBe(asked);

    lists.homestart('u1');
    platform.answerFolder('', objectlist('r3'));
    await flush();
    expect(shown()).toEqual(['r3']);
    expect(homeStore().mdevicelistcache.get('')).toBe(JSON.stringify([{ id: 'r3', type: 'zuvadevice' }]));
  });
});

describe('shared folders and private marks', () => {
  const root = objectlist(
    'dim_f',
    {
      id: 'dim_g',
      type: 'zuvadevice',
      subobjlist: [{ id: 's3' }],
    },
    { id: 'dim_f', subobjlist: [{ id: 'late' }] },
  );

  it('adds the private sub-objects the root names, and a later folder load clears the marks', async () => {
    await startAt(objectlist({ id: 'dim_f', type: 'zuvadevice', subobjlist: [{ id: 's1' }, { id: 'a' }] }));
    lists.refreshdevlistact('dim_f', 'F', T.dimdir, null);
    platform.answerFolder('dim_f', objectlist('a', 'b'));
    await flush();
    expect(shown()).toEqual(['a', 'b', 's1']);
    expect(ids(homeStore().lists.privitemlist)).toEqual(['a', 's1']);

    lists.refreshdevlistact('dir_x', 'X', T.dir, null);
    platform.answerFolder('dir_x', objectlist('s1', 'c'));
    await flush();
    expect(shown()).toEqual(['s1', 'c']);
    expect(homeStore().lists.privitemlist).toEqual([]);
  });

  it('takes the sub-objects of the first matching record that has some', async () => {
    await startAt(root);
    lists.refreshdevlistact('dim_f', 'F', T.dimdir, null);
    platform.answerFolder('dim_f', objectlist('a'));
    await flush();
    expect(ids(homeStore().lists.privitemlist)).toEqual(['late']);
  });

  it('ignores a "subobjlist" that is no list', async () => {
    await startAt(objectlist({ id: 'dim_f', subobjlist: 'x' }));
    lists.refreshdevlistact('dim_f', 'F', T.dimdir, null);
    platform.answerFolder('dim_f', objectlist('a'));
    await flush();
    expect(shown()).toEqual(['a']);
    expect(homeStore().lists.privitemlist).toEqual([]);
  });
});

describe('a new home start', () => {
  it('shows the root, not the folder an earlier home was in', async () => {
    await startAt(objectlist('r1'));
    lists.refreshdevlistact('dir_a', 'A', T.dir, null);
    platform.answerFolder('dir_a', objectlist('a1'));
    await flush();

    platform.lists().homestart('u1');
    expect(homeStore().current.mdevpathlist).toEqual([]);
    expect(shown()).toEqual(['r1']);
  });

  it('for another user drops the folders, marks and cache of the first, and its late replies', async () => {
    await startAt(objectlist({ id: 'dim_f', subobjlist: [{ id: 's1' }] }));
    lists.refreshdevlistact('dim_f', 'F', T.dimdir, null);
    platform.answerFolder('dim_f', objectlist('a'));
    await flush();
    homeStore().growLoadCount();
    expect(homeStore().mdevloaditemcount).toBe(8);
    lists.homestart('u1');
    lists.homestart('u2');
    const store = homeStore();
    expect(store.current.mdevpathlist).toEqual([]);
    expect(shown()).toEqual(['temp_loadingdevice']);
    expect([...store.mdevicelistcache.keys()]).toEqual([]);
    expect(store.privitemlistmap.size).toBe(0);
    expect(store.mdefdevlist[0].loadingdevid).toBeUndefined();
    expect(store.mdevloaditemcount).toBe(8);

    platform.answerFolder('', objectlist('old'));
    await flush();
    expect(shown()).toEqual(['temp_loadingdevice']);
    platform.answerFolder('', objectlist('new'));
    await flush();
    expect(shown()).toEqual(['new']);
  });
});

describe('a tile’s second line', () => {
  it('is its type’s label in the language current when it is drawn, and none for a type without one', async () => {
    await MyLocalizations.load({ languageCode: 'en', countryCode: 'US' });
    const tile = (devtype: string) =>
      new HomeLists().getdeviceitemslidable({ devid: 't1', devtype, devname: 'Trips', soid: 'u1' }).item;
    const folder = tile('22');
    expect([folder.subtitle, tile('50').subtitle]).toEqual(['Groups', null]);
    await MyLocalizations.load({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' });
    expect(folder.subtitle).toBe('分組');
  });
});

describe('placeholders in view while nothing scrolls', () => {
  /** The root of ten things; the first one's details make a header card, so t5 moves into the count unasked. */
  async function cardAhead(): Promise<void> {
    await startAt(objectlist('c1', 't1', 't2', 't3', 't4', 't5', 't6', 't7', 't8', 't9'));
    platform.answerDetail('c1', thing('c1', '27', 'Family'));
    await flush();
  }
  /** In the middle of a list longer than the screen: neither edge. */
  const middle = {
    extentBefore: 40,
    extentAfter: 500,
    maxScrollExtent: 540,
  } as ScrollNotification['metrics'];

  it.each([
    ['one never asked, at rest', ['t4', 't5'], [], false, ['t5']],
    ['one never asked, while a scroll runs', ['t5'], [], true, []],
    [
      'only ones asked already (a reply may still come, or kept it a placeholder)',
      ['t2', 't5'],
      ['t5'],
      false,
      [],
    ],
    ['one left out by the count', ['t6'], [], false, []],
    ['the loading placeholder', ['temp_loadingdevice'], [], false, []],
    ['none', [], [], false, []],
  ])(
    '%s (%j in view, %j also asked, scrolling %s) asks %j',
    async (_name, inview, alsoasked, scrolling, due) => {
      await cardAhead();
      const { mdevitemlistmap, lists: shownlists } = homeStore();
      const asked = new Set([...platform.detailsAsked, ...alsoasked]);
      expect(placeholdersDue(inview, mdevitemlistmap, shownlists.mdevitemlist, asked, scrolling)).toEqual(
        due,
      );
    },
  );

  it('the first tab waits for no scroll: in view, the thing that moved up gets its details, the count stays', async () => {
    await cardAhead();
    expect(shown()).toEqual(['t1', 't2', 't3', 't4', 't5']);
    expect(platform.detailsAsked).not.toContain('t5');
    lists.placeholdersinview(['t4', 't5']);
    expect(platform.detailsAsked.at(-1)).toBe('t5');
    expect(homeStore().mdevloaditemcount).toBe(5);
    // Asked now: reporting it again asks nothing more.
    const asked = platform.detailsAsked.length;
    lists.placeholdersinview(['t5']);
    expect(platform.detailsAsked).toHaveLength(asked);
  });

  it('while a scroll runs the details wait for its end', async () => {
    await cardAhead();
    lists.scrolldevlistact({ kind: 'start', metrics: middle, dragged: true });
    lists.placeholdersinview(['t5']);
    expect(platform.detailsAsked).not.toContain('t5');
    lists.scrolldevlistact({ kind: 'end', metrics: middle });
    expect(platform.detailsAsked).toContain('t5');
    expect(homeStore().mdevloaditemcount).toBe(5);
  });
});
