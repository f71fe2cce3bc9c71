import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type MediaServerHandle, startMediaServer } from '../host/mediaserver';
import { TEST_PATTERN_BAR_HEIGHT, TEST_PATTERN_BARS } from '../host/testpattern';
import { TEXTURE_CHANNEL } from '../host/textures';
import { type Camera, startCamera } from '../sim/camera';
import { startWorld, type World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import type { Harness } from './harness';
import { decodePng, type Picture } from './png';
import { saveShot } from './shots';
import { signIn, startAtLogin } from './signin';
import { tap } from './touch';

const text = enUS.messages;
const TEST_STREAM = 'rtsp://127.0.0.1:8554/test1.264';

let world: World;
let camera: Camera;
let media: MediaServerHandle;
let h: Harness;

const viewer = () => h.page.locator('[data-route="/mviewer"]');
const video = () => viewer().locator('canvas[data-texture-id]');
const commandLines = () => media.commands.map((command) => [command.cmdname, ...command.args].join(' '));
const playerPolls = () => media.commands.filter((command) => command.cmdname === 'player').length;
const textureCalls = (method: string) => h.host.trace.find(TEXTURE_CHANNEL, method);

async function picture(target: Locator, name: string): Promise<Picture> {
  const png = await target.screenshot();
  await saveShot(h.page, `mediaviewer-${name}`);
  return decodePng(png);
}

/** The colour at a share of the picture's width and height. */
function colourAt(shot: Picture, x: number, y: number): number[] {
  const at = (Math.floor(y * shot.height) * shot.width + Math.floor(x * shot.width)) * 4;
  return [...shot.data.subarray(at, at + 3)];
}

const near = (actual: number[], expected: readonly number[]) =>
  actual.every((value, i) => Math.abs(value - expected[i]!) <= 24);

beforeAll(async () => {
  world = await startWorld({ platformPort: 0, storePort: 0 });
  camera = await startCamera({ rtspPort: 0 });
  media = await startMediaServer({ port: 0, connectTo: camera.route });
  h = await startAtLogin(world, {
    devTools: true,
    settings: { mediaServerPort: media.port, mediaTestHost: camera.host },
    host: { mediaFrames: media.frames },
  });
  await signIn(h.page, 'admin', 'admin1234');
});

afterAll(async () => {
  await h?.close();
  await Promise.all([media?.close(), camera?.close(), world?.close()]);
});

describe('the media viewer', () => {
  it('is reached by a super user through the options menu', async () => {
    const home = h.page.locator('[data-route="/home"]');
    await home.getByRole('button', { name: 'home', exact: true }).tap();
    const chip = h.page.locator('[data-supermode]');
    await expect.poll(() => chip.getAttribute('data-supermode'), { timeout: 10_000 }).toBe('on');
    await chip.tap();
    await h.page.keyboard.press('Escape');
    await expect.poll(() => h.page.getByText(text.lang_howtouse, { exact: true }).count()).toBe(0);
    await home.getByRole('button', { name: 'options' }).tap();
    await h.page.getByRole('menuitem', { name: 'test1' }).tap();
    await viewer().getByText(text.lang_private, { exact: true }).waitFor({ timeout: 10_000 });
  });

  it('plays the test stream live and stops it', async () => {
    const box = viewer().getByTestId('media-box');
    await expect.poll(() => box.locator('img').isVisible(), { timeout: 5000 }).toBe(true);
    await picture(box, 'stopped');
    await tap(viewer().getByRole('button', { name: 'play' }));
    // The page waits under "Please wait" from the press until the player's first answer.
    const waiting = h.page.getByText(text.lang_pleasewait, { exact: true });
    await waiting.waitFor({ timeout: 2000 });
    await picture(viewer(), 'opening');
    await expect
      .poll(() => commandLines(), { timeout: 5000 })
      .toEqual([`mediabackend open ${TEST_STREAM} 0`]);
    // At the first poll the video shows.
    await video().waitFor({ timeout: 6500 });
    await expect.poll(() => waiting.count(), { timeout: 2000 }).toBe(0);
    const [created] = textureCalls('create');
    expect(created?.args).toMatchObject({ mediakey: 'kstmedia1', mediafmt: 'rgba', texturetype: 4 });
    await expect
      .poll(
        async () => near(colourAt(await picture(video(), 'playing'), 0.5 / 7, 0.3), TEST_PATTERN_BARS[0]!),
        {
          timeout: 5000,
        },
      )
      .toBe(true);

    const first = await picture(video(), 'playing-1');
    await h.page.waitForTimeout(1000);
    const second = await picture(video(), 'playing-2');
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
    TEST_PATTERN_BARS.forEach((rgb, i) => {
      expect(colourAt(second, (i + 0.5) / 7, TEST_PATTERN_BAR_HEIGHT / 2)).toSatisfy((c: number[]) =>
        near(c, rgb),
      );
    });

    await viewer().getByRole('button', { name: 'play' }).tap();
    await expect.poll(() => commandLines().at(-1), { timeout: 5000 }).toBe('mediabackend open  0');
    await expect.poll(() => video().count(), { timeout: 5000 }).toBe(0);
    await expect.poll(() => box.locator('img').isVisible(), { timeout: 5000 }).toBe(true);
    await expect
      .poll(() => textureCalls('dispose').map((entry) => entry.args))
      .toEqual([{ textureId: created?.reply?.kind === 'ok' ? created.reply.value : -1 }]);
    await picture(box, 'stopped-again');
    await h.page.evaluate(() => window.kstdev?.theme(0));
    await picture(viewer(), 'stopped-light');
    await h.page.evaluate(() => window.kstdev?.theme(1));
    const polls = playerPolls();
    await h.page.waitForTimeout(6000);
    expect(playerPolls()).toBe(polls);
  });

  it('shows "Failed!" and polls nothing when the camera is gone', async () => {
    await camera.close();
    const polls = playerPolls();
    await viewer().getByRole('button', { name: 'play' }).tap();
    await h.page.getByText(text.lang_failed, { exact: true }).waitFor({ timeout: 5000 });
    await picture(viewer(), 'failed');
    await h.page.waitForTimeout(4000);
    expect(await h.page.getByText(text.lang_failed, { exact: true }).count()).toBe(0);
    expect(playerPolls()).toBe(polls);
  });
});
