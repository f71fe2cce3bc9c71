/*
 * Checks the profile page's nickname, avatar, birthday and gender rows, each from a fresh sign-in.
 * One world serves the whole run, while each test gets its own home and profile screen and leaves
 * the platform reset for the next. What the page shows is compared with the requests the platform
 * received and with the picture put in the store.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../sim/png';
import { startWorld, type World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import { belowAA, measureContrast, standsStill } from './contrast';
import { type HomeScreen, signedInHome } from './homescreen';
import { ProfileScreen } from './profilescreen';
import { saveShot } from './shots';

const text = enUS.messages;
let world: World;
let home: HomeScreen;
let profile: ProfileScreen;

function shot(name: string): Promise<void> {
  return saveShot(home.page, `profile-${name}`);
}

beforeAll(async () => {
  world = await startWorld({ platformPort: 0, storePort: 0 });
});

beforeEach(async () => {
  home = await signedInHome(world);
  profile = await ProfileScreen.open(home);
});

afterEach(async () => {
  // The page goes first, so that it can send nothing more to the platform once that has been
  // reset.
  await home?.h.close();
  world.platform.resetState();
});

afterAll(async () => {
  await world?.close();
});

describe('the profile page', () => {
  it('renames the user with a Chinese nickname, shown unchanged here and in the drawer', async () => {
    // A function, so that each poll reads the row again after the rename.
    const nickname = () => profile.row(text.lang_nickname).textContent();
    await expect.poll(nickname).toContain('Demo User · 演示');
    await shot('dark');
    const field = await profile.editNickname();
    expect(await field.inputValue()).toBe('Demo User · 演示');
    await field.fill('小明同学');
    await profile.confirm();
    await expect.poll(nickname, { timeout: 10_000 }).toContain('小明同学');
    const renamed = world.platform.requests.find((target) => target.includes('CMD=DEVMOD'));
    // The name travels as base64 of its UTF-8 bytes, then URL-encoded: four characters of 3 bytes
    // each make 12 bytes, or 16 base64 characters.
    expect(renamed).toContain(`DEVNAME=${encodeURIComponent(Buffer.from('小明同学').toString('base64'))}`);
    await profile.back();
    await home.root().getByRole('button', { name: '小明同学' }).waitFor({ timeout: 10_000 });
  });

  it('two avatar taps: the placeholder with the album, then the picture stored meanwhile', async () => {
    // Waiting for the stored picture first makes the placeholder after the tap a real change and
    // not just a picture still loading.
    await expect.poll(() => profile.avatarPicture(), { timeout: 10_000 }).toBe('stored');
    await profile.tapRow(text.lang_changeavatar);
    await expect.poll(() => profile.avatarPicture()).toBe('placeholder');
    const album = home.page.getByRole('dialog', { name: 'Web page' });
    await album.waitFor({ timeout: 10_000 });
    expect(await album.locator('iframe').getAttribute('src')).toContain('/awsui/klb.htm?');
    await home.closeLayer('Web page');
    await shot('placeholder');
    // The user picks a new picture in the album: 40 x 40 where the demo one is 64 x 64.
    await world.store.put(
      '100001/albumn/',
      encodePng(40, 40, () => [200, 40, 40, 255]),
    );
    // After the first tap the avatar's row goes by another label, so the second tap looks for that
    // one.
    await profile.tapRow(text.lang_refresh);
    await expect.poll(() => profile.avatarPicture(), { timeout: 10_000 }).toBe('stored');
    // "stored" would be true of the old picture as well; the width of 40 instead of 64 proves that
    // the new one was fetched.
    await expect.poll(() => profile.avatarWidth(), { timeout: 5000 }).toBe(40);
  });

  it('opens the birthday picker on the last day it offers, every text at AA in both themes', async () => {
    // A locator looks the element up at each use, so this one serves both rounds although the
    // dialog is opened anew.
    const chosen = profile.dialog().locator('[aria-pressed="true"]');
    for (const [theme, name] of [
      [1, 'dark'],
      [0, 'light'],
    ] as const) {
      await home.theme(theme);
      await profile.tapRow(text.lang_birthday);
      // The contrast is measured once the dialog has come to rest.
      await standsStill(chosen);
      expect(await chosen.textContent()).toBe('1');
      await shot(`birthday-${name}`);
      const measured = await measureContrast(home.page, { within: '[role="dialog"]' });
      // Together with the chosen day this pins the last offered date to 1 January 2022, and it
      // shows that the dialog's texts were in fact measured.
      expect(measured.map((entry) => entry.text)).toEqual(
        expect.arrayContaining(['1', 'OK', 'January 2022']),
      );
      expect(belowAA(measured)).toEqual([]);
      // The dialog has to be gone before the next round taps the row again.
      await profile.closeDialog();
    }
  });

  it('shows Female once chosen, until the page is opened again; in the light theme too', async () => {
    await home.theme(0);
    await profile.chooseGender(text.lang_female);
    await expect.poll(() => profile.row(text.lang_gender).textContent()).toContain(text.lang_female);
    await shot('light');
    await profile.back();
    // Opening the page again shows the old gender: the choice lived only as long as the page did.
    profile = await ProfileScreen.open(home);
    await expect.poll(() => profile.row(text.lang_gender).textContent()).toContain(text.lang_male);
  });
});
