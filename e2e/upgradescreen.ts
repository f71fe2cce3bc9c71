// The upgrade page as the tests use it: reached from the settings page or from a bundle's tile on
// the home screen, its status and version read, its one button tapped.
import { expect } from 'vitest';
import enUS from '../src/l10n/messages_en_US.json';
import { belowAA, measureContrast } from './contrast';
import type { HomeScreen } from './homescreen';
import { RouteScreen } from './routescreen';
import type { SettingsScreen } from './settingsscreen';
import { saveShot } from './shots';
import { tap } from './touch';

const text = enUS.messages;

export class UpgradeScreen extends RouteScreen {
  readonly route = '/upgrade';

  /** Taps the settings page's software update. */
  static async fromSettings(settings: SettingsScreen): Promise<UpgradeScreen> {
    await settings.tapEntry(text.lang_updateapp);
    return UpgradeScreen.shown(settings.home);
  }

  /** Opens the folder's tile and then the bundle's, on the home screen. */
  static async fromTile(home: HomeScreen, folder: string, bundle: string): Promise<UpgradeScreen> {
    await home.tapOpen(folder);
    await home.tapOpen(bundle);
    return UpgradeScreen.shown(home);
  }

  private static async shown(home: HomeScreen): Promise<UpgradeScreen> {
    const upgrade = new UpgradeScreen(home);
    await upgrade.root().waitFor({ timeout: 10_000 });
    return upgrade;
  }

  status() {
    return this.root().getByTestId('upgrade-status');
  }

  version() {
    return this.root().getByTestId('upgrade-version');
  }

  /** The page's action button under its current label. */
  button(label: string) {
    return this.root().getByRole('button', { name: label, exact: true });
  }

  async tapButton(label: string): Promise<void> {
    await tap(this.button(label));
  }

  /** The host's short note about the package it checked. */
  note() {
    return this.page.getByRole('status');
  }

  async shot(name: string): Promise<void> {
    await saveShot(this.page, `upgrade-${name}`);
  }

  /** Every text of the page, the action button's too, reads at AA. */
  async readsAtAA(): Promise<void> {
    const measured = await measureContrast(this.page, { within: this.selector() });
    expect(measured.map((entry) => entry.text)).toEqual(expect.arrayContaining([text.lang_startupdate]));
    expect(belowAA(measured)).toEqual([]);
  }
}
