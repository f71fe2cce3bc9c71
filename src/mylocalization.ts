// Access to the catalog texts: the current language, the lookup by message key, and the delegate that
// makes the texts available under the application root.
import { createContext, use } from 'react';
import { currentLocaleName, lookupIcu, lookupText, setCurrentLocaleName } from './l10n/intl';
import { canonicalizedLocale, type Locale, localeNameOf } from './l10n/localename';
import {
  initializeMessages,
  messagesReady,
  type TextKey,
  templateIcu,
  templateText,
} from './l10n/messages_all';

export type { Locale } from './l10n/localename';
export type { IcuKey, MessageKey, TextKey } from './l10n/messages_all';

/**
 * Holds no texts itself: its presence under the root means the texts are ready, and every text comes
 * from the process-wide current language, so an instance made before a switch shows the new language.
 */
export class MyLocalizations {
  /** The instance the root's localizations provide; throws in a component outside them. */
  static of(): MyLocalizations {
    const localizations = use(MyLocalizationsContext);
    if (localizations === null)
      throw new Error('MyLocalizations.of() called outside the localizations of the root');
    return localizations;
  }

  /**
   * Loads the locale's catalog, then makes its name current, found or not; unless `stillWanted`
   * answers false by then (a later choice of language came in meanwhile).
   */
  static async load(locale: Locale, stillWanted: () => boolean = () => true): Promise<MyLocalizations> {
    const name = canonicalizedLocale(localeNameOf(locale));
    await initializeMessages(name);
    if (stillWanted()) setCurrentLocaleName(name);
    return new MyLocalizations();
  }

  /** What `load` would give, when the locale's catalog is registered and its language current. */
  static loaded(locale: Locale): MyLocalizations | undefined {
    const name = canonicalizedLocale(localeNameOf(locale));
    return messagesReady(name) && currentLocaleName() === name ? new MyLocalizations() : undefined;
  }

  /** The current locale name; "" until a load completes. */
  static currlocalename(): string {
    return currentLocaleName() ?? '';
  }

  /** The message of the key in the current language, its template text when that catalog lacks it. */
  text(key: TextKey): string {
    return lookupText(key, templateText(key));
  }

  /** The one counted message; no screen shows it. */
  taskItems(n: number): string {
    return lookupIcu('taskItems', templateIcu('taskItems'), { n });
  }
}

/** The toolkit-side delegate that puts a `MyLocalizations` under the root for the resolved locale. */
export class MyLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return locale.languageCode === 'en' || locale.languageCode === 'zh';
  }

  load(locale: Locale): Promise<MyLocalizations> {
    return MyLocalizations.load(locale);
  }

  loaded(locale: Locale): MyLocalizations | undefined {
    return MyLocalizations.loaded(locale);
  }

  /** A rebuild of the root makes a new delegate; that must not reload the catalog. */
  shouldReload(_old: MyLocalizationsDelegate): boolean {
    return false;
  }
}

/** Where the root's localizations put the loaded `MyLocalizations`; null outside them. */
export const MyLocalizationsContext = createContext<MyLocalizations | null>(null);
