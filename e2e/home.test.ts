import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWorld, type World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import { belowAA, measureContrast, shownWhole, standsStill } from './contrast';
import { type HomeScreen, signedInHome } from './homescreen';
import { saveShot } from './shots';
import { tap, touchSwipe } from './touch';

const text = enUS.messages;
/** The bottom bar and the publish button stand over the list; texts under them or their glow are not read there. */
const covers = ['[data-route="/home"] nav', '[data-route="/home"] [aria-label="publish"]'];
/**
 * One world and one signed-in home serve every test here, run in order. Each test therefore has to
 * end at the root with its layers closed, because the next one starts tapping from there.
 */
let world: World;
let home: HomeScreen;

/**
 * A function rather than a value, since home is assigned only in beforeAll.
 */
const tile = (name: string) => home.tile(name);
const title = () => home.title();

function shot(name: string): Promise<void> {
  return saveShot(home.page, `home-${name}`);
}

beforeAll(async () => {
  // Port 0 lets the system pick free ports. The world has to be up first because the sign-in runs
  // against it.
  world = await startWorld({ platformPort: 0, storePort: 0 });
  home = await signedInHome(world);
});

afterAll(async () => {
  // The optional calls keep teardown from throwing when beforeAll failed before assigning one of
  // the two.
  await home?.h.close();
  await world?.close();
});

