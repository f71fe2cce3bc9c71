/*
 * Follows a software update from the offer on the upgrade page to the host's download and hash
 * check, with a simulated platform and store behind it. A test opens the page from the settings or
 * from a home tile, reads its status text and, where it starts the update, compares the page with
 * the host's own list of upgrades. The software id set on the platform before the sign-in decides
 * what the settings path offers. The world is shared, so the platform's state is reset after each
 * test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startWorld, type World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import { hostHeardPage } from './harness';
import { type HomeScreen, signedInHome } from './homescreen';
import { SettingsScreen } from './settingsscreen';
import { UpgradeScreen } from './upgradescreen';

const text = enUS.messages;
let world: World;
let home: HomeScreen;

/** Signs in with the login naming this software device id, and opens the software update. */
async function openFromSettings(swdevid: string, options: { light?: boolean } = {}): Promise<UpgradeScreen> {
  // Must come before the sign-in, because the login reply is what carries the id to the program.
  world.platform.setSwdevid(swdevid);
  home = await signedInHome(world);
  const settings = await SettingsScreen.open(home);
  // The theme can only be picked while the settings page is open, so it is set before moving on to
  // the upgrade page.
  if (options.light) await settings.chooseTheme(text.lightcolor);
  return UpgradeScreen.fromSettings(settings);
}

beforeAll(async () => {
  world = await startWorld({ platformPort: 0, storePort: 0 });
});

afterEach(async () => {
  await home?.h.close();
  world.platform.resetState();
});

afterAll(async () => {
  await world?.close();
});

describe('the upgrade page', () => {
  it('shows the offered version and description; the version the app has starts nothing', async () => {
    const upgrade = await openFromSettings('swdev_kstcl-demo');
    const status = () => upgrade.status().textContent();
    await expect.poll(status, { timeout: 10_000 }).toContain(text.lang_updateready);
    expect(await upgrade.version().textContent()).toBe('1.0.0r21k8');
    expect(await status()).toContain('Device pack with camera fixes');
    await upgrade.shot('dark');
    await upgrade.readsAtAA();
    await upgrade.tapButton(text.lang_startupdate);
    // Compared whole: the message takes the place of the offer and its description instead of
    // being added to them.
    await expect.poll(status).toBe(`${text.lang_noneedupgrade}:1.0.0r21k8`);
    // An upgrade request still on its way would make the empty list below pass too early, so what
    // the page sent has to reach the host first.
    await hostHeardPage(home.h);
    expect(home.h.host.upgrades).toEqual([]);
  });

  // Each row gives the title, the software id, the offered version, a piece of the description,
  // the expected result and the hash algorithm.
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
      // The matching bundle runs in the light theme and the damaged one in the theme the app
      // starts in.
      const upgrade = await openFromSettings(swdevid, { light: result === 'verified' });
      const { host } = home.h;
      await expect
        .poll(() => upgrade.status().textContent(), { timeout: 10_000 })
        .toContain(text.lang_updateready);
      expect(await upgrade.version().textContent()).toBe(version);
      expect(await upgrade.status().textContent()).toContain(info);
      if (result === 'verified') {
        await upgrade.shot('light');
        await upgrade.readsAtAA();
      }
      await upgrade.tapButton(text.lang_startupdate);
      await upgrade.button(text.lang_updatestart).waitFor({ timeout: 5000 });
      // The list may be empty, or its entry may have no outcome yet; the `?.` chain then gives
      // undefined and the poll goes on.
      await expect.poll(() => host.upgrades[0]?.outcome?.result, { timeout: 10_000 }).toBe(result);
      expect(host.upgrades).toHaveLength(1);
      // For version 1.0.1r22a1 the address ends in /apps/kstclient-1.0.1r22a1.apk. The size is
      // 4096 in both rows, so the damaged bundle also arrives in full and differs by its hash, not
      // its length.
      expect(host.upgrades[0]).toMatchObject({
        appurl: `${world.platform.url}/apps/kstclient-${version}.apk`,
        outcome: { algorithm, size: 4096 },
      });
      await expect
        .poll(() => upgrade.note().textContent())
        .toContain(result === 'verified' ? 'hash verified' : 'hash mismatch');
      await upgrade.shot(result);
      expect(host.trace.find('host/upgrade', 'outcome')).toHaveLength(1);
    },
  );

  it('says what is missing when a software id offers nothing, and again after the button read it anew', async () => {
    const upgrade = await openFromSettings('dir_empty');
    const status = () => upgrade.status().textContent();
    // The line break at the end belongs to the text, since the polls below compare it exactly.
    const missing = `${text.lang_checkupdate}${text.lang_timeoutretry}\n`;
    await expect.poll(status, { timeout: 10_000 }).toBe(missing);
    // The platform holds the next reply back, so the wait shows before what is missing does again.
    world.platform.script('OBJLS', { times: 1, delayMs: 800 });
    await upgrade.tapButton(text.lang_checkupdate);
    // This step is what proves a new read: the same missing text stood here before the tap, so
    // without seeing the wait in between, the last poll would pass on the old one.
    await expect.poll(status).toBe(text.lang_pleasewait);
    await expect.poll(status, { timeout: 10_000 }).toBe(missing);
  });

  it('reads the toolbox bundle from the home screen and hands over the stored package’s signed address', async () => {
    // No software id is set here, because the bundle is chosen by the tile and not by the login.
    home = await signedInHome(world);
    const upgrade = await UpgradeScreen.fromTile(home, 'Work', 'Toolbox extension');
    const { host } = home.h;
    await expect
      .poll(() => upgrade.status().textContent(), { timeout: 10_000 })
      .toContain(text.lang_updateready);
    expect(await upgrade.status().textContent()).toContain('A ruler and a spirit level.');
    await upgrade.tapButton(text.lang_startupdate);
    await expect.poll(() => host.upgrades[0]?.outcome?.result, { timeout: 10_000 }).toBe('verified');
    const [handed] = host.upgrades;
    // The signature is matched by its form, 64 hex digits, and `.*` lets other query parameters
    // stand before it.
    expect(handed?.appurl).toMatch(
      new RegExp(
        `^${world.store.url}/vrbucket/apps/toolbox-2\\.3\\.0\\.apk\\?.*X-Amz-Signature=[0-9a-f]{64}`,
      ),
    );
    // The outcome names the same package without the query, so the signature appears in the
    // address handed over but not in this one. The hash here is md5, where the platform's bundles
    // use sha256.
    expect(handed?.outcome).toMatchObject({
      algorithm: 'md5',
      address: `${world.store.url}/vrbucket/apps/toolbox-2.3.0.apk`,
    });
  });
});
