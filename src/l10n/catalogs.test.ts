/*
 * Guards the catalog data files against drifting apart, then checks how Catalog serves them. The
 * first suite compares the JSON files with the template by key, by message kind and by script; the
 * second uses a small inline catalog, so its results do not depend on the real texts.
 */
import { describe, expect, it } from 'vitest';
import { Catalog, type CatalogData } from './catalog';
import enUS from './messages_en_US.json';
import template from './messages_messages.json';
import zhCN from './messages_zh_CN.json';
import zhHantHK from './messages_zh_Hant_HK.json';

const catalogs: [string, CatalogData][] = [
  ['messages', template],
  ['en_US', enUS],
  ['zh_CN', zhCN],
  ['zh_Hant_HK', zhHantHK],
];
/**
 * Sorted, so the order of keys within a file does not matter to the comparisons.
 */
const keys = (data: CatalogData) => Object.keys(data.messages).sort();
const kind = (message: unknown) => (typeof message === 'string' ? 'text' : 'icu');

describe('catalog files', () => {
  it.each(catalogs)('%s names its own locale', (name, data) => {
    expect(data.locale).toBe(name);
  });

  // Adding or removing a key means changing this count along with the template and both Chinese
  // files.
  it('the template and both Chinese catalogs have the same 205 keys', () => {
    expect(keys(template)).toHaveLength(205);
    expect(keys(zhCN)).toEqual(keys(template));
    expect(keys(zhHantHK)).toEqual(keys(template));
  });

  it('en_US lacks exactly the three keys whose template text shows in English', () => {
    const missing = keys(template).filter((key) => !(key in enUS.messages));
    expect(missing).toEqual(['lang_acceptconti', 'lang_readagree', 'lang_reject']);
    // The other direction: a key that exists in en_US but not in the template fails here.
    expect(keys(enUS).every((key) => key in template.messages)).toBe(true);
  });

  it.each(catalogs)('%s: a message is an ICU message exactly where the template has one', (_, data) => {
    for (const [key, message] of Object.entries(data.messages)) {
      // The key sits in both compared pairs so that a failure names the message at fault.
      expect([key, kind(message)]).toEqual([
        key,
        kind(template.messages[key as keyof typeof template.messages]),
      ]);
    }
  });

  // Pairs of a simplified form and its traditional form: a text left in the wrong script shows up here.
  const simplified = '这说时发网软务权设户请删为个击该认录项钮页图标关应开启选择确费帐数简';
  // Both strings may hold just characters whose two forms differ; a shared one would be reported
  // as stray in correct text.
  const traditional = '這說時發網軟務權設戶請刪為個擊該認錄項鈕頁圖標關應開啟選擇確費帳數簡';
  // ICU messages are filtered out here, so the script check does not cover them.
  const texts = (data: CatalogData) =>
    Object.entries(data.messages).filter((entry): entry is [string, string] => typeof entry[1] === 'string');

  it.each([
    ['zh_CN', zhCN, traditional],
    ['zh_Hant_HK', zhHantHK, simplified],
  ] as const)('%s: every text is Chinese, in its own script', (_, data, otherScript) => {
    for (const [key, text] of texts(data)) {
      // The key kestu may have a text without Han characters, but it still goes through the stray
      // check below.
      if (key !== 'kestu') expect([key, /\p{Script=Han}/u.test(text)]).toEqual([key, true]);
      const stray = [...text].filter((char) => otherScript.includes(char));
      expect([key, stray]).toEqual([key, []]);
    }
  });
});

describe('Catalog', () => {
  const fixture = new Catalog({
    locale: 'en_US',
    messages: {
      syntax: "It's {n} '{'x'}' <b>#</b> ''",
      counted: { icu: '{n, plural, =0{none} =1{one} other{{n} items}}' },
    },
  });

  it('gives a fixed text exactly as written, ICU syntax characters included', () => {
    expect(fixture.text('syntax')).toBe("It's {n} '{'x'}' <b>#</b> ''");
  });

  it('keeps texts and ICU messages apart', () => {
    expect(fixture.text('counted')).toBeUndefined();
    expect(fixture.icu('syntax')).toBeUndefined();
    expect(fixture.text('absent')).toBeUndefined();
  });

  it.each([
    [0, 'none'],
    [1, 'one'],
    [2, '2 items'],
    [1000, '1000 items'],
  ])('formats the ICU message for %i with exact selectors and plain digits', (n, text) => {
    // Needs the ICU formatter loaded beforehand, because text throws until then and this test does
    // not wait for it.
    expect(fixture.icu('counted')?.text({ n })).toBe(text);
  });
});
