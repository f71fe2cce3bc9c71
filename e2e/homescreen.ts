// The home screen as the tests use it: a signed-in page and what a user finds and does on it.
import { expect } from 'vitest';
import type { World } from '../sim/world';
import { demoLogin } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import type { Harness } from './harness';
import { type LoginOptions, signIn, startAtLogin } from './signin';
import { pointIn, touchHold, touchSwipe } from './touch';

const text = enUS.messages;

export class HomeScreen {
  constructor(readonly h: Harness) {}

  get page() {
    return this.h.page;
  }

  root() {
    return this.page.locator('[data-route="/home"]');
  }

  title() {
    return this.root().getByTestId('home-title');
  }

  /** The tiles of the thing, in every tab. */
  tile(name: string) {
    return this.root().locator('[data-entry="slide"]', { hasText: name });
  }

  /** The tiles of the first tab, where every thing of the folder shows once. */
  dailyTiles(name: string) {
    return this.root().getByRole('tabpanel').first().locator('[data-entry="slide"]', { hasText: name });
  }

  /**
   * Swipes the first tab up by a finger, a screen at a time, until the thing's tile is on the screen:
   * a long list builds only the tiles near what it shows.
   */
  async swipeTo(name: string): Promise<void> {
    const tile = this.dailyTiles(name).first();
    const screen = this.page.viewportSize() ?? { width: 0, height: 0 };
    const onScreen = async () => {
      const box = (await tile.count()) > 0 ? await tile.boundingBox() : null;
      return box !== null && box.y >= 0 && box.y + box.height <= screen.height;
    };
    const x = screen.width / 2;
    for (let swipe = 0; swipe < 10 && !(await onScreen()); swipe++) {
      await touchSwipe(this.page, { x, y: screen.height * 0.75 }, { x, y: screen.height * 0.3 });
      await this.page.waitForTimeout(600);
    }
  }

  /** Taps the tile's arrow button, which opens the thing. */
  async openTile(name: string): Promise<void> {
    await this.tile(name).first().waitFor({ timeout: 15_000 });
    await this.tile(name).first().getByRole('button', { name: text.lang_open, exact: true }).last().click();
  }

  async openFolder(name: string): Promise<void> {
    await this.openTile(name);
    await expect.poll(() => this.title().textContent()).toBe(name);
  }

  /** Goes up one folder at a time, waiting for each level before the next press. */
  async toRoot(): Promise<void> {
    const back = this.root().getByRole('button', { name: 'back' });
    for (let level = 0; level < 10 && (await back.count()) > 0; level++) {
      const shown = await this.title().textContent();
      await back.click();
      await expect.poll(() => this.title().textContent()).not.toBe(shown);
    }
    await expect.poll(() => this.title().textContent()).toBe(text.kestu);
  }

  /** Holds a finger on the thing's tile for longer than a long press. */
  async longPress(name: string): Promise<void> {
    await touchHold(
      this.page,
      await pointIn(this.tile(name).first().locator('div[role="button"]').first(), 1 / 3),
    );
  }

  sheetButton(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** The text input dialog. */
  inputDialog() {
    return this.page.getByRole('dialog').filter({ has: this.page.getByRole('textbox') });
  }

  /** Answers the text input dialog with `value` (undefined keeps its text) and Confirm. */
  async confirmDialog(value?: string): Promise<void> {
    const dialog = this.inputDialog();
    await dialog.waitFor({ timeout: 5000 });
    if (value !== undefined) await dialog.getByRole('textbox').fill(value);
    await dialog.getByRole('button', { name: text.lang_confirm, exact: true }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  }

  async chooseOption(name: string): Promise<void> {
    await this.root().getByRole('button', { name: 'options' }).click();
    await this.page.getByRole('menuitem', { name }).click();
  }

  /** Closes the host's web view, scanner or code layer. */
  async closeLayer(name: string): Promise<void> {
    const layer = this.page.getByRole('dialog', { name });
    await layer.waitFor({ timeout: 10_000 });
    await this.page.keyboard.press('Escape');
    await expect.poll(() => layer.count()).toBe(0);
  }

  /** The arguments of the host calls of one kind, in order. */
  hostCalls(objcmd: string): Record<string, unknown>[] {
    return this.h.host.trace
      .find('wxapi/notifyclient', 'cfgapi')
      .map((entry) => entry.args as Record<string, unknown>)
      .filter((args) => args.objcmd === objcmd);
  }

  /** Switches the theme (0 light, 1 dark) through the development tools. */
  async theme(type: 0 | 1): Promise<void> {
    await this.page.evaluate((to) => window.kstdev?.theme(to), type);
    await this.page.mouse.move(5, 5);
    await this.page.waitForTimeout(400);
  }

  /** Starts the program again on the same profile; the stored login brings it back to the home screen. */
  async restart(): Promise<void> {
    await this.page.reload();
    await this.root().waitFor({ timeout: 15_000 });
  }
}

/** A host and browser signed in as the demo user (or the given one), with the development tools. */
export async function signedInHome(
  world: World,
  options: LoginOptions & { name?: string; password?: string } = {},
): Promise<HomeScreen> {
  const demo = demoLogin();
  const h = await startAtLogin(world, { devTools: true, ...options });
  await signIn(h.page, options.name ?? demo.name, options.password ?? demo.password);
  return new HomeScreen(h);
}
