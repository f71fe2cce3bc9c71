import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../sim/png';
import { demoLogin, startWorld, type World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import { belowAA, measureContrast, standsStill } from './contrast';
import type { Harness } from './harness';
import { saveShot } from './shots';
import { signIn, startAtLogin } from './signin';
import { tap } from './touch';

const text = enUS.messages;
let world: World;
let h: Harness;

const profile = () => h.page.locator('[data-route="/myprofile"]');
const home = () => h.page.locator('[data-route="/home"]');
const avatar = () => profile().getByTestId('profile-avatar');
const row = (label: string) => profile().getByRole('button').filter({ hasText: label });

function shot(name: string): Promise<void> {
  return saveShot(h.page, `profile-${name}`);
}

async function openDrawer(): Promise<void> {
  await tap(home().getByRole('button', { name: 'home', exact: true }));
  await h.page.getByText(text.lang_howtouse, { exact: true }).waitFor({ timeout: 10_000 });
}

async function openProfile(): Promise<void> {
  await tap(home().getByText(text.lang_profiles, { exact: true }));
  await row(text.lang_briefinfo).waitFor({ timeout: 10_000 });
}

async function back(): Promise<void> {
  await h.page.keyboard.press('Escape');
  await expect.poll(() => profile().count()).toBe(0);
}

beforeAll(async () => {
  world = await startWorld({ platformPort: 0, storePort: 0 });
});

beforeEach(async () => {
  h = await startAtLogin(world, { devTools: true });
  const demo = demoLogin();
  await signIn(h.page, demo.name, demo.password);
  await openDrawer();
  await openProfile();
});

afterEach(async () => {
  await h?.close();
  world.platform.resetState();
});

afterAll(async () => {
  await world?.close();
});

describe('the profile page', () => {
  it('renames the user with a Chinese nickname, shown unchanged here and in the drawer', async () => {
    await expect.poll(() => row(text.lang_nickname).textContent()).toContain('Demo User · 演示');
    await shot('dark');
    await tap(row(text.lang_nickname));
    const field = h.page.getByRole('dialog').getByRole('textbox');
    await field.waitFor({ timeout: 5000 });
    expect(await field.inputValue()).toBe('Demo User · 演示');
    await field.fill('小明同学');
    await tap(h.page.getByRole('dialog').getByRole('button', { name: text.lang_confirm, exact: true }));
    await expect.poll(() => row(text.lang_nickname).textContent(), { timeout: 10_000 }).toContain('小明同学');
    const renamed = world.platform.requests.find((target) => target.includes('CMD=DEVMOD'));
    expect(renamed).toContain(`DEVNAME=${encodeURIComponent(Buffer.from('小明同学').toString('base64'))}`);
    await back();
    await home().getByRole('button', { name: '小明同学' }).waitFor({ timeout: 10_000 });
  });

  it('two avatar taps: the placeholder with the album, then the picture stored meanwhile', async () => {
    await expect.poll(() => avatar().getAttribute('data-picture'), { timeout: 10_000 }).toBe('stored');
    await tap(row(text.lang_changeavatar));
    await expect.poll(() => avatar().getAttribute('data-picture')).toBe('placeholder');
    const album = h.page.getByRole('dialog', { name: 'Web page' });
    await album.waitFor({ timeout: 10_000 });
    expect(await album.locator('iframe').getAttribute('src')).toContain('/awsui/klb.htm?');
    await h.page.keyboard.press('Escape');
    await expect.poll(() => album.count()).toBe(0);
    await shot('placeholder');
    // The user picks a new picture in the album: 40 x 40 where the demo one is 64 x 64.
    await world.store.put(
      '100001/albumn/',
      encodePng(40, 40, () => [200, 40, 40, 255]),
    );
    await tap(row(text.lang_refresh));
    await expect.poll(() => avatar().getAttribute('data-picture'), { timeout: 10_000 }).toBe('stored');
    const width = () =>
      avatar()
        .locator('img')
        .last()
        .evaluate((img) => (img as HTMLImageElement).naturalWidth);
    await expect.poll(width, { timeout: 5000 }).toBe(40);
  });

  it('opens the birthday picker on the last day it offers, every text at AA in both themes', async () => {
    const picker = h.page.getByRole('dialog');
    const chosen = picker.locator('[aria-pressed="true"]');
    for (const [theme, name] of [
      [1, 'dark'],
      [0, 'light'],
    ] as const) {
      await h.page.evaluate((type) => window.kstdev?.theme(type), theme);
      await tap(row(text.lang_birthday));
      await standsStill(chosen);
      expect(await chosen.textContent()).toBe('1');
      await shot(`birthday-${name}`);
      const measured = await measureContrast(h.page, { within: '[role="dialog"]' });
      expect(measured.map((entry) => entry.text)).toEqual(
        expect.arrayContaining(['1', 'OK', 'January 2022']),
      );
      expect(belowAA(measured)).toEqual([]);
      await h.page.keyboard.press('Escape');
      await expect.poll(() => picker.count()).toBe(0);
    }
  });

  it('shows Female once chosen, until the page is opened again; in the light theme too', async () => {
    await h.page.evaluate(() => window.kstdev?.theme(0));
    await tap(row(text.lang_gender));
    await tap(h.page.getByRole('radio', { name: text.lang_female }));
    await tap(h.page.getByRole('button', { name: text.lang_confirm, exact: true }));
    await expect.poll(() => row(text.lang_gender).textContent()).toContain(text.lang_female);
    await shot('light');
    await back();
    await openProfile();
    await expect.poll(() => row(text.lang_gender).textContent()).toContain(text.lang_male);
  });
});
