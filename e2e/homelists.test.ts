// The home lists as a user sees them in Chromium, over a root of sixteen plain things: placeholders
// that turn into tiles as their details arrive, five counted things at first and three more per
// scroll past the end (by wheel or by mouse drag), the slide-open tiles' actions opened by a finger,
// and the owner's action sheet. Each step starts the program afresh at the root's first five.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWorld, type World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import { type HomeScreen, signedInHome } from './homescreen';
import { pointIn, touchSwipe } from './touch';

const text = enUS.messages;
/** Things of the demo data whose details make plain tiles, none of them a folder made in the app. */
const ROOT = [
  'shop_bakery',
  'cam_front',
  'live_garden',
  'mark_home',
  'human_alice',
  'storage_main',
  'link_blog',
  'thing_none',
  'svc_parking',
  'omark_office',
  'newmark_entry',
  'okbar_corner',
  'gmark_tower',
  'golink_portal',
  'gkbar_lounge',
  'comp_acme',
];
/** Long enough to see the placeholders, short against the poll timeouts. */
const DETAIL_DELAY_MS = 600;
/** A little over the time after which the list counts a wheel or script scroll as ended. */
const SCROLL_SETTLE_MS = 250;
let world: World;
let home: HomeScreen;
/** How many requests the stand-in had seen when the step started the program. */
let requestsBefore = 0;

const firstTab = () => home.root().getByRole('tabpanel').first();
const entries = (kind: 'slide' | 'shimmer') => firstTab().locator(`[data-entry="${kind}"]`);
/** The page's vertical scroll view that holds the header strip, the tab bar and the tabs. */
const listViewport = () => firstTab().locator('xpath=ancestor::*[@data-scroll-viewport="vertical"][1]');
const tile = (name: string) => firstTab().locator('[data-entry="slide"]', { hasText: name }).first();

/** The ids whose details the page asked, in order. */
function detailRequests(): string[] {
  return world.platform.requests
    .slice(requestsBefore)
    .map((target) => new URL(target, 'http://sim').searchParams)
    .filter((params) => params.get('CMD') === 'DEVLS')
    .map((params) => params.get('DEVID') ?? '');
}

const hostUrls = () => home.hostCalls('openurl').map((args) => String(args.url));

/** The middle of the list area, below the last entry's top edge, where a drag or wheel lands. */
async function listPoint(): Promise<{ x: number; y: number }> {
  const box = await firstTab().boundingBox();
  if (!box) throw new Error('no first tab');
  return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 200) };
}

/** Scrolls past the end and waits until `tiles` tiles show with all details asked. */
async function scrolledTo(tiles: number, scroll: () => Promise<void>): Promise<string[]> {
  const before = detailRequests().length;
  await scroll();
  await expect.poll(() => entries('slide').count(), { timeout: 10_000 }).toBe(tiles);
  expect(await entries('shimmer').count()).toBe(0);
  return detailRequests().slice(before);
}

/** Scrolls past the end by a mouse drag. */
async function dragUp(): Promise<void> {
  const { x, y } = await listPoint();
  await home.page.mouse.move(x, y);
  await home.page.mouse.down();
  await home.page.mouse.move(x, y - 150, { steps: 10 });
  await home.page.mouse.up();
}

/** The five first tiles of a fresh start, all with their details. */
async function firstFive(): Promise<void> {
  await expect.poll(() => entries('slide').count(), { timeout: 15_000 }).toBe(5);
  await expect.poll(() => entries('shimmer').count()).toBe(0);
}

beforeAll(async () => {
  world = await startWorld({ platformPort: 0, storePort: 0 });
  world.platform.script((request) => request.params.get('CMD') === 'OBJLS' && !request.params.get('DEVID'), {
    body: { state: '0', objectlist: ROOT.map((id) => ({ id, type: 'zuvadevice' })) },
  });
  world.platform.script('DEVLS', { delayMs: DETAIL_DELAY_MS });
  home = await signedInHome(world);
});

beforeEach(async () => {
  requestsBefore = world.platform.requests.length;
  await home.restart();
});

afterAll(async () => {
  await home?.h.close();
  await world?.close();
});