describe('the home screen', () => {
  it('shows the root with the brand mark and the title', async () => {
    await expect.poll(() => title().textContent()).toBe(text.kestu);
    expect(await home.root().getByTestId('home-brand').count()).toBe(1);
    await tile('Corner Bakery').first().waitFor({ timeout: 15_000 });
    await home.root().locator('[data-entry="card"]').first().waitFor({ timeout: 15_000 });
    await shot('root-light');
  });

  it('loads the things that move up as header cards leave the count, with no scroll', async () => {
    const firstTab = home.root().getByRole('tabpanel').first();
    // The root's two shared things become cards of the header strip; the two after the first five
    // counted ones take their places.
    for (const name of ['Parking meter', 'ACME Ltd.']) await tile(name).first().waitFor({ timeout: 15_000 });
    await expect.poll(() => firstTab.locator('[data-entry="shimmer"]').count(), { timeout: 15_000 }).toBe(0);
  });

  it('opens a folder in place; back goes one level up, the home button back to the root', async () => {
    await home.openTile('Work');
    await expect.poll(() => title().textContent()).toBe('Work');
    expect(await home.root().getByTestId('home-brand').count()).toBe(0);
    expect(await home.root().getByRole('button', { name: 'back' }).count()).toBe(1);
    await home.openTile('Archive 2023');
    await expect.poll(() => title().textContent()).toBe('Archive 2023');
    await shot('folder-light');
    // No drawer inside a folder: the home button goes straight back to the root.
    await home.page.keyboard.press('Escape');
    await expect.poll(() => title().textContent()).toBe('Work');
    // Pressed one level down, in Work, after Escape has left Archive 2023. The exact match matters
    // because role names otherwise match as substrings.
    await home.root().getByRole('button', { name: 'home', exact: true }).click();
    await expect.poll(() => title().textContent()).toBe(text.kestu);
    expect(await home.root().getByRole('button', { name: 'back' }).count()).toBe(0);
  });

  it('opens a shop as its page with the session, language and theme', async () => {
    await home.openTile('Corner Bakery');
    // Polled because the call reaches the host some time after the tap. The pattern requires
    // non-empty SID and LANG values and a THEME that ends the address.
    await expect
      .poll(() => home.hostCalls('openurl').map((args) => String(args.url)))
      .toContainEqual(
        expect.stringMatching(/\/v\/shop_bakery\?t=1&USR=100001&SID=[^&]+&LANG=[^&]+&THEME=(dark|light)$/),
      );
    await home.closeLayer('Web page');
  });

  it('opens a person as a chat and a camera as the scanner', async () => {
    // The shop test has already left openurl calls behind, so the test waits for the count to grow
    // by one. Only then is the last entry known to be the one from this tap.
    const before = home.hostCalls('openurl').length;
    await home.openTile('Alice');
    await expect.poll(() => home.hostCalls('openurl').length).toBe(before + 1);
    expect(String(home.hostCalls('openurl').at(-1)?.url)).toContain('human_alice');
    await home.closeLayer('Web page');
    await home.openTile('Front door camera');
    await expect.poll(() => home.hostCalls('setcam')).toContainEqual(expect.objectContaining({ camtype: 0 }));
    await home.closeLayer('Code scanner');
  });

  it('searches things by name as a folder of results, the pattern encoded once', async () => {
    await home.chooseOption(text.lang_searcher);
    await expect.poll(() => home.page.getByPlaceholder(text.lang_inputnamehint).count()).toBe(1);
    await home.page.getByRole('textbox').fill('ab');
    await home.page.getByRole('button', { name: text.lang_confirm }).click();
    await expect.poll(() => title().textContent()).toBe(`${text.lang_searcher}:ab`);
    await tile('Lab services').first().waitFor({ timeout: 15_000 });
    // The Base64 of "%ab%" ends in "=="; the platform reads the query once.
    const pattern = Buffer.from('%ab%').toString('base64');
    // Four bytes encode to "JWFiJQ==". Percent-encoding would change only the padding, turning =
    // into %3D, so without padding the next check could not tell a pattern escaped once more from
    // a plain one.
    expect(pattern).toContain('=');
    expect(world.platform.requests.filter((target) => target.includes('CMD=OBJLS&')).at(-1)).toContain(
      `&DEVID=${pattern}&FLAGS=4&`,
    );
    await home.root().getByRole('button', { name: 'home', exact: true }).click();
    await expect.poll(() => title().textContent()).toBe(text.kestu);
  });

  it('asks to stop the app on back at the root and stays', async () => {
    await home.page.keyboard.press('Escape');
    const dialog = home.page.getByRole('dialog').filter({ hasText: `${text.lang_stopapp}?` });
    await dialog.waitFor({ timeout: 5000 });
    await shownWhole(dialog);
    expect(belowAA(await measureContrast(home.page, { within: '[role="dialog"]' }))).toEqual([]);
    await dialog.getByRole('button', { name: text.lang_cancel }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await home.root().count()).toBe(1);
  });

  it.each([
    ['dark', 1],
    ['light', 0],
  ] as const)('reads at AA in the %s theme, in a sans-serif face', async (name, theme) => {
    await home.theme(theme);
    await tile('Corner Bakery').first().waitFor({ timeout: 15_000 });
    await shot(`root-${name}`);
    const measured = await measureContrast(home.page, { covers });
    expect(measured.map((entry) => entry.text)).toEqual(expect.arrayContaining(['Corner Bakery 面包店']));
    expect(belowAA(measured)).toEqual([]);
    const face = await title().evaluate((element) => getComputedStyle(element).fontFamily);
    expect(face).toMatch(/sans-serif$/);
  });

  it.each([
    ['dark', 1],
    ['light', 0],
  ] as const)("reads a tile's slide actions at AA in the %s theme", async (name, theme) => {
    await home.theme(theme);
    const work = tile('Work').first();
    await work.waitFor({ timeout: 15_000 });
    // The tile alone is measured: the other tiles read at AA on the root already.
    await work.evaluate((entry) => entry.setAttribute('data-measured', ''));
    const within = '[data-measured]';
    const buttons = (label: string) => work.getByRole('button', { name: label, exact: true }).count();
    // A tap opens the start pane (beside the arrow button, a second "Open"); a swipe towards the
    // start side opens the end pane.
    const title = work.getByText('Work', { exact: true });
    const atRest = (await title.boundingBox())!.x;
    await tap(work.locator('div[role="button"]').first());
    await expect.poll(() => buttons(text.lang_open)).toBe(2);
    // The slide has begun to move the tile (a still box at its very start is not yet the open pane).
    await expect.poll(async () => (await title.boundingBox())!.x - atRest).toBeGreaterThan(40);
    await standsStill(title);
    await shot(`tile-start-${name}`);
    expect(belowAA(await measureContrast(home.page, { within }))).toEqual([]);
    const box = (await work.boundingBox())!;
    const [left, right, y] = [box.x + 40, box.x + box.width - 30, box.y + box.height / 2];
    // Towards the start: the first swipe closes the start pane, the second opens the end pane.
    await touchSwipe(home.page, { x: right, y }, { x: left, y });
    await expect.poll(() => buttons(text.lang_open)).toBe(1);
    await touchSwipe(home.page, { x: right, y }, { x: left, y });
    await expect.poll(() => buttons(text.lang_share)).toBe(1);
    await standsStill(work.getByText('Work', { exact: true }));
    await shot(`tile-end-${name}`);
    const measured = await measureContrast(home.page, { within });
    expect(measured.map((entry) => entry.text)).toContain(text.lang_share);
    expect(belowAA(measured)).toEqual([]);
    // Back towards the end by less than the end pane's width: closed, not through to the start pane
    // (a longer drag goes on across the middle and opens that one).
    await touchSwipe(home.page, { x: left, y }, { x: left + box.width * 0.15, y });
    await expect.poll(() => buttons(text.lang_share)).toBe(0);
    await expect
      .poll(async () => [await buttons(text.lang_open), (await title.boundingBox())!.x])
      .toEqual([1, atRest]);
    await work.evaluate((entry) => entry.removeAttribute('data-measured'));
  });
});
