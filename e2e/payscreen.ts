// The payment set-up page as the tests use it: opened from a thing's tile on the home screen, its
// offers read row by row, paid and cancelled, and a new one made with the fee form, all by touch.
import { expect } from 'vitest';
import enUS from '../src/l10n/messages_en_US.json';
import { belowAA, measureContrast } from './contrast';
import type { HomeScreen } from './homescreen';
import { RouteScreen } from './routescreen';
import { tap } from './touch';

const text = enUS.messages;

export class PayScreen extends RouteScreen {
  readonly route = '/paysetup';

  /** Taps the thing's tile on the home screen and waits for its payment page's list. */
  static async open(home: HomeScreen, name: string): Promise<PayScreen> {
    const pay = new PayScreen(home);
    // The list shows the details of more things each time it is swiped past its end.
    await home.swipeTo(name);
    await home.tapOpen(name);
    await pay.root().getByRole('banner').getByText(name).waitFor({ timeout: 10_000 });
    await pay.root().locator('[data-entry="payitem"]').first().waitFor({ timeout: 15_000 });
    await pay.settled();
    return pay;
  }

  /** The offer of that index. */
  row(idx: string) {
    return this.root().locator(`[data-entry="payitem"][data-idx="${idx}"]`);
  }

  /** The indexes of the offers, in the order they show. */
  rowIdxs(): Promise<(string | undefined)[]> {
    return this.root()
      .locator('[data-entry="payitem"]')
      .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.idx));
  }

  rowTitle(idx: string): Promise<string | null> {
    return this.row(idx).getByTestId('payitem-title').textContent();
  }

  /** Taps the row's button of that label (Pay, Cancel). */
  async tapInRow(idx: string, label: string): Promise<void> {
    await tap(this.row(idx).getByRole('button', { name: label, exact: true }));
  }

  /** The wait dialog has come and gone. */
  async settled(): Promise<void> {
    await this.waitHint().first().waitFor({ state: 'detached', timeout: 15_000 });
  }

  /** The text input dialog a cancel asks in. */
  override dialog() {
    return super.dialog().filter({ has: this.page.getByRole('textbox') });
  }

  /** Answers the dialog with Confirm and waits until it has gone. */
  async confirmDialog(): Promise<void> {
    await tap(this.dialog().getByRole('button', { name: text.lang_confirm, exact: true }));
    await expect.poll(() => this.dialog().count()).toBe(0);
  }

  /** Opens the fee form for a new offer. */
  async newOffer(): Promise<void> {
    await tap(this.root().getByRole('button', { name: text.lang_addnew + text.lang_feeinfo, exact: true }));
    await this.field(text.lang_feenote).waitFor({ timeout: 5000 });
  }

  /** Sends the fee form. */
  async addOffer(): Promise<void> {
    await tap(this.root().getByRole('button', { name: text.lang_addnew, exact: true }));
  }

  /** A field of the fee form by its label. */
  field(label: string) {
    return this.root().getByRole('textbox', { name: label, exact: true });
  }

  /** Taps the field and types into it as a keyboard does. */
  async typeInto(label: string, typed: string): Promise<void> {
    await tap(this.field(label));
    await this.page.keyboard.type(typed);
  }

  /** Takes both themes' screenshots (when asked for) and checks that every text reads at AA in both. */
  async looks(name: string): Promise<void> {
    await this.inThemes([0, 1], `paysetup-${name}`, async () => {
      expect(belowAA(await measureContrast(this.page, { within: this.selector() }))).toEqual([]);
    });
  }
}
