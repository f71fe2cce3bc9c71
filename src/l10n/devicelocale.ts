// Resolves the device's preferred languages against the program's three locales. Browser tags
// often carry no script ("zh-TW"), so each tag is maximized first: zh-TW, zh-HK and zh-MO are
// traditional Chinese, zh-CN, zh-SG and plain zh simplified.
import type { Locale } from './localename';

export const SUPPORTED_LOCALES: readonly Locale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' },
];

const [EN_US, ZH_CN, ZH_HANT_HK] = SUPPORTED_LOCALES as [Locale, Locale, Locale];

function match(tag: string): Locale | null {
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(tag.replace(/_/g, '-')).maximize();
  } catch {
    return null;
  }
  if (locale.language === 'en') return EN_US;
  if (locale.language === 'zh') return locale.script === 'Hant' ? ZH_HANT_HK : ZH_CN;
  return null;
}

/** The first preferred language that one of the locales serves; English when none does. */
export function resolveDeviceLocale(tags: readonly string[]): Locale {
  for (const tag of tags) {
    const locale = match(tag);
    if (locale) return locale;
  }
  return EN_US;
}

/** The device's preferred languages, most preferred first. */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
}
