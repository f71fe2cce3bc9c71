/*
 * Checks what surrounds the list on the home screen: the strip of header cards, the drawer with
 * the user's data, and the options menu. Two groups, one per user, share a world but sign in with
 * a browser each. Scripted answers give the first user a root with extra shared folders; that
 * listing is withdrawn when the group ends, before the second user signs in. Helpers that open the
 * drawer or a menu have partners or endings that wait until it has gone, since the steps of a
 * group go on with the same page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toBase64 } from '../sim/platform/base64';
import { startWorld, type World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import { belowAA, measureContrast } from './contrast';
import { scrollAtRest } from './frames';
import { type Harness, hostHeardPage } from './harness';
import { signedInHome } from './homescreen';
import { saveShot } from './shots';

const text = enUS.messages;
/** Shared folders added to the demo root, so that the strip is wider than the screen. */
const SHARES = Array.from({ length: 6 }, (_, i) => `dir_share${i + 1}`);
let world: World;

/**
 * Pages are stacked in the document, so lookups are confined to the home route's layer; a button
 * of the same name on another page would otherwise match too.
 */
const home = (h: Harness) => h.page.locator('[data-route="/home"]');
const strip = (h: Harness) => home(h).getByTestId('home-header');
/**
 * A running total over the whole world, never reset: a step has to compare two readings of it.
 */
const detailRequests = () => world.platform.requests.filter((target) => target.includes('CMD=DEVLS')).length;

/** A signed-in home screen of one user, with the development tools for the theme. */
async function signedIn(name: string, password: string): Promise<Harness> {
  return (await signedInHome(world, { name, password })).h;
}

function shot(h: Harness, name: string): Promise<void> {
  return saveShot(h.page, `homeframe-${name}`);
}

/** The opacity of each header card's name, in strip order. */
const nameOpacities = (h: Harness) =>
  strip(h)
    .locator('[data-entry="card"]')
    .evaluateAll((cards) =>
      cards.map((card) => {
        // The name has no marker of its own and is found by its inline letter spacing. Changing
        // that style in the card breaks this lookup.
        const name = [...card.querySelectorAll<HTMLElement>('*')].find(
          (el) => el.style.letterSpacing === '2px',
        );
        // Opacity lies between 0 and 1, so -1 stands for a card whose name was not found and keeps
        // the positions in step with the cards.
        return name ? Number(getComputedStyle(name).opacity) : -1;
      }),
    );

/**
 * Works at the root only: inside a folder the same button goes back to the root and opens no
 * drawer.
 */
async function openDrawer(h: Harness): Promise<void> {
  await home(h).getByRole('button', { name: 'home', exact: true }).click();
  await h.page.getByText(text.lang_howtouse, { exact: true }).waitFor({ timeout: 10_000 });
}

/** The open drawer's texts, once its avatar has come in, read at AA; gives the texts measured. */
async function drawerReadsAtAA(h: Harness): Promise<string[]> {
  // The identity matrix means full size and no shift. An avatar at half size would read
  // matrix(0.5, 0, 0, 0.5, 0, 0), and the drawer would be measured while still moving.
  await expect
    .poll(() => h.page.getByTestId('drawer-avatar').evaluate((avatar) => getComputedStyle(avatar).transform))
    .toBe('matrix(1, 0, 0, 1, 0, 0)');
  const measured = await measureContrast(h.page, { within: '[data-testid="home-drawer"]' });
  expect(belowAA(measured)).toEqual([]);
  // The texts go back to the caller, which can then make sure that the ones it cares about were
  // really among those measured.
  return measured.map((entry) => entry.text);
}

/**
 * Call it with the drawer open: Escape on the bare root brings up the question whether to stop the
 * app.
 */
async function closeDrawer(h: Harness): Promise<void> {
  await h.page.keyboard.press('Escape');
  await expect.poll(() => h.page.getByText(text.lang_howtouse, { exact: true }).count()).toBe(0);
}

/**
 * Counts the entries and closes the menu again. It returns once the entries have gone, so that the
 * next click lands on the page and not on the menu.
 */
async function optionCount(h: Harness): Promise<number> {
  await home(h).getByRole('button', { name: 'options' }).click();
  const items = h.page.getByRole('menuitem');
  await items.first().waitFor({ timeout: 5000 });
  const count = await items.count();
  await h.page.keyboard.press('Escape');
  await expect.poll(() => items.count()).toBe(0);
  return count;
}

