/*
 * Pins down how locale names are built, normalised and matched to a catalog. Catalog lookup relies
 * on verifiedLocale, which takes the table as a predicate, so the cases can supply small tables of
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { canonicalizedLocale, type Locale, localeNameOf, shortLocale, verifiedLocale } from './localename';

describe('localeNameOf', () => {
  // An empty country counts as absent, and a script without a country is left out of the name.
  it.each<[Locale, string]>([
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, 'zh_Hant_HK'],
    [{ languageCode: 'zh' }, 'zh'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'zh'],
  ])('%o -> %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });
});

describe('canonicalizedLocale', () => {
  // Just the separator after the language becomes an underscore, so zh-Hant-HK keeps its second
  // hyphen and differs from the catalog name zh_Hant_HK.
  it.each([
    ['C', 'en_ISO'],
    ['en-us', 'en_US'],
    ['en_us', 'en_US'],
    ['de_ch1', 'de_CH1'],
    ['zh_Hant_HK', 'zh_Hant_HK'],
    ['zh-Hant-HK', 'zh_Hant-HK'],
    ['en', 'en'],
    ['en_U', 'en_U'],
    ['messages', 'messages'],
  ])('%s -> %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('shortLocale', () => {
  it.each([
    ['ZH_CN', 'zh'],
    ['e', 'e'],
  ])('%s -> %s', (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });
});

describe('verifiedLocale', () => {
  const table = new Set(['en_US', 'zh_CN', 'zh_Hant_HK', 'messages']);
  const inTable = (name: string) => table.has(name);

  // A bare zh finds nothing, since the table has neither zh nor fallback; it is not widened to
  // zh_CN.
  it.each([
    ['zh_Hant_HK', 'zh_Hant_HK'],
    ['en-us', 'en_US'],
    ['zh', undefined],
    ['fr_FR', undefined],
  ])('%s against the catalog table -> %s', (name, verified) => {
    expect(verifiedLocale(name, inTable)).toBe(verified);
  });

  it('tries the short form, then "fallback"', () => {
    // Both en and fallback are accepted here, so getting en proves the order.
    expect(verifiedLocale('en_GB', (name) => name === 'en' || name === 'fallback')).toBe('en');
    expect(verifiedLocale('fr_FR', (name) => name === 'fallback')).toBe('fallback');
  });
});
