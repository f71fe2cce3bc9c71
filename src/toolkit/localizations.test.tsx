/*
 * Checks two things in turn: how a language tag is read and matched against a supported list, and
 * how the host shows, keeps and replaces texts as the resolved locale changes. The locale cases
 * are plain input and output tables. The host cases use a delegate whose promises the test settles
 * by hand, so the state between a request and its answer can be looked at.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createContext, useContext } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type Locale, parseLanguageTag, resolveLocale } from './locale';
import { bindLocalizations, type LocalizationsDelegate, LocalizationsHost, useLocale } from './localizations';

const enUS: Locale = { languageCode: 'en', countryCode: 'US' };
const zhCN: Locale = { languageCode: 'zh', countryCode: 'CN' };
const zhHantHK: Locale = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' };
/**
 * The order matters: the first entry is the fallback, and zhCN stands before zhHantHK, so a bare
 * match on "zh" gives zhCN.
 */
const supported = [enUS, zhCN, zhHantHK];
const tags = (...names: string[]) => names.map((name) => parseLanguageTag(name)!);

afterEach(cleanup);

describe('locale resolution', () => {
  // "zh-TW" alone matches by language only and gives zhCN. Followed by "zh-HK", that match is held
  // back, and the second tag's language and country reach zhHantHK. For "de-CN", "en" the country
  // match zhCN is only remembered, so the later language match enUS wins.
  it.each([
    [[], enUS],
    [['zh-CN'], zhCN],
    [['zh-TW'], zhCN],
    [['zh-HK'], zhHantHK],
    [['zh-Hant'], zhHantHK],
    [['zh-Hant-TW'], zhHantHK],
    [['en-GB'], enUS],
    [['fr-FR'], enUS],
    [['fr-CN'], zhCN],
    [['zh-TW', 'zh-HK'], zhHantHK],
    [['de-CN', 'en'], enUS],
  ])('%j gives %j', (preferred, expected) => {
    expect(resolveLocale(tags(...preferred), supported)).toEqual(expected);
  });

  it.each([
    ['zh-Hant-HK', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }],
    ['en_us', { languageCode: 'en', countryCode: 'US' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['', null],
    ['1-US', null],
  ])('the tag %j reads as %j', (tag, expected) => {
    // toEqual ignores undefined properties, so the expected objects can leave out a script the tag
    // does not have.
    expect(parseLanguageTag(tag)).toEqual(expected);
  });
});

const TextsContext = createContext<string | null>(null);

function Shown() {
  const texts = useContext(TextsContext);
  return <div data-testid="shown">{`${texts} ${useLocale()?.languageCode}`}</div>;
}

describe('LocalizationsHost', () => {
  function controlledDelegate() {
    const loads: { locale: Locale; resolve: (texts: string) => void }[] = [];
    const delegate: LocalizationsDelegate<string> = {
      isSupported: () => true,
      // Keeps the resolver instead of calling it, so a load stays pending until the test settles
      // it by its index.
      load: (locale) => new Promise<string>((resolve) => loads.push({ locale, resolve })),
      shouldReload: () => false,
    };
    return { delegate, loads };
  }

  it('shows its content only after the first load, and loads again when the resolved locale changes', async () => {
    const { delegate, loads } = controlledDelegate();
    const host = (preferred: Locale[], given = delegate) => (
      <LocalizationsHost
        bindings={[bindLocalizations(given, TextsContext)]}
        supportedLocales={supported}
        preferredLocales={preferred}
      >
        <Shown />
      </LocalizationsHost>
    );
    const { rerender } = render(host([enUS]));
    expect(screen.queryByTestId('shown')).toBeNull();
    await act(async () => loads[0]!.resolve('english'));
    expect(screen.getByTestId('shown').textContent).toBe('english en');

    // The copy is a new delegate object in a new bindings array, yet shouldReload answers false
    // and the locale is the same, so no second load starts.
    rerender(host([enUS], { ...delegate }));
    expect(loads).toHaveLength(1);

    rerender(host([zhCN]));
    expect(loads.map((load) => load.locale)).toEqual([enUS, zhCN]);
    expect(screen.getByTestId('shown').textContent).toBe('english en');
    await act(async () => loads[1]!.resolve('chinese'));
    expect(screen.getByTestId('shown').textContent).toBe('chinese zh');
  });

  it('shows its content at the first build when every delegate has its value at hand, loading nothing', () => {
    const { delegate, loads } = controlledDelegate();
    const atHand = (value: string | undefined) =>
      render(
        <LocalizationsHost
          bindings={[bindLocalizations({ ...delegate, loaded: () => value }, TextsContext)]}
          supportedLocales={supported}
          preferredLocales={[zhCN]}
        >
          <Shown />
        </LocalizationsHost>,
      );
    atHand('chinese');
    expect(screen.getByTestId('shown').textContent).toBe('chinese zh');
    expect(loads).toHaveLength(0);
    // Unmounts the first host, since values at hand are looked up only at a host's first build.
    cleanup();

    atHand(undefined);
    expect(screen.queryByTestId('shown')).toBeNull();
    expect(loads.map((load) => load.locale)).toEqual([zhCN]);
  });
});