describe('the home lists', () => {
  it('shows five placeholders that turn into tiles as their details come', async () => {
    await expect.poll(() => entries('shimmer').count(), { timeout: 15_000 }).toBe(5);
    await expect.poll(() => entries('slide').count(), { timeout: 10_000 }).toBe(5);
    expect(await entries('shimmer').count()).toBe(0);
    expect(detailRequests().filter((id) => ROOT.includes(id))).toEqual(ROOT.slice(0, 5));
  });

  it('counts three more by a wheel turn past the end of a list shorter than the screen', async () => {
    await firstFive();
    expect(await listViewport().evaluate((viewport) => viewport.scrollHeight <= viewport.clientHeight)).toBe(
      true,
    );
    const asked = await scrolledTo(8, async () => {
      const point = await listPoint();
      await home.page.mouse.move(point.x, point.y);
      await home.page.mouse.wheel(0, 400);
    });
    expect(asked).toEqual(ROOT.slice(5, 8));
  });

  it('counts three more by a mouse drag past the end', async () => {
    await firstFive();
    const asked = await scrolledTo(8, dragUp);
    expect(asked).toEqual(ROOT.slice(5, 8));
  });

  it('counts three more once the wheel has reached the end of a list longer than the screen', async () => {
    await firstFive();
    await scrolledTo(8, dragUp);
    await scrolledTo(11, dragUp);
    expect(await listViewport().evaluate((viewport) => viewport.scrollHeight > viewport.clientHeight)).toBe(
      true,
    );
    const asked = await scrolledTo(14, async () => {
      const { x, y } = await listPoint();
      await home.page.mouse.move(x, y);
      // The first turns scroll to the end; a turn that starts there goes past it.
      const shown = async () => (await entries('slide').count()) + (await entries('shimmer').count());
      for (let turn = 0; turn < 6 && (await shown()) < 14; turn++) {
        await home.page.mouse.wheel(0, 600);
        // A fixed pause, as a hand makes between turns: each turn must start a scroll of its own, and
        // the list ends a wheel scroll only once no turn has come for a while, with no sign to wait on.
        await home.page.waitForTimeout(SCROLL_SETTLE_MS);
      }
    });
    expect(asked).toEqual(ROOT.slice(11, 14));
  });

  it('opens a tile by a finger swipe; its pane buttons call back with their codes', async () => {
    await firstFive();
    const drag = async (name: string, dx: number) => {
      const from = await pointIn(tile(name));
      await touchSwipe(home.page, from, { x: from.x + dx, y: from.y });
    };
    const paneButton = (name: string, label: string) =>
      tile(name).getByRole('button', { name: label, exact: true }).first();
    // A shop: "Position!" on the start side (dcc_showpos: its footmark page) and "Message!" on the
    // end side (dcc_contact: its chat).
    await drag('Corner Bakery', 200);
    await paneButton('Corner Bakery', text.lang_position).click();
    await home.closeLayer('Web page');
    expect(hostUrls().at(-1)).toContain('devid=shop_bakery');
    const afterPosition = hostUrls().length;
    await drag('Corner Bakery', -200);
    await paneButton('Corner Bakery', text.lang_message).click();
    await home.closeLayer('Web page');
    expect(hostUrls().length).toBe(afterPosition + 1);
    expect(hostUrls().at(-1)).toContain('/chatui/');

    // Any other thing: "Share!" on the end side (dcc_share: the share code).
    await drag('Front door camera', -200);
    await paneButton('Front door camera', text.lang_share).click();
    await home.closeLayer('Code image');
  });

  it('shows all ten actions in the sheet of a thing the user owns', async () => {
    await firstFive();
    await home.longPress('Front door camera');
    const labels = [
      text.lang_delete,
      text.lang_share,
      text.lang_album,
      text.lang_kservice,
      text.lang_moveto,
      text.lang_permission,
      text.lang_configure,
      text.lang_positioner,
      text.lang_rename,
      text.lang_feeinfo,
    ];
    const row = home.page.getByRole('button', { name: text.lang_feeinfo, exact: true }).locator('..');
    await expect.poll(() => row.getByRole('button').allTextContents()).toEqual(labels);
    await home.page.keyboard.press('Escape');
  });
});
