// The device hunter in Chromium, reached from the home screen's options menu with touch taps: a
// search sends one probe to the camera stand-in on loopback (the discovery address points at it),
// asks the camera for its clock, shows its effect for 15 s and reads empty again. Inside the host
// the effect is the host's texture; on another platform it is drawn. A sideways swipe across the
// page is never taken for the back key.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openUdpSocketCount } from '../host/services/udp';
import type { OnvifCamera } from '../sim/camera/onvif';
import { startWorld, type World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import { belowAA, contrastRatio, measureContrast } from './contrast';
import { routesShown } from './harness';
import { type HomeScreen, signedInHome } from './homescreen';
import { decodePng, type Picture } from './png';
import { saveShot } from './shots';
import { tap, touchSwipe } from './touch';

const text = enUS.messages;
const SEARCH_MS = 15_000;

let world: World;
let camera: OnvifCamera;

beforeAll(async () => {
  world = await startWorld({ platformPort: 0, storePort: 0, camera: { rtspPort: 0 } });
  camera = world.camera!.onvif;
});

afterAll(() => world?.close());

async function openHunter(home: HomeScreen) {
  await tap(home.root().getByRole('button', { name: 'options' }));
  await tap(home.page.getByRole('menuitem', { name: text.lang_linkage }));
  const hunter = home.page.locator('[data-route="/hunter"]');
  await hunter.getByText(text.lang_contentempty, { exact: true }).waitFor({ timeout: 10_000 });
  return {
    hunter,
    search: () => tap(hunter.getByRole('button', { name: 'search' })),
    waitText: () => hunter.getByText(text.lang_pleasewait, { exact: true }),
    emptyText: () => hunter.getByText(text.lang_contentempty, { exact: true }),
  };
}

/** The host's effect texture shows, 150 by 150 and round, and moves. */
async function looksLikeTheEffectTexture(hunter: Locator): Promise<void> {
  const view = hunter.getByTestId('hunter-texture');
  await view.locator('canvas[data-texture-id]').waitFor({ state: 'visible', timeout: 5000 });
  // Laid out 150 by 150; the view stands turned by a tenth of a turn, so its outer box is larger.
  expect(await view.evaluate((element: HTMLElement) => [element.offsetWidth, element.offsetHeight])).toEqual([
    150, 150,
  ]);
  const box = (await view.boundingBox())!;
  const page = hunter.page();
  const clip = { x: box.x + box.width / 2 - 85, y: box.y + box.height / 2 - 85, width: 170, height: 170 };
  const shot = async () => decodePng(await page.screenshot({ clip }));
  // Drawn from the host's clock: two pictures half a second apart differ.
  await expect
    .poll(async () => colourAt(await shot(), 85, 85)[2], { timeout: 5000 })
    .toBeGreaterThanOrEqual(80);
  const first = await shot();
  await page.waitForTimeout(500);
  const second = await shot();
  expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
  // Round: the box's corner shows the page behind it, as outside the box does.
  expect(colourAt(second, 13, 13)).toEqual(colourAt(second, 3, 85));
  expect(colourAt(second, 85, 85)).not.toEqual(colourAt(second, 3, 85));
  await saveShot(page, 'hunter-texture');
}

/** An opaque CSS colour as computed, "rgb(r, g, b)". */
function rgb(css: string): [number, number, number] {
  const [r, g, b] = (css.match(/\d+/g) ?? []).map(Number);
  return [r ?? 0, g ?? 0, b ?? 0];
}

/** The colour at a point of the clip, in CSS pixels. */
function colourAt(shot: Picture, x: number, y: number): number[] {
  const scale = shot.width / 170;
  const at = (Math.floor(y * scale) * shot.width + Math.floor(x * scale)) * 4;
  return [...shot.data.subarray(at, at + 3)];
}

async function shots(home: HomeScreen, name: string): Promise<void> {
  for (const [theme, look] of [
    [1, 'dark'],
    [0, 'light'],
  ] as const) {
    await home.theme(theme);
    await saveShot(home.page, `hunter-${name}-${look}`);
    // The effect's label crosses its own lines as it turns: its ink is judged against the page.
    const label = /^\(-?\d+, -?\d+\)$/;
    const measured = await measureContrast(home.page, { within: '[data-route="/hunter"]' });
    expect(belowAA(measured.filter((entry) => !label.test(entry.text)))).toEqual([]);
    const inks = await home.page
      .getByTestId('hunter-label')
      .evaluateAll((labels) =>
        labels.map((text) => [getComputedStyle(text).fill, getComputedStyle(document.body).backgroundColor]),
      );
    for (const [fill, page] of inks)
      expect(contrastRatio(rgb(fill!), rgb(page!))).toBeGreaterThanOrEqual(4.5);
  }
}

describe('the device hunter inside the host', () => {
  let home: HomeScreen;
  beforeAll(async () => {
    home = await signedInHome(world, { settings: { discoveryAddress: camera.discoveryAddress } });
  });
  afterAll(() => home?.h.close());

  let page: Awaited<ReturnType<typeof openHunter>>;

  it('searches once for 15 s: one probe, one time request for a camera that answers twice', async () => {
    camera.setModes(['replytwice']);
    const probes = camera.probes.length;
    const requests = camera.timeRequests.length;
    page = await openHunter(home);
    await page.search();
    const started = Date.now();
    await page.waitText().waitFor({ timeout: 5000 });
    await expect.poll(() => camera.probes.length).toBe(probes + 1);
    await expect.poll(() => camera.timeRequests.length).toBe(requests + 1);
    await looksLikeTheEffectTexture(page.hunter);
    await shots(home, 'texture');
    await page.search();
    await home.page.waitForTimeout(1000);
    expect(camera.probes.length).toBe(probes + 1);
    await page.emptyText().waitFor({ timeout: SEARCH_MS + 3000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(SEARCH_MS - 500);
    expect(camera.probes.length).toBe(probes + 1);
    expect(camera.timeRequests.length).toBe(requests + 1);
  });

  it("closes a search's socket when its window ends, and the host holds none once the page closes mid-search", async () => {
    camera.setModes([]);
    expect(openUdpSocketCount()).toBe(0);
    const probes = camera.probes.length;
    await page.search();
    await expect.poll(() => camera.probes.length).toBe(probes + 1);
    expect(openUdpSocketCount()).toBe(1);
    await tap(page.hunter.getByRole('button', { name: 'back' }));
    await home.root().getByTestId('home-title').waitFor({ state: 'visible', timeout: 5000 });
    await expect.poll(() => openUdpSocketCount()).toBe(0);
  });

  it('finds a camera that answers only a probe for the transmitter type in the network namespace', async () => {
    camera.setModes(['strict']);
    const probes = camera.probes.length;
    const requests = camera.timeRequests.length;
    const strict = await openHunter(home);
    await strict.search();
    // The camera answers only the probe it takes for its own type; the clock request follows its match.
    await expect.poll(() => camera.probes.length).toBe(probes + 1);
    await expect.poll(() => camera.timeRequests.length).toBe(requests + 1);
    expect(camera.timeRequests.at(-1)?.contentType).toBe('application/soap+xml; charset=utf-8');
    await tap(strict.hunter.getByRole('button', { name: 'back' }));
    await expect.poll(() => openUdpSocketCount()).toBe(0);
  });
});

describe('the device hunter on another platform', () => {
  let home: HomeScreen;
  beforeAll(async () => {
    camera.setModes([]);
    home = await signedInHome(world, {
      // Not on Linux either, so that it speaks English as the sign-in steps expect.
      settings: { discoveryAddress: camera.discoveryAddress, linux: false },
      host: { platform: 'linux' },
    });
  });
  afterAll(() => home?.h.close());

  it('draws the turning point with its label while it searches', async () => {
    const probes = camera.probes.length;
    const page = await openHunter(home);
    await page.search();
    await page.waitText().waitFor({ timeout: 5000 });
    const label = page.hunter.getByTestId('hunter-label');
    await expect.poll(() => label.textContent()).toMatch(/^\(-?\d{1,3}, -?\d{1,3}\)$/);
    await expect.poll(() => camera.probes.length).toBe(probes + 1);
    const first = await label.textContent();
    await home.page.waitForTimeout(300);
    expect(await label.textContent()).not.toBe(first);
    await shots(home, 'drawn');
  });

  it('stays under a sideways swipe across its middle; the back key still leaves it', async () => {
    const { page } = home;
    expect(await routesShown(page)).toEqual(['/', '/home', '/hunter']);
    // From the left edge to the right: the gesture a browser takes for "back".
    await touchSwipe(page, { x: 15, y: 450 }, { x: 375, y: 460 });
    // Its history step would land within a frame or two of the lift.
    await page.waitForTimeout(500);
    expect(await routesShown(page)).toEqual(['/', '/home', '/hunter']);
    await page.keyboard.press('Escape');
    await expect.poll(() => routesShown(page)).toEqual(['/', '/home']);
  });
});
