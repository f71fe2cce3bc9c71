// The home lists as a user sees them in Chromium, over a root of sixteen plain things: placeholders
// that turn into tiles as their details arrive, five counted things at first and three more per
// scroll past the end (by wheel or by mouse drag), the slide-open tiles' actions, and the owner's
// action sheet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoLogin, startWorld, type World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import type { Harness } from './harness';
import { signIn, startAtLogin } from './signin';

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
let h: Harness;

const home = () => h.page.locator('[data-route="/home"]');
const firstTab = () => home().getByRole('tabpanel').first();
const entries = (kind: 'slide' | 'shimmer') => firstTab().locator(`[data-entry="${kind}"]`);
/** The page's vertical scroll view that holds the header strip, the tab bar and the tabs. */
const listViewport = () => firstTab().locator('xpath=ancestor::*[@data-scroll-viewport="vertical"][1]');
const tile = (name: string) => firstTab().locator('[data-entry="slide"]', { hasText: name }).first();

/** The ids whose details the page asked, in order. */
function detailRequests(): string[] {
  return world.platform.requests
    .map((target) => new URL(target, 'http://sim').searchParams)
    .filter((params) => params.get('CMD') === 'DEVLS')
    .map((params) => params.get('DEVID') ?? '');
}

const hostUrls = () =>
  h.host.trace
    .find('wxapi/notifyclient', 'cfgapi')
    .map((entry) => entry.args as Record<string, unknown>)
    .filter((args) => args.objcmd === 'openurl')
    .map((args) => String(args.url));

async function closeLayer(name: string): Promise<void> {
  const layer = h.page.getByRole('dialog', { name });
  await layer.waitFor({ timeout: 10_000 });
  await h.page.keyboard.press('Escape');
  await expect.poll(() => layer.count()).toBe(0);
}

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

beforeAll(async () => {
  world = await startWorld({ platformPort: 0, storePort: 0 });
  world.platform.script((request) => request.params.get('CMD') === 'OBJLS' && !request.params.get('DEVID'), {
    body: { state: '0', objectlist: ROOT.map((id) => ({ id, type: 'zuvadevice' })) },
  });
  world.platform.script('DEVLS', { delayMs: DETAIL_DELAY_MS });
  h = await startAtLogin(world);
  const demo = demoLogin();
  await signIn(h.page, demo.name, demo.password);
});

afterAll(async () => {
  await h?.close();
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
    expect(await listViewport().evaluate((viewport) => viewport.scrollHeight <= viewport.clientHeight)).toBe(
      true,
    );
    const asked = await scrolledTo(8, async () => {
      const point = await listPoint();
      await h.page.mouse.move(point.x, point.y);
      await h.page.mouse.wheel(0, 400);
    });
    expect(asked).toEqual(ROOT.slice(5, 8));
  });

  it('counts three more by a mouse drag past the end', async () => {
    const asked = await scrolledTo(11, async () => {
      const { x, y } = await listPoint();
      await h.page.mouse.move(x, y);
      await h.page.mouse.down();
      await h.page.mouse.move(x, y - 150, { steps: 10 });
      await h.page.mouse.up();
    });
    expect(asked).toEqual(ROOT.slice(8, 11));
  });

  it('counts three more once the wheel has reached the end of a list longer than the screen', async () => {
    expect(await listViewport().evaluate((viewport) => viewport.scrollHeight > viewport.clientHeight)).toBe(
      true,
    );
    const asked = await scrolledTo(14, async () => {
      const { x, y } = await listPoint();
      await h.page.mouse.move(x, y);
      // The first turns scroll to the end; a turn that starts there goes past it.
      const shown = async () => (await entries('slide').count()) + (await entries('shimmer').count());
      for (let turn = 0; turn < 6 && (await shown()) < 14; turn++) {
        await h.page.mouse.wheel(0, 600);
        await h.page.waitForTimeout(SCROLL_SETTLE_MS);
      }
    });
    expect(asked).toEqual(ROOT.slice(11, 14));
  });

  it('opens a tile by a mouse drag; its pane buttons call back with their codes', async () => {
    const drag = async (name: string, dx: number) => {
      const box = await tile(name).boundingBox();
      if (!box) throw new Error(`no tile ${name}`);
      const y = box.y + box.height / 2;
      const x = box.x + box.width / 2;
      await h.page.mouse.move(x, y);
      await h.page.mouse.down();
      await h.page.mouse.move(x + dx, y, { steps: 12 });
      await h.page.mouse.up();
    };
    const paneButton = (name: string, label: string) =>
      tile(name).getByRole('button', { name: label, exact: true }).first();
    // Back to the top; a scroll closes every open tile, so the drags wait until it has settled.
    const list = listViewport();
    await list.evaluate((viewport) => viewport.scrollTo(0, 0));
    await expect.poll(() => list.evaluate((viewport) => viewport.scrollTop)).toBe(0);
    await h.page.waitForTimeout(SCROLL_SETTLE_MS);

    // A shop: "Position!" on the start side (dcc_showpos: its footmark page) and "Message!" on the
    // end side (dcc_contact: its chat).
    await drag('Corner Bakery', 200);
    await paneButton('Corner Bakery', text.lang_position).click();
    await closeLayer('Web page');
    expect(hostUrls().at(-1)).toContain('devid=shop_bakery');
    const afterPosition = hostUrls().length;
    await drag('Corner Bakery', -200);
    await paneButton('Corner Bakery', text.lang_message).click();
    await closeLayer('Web page');
    expect(hostUrls().length).toBe(afterPosition + 1);
    expect(hostUrls().at(-1)).toContain('/chatui/');

    // Any other thing: "Share!" on the end side (dcc_share: the share code).
    await drag('Front door camera', -200);
    await paneButton('Front door camera', text.lang_share).click();
    await closeLayer('Code image');
  });

  it('shows all ten actions in the sheet of a thing the user owns', async () => {
    await tile('Front door camera').click({ button: 'right' });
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
    const row = h.page.getByRole('button', { name: text.lang_feeinfo, exact: true }).locator('..');
    await expect.poll(() => row.getByRole('button').allTextContents()).toEqual(labels);
    await h.page.keyboard.press('Escape');
  });
});
