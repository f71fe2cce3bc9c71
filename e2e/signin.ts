// A host beside a running world whose first-boot counter is past the guide, so the boot logo
// opens the login screen; and a sign-in as a user would type it.
import type { Page } from 'playwright-core';
import type { HostOptions } from '../host/server';
import type { World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import { type Harness, startHarness } from './harness';

const text = enUS.messages;

export interface LoginOptions {
  /** Settings beside the login server list. */
  settings?: Record<string, unknown>;
  /** Turns on the development aids (route opener, theme switch). */
  devTools?: boolean;
  /** Further options of the host. */
  host?: Omit<HostOptions, 'settings'>;
  /**
   * Puts the program on the page's fake clock from its start: time runs as it does until a test
   * moves it on (`page.clock.runFor`) past a timer of the program's.
   */
  clock?: boolean;
}

export async function startAtLogin(world: World, options: LoginOptions = {}): Promise<Harness> {
  const settings = { loginServers: [`127.0.0.1:${world.platform.port}`], ...options.settings };
  const h = await startHarness({ ...options.host, settings } satisfies HostOptions);
  await h.host.callBridge('cfgapi', {
    objid: 'prefapi',
    objcmd: 'setpref',
    pref_key: 'logincounter',
    pref_val: '2',
  });
  if (options.devTools) {
    await h.page.addInitScript(() => {
      window.__kstDevTools = true;
    });
  }
  if (options.clock) await h.page.clock.install();
  await h.page.goto(h.host.url);
  return h;
}

export const userField = (page: Page) => page.getByLabel(`${text.username}/${text.cellphonenum}`);
export const passwordField = (page: Page) => page.getByLabel(text.password, { exact: true });

/** Types the name and password and taps the login button. */
export async function typeLogin(page: Page, name: string, password: string): Promise<void> {
  await userField(page).fill(name);
  await passwordField(page).fill(password);
  await page.locator('[data-route="/login"]').getByRole('button', { name: text.login, exact: true }).click();
}

/** Signs in and waits for the home screen. */
export async function signIn(page: Page, name: string, password: string): Promise<void> {
  await typeLogin(page, name, password);
  await page.locator('[data-route="/home"]').waitFor({ timeout: 15_000 });
}
