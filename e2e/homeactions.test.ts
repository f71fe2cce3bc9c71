/*
 * Drives the signed-in home screen in a browser and checks both sides of an action: what the
 * screen shows, and which command requests reached the simulated platform. One world and one home
 * screen serve the whole run, so what a step renames, moves or deletes stays that way for the
 * steps after it; the hook between them goes back to the root but undoes nothing. The platform's
 * request list grows through the run, so steps look at its last entry or at what was added since a
 * count they took first.
 */
import jsQR from 'jsqr';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWorld, type World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import { belowAA, measureContrast, shownWhole } from './contrast';
import { hostHeardPage } from './harness';
import { type HomeScreen, signedInHome } from './homescreen';
import { decodePng } from './png';
import { saveShot } from './shots';

const text = enUS.messages;
/**
 * Two messages joined by a bare comma. The last step looks for this text exactly, so a space after
 * the comma would already miss the snack bar.
 */
const refusal = `${text.lang_failed},${text.lang_checkpermit}`;
let world: World;
let home: HomeScreen;
/**
 * Takes the scripted empty message list away again. It is set before sign-in and called in the
 * message step, which needs the dot to be off until then.
 */
let stopEmptyMessages: () => void;

/**
 * These helpers are functions because `home` gets its value in `beforeAll`; reading it while the
 * module loads would find it undefined.
 */
const tile = (name: string) => home.tile(name);
const dailyTiles = (name: string) => home.dailyTiles(name);
const sheetButton = (name: string) => home.sheetButton(name);
const dialog = () => home.inputDialog();
const title = () => home.title();

/** The command requests the stand-in received for a command, as they came on the wire. */
const commands = (cmd: string) => world.platform.requests.filter((target) => target.includes(`CMD=${cmd}&`));

function shot(name: string): Promise<void> {
  return saveShot(home.page, `homeactions-${name}`);
}

/** The texts of the sheet (or the snack bar) read at AA in the themes (dark, then light, by default). */
async function readsAtAA(what: string, within: string, themes: readonly (0 | 1)[] = [1, 0]): Promise<void> {
  // With the default list the page is switched to dark, then light, and measured in both. A list
  // of one theme switches nothing: its value then just names the picture, so it has to be the
  // theme already showing.
  for (const theme of themes) {
    const name = theme === 1 ? 'dark' : 'light';
    if (themes.length > 1) await home.theme(theme);
    // Texts still fading or sliding in would be measured with passing colours, so the wait comes
    // before the picture and the measurement.
    await shownWhole(home.page.locator(within).first());
    await shot(`${what}-${name}`);
    const measured = await measureContrast(home.page, { within });
    // A selector that matches no text would leave nothing to find fault with, so an empty
    // measurement has to fail here.
    expect(measured.length).toBeGreaterThan(0);
    expect(belowAA(measured)).toEqual([]);
  }
  // Leaves the page dark after a run through both themes; the refusal step counts on that when it
  // passes a single theme.
  if (themes.length > 1) await home.theme(1);
}

beforeAll(async () => {
  world = await startWorld({ platformPort: 0, storePort: 0 });
  // No messages wait until the message step lets the stand-in answer with the demo user's.
  stopEmptyMessages = world.platform.script('MSLS', { body: { state: '0', wmslist: [] } });
  // Signing in comes after the script, so no message request of this session can be answered
  // before the empty list is in place.
  home = await signedInHome(world, { settings: { domainWord: '127.0.0.1' } });
});

afterAll(async () => {
  // The optional calls let the clean-up run when the set-up failed halfway. The browser side
  // closes before the platform it talks to.
  await home?.h.close();
  await world?.close();
});

