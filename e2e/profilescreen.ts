// The profile page as the tests use it: opened from the drawer, its rows tapped with a finger, the
// dialogs they open answered, the avatar's picture read.
import { expect } from 'vitest';
import enUS from '../src/l10n/messages_en_US.json';
import type { HomeScreen } from './homescreen';
import { RouteScreen } from './routescreen';
import { tap } from './touch';

const text = enUS.messages;

export class ProfileScreen extends RouteScreen {
  readonly route = '/myprofile';

  /** Opens the page from the drawer and waits for its rows. */
  static async open(home: HomeScreen): Promise<ProfileScreen> {
    const profile = new ProfileScreen(home);
    await home.openFromDrawer(text.lang_profiles);
    await profile.row(text.lang_briefinfo).waitFor({ timeout: 10_000 });
    return profile;
  }

  /** A row of the page by its label; its text holds the value it shows. */
  row(label: string) {
    return this.root().getByRole('button').filter({ hasText: label });
  }

  async tapRow(label: string): Promise<void> {
    await tap(this.row(label));
  }

  /** Which picture the avatar shows: "stored" or "placeholder". */
  avatarPicture(): Promise<string | null> {
    return this.root().getByTestId('profile-avatar').getAttribute('data-picture');
  }

  /** The width of the avatar's picture as it was decoded. */
  avatarWidth(): Promise<number> {
    return this.root()
      .getByTestId('profile-avatar')
      .locator('img')
      .last()
      .evaluate((img) => (img as HTMLImageElement).naturalWidth);
  }

  /** Taps the nickname row and gives the field of the dialog it opens. */
  async editNickname() {
    await this.tapRow(text.lang_nickname);
    const field = this.dialog().getByRole('textbox');
    await field.waitFor({ timeout: 5000 });
    return field;
  }

  async confirm(): Promise<void> {
    await tap(this.page.getByRole('button', { name: text.lang_confirm, exact: true }));
  }

  /** Picks the gender in the dialog of its row and confirms it. */
  async chooseGender(label: string): Promise<void> {
    await this.tapRow(text.lang_gender);
    await tap(this.page.getByRole('radio', { name: label }));
    await this.confirm();
  }

  /** Closes the dialog on top with the back key. */
  async closeDialog(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await expect.poll(() => this.dialog().count()).toBe(0);
  }
}
