// Sign-in as a new user, through the host stand-in and the platform stand-in, in the page's own
// language (the device's: en_US in headless Chromium).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type MediaServerHandle, startMediaServer } from '../host/mediaserver';
import { demoLogin, startWorld, type World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import { pageNamed } from '../src/routes';
import { belowAA, measureContrast, shownWhole } from './contrast';
import { transitionsEnded } from './frames';
import type { Harness } from './harness';
import { saveShot } from './shots';
import { passwordField, startAtLogin, userField } from './signin';

const CH = 'wxapi/notifyclient';
const text = enUS.messages;
let world: World;
let media: MediaServerHandle;
let h: Harness;

/** Whether this process holds an established TCP connection to the loopback port (Linux). */
async function connectedTo(port: number): Promise<boolean> {
  // Each line of this table holds a slot number, the local address, the remote address and the
  // state, so fields 2 and 3 are the far end and the state. On a system without this table the
  // read rejects.
  const table = await readFile('/proc/net/tcp', 'utf8');
  const remote = `0100007F:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  return table.split('\n').some((line) => {
    const fields = line.trim().split(/\s+/);
    // State 01 is an established connection. Matching the remote side leaves out the server's
    // listening socket, which has the port as its local one. The heading line and the empty last
    // line match nothing.
    return fields[2] === remote && fields[3] === '01';
  });
}

const loginPage = () => h.page.locator('[data-route="/login"]');

beforeAll(async () => {
  // The media server has to be up before the page starts, because its port goes into the page's
  // settings.
  world = await startWorld({ platformPort: 0, storePort: 0 });
  media = await startMediaServer({ port: 0 });
  h = await startAtLogin(world, { settings: { mediaServerPort: media.port }, devTools: true });
});

afterAll(async () => {
  // The optional calls let this run after a start that failed half way, when the later variables
  // are still undefined.
  await h?.close();
  await media?.close();
  await world?.close();
});

describe('sign-in of a new user', () => {
  const demo = demoLogin();

  // The number is what the page takes for the theme, the name goes into the screenshot's file
  // name. The tests share one page, so the light theme of the second round stays on for the
  // sign-in tests below.
  it.each([
    ['dark', 1],
    ['light', 0],
  ] as const)('reads at AA in the %s theme', async (name, theme) => {
    await loginPage().getByRole('button', { name: text.login, exact: true }).waitFor({ timeout: 10_000 });
    await h.page.evaluate((type) => window.kstdev?.theme(type), theme);
    // The screen has come in and its colours have followed the theme.
    await shownWhole(loginPage().getByRole('button', { name: text.login, exact: true }));
    await transitionsEnded(h.page);
    await saveShot(h.page, `login-${name}`);
    const measured = await measureContrast(h.page);
    // Had the measurement found no text at all, the next check would have nothing to judge;
    // finding the button's label shows that the login page was really measured.
    expect(measured.map((entry) => entry.text)).toEqual(expect.arrayContaining([text.login]));
    expect(belowAA(measured)).toEqual([]);
  });

  it('shows the refusal on the button for a wrong password', async () => {
    await userField(h.page).fill(demo.name);
    await passwordField(h.page).fill('not-the-password');
    await loginPage().getByRole('button', { name: text.login, exact: true }).click();
    // The refusal takes the place of the button's label, so it is looked for as the name of a
    // button.
    await expect
      .poll(() => loginPage().getByRole('button', { name: text.userpasswrong }).count(), { timeout: 15_000 })
      .toBe(1);
    expect(await passwordField(h.page).inputValue()).toBe('');
  });

  it('signs in: stores the login in the protected store, starts the app and reaches the media server', async () => {
    const stores = await h.host.context.stores;
    // The state before the sign-in: the refused attempt stored nothing and opened no media
    // connection. Without these two checks the later ones could pass on something left from
    // earlier.
    expect(await stores.credentials.get('login_user_info')).toBeNull();
    expect(await connectedTo(media.port)).toBe(false);
    await userField(h.page).fill(demo.name);
    await passwordField(h.page).fill(demo.password);
    await loginPage().getByRole('button', { name: text.login, exact: true }).click();

    await expect
      .poll(() => stores.credentials.get('login_user_info'), { timeout: 15_000 })
      .toBe(`${demo.name}:${demo.password}`);
    // The code is written after the login, by a call of its own.
    await expect.poll(() => stores.credentials.get('login_verifycode')).toBe('');
    // The same key must stay absent from the plain preferences, which are a store apart from the
    // credentials.
    expect(await stores.prefs.get('login_user_info')).toBeNull();
    await expect
      .poll(() => h.host.trace.find(CH, 'startapp').map((entry) => entry.args))
      .toContainEqual({ objcmd: 'start' });
    await expect
      .poll(() =>
        h.host.trace
          .find(CH, 'cfgapi')
          .some((entry) => (entry.args as { objcmd?: string }).objcmd === 'cfgaws'),
      )
      .toBe(true);
    await expect.poll(() => connectedTo(media.port)).toBe(true);

    // The outcome depends on whether the route table has a home page, so the test holds in both
    // cases.
    if (pageNamed('/home')) {
      await expect.poll(() => h.page.locator('[data-route="/home"]').count()).toBe(1);
      await expect.poll(() => loginPage().count()).toBe(0);
    } else {
      // No home page yet: the replace opens nothing and the sign-in face comes back.
      await expect
        .poll(() => loginPage().getByRole('button', { name: text.login, exact: true }).count())
        .toBe(1);
    }
  });

  // This looks at what the sign-in above left behind, so it means something only when it runs
  // after that test.
  it('keeps the password out of the page, the trace, the host log and the plain preferences', async () => {
    const secret = demo.password;
    const pageStorage = await h.page.evaluate(() =>
      JSON.stringify([{ ...localStorage }, { ...sessionStorage }]),
    );
    expect(pageStorage).not.toContain(secret);
    expect(JSON.stringify(h.host.trace.entries)).not.toContain(secret);
    expect(h.hostLog.join('\n')).not.toContain(secret);
    // A preferences file that was never written counts as empty and passes. The credentials file
    // has no such fallback: if it is absent, the test fails.
    const prefs = await readFile(join(h.host.context.dataDir, 'prefs.json'), 'utf8').catch(() => '');
    // Read as latin1, each byte becomes one character, so a binary file can be searched for the
    // password without bytes being replaced as invalid UTF-8.
    const credentials = await readFile(join(h.host.context.dataDir, 'credentials.bin'), 'latin1');
    expect(prefs).not.toContain(secret);
    expect(credentials).not.toContain(secret);
  });
});
