// The home lists against the platform stand-in and its demo folders, over loopback.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeBase64Utf8 } from '../../textcodec';
import type { ScrollNotification } from '../../toolkit/scroll';
import { DeviceManager } from '../../zuva/devicemanager';
import { fixedClient, freshTestbed, signInDemo, startTestbed, type Testbed } from '../../zuva/zuva.testbed';
import { ZuvaDeviceType as T } from '../../zuva/zuvadevicetype';
import type { HomeEntry } from './homelistrules';
import { HomeLists } from './homelists';
import { homeStore } from './homestore';
import { searchFolder } from './hometaprules';

let bed: Testbed;
beforeAll(async () => {
  bed = await startTestbed();
});
afterAll(() => bed.sim.close());
beforeEach(() => {
  freshTestbed(bed);
});

async function signedIn(): Promise<HomeLists> {
  const client = fixedClient();
  await signInDemo(client);
  return new HomeLists({ client, devicemanager: new DeviceManager(client) });
}

/**
 * The DEVID is taken as it stands in the address, up to the next "&"; a request without one gives
 * undefined and still counts.
 */
const asked = () => bed.sent('DEVLS').map((target) => /&DEVID=([^&]*)/.exec(target)?.[1]);
const shown = () =>
  homeStore().lists.mdevitemlist.map((entry: HomeEntry) =>
    entry.kind === 'slide'
      ? `${entry.title}|${entry.item.devtype}|${entry.icon.name}`
      : `${entry.kind}:${entry.item.devid}`,
  );
/**
 * With nothing after the viewport, 0 before it means that both edges are touched, and 30 means a
 * pull past the end.
 */
const at = (extentBefore: number) =>
  ({ extentBefore, extentAfter: 0, maxScrollExtent: 0 }) as ScrollNotification['metrics'];
/** An upward drag on a list shorter than its viewport: it starts at both edges and moves past the end. */
const shortListDrag = (lists: HomeLists) => {
  lists.scrolldevlistact({ kind: 'start', metrics: at(0), dragged: true });
  lists.scrolldevlistact({ kind: 'update', metrics: at(30), scrollDelta: 30, dragged: true });
  lists.scrolldevlistact({ kind: 'end', metrics: at(0) });
};

/**
 * Waits for the root's list, cached under the empty id, before it asks for the folder. It returns
 * once the folder's list is cached; details may still be on their way, so callers wait for those
 * themselves.
 */
async function openFolder(lists: HomeLists, id: string, type: number): Promise<void> {
  lists.homestart('100001');
  await vi.waitFor(() => expect(homeStore().mdevicelistcache.has('')).toBe(true));
  lists.refreshdevlistact(id, id, type, null);
  await vi.waitFor(() => expect(homeStore().mdevicelistcache.has(id)).toBe(true));
}

describe('the demo folders', () => {
  it('load with details arriving out of order, and a scroll past the end asks three more', async () => {
    const lists = await signedIn();
    await openFolder(lists, 'dir_gallery', T.dir);
    await vi.waitFor(() => expect(shown()).not.toContain('shimmer:shop_teahouse'), { timeout: 3000 });
    // Five entries match the store's starting load count. Only the first one's placeholder was
    // waited for, so the other replies must be in by now too.
    expect(shown()).toEqual([
      '老街茶馆|10|shopping_bag',
      'Front door camera|50|camera_alt',
      'Name sent as it is <b>!</b>|65|footprint',
      'Type that is a word|0|upload',
      'shimmer:odd_notype',
    ]);
    const before = asked().length;

    shortListDrag(lists);
    await vi.waitFor(() => expect(shown()).not.toContain('shimmer:odd_future'), { timeout: 3000 });
    expect(shown().slice(5)).toEqual([
      'Needreload!|9|warning',
      'Unrecognized service!|2|search',
      'Thing of a later kind|777|upload',
    ]);
    // The record without a type stays a placeholder, so it is asked again with the new ones.
    expect(asked().slice(before)).toEqual(['odd_notype', 'odd_refused', 'ghost_gallery', 'odd_future']);
  });

  it('opens a shared folder with its private sub-objects', async () => {
    const lists = await signedIn();
    await openFolder(lists, 'dim_team', T.dimdir);
    await vi.waitFor(() =>
      expect(homeStore().lists.privitemlist.map((entry) => entry.item.devid)).toEqual([
        'shop_teahouse',
        'live_garden',
      ]),
    );
    // A private id goes into the entry map as well as the private one, so all five are here. The
    // two private ones come last because a Map keeps insertion order.
    expect([...homeStore().mdevitemlistmap.keys()]).toEqual([
      'cam_front',
      'mark_home',
      'human_alice',
      'shop_teahouse',
      'live_garden',
    ]);
  });

  it('finds things by a search whose pattern holds "="', async () => {
    const lists = await signedIn();
    const search = searchFolder('ab', (key) => key);
    if (search.kind !== 'load') throw new Error('not a folder load');
    // "%ab%" is four bytes, so its Base64 "JWFiJQ==" ends in two padding signs, which the folder
    // id carries as "%3D%3D".
    expect(search.id).toContain('%3D');
    lists.homestart('100001');
    await vi.waitFor(() => expect(homeStore().mdevicelistcache.has('')).toBe(true));
    lists.refreshdevlistact(search.id, search.name, T.invalid, null);
    await vi.waitFor(() =>
      expect(homeStore().lists.mdevitemlist.map((entry) => entry.item.devid)).toContain('dir_services'),
    );
    // The request must hold the plain Base64, "==" included: the temp_searchdevice prefix is gone
    // and the percent-encoding undone.
    expect(bed.sent('OBJLS').at(-1)).toContain(`&DEVID=${encodeBase64Utf8('%ab%')}&FLAGS=4`);
  });

  it('shows an empty folder empty', async () => {
    const lists = await signedIn();
    await openFolder(lists, 'dir_gallery', T.dir);
    // Leaving a folder that has things makes the check count: a store that had shown nothing yet
    // would pass at once.
    lists.refreshdevlistact('dir_empty', 'Empty', T.dir, null);
    await vi.waitFor(() => expect(homeStore().lists.mdevitemlist).toEqual([]));
  });
});
