// How catalogs are named after locales: a locale's name, its canonical form, and the choice among known names.
import type { Locale } from '../toolkit/locale';

export type { Locale } from '../toolkit/locale';

/** The language alone when there is no country; else language, script (if any) and country joined by "_". */
export function localeNameOf(locale: Locale): string {
  if (!locale.countryCode) return locale.languageCode;
  const script = locale.scriptCode ? `_${locale.scriptCode}` : '';
  return `${locale.languageCode}${script}_${locale.countryCode}`;
}

/** "en-us" and "en_us" both become "en_US"; longer rests ("zh_Hant_HK") keep their case. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  const rest = name.substring(3);
  return `${name.substring(0, 2)}_${rest.length <= 3 ? rest.toUpperCase() : rest}`;
}

/** The language part of a name, lower-cased. */
export function shortLocale(name: string): string {
  return name.length < 2 ? name : name.substring(0, 2).toLowerCase();
}

/** The first of the name, its canonical form, its short form and "fallback" that is known; none: undefined. */
export function verifiedLocale(name: string, isKnown: (candidate: string) => boolean): string | undefined {
  return [name, canonicalizedLocale(name), shortLocale(name), 'fallback'].find(isKnown);
}
