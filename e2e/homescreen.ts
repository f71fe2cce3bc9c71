// The home screen as the tests use it: a signed-in page and what a user finds and does on it.
import { expect } from 'vitest';
import type { World } from '../sim/world';
import { demoLogin } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import { scrollAtRest, transitionsEnded } from './frames';
import type { Harness } from './harness';
import { type LoginOptions, signIn, startAtLogin } from './signin';
import { pointIn, stopFling, tap, touchHold, touchSwipe } from './touch';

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
    return this.firstTab().locator('[data-entry="slide"]', { hasText: name });
  }

  private firstTab() {
    return this.root().getByRole('tabpanel').first();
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
    let swipes = 0;
    for (; swipes < 10 && !(await onScreen()); swipes++) {
      await touchSwipe(this.page, { x, y: screen.height * 0.75 }, { x, y: screen.height * 0.3 });
      await this.listAtRest();
    }
    // The next touch is to be a tap.
    if (swipes > 0) await stopFling(this.title());
  }

  /** The first tab's list has stopped moving and every placeholder it shows has its details. */
  private async listAtRest(): Promise<void> {
    await scrollAtRest(this.firstTab().locator('xpath=ancestor::*[@data-scroll-viewport="vertical"][1]'));
    await this.firstTab()
      .locator('[data-entry="shimmer"]')
      .first()
      .waitFor({ state: 'detached', timeout: 15_000 });
  }

  /** Taps the tile's arrow button, which opens the thing. */
  async openTile(name: string): Promise<void> {
    await this.tile(name).first().waitFor({ timeout: 15_000 });
    await this.tile(name).first().getByRole('button', { name: text.lang_open, exact: true }).last().click();
  }

  /** Taps the tile's arrow button with a finger. */
  async tapOpen(name: string): Promise<void> {
    const tile = this.tile(name).first();
    await tile.waitFor({ timeout: 15_000 });
    await tap(tile.getByRole('button', { name: text.lang_open, exact: true }).last());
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
      await pointIn(this.tile(name).first().locator('div.MuiButtonBase-root'), 1 / 3),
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

  /** Opens the options menu and picks the entry, with a finger. */
  async tapOption(name: string): Promise<void> {
    await tap(this.root().getByRole('button', { name: 'options' }));
    await tap(this.page.getByRole('menuitem', { name }));
  }

  /** Opens the drawer with a finger on the home button and waits for its menu. */
  async openDrawer(): Promise<void> {
    await tap(this.root().getByRole('button', { name: 'home', exact: true }));
    await this.drawerMenu().waitFor({ timeout: 10_000 });
  }

  /** An entry of the drawer's menu. */
  drawerEntry(label: string) {
    return this.root().getByText(label, { exact: true });
  }

  /** Taps the drawer's entry, opening the drawer first unless it shows: it stays open under a page it opened. */
  async openFromDrawer(label: string): Promise<void> {
    if (!(await this.drawerEntry(label).isVisible())) await this.openDrawer();
    await tap(this.drawerEntry(label));
  }

  drawerAccounts() {
    return this.page.getByTestId('drawer-accounts');
  }

  /** A super user's drawer: its user chip shows super mode; a tap on it and back leave the drawer closed. */
  async enterSuperMode(): Promise<void> {
    await this.openDrawer();
    const chip = this.page.locator('[data-supermode="on"]');
    await chip.waitFor({ timeout: 10_000 });
    await tap(chip);
    await this.page.keyboard.press('Escape');
    await this.drawerMenu().first().waitFor({ state: 'detached', timeout: 10_000 });
  }

  private drawerMenu() {
    return this.drawerEntry(text.lang_howtouse);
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
    await transitionsEnded(this.page);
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
