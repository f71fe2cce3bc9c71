// What the demo user does with things on the home screen, through the host stand-in and the platform
// stand-in: rename, move, delete, create, share as a code, add by a scanned link, the message dot and
// a refused change. One signed-in page serves every step; each step uses things of its own.
import { mkdir } from 'node:fs/promises';
import jsQR from 'jsqr';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoLogin, startWorld, type World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import type { Harness } from './harness';
import { decodePng } from './png';
import { signIn, startAtLogin } from './signin';

const text = enUS.messages;
const SHOTS = process.env.HOME_SHOTS_DIR;
const refusal = `${text.lang_failed},${text.lang_checkpermit}`;
let world: World;
let h: Harness;
let stopEmptyMessages: () => void;

const home = () => h.page.locator('[data-route="/home"]');
const title = () => home().getByTestId('home-title');
const tile = (name: string) => home().locator('[data-entry="slide"]', { hasText: name });
/** The tiles of the first tab, where every thing of the folder shows once. */
const dailyTiles = (name: string) =>
  home().getByRole('tabpanel').first().locator('[data-entry="slide"]', { hasText: name });
const sheetButton = (name: string) => h.page.getByRole('button', { name, exact: true });
const dialog = () => h.page.getByRole('dialog').filter({ has: h.page.getByRole('textbox') });

/** The command requests the stand-in received for a command, as they came on the wire. */
const commands = (cmd: string) => world.platform.requests.filter((target) => target.includes(`CMD=${cmd}&`));