// The order of the steps matters: the rename expects no earlier DEVMOD, the move leaves the dark
// theme behind, and the message step removes its script for good.
describe('actions on things of the home screen', () => {
  // Each step starts at the root, whatever the one before it left open.
  beforeEach(() => home.toRoot());

  it('renames an own thing to a Chinese name', async () => {
    const name = '花园 直播';
    // Four Chinese characters of three bytes each and a space make 13 bytes, so the Base64 has 20
    // characters and ends in "==". The pattern below expects it as it is, not percent-encoded, in
    // the request.
    const base64 = Buffer.from(name, 'utf8').toString('base64');
    // A slow reply, so that the wait shows.
    world.platform.script('DEVMOD', { delayMs: 1500, times: 1 });
    await home.openFolder('Photos 相册');
    await home.longPress('Garden live');
    await sheetButton(text.lang_rename).click();
    // Waits until the dialog holds the old name before typing, which also shows that the sheet
    // acted on the thing that was pressed.
    await expect.poll(() => dialog().getByRole('textbox').inputValue()).toBe('Garden live');
    expect(await dialog().getByText(text.lang_rename, { exact: true }).count()).toBe(1);
    await dialog().getByRole('textbox').fill(name);
    await shot('rename-dialog');
    await home.confirmDialog();
    await home.page.getByText(text.lang_pleasewait).waitFor({ timeout: 5000 });
    // The whole list is compared, not its end: exactly one DEVMOD may have been sent since the
    // world started.
    await expect
      .poll(() => commands('DEVMOD'))
      .toEqual([expect.stringMatching(new RegExp(`&DEVID=live_garden&DEVNAME=${base64}&FLAGS=3&`))]);
    await tile(name).first().waitFor({ timeout: 15_000 });
    expect(await tile('Garden live').count()).toBe(0);
  });

  it('moves a thing by cut and paste into another folder', async () => {
    // The count so far, so that the comparison after the paste sees just the requests of this
    // move.
    const objmods = commands('OBJMOD').length;
    await home.openFolder('Work');
    await home.longPress('ACME Ltd.');
    // The sheet stays open once the finger has lifted.
    await shownWhole(sheetButton(text.lang_moveto));
    expect(await sheetButton(text.lang_moveto).count()).toBe(1);
    await shot('action-sheet');
    await readsAtAA('action-sheet', '[data-route=""] .MuiPaper-root');
    await sheetButton(text.lang_moveto).click();
    // The paste sheet stays while the user goes to the destination.
    const paste = sheetButton(text.lang_paste);
    await paste.waitFor({ timeout: 5000 });
    await expect.poll(() => home.root().getByRole('button', { name: 'home', exact: true }).count()).toBe(0);
    await home.toRoot();
    await home.openFolder('Empty folder');
    await paste.click();
    await tile('ACME Ltd.').first().waitFor({ timeout: 15_000 });
    // The order is part of the check: the request for the destination folder comes first, the one
    // for the source folder second. Were the second to fail, the thing would still be in a folder.
    await expect
      .poll(() => commands('OBJMOD').slice(objmods))
      .toEqual([
        expect.stringContaining('&SOID=dir_empty&FLAGS=3&DEVID=comp_acme'),
        expect.stringContaining('&SOID=dir_work&FLAGS=1&DEVID=comp_acme'),
      ]);
    await expect.poll(() => paste.count()).toBe(0);
    await home.toRoot();
    await home.openFolder('Work');
    // "Archive 2023" stays in this folder, so its tile shows that the list has loaded. Without
    // this wait the count of zero below could come from a list still empty.
    await tile('Archive 2023').first().waitFor({ timeout: 15_000 });
    expect(await tile('ACME Ltd.').count()).toBe(0);
  });

  it('deletes a thing from a folder after the confirmation', async () => {
    await home.openFolder('Work');
    await home.longPress('Globex Group');
    await sheetButton(text.lang_delete).click();
    await sheetButton(text.lang_tempdel).click();
    // The confirmation reuses the text dialog, already filled with the confirm word, so it is
    // accepted without typing.
    await expect.poll(() => dialog().getByRole('textbox').inputValue()).toBe(text.lang_confirm);
    await home.confirmDialog();
    await expect.poll(() => tile('Globex Group').count(), { timeout: 15_000 }).toBe(0);
    expect(commands('OBJMOD').at(-1)).toContain('&SOID=dir_work&FLAGS=1&DEVID=gcomp_globex');
  });

  it('creates a folder while the applications are shown: it goes to the root', async () => {
    const name = 'Projects 项目';
    await home.chooseOption(text.lang_application);
    await expect.poll(() => title().textContent()).toBe(text.lang_application);
    await home.chooseOption(text.lang_newdir);
    await home.confirmDialog(name);
    await expect.poll(() => commands('OBJMOD').at(-1)).toMatch(/&FLAGS=2&DEVID=dir_[^&]+&t=\d+$/);
    // Read once without polling, so it relies on the DEVMOD having arrived by the time the OBJMOD
    // above is seen. The empty fallback turns a missing request into a failed comparison instead
    // of a type error.
    const create = commands('DEVMOD').at(-1) ?? '';
    expect(create).toContain(`&DEVNAME=${Buffer.from(name, 'utf8').toString('base64')}&DEVTYPE=22&FLAGS=2`);
    await home.toRoot();
    await home.swipeTo(name);
    await tile(name).first().waitFor({ timeout: 15_000 });
    // The tile appearing is not enough: a folder added twice would show as a count of two.
    expect(await dailyTiles(name).count()).toBe(1);
  });

  it('shares a thing as a code of its address, and a scan of that address adds it once', async () => {
    await home.longPress('Corner Bakery');
    await sheetButton(text.lang_share).click();
    const code = home.page.getByRole('img', { name: 'QR code' });
    await code.waitFor({ timeout: 10_000 });
    await shot('share-code');
    // The address is read back from the pixels on the screen, as a camera would, so a code drawn
    // too small or with too little contrast fails as well.
    const picture = decodePng(await code.screenshot());
    const address = jsQR(picture.data, picture.width, picture.height)?.data;
    expect(address).toBe(`${world.platform.url}/v/shop_bakery?flags=0`);
    await home.page.keyboard.press('Escape');
    await expect.poll(() => home.page.getByRole('dialog', { name: 'Code image' }).count()).toBe(0);

    await home.openFolder('Empty folder');
    // Filtered by the shop's id, because the move step has already sent an OBJMOD for the same
    // destination folder.
    const added = () => commands('OBJMOD').filter((target) => target.includes('&DEVID=shop_bakery'));
    const before = added().length;
    await home.chooseOption(text.lang_scancode);
    await home.page.getByRole('dialog', { name: 'Code scanner' }).waitFor({ timeout: 10_000 });
    expect((await home.h.host.injectScan(address ?? '')).kind).toBe('ok');
    await tile('Corner Bakery').first().waitFor({ timeout: 15_000 });
    await expect
      .poll(() => added().slice(before))
      .toEqual([expect.stringContaining('&SOID=dir_empty&FLAGS=3&')]);
    // A second handling of the same scan would have asked with the first: nothing more once the host has heard the page.
    await hostHeardPage(home.h);
    // The poll above can pass before a late duplicate arrives; this count is taken once such a
    // request would have been received.
    expect(added().length).toBe(before + 1);
    expect(await dailyTiles('Corner Bakery').count()).toBe(1);
  });

  it('lights the red dot for a new web message; opening the messages clears it', async () => {
    const dot = home.root().getByTestId('message-dot');
    expect(await dot.getAttribute('data-on')).toBe('false');
    stopEmptyMessages();
    await expect.poll(() => dot.getAttribute('data-on'), { timeout: 15_000 }).toBe('true');
    await home.root().getByRole('button', { name: 'messages' }).click();
    await expect.poll(() => dot.getAttribute('data-on')).toBe('false');
    const layer = home.page.getByRole('dialog', { name: 'Web page' });
    await layer.waitFor({ timeout: 10_000 });
    // Escape closes the web layer here. The step waits until it is gone, so the next one does not
    // start with it on top.
    await home.page.keyboard.press('Escape');
    await expect.poll(() => layer.count()).toBe(0);
  });

  it("refuses a change to another user's thing and changes nothing", async () => {
    await home.openFolder('Club folder of Admin');
    await home.longPress('Tower mark');
    // Only its owner may rename it.
    await sheetButton(text.lang_delete).waitFor({ timeout: 5000 });
    // The delete button seen above proves that the sheet is drawn, so a count of zero means the
    // rename entry is left out and not merely late.
    expect(await sheetButton(text.lang_rename).count()).toBe(0);
    await sheetButton(text.lang_delete).click();
    await sheetButton(text.lang_tempdel).click();
    await home.confirmDialog();
    await home.page.getByText(refusal, { exact: true }).waitFor({ timeout: 10_000 });
    // The bar shows for a few seconds: the theme stays as it is (dark).
    await readsAtAA('snack', '.MuiSnackbarContent-root', [1]);
    // The removal did go out to the platform, so the refusal is not a check made on the page
    // alone; the tile must still be there afterwards.
    expect(commands('OBJMOD').at(-1)).toContain('&SOID=dir_club&FLAGS=1&DEVID=gmark_tower');
    expect(await dailyTiles('Tower mark').count()).toBe(1);
  });
});
