// What the page objects of the screens reached from the home screen share: the phone they show on,
// their route's layer, the dialog and hints shown over it, the two ways back, and a look at them in
// each theme.
import { expect } from 'vitest';
import enUS from '../src/l10n/messages_en_US.json';
import type { HomeScreen } from './homescreen';
import { saveShot } from './shots';
import { tap } from './touch';

const text = enUS.messages;
const LOOKS = { 0: 'light', 1: 'dark' } as const;

export abstract class RouteScreen {
  /** The route's name, e.g. "/mysettings". */
  abstract readonly route: string;

  constructor(readonly home: HomeScreen) {}

  get page() {
    return this.home.page;
  }

  /** The route's layer, which holds everything the page shows. */
  root() {
    return this.page.locator(this.selector());
  }

  /** The dialog on top of the page. */
  dialog() {
    return this.page.getByRole('dialog');
  }

  /** The loading dialog "Please wait!" that a request shows while it is out. */
  waitHint() {
    return this.page.getByText(text.lang_pleasewait, { exact: true });
  }

  /** The short "Failed!" that a request that came to nothing shows. */
  failedHint() {
    return this.page.getByText(text.lang_failed, { exact: true });
  }

  /** Leaves the page with the back key; settles once its route has gone. */
  async back(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await expect.poll(() => this.root().count()).toBe(0);
  }

  /** Leaves by the app bar's back arrow (named in the page's language, so found by its place). */
  async leave(): Promise<void> {
    await tap(this.root().locator('header').getByRole('button').first());
    await expect.poll(() => this.root().count()).toBe(0);
  }

  /** The layer as a selector, for the contrast measure's `within`. */
  protected selector(): string {
    return `[data-route="${this.route}"]`;
  }

  /**
   * In each theme in turn (0 light, 1 dark): switches to it, keeps a screenshot under the name (when
   * screenshots are asked for) and runs the check.
   */
  protected async inThemes(
    themes: readonly (0 | 1)[],
    shot: string,
    check: () => Promise<void>,
  ): Promise<void> {
    for (const theme of themes) {
      await this.home.theme(theme);
      await saveShot(this.page, `${shot}-${LOOKS[theme]}`);
      await check();
    }
  }
}
