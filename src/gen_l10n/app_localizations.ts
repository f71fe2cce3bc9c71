// The application's own localizations class for the toolkit: one per language, with no text that any
// screen reads (the screens' texts come from MyLocalizations).
import type { Locale } from '../l10n/localename';

export abstract class AppLocalizations {
  static readonly delegate: AppLocalizationsDelegate = {
    isSupported: (locale) => isSupportedLanguage(locale.languageCode),
    load: (locale) => Promise.resolve(lookupAppLocalizations(locale)),
    loaded: lookupAppLocalizations,
    shouldReload: () => false,
  };

  constructor(readonly localeName: string) {}
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor(localeName = 'en') {
    super(localeName);
  }
}

export class AppLocalizationsZh extends AppLocalizations {
  constructor(localeName = 'zh') {
    super(localeName);
  }
}

export interface AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean;
  /** Settles at once. */
  load(locale: Locale): Promise<AppLocalizations>;
  loaded(locale: Locale): AppLocalizations;
  shouldReload(old: AppLocalizationsDelegate): boolean;
}

const isSupportedLanguage = (languageCode: string) => languageCode === 'en' || languageCode === 'zh';

/** The toolkit loads a delegate only for a locale it supports, so no other language reaches this. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (locale.languageCode) {
    case 'en':
      return new AppLocalizationsEn();
    case 'zh':
      return new AppLocalizationsZh();
  }
  throw new Error(`AppLocalizations has no class for the language "${locale.languageCode}"`);
}
