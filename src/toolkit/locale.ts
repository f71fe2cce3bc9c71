// Locales: reading the browser's language tags and choosing among the locales an application supports.

export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string | undefined;
  readonly countryCode?: string | undefined;
}

/** "zh-Hant-HK" → zh / Hant / HK; "en_us" → en / US; null for a tag without a language. */
export function parseLanguageTag(tag: string): Locale | null {
  const parts = tag.split(/[-_]/).filter((part) => part.length > 0);
  const language = parts.shift();
  if (!language || !/^[a-zA-Z]{2,8}$/.test(language)) return null;
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of parts) {
    if (scriptCode === undefined && countryCode === undefined && /^[a-zA-Z]{4}$/.test(part)) {
      scriptCode = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
    } else if (countryCode === undefined && /^([a-zA-Z]{2}|\d{3})$/.test(part)) {
      countryCode = part.toUpperCase();
    }
  }
  return { languageCode: language.toLowerCase(), scriptCode, countryCode };
}

/**
 * A device's language tag with its likely script and region filled in: browsers often send no
 * script, and "zh-TW" must reach a traditional-Chinese locale while "zh-SG" reaches a simplified one.
 */
export function deviceLocale(tag: string): Locale | null {
  let full = tag;
  try {
    full = new Intl.Locale(tag.replace(/_/g, '-')).maximize().toString();
  } catch {
    // Not a tag Intl knows: read it as it stands.
  }
  return parseLanguageTag(full);
}

/** The device's preferred locales, most preferred first. */
export function deviceLocales(): Locale[] {
  const tags = typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]);
  return tags.map(deviceLocale).filter((locale): locale is Locale => locale !== null);
}

const key = (...parts: (string | undefined)[]) => parts.map((part) => part ?? '').join('_');

/**
 * Picks the supported locale for the preferred ones: an exact match first; then, locale by locale,
 * the same language and script, the same language and country, the same language (taken at once for
 * the most preferred locale unless the next one has the same language); then a match of the country
 * alone; and the first supported locale when nothing matches.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  const first = supported[0];
  if (first === undefined) throw new Error('no supported locales');
  if (preferred.length === 0) return first;
  const exact = new Map<string, Locale>();
  const byLanguageScript = new Map<string, Locale>();
  const byLanguageCountry = new Map<string, Locale>();
  const byLanguage = new Map<string, Locale>();
  const byCountry = new Map<string, Locale>();
  const put = (map: Map<string, Locale>, name: string, locale: Locale) => {
    if (!map.has(name)) map.set(name, locale);
  };
  for (const locale of supported) {
    put(exact, key(locale.languageCode, locale.scriptCode, locale.countryCode), locale);
    put(byLanguageScript, key(locale.languageCode, locale.scriptCode), locale);
    put(byLanguageCountry, key(locale.languageCode, locale.countryCode), locale);
    put(byLanguage, locale.languageCode, locale);
    if (locale.countryCode) put(byCountry, locale.countryCode, locale);
  }
  let languageMatch: Locale | undefined;
  let countryMatch: Locale | undefined;
  for (const [index, user] of preferred.entries()) {
    const full = exact.get(key(user.languageCode, user.scriptCode, user.countryCode));
    if (full) return full;
    if (user.scriptCode) {
      const match = byLanguageScript.get(key(user.languageCode, user.scriptCode));
      if (match) return match;
    }
    if (user.countryCode) {
      const match = byLanguageCountry.get(key(user.languageCode, user.countryCode));
      if (match) return match;
    }
    if (languageMatch) return languageMatch;
    const language = byLanguage.get(user.languageCode);
    if (language) {
      languageMatch = language;
      const next = preferred[index + 1];
      if (index === 0 && next?.languageCode !== user.languageCode) return language;
    }
    if (countryMatch === undefined && user.countryCode) countryMatch = byCountry.get(user.countryCode);
  }
  return languageMatch ?? countryMatch ?? first;
}

export function sameLocale(a: Locale, b: Locale): boolean {
  return (
    a.languageCode === b.languageCode && a.scriptCode === b.scriptCode && a.countryCode === b.countryCode
  );
}

/** The locale as a BCP 47 tag, for `Intl`. */
export function localeTag(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}
