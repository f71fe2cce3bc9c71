// The page's links to the host when the connection drops: the user is told, the page links again
// by itself, and what was on the screen stays as it was.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoLogin, startWorld, type World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import type { Harness } from './harness';
import { saveShot } from './shots';
import { passwordField, startAtLogin, userField } from './signin';

const text = enUS.messages;
let world: World;
let h: Harness;
let page: Page;

beforeAll(async () => {
  world = await startWorld({ platformPort: 0, storePort: 0 });
  h = await startAtLogin(world);
  // One program page, on a touch screen.
  await h.page.close();
  // A context of its own is needed because touch is set when the context is made, and `tap()` in
  // the sign-in below throws without `hasTouch`.
  const context = await h.browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  page = await context.newPage();
  await page.goto(h.host.url);
});
afterAll(async () => {
  await h?.close();
  await world?.close();
});

/**
 * Matches the notice by either of two wordings, so the same locator follows it from the lost link
 * to the host that stays away.
 */
const notice = () => page.getByRole('status').filter({ hasText: /link to the host|host cannot be reached/ });

describe('a dropped host link', () => {
  it('tells the user, links again and keeps the screen, and the next sign-in works', async () => {
    const login = page.locator('[data-route="/login"]');
    await login.waitFor({ timeout: 10_000 });
    const demo = demoLogin();
    // The name is typed before the link drops, as a mark of the screen's state.
    await userField(page).fill(demo.name);
    // The drop comes after the host has seen the page's shell, so that there is a link to lose.
    await h.host.waitForShell();

    h.host.dropLinks();
    await expect.poll(() => notice().textContent()).toContain('The link to the host was lost');
    // The notice going away is the sign that the page has linked again.
    await expect.poll(() => notice().count(), { timeout: 10_000 }).toBe(0);
    // A page that had reloaded itself would show an empty field here.
    expect(await userField(page).inputValue()).toBe(demo.name);

    // The typed name is used as it stands, and the login reaching the credentials store shows that
    // calls pass over the new link.
    await passwordField(page).fill(demo.password);
    await login.getByRole('button', { name: text.login, exact: true }).tap();
    await page.locator('[data-route="/home"]').waitFor({ timeout: 15_000 });
    const stores = await h.host.context.stores;
    expect(await stores.credentials.get('login_user_info')).toBe(`${demo.name}:${demo.password}`);
  });

  it('asks for a reload once the host stays away', async () => {
    // The host does not come back after this, so the test has to stay last.
    await h.host.close();
    const shown = notice();
    // The text is read again in each poll, so an earlier wording of the notice may come first.
    await expect.poll(() => shown.textContent(), { timeout: 10_000 }).toContain('reload the page');
    await saveShot(page, 'reconnect-link-notice');
    // `isVisible()` does not wait; the button is expected together with the text.
    expect(await shown.getByRole('button', { name: 'Reload' }).isVisible()).toBe(true);
  });
});
