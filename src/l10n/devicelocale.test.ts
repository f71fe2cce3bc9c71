/*
 * Runs device language tags through the toolkit's parsing and resolution against the program's own
 * locale list, and compares the resulting catalog names.
 */
import { describe, expect, it } from 'vitest';
import { deviceLocale, type Locale, resolveLocale } from '../toolkit/locale';
import { SUPPORTED_LOCALES } from './devicelocale';
import { localeNameOf } from './localename';

/** What the toolkit does with the device's languages at start and on every change. */
const resolveDeviceLocale = (tags: string[]) =>
  resolveLocale(
    tags.map(deviceLocale).filter((locale): locale is Locale => locale !== null),
    SUPPORTED_LOCALES,
  );

describe('the device locale', () => {
  // The order of the tags counts: with fr-FR and de unsupported, zh-TW wins over the later en.
  // Regions without a written script still select one, as zh-TW and zh-MO give Hant while zh-SG
  // gives zh_CN.
  it.each<[string[], string]>([
    [['fr-FR'], 'en_US'],
    [['en-GB'], 'en_US'],
    [['zh-TW'], 'zh_Hant_HK'],
    [['zh-HK'], 'zh_Hant_HK'],
    [['zh-MO'], 'zh_Hant_HK'],
    [['zh-SG'], 'zh_CN'],
    [['zh'], 'zh_CN'],
    [['zh-Hant'], 'zh_Hant_HK'],
    [['zh_Hant_HK'], 'zh_Hant_HK'],
    [['fr-FR', 'de', 'zh-TW', 'en'], 'zh_Hant_HK'],
    [['not a tag!', 'zh-CN'], 'zh_CN'],
    [[], 'en_US'],
  ])('%j -> %s', (tags, name) => {
    expect(localeNameOf(resolveDeviceLocale(tags))).toBe(name);
  });
});