async function shot(name: string): Promise<void> {
  if (SHOTS === undefined) return;
  await mkdir(SHOTS, { recursive: true });
  await h.page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openFolder(name: string): Promise<void> {
  await tile(name).first().waitFor({ timeout: 15_000 });
  await tile(name).first().getByRole('button', { name: text.lang_open, exact: true }).last().click();
  await expect.poll(() => title().textContent()).toBe(name);
}

/** Goes up one folder at a time, waiting for each level before the next press. */
async function toRoot(): Promise<void> {
  const back = home().getByRole('button', { name: 'back' });
  for (let level = 0; level < 10 && (await back.count()) > 0; level++) {
    const shown = await title().textContent();
    await back.click();
    await expect.poll(() => title().textContent()).not.toBe(shown);
  }
  await expect.poll(() => title().textContent()).toBe(text.kestu);
}

/** Holds the pointer on the thing's tile for longer than a long press. */
async function longPress(name: string): Promise<void> {
  const target = tile(name).first().locator('div.MuiButtonBase-root');
  await target.waitFor({ timeout: 15_000 });
  const box = await target.boundingBox();
  if (box === null) throw new Error(`${name} is not on the screen`);
  await h.page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await h.page.mouse.down();
  await h.page.waitForTimeout(700);
  await h.page.mouse.up();
}

/** Answers the text input dialog with `value` (undefined keeps its text) and Confirm. */
async function confirmDialog(value?: string): Promise<void> {
  await dialog().waitFor({ timeout: 5000 });
  if (value !== undefined) await dialog().getByRole('textbox').fill(value);
  await dialog().getByRole('button', { name: text.lang_confirm, exact: true }).click();
  await expect.poll(() => dialog().count()).toBe(0);
}

async function chooseOption(name: string): Promise<void> {
  await home().getByRole('button', { name: 'options' }).click();
  await h.page.getByRole('menuitem', { name }).click();
}

beforeAll(async () => {
  world = await startWorld({ platformPort: 0, storePort: 0 });
  // No messages wait until the message step lets the stand-in answer with the demo user's.
  stopEmptyMessages = world.platform.script('MSLS', { body: { state: '0', wmslist: [] } });
  h = await startAtLogin(world, { settings: { domainWord: '127.0.0.1' } });
  const demo = demoLogin();
  await signIn(h.page, demo.name, demo.password);
});

afterAll(async () => {
  await h?.close();
  await world?.close();
});

describe('actions on things of the home screen', () => {
  // Each step starts at the root, whatever the one before it left open.
  beforeEach(toRoot);

  it('renames an own thing to a Chinese name', async () => {
    const name = '花园 直播';
    const base64 = Buffer.from(name, 'utf8').toString('base64');
    // A slow reply, so that the wait shows.
    world.platform.script('DEVMOD', { delayMs: 1500, times: 1 });
    await openFolder('Photos 相册');
    await longPress('Garden live');
    await sheetButton(text.lang_rename).click();
    await expect.poll(() => dialog().getByRole('textbox').inputValue()).toBe('Garden live');
    expect(await dialog().getByText(text.lang_rename, { exact: true }).count()).toBe(1);
    await dialog().getByRole('textbox').fill(name);
    await shot('rename-dialog');
    await confirmDialog();
    await h.page.getByText(text.lang_pleasewait).waitFor({ timeout: 5000 });
    await expect
      .poll(() => commands('DEVMOD'))
      .toEqual([expect.stringMatching(new RegExp(`&DEVID=live_garden&DEVNAME=${base64}&FLAGS=3&`))]);
    await tile(name).first().waitFor({ timeout: 15_000 });
    expect(await tile('Garden live').count()).toBe(0);
  });

  it('moves a thing by cut and paste into another folder', async () => {
    const objmods = commands('OBJMOD').length;
    await openFolder('Work');
    await longPress('ACME Ltd.');
    await shot('action-sheet');
    await sheetButton(text.lang_moveto).click();
    // The paste sheet stays while the user goes to the destination.
    const paste = sheetButton(text.lang_paste);
    await paste.waitFor({ timeout: 5000 });
    await expect.poll(() => home().getByRole('button', { name: 'home', exact: true }).count()).toBe(0);
    await toRoot();
    await openFolder('Empty folder');
    await paste.click();
    await tile('ACME Ltd.').first().waitFor({ timeout: 15_000 });
    await expect
      .poll(() => commands('OBJMOD').slice(objmods))
      .toEqual([
        expect.stringContaining('&SOID=dir_empty&FLAGS=3&DEVID=comp_acme'),
        expect.stringContaining('&SOID=dir_work&FLAGS=1&DEVID=comp_acme'),
      ]);
    await expect.poll(() => paste.count()).toBe(0);
    await toRoot();
    await openFolder('Work');
    await tile('Archive 2023').first().waitFor({ timeout: 15_000 });
    expect(await tile('ACME Ltd.').count()).toBe(0);
  });

  it('deletes a thing from a folder after the confirmation', async () => {
    await openFolder('Work');
    await longPress('Globex Group');
    await sheetButton(text.lang_delete).click();
    await sheetButton(text.lang_tempdel).click();
    await expect.poll(() => dialog().getByRole('textbox').inputValue()).toBe(text.lang_confirm);
    await confirmDialog();
    await expect.poll(() => tile('Globex Group').count(), { timeout: 15_000 }).toBe(0);
    expect(commands('OBJMOD').at(-1)).toContain('&SOID=dir_work&FLAGS=1&DEVID=gcomp_globex');
  });

  it('creates a folder while the applications are shown: it goes to the root', async () => {
    const name = 'Projects 项目';
    await chooseOption(text.lang_application);
    await expect.poll(() => title().textContent()).toBe(text.lang_application);
    await chooseOption(text.lang_newdir);
    await confirmDialog(name);
    await expect.poll(() => commands('OBJMOD').at(-1)).toMatch(/&FLAGS=2&DEVID=dir_[^&]+&t=\d+$/);
    const create = commands('DEVMOD').at(-1) ?? '';
    expect(create).toContain(`&DEVNAME=${Buffer.from(name, 'utf8').toString('base64')}&DEVTYPE=22&FLAGS=2`);
    await toRoot();
    await tile(name).first().waitFor({ timeout: 15_000 });
    expect(await dailyTiles(name).count()).toBe(1);
  });

  it('shares a thing as a code of its address, and a scan of that address adds it once', async () => {
    await longPress('Corner Bakery');
    await sheetButton(text.lang_share).click();
    const code = h.page.getByRole('img', { name: 'QR code' });
    await code.waitFor({ timeout: 10_000 });
    await shot('share-code');
    const picture = decodePng(await code.screenshot());
    const address = jsQR(picture.data, picture.width, picture.height)?.data;
    expect(address).toBe(`${world.platform.url}/v/shop_bakery?flags=0`);
    await h.page.keyboard.press('Escape');
    await expect.poll(() => h.page.getByRole('dialog', { name: 'Code image' }).count()).toBe(0);

    await openFolder('Empty folder');
    const added = () => commands('OBJMOD').filter((target) => target.includes('&DEVID=shop_bakery'));
    const before = added().length;
    await chooseOption(text.lang_scancode);
    await h.page.getByRole('dialog', { name: 'Code scanner' }).waitFor({ timeout: 10_000 });
    expect((await h.host.injectScan(address ?? '')).kind).toBe('ok');
    await tile('Corner Bakery').first().waitFor({ timeout: 15_000 });
    await expect
      .poll(() => added().slice(before))
      .toEqual([expect.stringContaining('&SOID=dir_empty&FLAGS=3&')]);
    // Given time for a second handling of the same scan, none comes.
    await h.page.waitForTimeout(1000);
    expect(added().length).toBe(before + 1);
    expect(await dailyTiles('Corner Bakery').count()).toBe(1);
  });

  it('lights the red dot for a new web message; opening the messages clears it', async () => {
    const dot = home().getByTestId('message-dot');
    expect(await dot.getAttribute('data-on')).toBe('false');
    stopEmptyMessages();
    await expect.poll(() => dot.getAttribute('data-on'), { timeout: 15_000 }).toBe('true');
    await home().getByRole('button', { name: 'messages' }).click();
    await expect.poll(() => dot.getAttribute('data-on')).toBe('false');
    const layer = h.page.getByRole('dialog', { name: 'Web page' });
    await layer.waitFor({ timeout: 10_000 });
    await h.page.keyboard.press('Escape');
    await expect.poll(() => layer.count()).toBe(0);
  });

  it("refuses a change to another user's thing and changes nothing", async () => {
    await openFolder('Club folder of Admin');
    await longPress('Tower mark');
    // Only its owner may rename it.
    await sheetButton(text.lang_delete).waitFor({ timeout: 5000 });
    expect(await sheetButton(text.lang_rename).count()).toBe(0);
    await sheetButton(text.lang_delete).click();
    await sheetButton(text.lang_tempdel).click();
    await confirmDialog();
    await h.page.getByText(refusal, { exact: true }).waitFor({ timeout: 10_000 });
    expect(commands('OBJMOD').at(-1)).toContain('&SOID=dir_club&FLAGS=1&DEVID=gmark_tower');
    expect(await dailyTiles('Tower mark').count()).toBe(1);
  });
});
