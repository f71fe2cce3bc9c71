// The device hunter in Chromium, reached from the home screen's options menu with touch taps: a
// search sends one probe to the camera stand-in on loopback (the discovery address points at it),
// asks the camera for its clock, shows its effect for 15 s and reads empty again. Inside the host
// the effect is the host's texture; on another platform it is drawn. A sideways swipe across the
// page is never taken for the back key.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openUdpSocketCount } from '../host/services/udp';
import type { OnvifCamera } from '../sim/camera/onvif';
import { startWorld, type World } from '../sim/world';
import { shownWhole } from './contrast';
import { hostHeardPage, routesShown } from './harness';
import { type HomeScreen, signedInHome } from './homescreen';
import { HunterScreen } from './hunterscreen';
import { touchSwipe } from './touch';

const SEARCH_MS = 15_000;

let world: World;
let camera: OnvifCamera;

beforeAll(async () => {
  world = await startWorld({ platformPort: 0, storePort: 0, camera: { rtspPort: 0 } });
  camera = world.camera!.onvif;
});

afterAll(() => world?.close());

describe('the device hunter inside the host', () => {
  let home: HomeScreen;
  beforeAll(async () => {
    home = await signedInHome(world, { settings: { discoveryAddress: camera.discoveryAddress } });
  });
  afterAll(() => home?.h.close());

  let hunter: HunterScreen;

  it('searches once for 15 s: one probe, one time request for a camera that answers twice', async () => {
    camera.setModes(['replytwice']);
    const probes = camera.probes.length;
    const requests = camera.timeRequests.length;
    hunter = await HunterScreen.open(home);
    await hunter.search();
    const started = Date.now();
    await hunter.waitText().waitFor({ timeout: 5000 });
    await expect.poll(() => camera.probes.length).toBe(probes + 1);
    await expect.poll(() => camera.timeRequests.length).toBe(requests + 1);
    await hunter.looksLikeTheEffectTexture();
    await hunter.readsAtAA('texture');
    // A tap while it searches starts nothing: no probe has gone out for it once the host has heard the page.
    await hunter.search();
    await hostHeardPage(home.h);
    expect(camera.probes.length).toBe(probes + 1);
    await hunter.emptyText().waitFor({ timeout: SEARCH_MS + 3000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(SEARCH_MS - 500);
    expect(camera.probes.length).toBe(probes + 1);
    expect(camera.timeRequests.length).toBe(requests + 1);
  });

  it("closes a search's socket when its window ends, and the host holds none once the page closes mid-search", async () => {
    camera.setModes([]);
    expect(openUdpSocketCount()).toBe(0);
    const probes = camera.probes.length;
    await hunter.search();
    await expect.poll(() => camera.probes.length).toBe(probes + 1);
    expect(openUdpSocketCount()).toBe(1);
    await hunter.leave();
    await home.root().getByTestId('home-title').waitFor({ state: 'visible', timeout: 5000 });
    await expect.poll(() => openUdpSocketCount()).toBe(0);
  });

  it('finds a camera that answers only a probe for the transmitter type in the network namespace', async () => {
    camera.setModes(['strict']);
    const probes = camera.probes.length;
    const requests = camera.timeRequests.length;
    const strict = await HunterScreen.open(home);
    await strict.search();
    // The camera answers only the probe it takes for its own type; the clock request follows its match.
    await expect.poll(() => camera.probes.length).toBe(probes + 1);
    await expect.poll(() => camera.timeRequests.length).toBe(requests + 1);
    expect(camera.timeRequests.at(-1)?.contentType).toBe('application/soap+xml; charset=utf-8');
    await strict.leave();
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

  let hunter: HunterScreen;

  it('draws the turning point with its label while it searches', async () => {
    const probes = camera.probes.length;
    hunter = await HunterScreen.open(home);
    await hunter.search();
    await hunter.waitText().waitFor({ timeout: 5000 });
    const label = () => hunter.label().textContent();
    await expect.poll(label).toMatch(/^\(-?\d{1,3}, -?\d{1,3}\)$/);
    await expect.poll(() => camera.probes.length).toBe(probes + 1);
    // It turns: the label reads another point a moment later.
    const first = await label();
    await expect.poll(label).not.toBe(first);
    await hunter.readsAtAA('drawn');
  });

  it('stays under a sideways swipe across its middle; the back key still leaves it', async () => {
    const { page } = home;
    expect(await routesShown(page)).toEqual(['/', '/home', '/hunter']);
    // From the left edge to the right: the gesture a browser takes for "back".
    await touchSwipe(page, { x: 15, y: 450 }, { x: 375, y: 460 });
    // Its history step would come as the finger lifts, and the page would be fading out by now.
    await shownWhole(hunter.root());
    expect(await routesShown(page)).toEqual(['/', '/home', '/hunter']);
    await page.keyboard.press('Escape');
    await expect.poll(() => routesShown(page)).toEqual(['/', '/home']);
  });
});
