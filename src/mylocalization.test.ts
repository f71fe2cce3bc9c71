/*
 * Checks how a locale becomes a name, a catalog and finally a text, using the real catalogs.
 * `load` registers a catalog and then makes its name current, and `text` reads that process-wide
 * state, so the single `l10n` instance shows whatever language was loaded last. Several tests
 * expect an empty current name or an unloaded catalog although others before them load one, so
 * they rely on this state starting anew for each test. The template texts for waiting and
 * cancelling end in "!", which tells a fallback from a catalog text.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsZh,
  lookupAppLocalizations,
} from './gen_l10n/app_localizations';
import { registeredCatalog } from './l10n/intl';
import { initializeMessages } from './l10n/messages_all';
import { type Locale, MyLocalizations, MyLocalizationsDelegate, type TextKey } from './mylocalization';

const enUS: Locale = { languageCode: 'en', countryCode: 'US' };
const zhCN: Locale = { languageCode: 'zh', countryCode: 'CN' };
const zhHantHK: Locale = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' };
const fr: Locale = { languageCode: 'fr', countryCode: 'FR' };
const zh: Locale = { languageCode: 'zh' };

const l10n = new MyLocalizations();

describe('before any load', () => {
  it('has no locale name and shows template texts', () => {
    expect(MyLocalizations.currlocalename()).toBe('');
    expect(l10n.text('lang_pleasewait')).toBe('Please wait!');
    // Asked again because a lookup can itself set the name once a catalog is registered; with none
    // registered it must stay empty.
    expect(MyLocalizations.currlocalename()).toBe('');
  });
});

describe('MyLocalizations.load', () => {
  // The name is made current even when no catalog is found: fr_FR and zh become current and show
  // the template, "Please wait!" with its mark. The lower-case country 'us' must come out as
  // en_US, or the English catalog would be missed.
  it.each([
    [enUS, 'en_US', 'Please wait'],
    [zhCN, 'zh_CN', '请稍候'],
    [zhHantHK, 'zh_Hant_HK', '請稍候'],
    [{ languageCode: 'en', countryCode: 'us' }, 'en_US', 'Please wait'],
    [fr, 'fr_FR', 'Please wait!'],
    [zh, 'zh', 'Please wait!'],
  ])('%o: locale name %s, "lang_pleasewait" is %s', async (locale, name, text) => {
    expect(await MyLocalizations.load(locale)).toBeInstanceOf(MyLocalizations);
    expect(MyLocalizations.currlocalename()).toBe(name);
    expect(l10n.text('lang_pleasewait')).toBe(text);
  });

  it('changes the current locale name when the load completes, not when it starts', async () => {
    await MyLocalizations.load(enUS);
    // Not awaited on purpose: `load` waits for the catalog before it sets the name, so the checks
    // up to the await still see en_US.
    const loading = MyLocalizations.load(zhCN);
    expect(MyLocalizations.currlocalename()).toBe('en_US');
    expect(l10n.text('lang_cancel')).toBe('Cancel');
    await loading;
    expect(MyLocalizations.currlocalename()).toBe('zh_CN');
    expect(l10n.text('lang_cancel')).toBe('取消');
  });

  // A bare zh does not borrow from zh_CN, even when that catalog is already registered: the result
  // is 'Cancel!', not '取消'.
  it('a language without a catalog shows template texts after one with a catalog', async () => {
    await MyLocalizations.load(zhCN);
    await MyLocalizations.load(zh);
    expect(l10n.text('lang_cancel')).toBe('Cancel!');
  });

  it('registers a catalog once however often it is loaded', async () => {
    await MyLocalizations.load(enUS);
    const first = registeredCatalog('en_US');
    await MyLocalizations.load(zhCN);
    await MyLocalizations.load(enUS);
    expect(first).toBeDefined();
    // Compared by identity: a second load of en_US must keep the same catalog object, not put an
    // equal one in its place.
    expect(registeredCatalog('en_US')).toBe(first);
    expect(MyLocalizations.currlocalename()).toBe('en_US');
  });

  // `initializeMessages` registers zh_CN but sets no current name. The lookup then settles on
  // en_US, whose catalog was not loaded, and so gives the template 'Cancel!'. The name is checked
  // after the text because it is the lookup that sets it.
  it('a lookup with catalogs registered but no locale name takes en_US', async () => {
    expect(await initializeMessages('zh_CN')).toBe(true);
    expect(l10n.text('lang_cancel')).toBe('Cancel!');
    expect(MyLocalizations.currlocalename()).toBe('en_US');
  });
});

// The result says whether a catalog exists for the name. Spelling is forgiving, as 'en-us' shows,
// but the language alone is not enough: 'zh' is false while 'zh_CN' is true.
describe('initializeMessages', () => {
  it.each([
    ['en_US', true],
    ['en-us', true],
    ['messages', true],
    ['zh', false],
    ['fr_FR', false],
  ])('%s -> %s', async (name, found) => {
    expect(await initializeMessages(name)).toBe(found);
  });
});

describe('texts', () => {
  // The texts are pinned character by character, including the space after 'Restore defaults', the
  // full-width comma in 'Fail，please try again' and the odd spellings, so tidying a message fails
  // here.
  it.each<[Locale, TextKey, string]>([
    [enUS, 'lang_factoryreset', 'Restore defaults '],
    [enUS, 'lang_failretry', 'Fail，please try again'],
    [enUS, 'lang_acceptconti', 'Accept!'],
    [enUS, 'lang_readagree', 'ReadAgree!'],
    [enUS, 'lang_reject', 'Reject!'],
    [enUS, 'lang_delete', 'Delete'],
    [enUS, 'lang_tempdel', 'Delete quickly'],
    [enUS, 'lang_contentempty', "There's nothing to found"],
    [enUS, 'guide_jobhunthint', "The job with lot's money isn's easy to find,but the near one can be found"],
    [enUS, 'lang_tsv', "The Clumsy's"],
    [enUS, 'lang_howtouse', 'Help & Privacy Policy'],
    [enUS, 'kestu', 'Kestu'],
    [zhCN, 'lang_acceptconti', '同意并继续'],
    [zhCN, 'lang_readagree', '请充分阅读并理解'],
    [zhCN, 'lang_reject', '不同意'],
    [zhCN, 'lang_tempdel', '快速删除'],
    [zhCN, 'lang_kstacc', 'Kestu帐户'],
    [zhCN, 'lang_cloudsetting', '更多设置'],
    [zhHantHK, 'lang_acceptconti', '同意開啟'],
    [zhHantHK, 'lang_cloudsetting', '其他設置'],
    [zhHantHK, 'lang_kstacc', 'Kestu帳戶'],
    [zhHantHK, 'guide_enauthlist', '用戶隱私政策'],
  ])('%o: %s is %j', async (locale, key, text) => {
    await MyLocalizations.load(locale);
    expect(l10n.text(key)).toBe(text);
  });

  it.each([
    [enUS, '\n(End of text)'],
    [zhCN, '\n（正文完）'],
    [zhHantHK, '\n（正文完）'],
  ])('%o: the EULA clauses are items on lines of their own, the last ends the text', async (locale, end) => {
    await MyLocalizations.load(locale);
    // Six parts mean five line breaks; the end mark brings its own break, so it is the sixth line
    // after five others.
    expect(l10n.text('eula_clausefivecnt').split('\n')).toHaveLength(6);
    expect(l10n.text('eula_clausefivecnt').endsWith(end)).toBe(true);
    expect(l10n.text('eula_clausetwocnt').split('\n')).toHaveLength(9);
  });

  // These are checks of types, made by the type checker and not by running the test. 'taskItems'
  // is left out of TextKey because it needs a count and goes through its own method.
  it('takes fixed-text keys only', () => {
    expectTypeOf<'lang_pleasewait'>().toExtend<TextKey>();
    expectTypeOf<'taskItems'>().not.toExtend<TextKey>();
    expectTypeOf<'lang_nosuchkey'>().not.toExtend<TextKey>();
  });
});

describe('taskItems', () => {
  // Zero has a message of its own, 1 takes the singular "task", and other counts take the plural.
  // The number is written without grouping, so 1000 stays "1000" and not "1,000".
  const texts: [number, string][] = [
    [0, "You have never written a list of tasks.\nLet's get started soon."],
    [1, 'This is your todo-list,\nToday, you have 1 task to complete. '],
    [2, 'This is your todo-list,\nToday, you have 2 tasks to complete. '],
    [5, 'This is your todo-list,\nToday, you have 5 tasks to complete. '],
    [1000, 'This is your todo-list,\nToday, you have 1000 tasks to complete. '],
  ];

  // The message stays English under the Chinese locales too, and under fr, which has no catalog.
  it.each([[enUS], [zhCN], [zhHantHK], [fr]])('%o: the same texts in every language', async (locale) => {
    await MyLocalizations.load(locale);
    for (const [n, text] of texts) expect(l10n.taskItems(n)).toBe(text);
  });

  it('before any load: the template message', () => {
    for (const [n, text] of texts) expect(l10n.taskItems(n)).toBe(text);
  });
});

describe('MyLocalizationsDelegate', () => {
  const delegate = new MyLocalizationsDelegate();

  // Only the language code decides, so a bare zh is supported although no catalog is found for it.
  it.each([
    [enUS, true],
    [zhHantHK, true],
    [zh, true],
    [fr, false],
  ])('isSupported(%o) -> %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads the locale and never asks for a reload', async () => {
    expect(await delegate.load(zhHantHK)).toBeInstanceOf(MyLocalizations);
    expect(MyLocalizations.currlocalename()).toBe('zh_Hant_HK');
    // Even a different delegate instance gives false, so rebuilding the root does not load the
    // catalog again.
    expect(delegate.shouldReload(new MyLocalizationsDelegate())).toBe(false);
  });

  it('has the texts at hand only once their load is done and their language still current', async () => {
    expect(delegate.loaded(zhHantHK)).toBeUndefined();
    await delegate.load(zhHantHK);
    expect(delegate.loaded(zhHantHK)).toBeInstanceOf(MyLocalizations);
    // Another language made current meanwhile: a load would switch back, so nothing is at hand.
    await MyLocalizations.load(enUS);
    // The zh_Hant_HK catalog is still registered here; it is the current name, now en_US, that
    // makes the answer undefined.
    expect(delegate.loaded(zhHantHK)).toBeUndefined();
    // A language without a catalog needs nothing loaded once it is current.
    await MyLocalizations.load(fr);
    expect(delegate.loaded(fr)).toBeInstanceOf(MyLocalizations);
  });
});

describe('AppLocalizations.delegate', () => {
  const { delegate } = AppLocalizations;

  // Both Chinese locales give the same class, whatever their script or country.
  it.each([
    [enUS, AppLocalizationsEn],
    [zhCN, AppLocalizationsZh],
    [zhHantHK, AppLocalizationsZh],
  ])('%o loads %o', async (locale, kind) => {
    expect(delegate.isSupported(locale)).toBe(true);
    expect(await delegate.load(locale)).toBeInstanceOf(kind);
  });

  it('supports no other language, never reloads, and touches no catalog', () => {
    expect(delegate.isSupported(fr)).toBe(false);
    expect(() => lookupAppLocalizations(fr)).toThrow(/fr/);
    expect(delegate.shouldReload(delegate)).toBe(false);
    // Neither the support check nor the failed lookup may set the current language name.
    expect(MyLocalizations.currlocalename()).toBe('');
  });
});
