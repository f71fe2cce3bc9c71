// The settings page as the tests use it: opened from the drawer, its sections and their choices
// worked by touch, the values it stored read back from the host.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import enUS from '../src/l10n/messages_en_US.json';
import type { HomeScreen } from './homescreen';
import { RouteScreen } from './routescreen';
import { tap } from './touch';

const text = enUS.messages;

/** A catalog's fixed texts, by message key. */
export type Catalog = Record<string, string>;

/** A catalog's fixed texts (its one counted message is no text any screen shows). */
export function fixedTexts(messages: Record<string, unknown>): Catalog {
  return Object.fromEntries(
    Object.entries(messages).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/** The background colour of a page's app bar, as computed. */
export function appBarColour(page: Locator): Promise<string> {
  return page
    .locator('header')
    .first()
    .evaluate((bar) => getComputedStyle(bar).backgroundColor);
}

/** Every text that shows inside the element, one per text node, as the user reads it. */
function shownTexts(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text !== '' && parent?.checkVisibility({ visibilityProperty: true })) texts.push(text);
    }
    return texts;
  });
}

/**
 * The texts shown that belong to the `before` catalog and not to the `now` one: each text is read in
 * its pieces, since the screens join catalog texts with ":", "," or "?".
 */
export async function leftOver(root: Locator, before: Catalog, now: Catalog): Promise<string[]> {
  const current = new Set(Object.values(now));
  const stale = new Set(Object.values(before).filter((text) => !current.has(text)));
  const texts = await shownTexts(root);
  return texts.filter((text) => text.split(/\s*[:,?]\s*/).some((piece) => stale.has(piece)));
}

export class SettingsScreen extends RouteScreen {
  readonly route = '/mysettings';

  /** Opens the page from the drawer, whose entries are in the catalog's language. */
  static async open(home: HomeScreen, texts: Catalog = fixedTexts(text)): Promise<SettingsScreen> {
    const settings = new SettingsScreen(home);
    await home.openFromDrawer(texts.lang_configure!);
    await settings.entry(texts.lang_factoryreset!).waitFor({ timeout: 10_000 });
    return settings;
  }

  /** A row, section or choice of the page by its text. */
  entry(label: string) {
    return this.root().getByText(label, { exact: true });
  }

  async tapEntry(label: string): Promise<void> {
    await tap(this.entry(label));
  }

  /** In the open language section, picks the language by its key in `from`; the page then speaks `to`. */
  async pickLanguage(from: Catalog, key: string, to: Catalog): Promise<void> {
    await this.tapEntry(from[key]!);
    await this.entry(to.lang_configure!).waitFor({ timeout: 5000 });
  }

  radio(name: string) {
    return this.root().getByRole('radio', { name });
  }

  /** Opens the theme section and picks the theme; the page is in it before this settles. */
  async chooseTheme(name: string): Promise<void> {
    await this.tapEntry(text.lang_setuptheme);
    await this.tapEntry(name);
    await expect.poll(() => this.radio(name).isChecked()).toBe(true);
  }

  vibrateSwitch() {
    return this.root().getByRole('switch', { name: text.lang_notivibrate });
  }

  /** Taps the row and answers its question with Confirm, once the question shows. */
  async confirmEntry(label: string, question: string): Promise<void> {
    await this.tapEntry(label);
    await this.dialog().getByText(question).waitFor({ timeout: 5000 });
    await tap(this.dialog().getByRole('button', { name: text.lang_confirm, exact: true }));
  }

  /** The value the host keeps under the preference, or null. */
  async stored(key: string): Promise<unknown> {
    const reply = await this.home.h.host.callBridge('cfgapi', {
      objid: 'prefapi',
      objcmd: 'getpref',
      pref_key: key,
    });
    return reply.kind === 'ok' ? reply.value : null;
  }
}