beforeAll(async () => {
  world = await startWorld({ platformPort: 0, storePort: 0 });
  // Gives each added folder its own answer, picked by command and id: index 0 answers for
  // dir_share1 with the name "Share 1", sent as Base64 like the platform's other names.
  for (const [i, id] of SHARES.entries()) {
    world.platform.script(
      (request) => request.params.get('CMD') === 'DEVLS' && request.params.get('DEVID') === id,
      {
        body: {
          state: '0',
          devicelist: [
            { devid: id, devname: toBase64(`Share ${i + 1}`), devtype: '27', devattr: '0', soid: '100002' },
          ],
        },
      },
    );
  }
});

afterAll(async () => {
  await world?.close();
});

describe('the home frame of the demo user', () => {
  let h: Harness;
  // Starts as a function that does nothing, so the clean-up can call it even if the set-up failed
  // before the script was placed.
  let unscript = () => {};
  beforeAll(async () => {
    // Replaces the listing asked for without a DEVID; a listing that names a folder does not match
    // and is answered as usual. It must stand before sign-in, when the root is first loaded.
    unscript = world.platform.script(
      (request) => request.params.get('CMD') === 'OBJLS' && !request.params.get('DEVID'),
      {
        body: {
          state: '0',
          objectlist: ['dim_family', 'dimsvr_weather', ...SHARES, 'dir_work', 'shop_bakery', 'cam_front'].map(
            (id) => ({ id, type: 'zuvadevice' }),
          ),
        },
      },
    );
    h = await signedIn('demo', 'demo1234');
  });
  afterAll(async () => {
    unscript();
    await h?.close();
  });

  it('scrolls the header strip sideways without loading anything in the list', async () => {
    const cards = strip(h).locator('[data-entry="card"]');
    // The scripted root has 11 things: two, the six shares, and three more. Eight become cards,
    // which leaves three outside the strip.
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(SHARES.length + 2);
    // Before the strip moves, the first card counts as the centred one.
    await expect.poll(() => nameOpacities(h).then((o) => o[0])).toBe(1);
    await expect.poll(() => detailRequests(), { timeout: 10_000 }).toBe(detailRequests());
    const asked = detailRequests();
    const box = await strip(h).boundingBox();
    if (!box) throw new Error('no header strip');
    const y = box.y + box.height / 2;
    // About one card and a half, slowly: the strip settles on a page inside it (at its far end the
    // strip stops where no card is centred).
    await h.page.mouse.move(box.x + 200, y);
    await h.page.mouse.down();
    // 120 pixels in 30 moves, 4 pixels at a time, so that little speed is left for a fling when
    // the button is released.
    await h.page.mouse.move(box.x + 80, y, { steps: 30 });
    await h.page.mouse.up();
    await expect
      .poll(async () => {
        const opacities = await nameOpacities(h);
        // The search skips index 0 and gives -1 when no other card is fully opaque, so `opaque` is
        // true only once the centre has passed to a later card.
        return { first: opacities[0], opaque: opacities.findIndex((o, i) => i > 0 && o === 1) > 0 };
      })
      .toEqual({ first: expect.any(Number), opaque: true });
    expect((await nameOpacities(h))[0]).toBeLessThan(1);
    // The order matters: first the strip stops, then the host has received whatever the page sent,
    // and then the count is read. Read earlier, it could miss a request still on its way.
    await scrollAtRest(strip(h).locator('[data-scroll-viewport="horizontal"]'));
    await hostHeardPage(h);
    expect(detailRequests()).toBe(asked);
  });

  it('shows the user, the balances and the menu in the drawer; the brand mark is away while it is open', async () => {
    const brand = home(h).getByTestId('home-brand');
    expect(await brand.count()).toBe(1);
    await openDrawer(h);
    await expect.poll(() => brand.count()).toBe(0);
    // Climbs from the menu text to the nearest ancestor that contains an image, which takes in the
    // user's part of the drawer as well as the menu rows.
    const drawer = h.page
      .getByText(text.lang_howtouse, { exact: true })
      .locator('xpath=ancestor::*[.//img][1]');
    await expect.poll(() => drawer.textContent(), { timeout: 10_000 }).toContain('Demo User · 演示');
    // Read once, after the poll has seen the user's name; the menu rows are then checked against
    // this one text.
    const content = (await drawer.textContent()) ?? '';
    expect(content).toContain('ID:demo');
    // Either balance is enough to pass, 128.5 under the first label or 12.5 under the second. The
    // doubled backslash leaves an escaped dot in the pattern.
    await expect
      .poll(() => h.page.getByTestId('drawer-accounts').textContent())
      .toMatch(new RegExp(`${text.lang_balance}: 128\\.5|${text.lang_usdacc}: 12\\.5`));
    for (const row of [
      'lang_orders',
      'lang_footmark',
      'lang_album',
      'lang_configure',
      'lang_kservice',
    ] as const)
      expect(content).toContain(text[row]);
    await closeDrawer(h);
    await expect.poll(() => brand.count()).toBe(1);
  });

  it.each([
    [0, 'light'],
    [1, 'dark'],
  ] as const)('looks right in theme %i (%s)', async (theme, name) => {
    // The function runs inside the page and cannot see this test's variables, so the theme is
    // handed over as an argument.
    await h.page.evaluate((type) => window.kstdev?.theme(type), theme);
    // The pointer is still where an earlier step left it; parked in the corner, it has no part in
    // the picture.
    await h.page.mouse.move(5, 5);
    await shot(h, `root-${name}`);
    await openDrawer(h);
    await expect
      .poll(() => h.page.getByTestId('home-drawer').textContent(), { timeout: 10_000 })
      .toContain('Demo User · 演示');
    expect(await drawerReadsAtAA(h)).toEqual(
      expect.arrayContaining([
        'ID:demo',
        text.lang_kland,
        text.lang_tsv,
        text.lang_profiles,
        text.lang_chargeacc,
      ]),
    );
    await shot(h, `drawer-${name}`);
    await closeDrawer(h);
    await home(h).locator('[data-entry="slide"]', { hasText: 'Work' }).first().waitFor({ timeout: 15_000 });
    await home(h)
      .locator('[data-entry="slide"]', { hasText: 'Work' })
      .first()
      .getByRole('button', { name: text.lang_open, exact: true })
      .last()
      .click();
    // The title changes with the folder, so waiting for it keeps the root's tiles from being taken
    // for the folder's.
    await expect.poll(() => home(h).getByTestId('home-title').textContent()).toBe('Work');
    await h.page.locator('[data-entry="slide"]').first().waitFor({ timeout: 15_000 });
    await shot(h, `folder-${name}`);
    // Returns to the root, where the run for the next theme expects to open the drawer.
    await home(h).getByRole('button', { name: 'home', exact: true }).click();
    await expect.poll(() => home(h).getByTestId('home-title').textContent()).toBe(text.kestu);
  });
});

