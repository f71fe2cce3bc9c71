import { describe, expect, it } from 'vitest';
import { templateText } from '../../l10n/messages_all';
import {
  accountCaption,
  accountList,
  balanceAddress,
  chosenAccountIdx,
  formatBalance,
  parseBalance,
} from './drawerrules';

/**
 * Leaves out the key for an undefined idx or mbla, so the record looks like a reply that never
 * sent it.
 */
const acc = (acctype: string, idx: string | undefined, mbla?: string) => ({
  acctype,
  ...(idx === undefined ? {} : { idx }),
  ...(mbla === undefined ? {} : { mbla }),
});

describe('accountList', () => {
  it.each([
    ['type 3 then the balance account', [acc('3', '1'), acc('10086', '2')], -1, -1],
    ['the balance account then type 3', [acc('10086', '2'), acc('3', '1')], -1, 3],
    ['a last account without an index does not decide', [acc('7', '1'), acc('10086', undefined)], -1, 7],
    ['no account with an index keeps the mode', [acc('10086', undefined)], 5, 5],
    ['a type that only starts with a digit is no super account', [acc('3x', '1')], -1, -1],
    ['type 10 is out of the range', [acc('10', '1')], -1, -1],
    ['a USD account resets the mode', [acc('1001', '1')], 4, -1],
  ])('%s', (_name, accounts, before, supermode) => {
    expect(accountList(accounts, before).supermode).toBe(supermode);
  });

  it('gives one caption and index per account with an index, in reply order', () => {
    const list = accountList(
      [acc('10086', '7', '12.50'), acc('1001', '8', '3'), acc('42', undefined, '1'), acc('3', '9'), 'junk'],
      -1,
    );
    expect(list.captions.map((caption) => accountCaption(caption, templateText))).toEqual([
      'Balance!: 12.5',
      'USD account!: 3.0',
      'Other account!: 0.0',
    ]);
    expect(list.idxs).toEqual(['7', '8', '9']);
  });
});

describe('balances', () => {
  // Number() alone would turn 1e3 into 1000 and 0x10 into 16; the strict pattern refuses both, so
  // they show as 0.0.
  it.each([
    ['12.50', '12.5'],
    ['0', '0.0'],
    ['', '0.0'],
    ['abc', '0.0'],
    ['12abc', '0.0'],
    ['0x10', '0.0'],
    ['1e3', '0.0'],
    [' 5', '0.0'],
    ['-3.25', '-3.25'],
    ['.5', '0.5'],
    ['100', '100.0'],
  ])('"%s" shows as %s', (mbla, shown) => {
    expect(formatBalance(parseBalance(mbla))).toBe(shown);
  });
});

describe('chosen account', () => {
  it.each([
    [['a', 'b'], -1, null],
    [['a', 'b'], 1, 'b'],
    [['a'], 1, null],
    [[], 0, null],
  ])('%j at %i gives %s', (idxs, index, chosen) => {
    expect(chosenAccountIdx(idxs, index)).toBe(chosen);
  });

  it('keeps reply texts from adding query keys', () => {
    expect(balanceAddress('1&SID=x', 'u1', 's1')).toBe('/v/balance.html?ACCIDX=1%26SID=x&USR=u1&SID=s1');
  });
});
