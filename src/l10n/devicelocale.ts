// The program's three locales, and the device's preferred languages resolved against them.
import { deviceLocale, type Locale, resolveLocale } from '../toolkit/locale';

export const SUPPORTED_LOCALES: readonly Locale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' },
];

/** The locale that serves the preferred languages best; English when none does. */
export function resolveDeviceLocale(tags: readonly string[]): Locale {
  const preferred = tags.map(deviceLocale).filter((locale): locale is Locale => locale !== null);
  return resolveLocale(preferred, SUPPORTED_LOCALES);
}

/** The device's preferred languages, most preferred first. */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
}