describe('the super user', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await signedIn('admin', 'admin1234');
  });
  afterAll(async () => {
    await h?.close();
  });

  it.each([
    [1, 'dark'],
    [0, 'light'],
  ] as const)('reads its yellow ID chip at AA in theme %i (%s)', async (theme, name) => {
    await h.page.evaluate((type) => window.kstdev?.theme(type), theme);
    await openDrawer(h);
    const chip = h.page.locator('[data-supermode]');
    // The mark is polled because it may turn on after the drawer has opened; measured too early,
    // the chip would not have its yellow look.
    await expect.poll(() => chip.getAttribute('data-supermode'), { timeout: 10_000 }).toBe('on');
    expect(await drawerReadsAtAA(h)).toContain('ID:admin');
    await shot(h, `drawer-super-${name}`);
    await closeDrawer(h);
  });

  it('turns the options menu to eight entries by tapping the ID chip', async () => {
    // Taken before the tap: a menu that had eight entries from the start would otherwise pass
    // unnoticed.
    const plain = await optionCount(h);
    expect(plain).toBeLessThan(8);
    await openDrawer(h);
    const chip = h.page.locator('[data-supermode]');
    // The tap has to wait for the mark, as the chip is already there before it is known to be on.
    await expect.poll(() => chip.getAttribute('data-supermode'), { timeout: 10_000 }).toBe('on');
    await chip.click();
    await closeDrawer(h);
    // The drawer is closed first, because the options button belongs to the page beneath it. The
    // longer menu outlasts the drawer.
    expect(await optionCount(h)).toBe(8);
  });
});
