// The choices of the settings page: languages and themes by their choice value, and the three
// notification switches with their keys in the app configuration.
import type { Locale, TextKey } from '../../mylocalization';
import { ThemeType } from '../../mythemedata';

export interface LanguageChoice {
  readonly value: string;
  readonly name: TextKey;
  readonly locale: Locale;
}

export const LANGUAGES: readonly LanguageChoice[] = [
  { value: '1', name: 'simchinese', locale: { languageCode: 'zh', countryCode: 'CN' } },
  { value: '2', name: 'bigchinese', locale: { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' } },
  { value: '3', name: 'usaenglish', locale: { languageCode: 'en', countryCode: 'US' } },
];

export interface ThemeChoice {
  readonly value: string;
  readonly name: TextKey;
  readonly themetype: number;
}

export const THEMES: readonly ThemeChoice[] = [
  { value: '1', name: 'darkcolor', themetype: ThemeType.themetype_dark },
  { value: '2', name: 'lightcolor', themetype: ThemeType.themetype_light },
];

/** The language choice of a locale name: "3" English, "2" traditional Chinese, "1" anything else. */
export function getlanguageindex(localename: string | undefined): string {
  if (localename === 'en_US') return '3';
  if (localename === 'zh_Hant_HK' || localename === 'zh_HK') return '2';
  return '1';
}

export const languageOf = (value: string): LanguageChoice | undefined =>
  LANGUAGES.find((choice) => choice.value === value);

/** "1" dark for any theme type but light's. */
export const themeindexOf = (themetype: number): string =>
  themetype !== ThemeType.themetype_light ? '1' : '2';

/** The theme a choice sets: dark for "1", light for any other value. */
export const themetypeOf = (value: string): number =>
  value === '1' ? ThemeType.themetype_dark : ThemeType.themetype_light;

export type NotiKey = 'newmsgvirate' | 'newmsgsound' | 'newmsgnotibar';

export const NOTI_SWITCHES: readonly { readonly key: NotiKey; readonly label: TextKey }[] = [
  { key: 'newmsgvirate', label: 'lang_notivibrate' },
  { key: 'newmsgsound', label: 'lang_notisound' },
  { key: 'newmsgnotibar', label: 'lang_notibar' },
];

/** A stored switch value counts only as a boolean; anything else from the store is no answer. */
export function storedSwitch(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}
