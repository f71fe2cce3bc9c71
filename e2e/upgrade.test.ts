import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoLogin, startWorld, type World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import { belowAA, measureContrast } from './contrast';
import type { Harness } from './harness';
import { saveShot } from './shots';
import { signIn, startAtLogin } from './signin';
import { tap } from './touch';

const text = enUS.messages;
let world: World;
let h: Harness;

const upgrade = () => h.page.locator('[data-route="/upgrade"]');
const status = () => upgrade().getByTestId('upgrade-status');
const button = (label: string) => upgrade().getByRole('button', { name: label, exact: true });
const note = () => h.page.getByRole('status');

function shot(name: string): Promise<void> {
  return saveShot(h.page, `upgrade-${name}`);
}

/** Every text of the page, the action button's too, reads at AA. */
async function readsAtAA(): Promise<void> {
  const measured = await measureContrast(h.page, { within: '[data-route="/upgrade"]' });
  expect(measured.map((entry) => entry.text)).toEqual(expect.arrayContaining([text.lang_startupdate]));
  expect(belowAA(measured)).toEqual([]);
}

/** Signs in with the login naming this software device id, and opens the software update. */
async function openFromSettings(swdevid: string, options: { light?: boolean } = {}): Promise<void> {
  world.platform.setSwdevid(swdevid);
  h = await startAtLogin(world);
  const demo = demoLogin();
  await signIn(h.page, demo.name, demo.password);
  await tap(h.page.locator('[data-route="/home"]').getByRole('button', { name: 'home', exact: true }));
  await tap(h.page.getByText(text.lang_configure, { exact: true }));
  const settings = h.page.locator('[data-route="/mysettings"]');
  if (options.light) {
    await tap(settings.getByText(text.lang_setuptheme, { exact: true }));
    await tap(settings.getByText(text.lightcolor, { exact: true }));
    // The page is light before it goes on.
    await expect.poll(() => settings.getByRole('radio', { name: text.lightcolor }).isChecked()).toBe(true);
  }
  await tap(settings.getByText(text.lang_updateapp, { exact: true }));
  await upgrade().waitFor({ timeout: 10_000 });
}

beforeAll(async () => {
  world = await startWorld({ platformPort: 0, storePort: 0 });
});

afterEach(async () => {
  await h?.close();
  world.platform.resetState();
});

afterAll(async () => {
  await world?.close();
});

describe('the upgrade page', () => {
  it('shows the offered version and description; the version the app has starts nothing', async () => {
    await openFromSettings('swdev_kstcl-demo');
    await expect.poll(() => status().textContent(), { timeout: 10_000 }).toContain(text.lang_updateready);
    expect(await upgrade().getByTestId('upgrade-version').textContent()).toBe('1.0.0r21k8');
    expect(await status().textContent()).toContain('Device pack with camera fixes');
    await shot('dark');
    await readsAtAA();
    await tap(button(text.lang_startupdate));
    await expect.poll(() => status().textContent()).toBe(`${text.lang_noneedupgrade}:1.0.0r21k8`);
    await new Promise((done) => setTimeout(done, 500));
    expect(h.host.upgrades).toEqual([]);
  });

  it.each([
    [
      'the build’s own bundle',
      'dmo_kstcl-linux-00-00-00-01',
      '1.0.1r22a1',
      'Faster folder loading.',
      'verified',
      'sha256',
    ],
    [
      'a bundle whose hash does not match',
      'swdev_kstcl-broken',
      '1.0.2r23b1',
      'damaged on the way up',
      'mismatch',
      'sha256',
    ],
  ])(
    'hands %s to the host, which downloads and checks it',
    async (_name, swdevid, version, info, result, algorithm) => {
      await openFromSettings(swdevid, { light: result === 'verified' });
      await expect.poll(() => status().textContent(), { timeout: 10_000 }).toContain(text.lang_updateready);
      expect(await upgrade().getByTestId('upgrade-version').textContent()).toBe(version);
      expect(await status().textContent()).toContain(info);
      if (result === 'verified') {
        await shot('light');
        await readsAtAA();
      }
      await tap(button(text.lang_startupdate));
      await button(text.lang_updatestart).waitFor({ timeout: 5000 });
      await expect.poll(() => h.host.upgrades[0]?.outcome?.result, { timeout: 10_000 }).toBe(result);
      expect(h.host.upgrades).toHaveLength(1);
      expect(h.host.upgrades[0]).toMatchObject({
        appurl: `${world.platform.url}/apps/kstclient-${version}.apk`,
        outcome: { algorithm, size: 4096 },
      });
      await expect
        .poll(() => note().textContent())
        .toContain(result === 'verified' ? 'hash verified' : 'hash mismatch');
      await shot(result);
      expect(h.host.trace.find('host/upgrade', 'outcome')).toHaveLength(1);
    },
  );

  it('says what is missing when a software id offers nothing, and again after the button read it anew', async () => {
    await openFromSettings('dir_empty');
    const missing = `${text.lang_checkupdate}${text.lang_timeoutretry}\n`;
    await expect.poll(() => status().textContent(), { timeout: 10_000 }).toBe(missing);
    // The platform holds the next reply back, so the wait shows before what is missing does again.
    world.platform.script('OBJLS', { times: 1, delayMs: 800 });
    await tap(button(text.lang_checkupdate));
    await expect.poll(() => status().textContent()).toBe(text.lang_pleasewait);
    await expect.poll(() => status().textContent(), { timeout: 10_000 }).toBe(missing);
  });

  it('reads the toolbox bundle from the home screen and hands over the stored package’s signed address', async () => {
    h = await startAtLogin(world);
    const demo = demoLogin();
    await signIn(h.page, demo.name, demo.password);
    const home = h.page.locator('[data-route="/home"]');
    const openTile = async (name: string) => {
      const tile = home.locator('[data-entry="slide"]', { hasText: name }).first();
      await tile.waitFor({ timeout: 15_000 });
      await tap(tile.getByRole('button', { name: text.lang_open, exact: true }).last());
    };
    await openTile('Work');
    await openTile('Toolbox extension');
    await upgrade().waitFor({ timeout: 10_000 });
    await expect.poll(() => status().textContent(), { timeout: 10_000 }).toContain(text.lang_updateready);
    expect(await status().textContent()).toContain('A ruler and a spirit level.');
    await tap(button(text.lang_startupdate));
    await expect.poll(() => h.host.upgrades[0]?.outcome?.result, { timeout: 10_000 }).toBe('verified');
    const [handed] = h.host.upgrades;
    expect(handed?.appurl).toMatch(
      new RegExp(
        `^${world.store.url}/vrbucket/apps/toolbox-2\\.3\\.0\\.apk\\?.*X-Amz-Signature=[0-9a-f]{64}`,
      ),
    );
    expect(handed?.outcome).toMatchObject({
      algorithm: 'md5',
      address: `${world.store.url}/vrbucket/apps/toolbox-2.3.0.apk`,
    });
  });
});
