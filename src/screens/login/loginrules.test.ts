/*
 * Checks the login rules as plain functions, with no screen, client or timer behind them. Most
 * cases are rows of a table, and the random source is replaced by fixed draws where the exact code
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { Zuvaresultcode as Code } from '../../zuva/zuvaresultcode';
import { codeButtonLabel, drawVerifyCode, loginOutcome, sentPassword, splitStoredLogin } from './loginrules';

describe('splitStoredLogin', () => {
  // Exactly two parts are needed: 'null' and the empty string have no colon and give one part,
  // 'a:b:c' gives three. An empty part still counts, so 'demo:' and ':pw' split.
  it.each([
    ['demo:demo1234', { name: 'demo', password: 'demo1234' }],
    ['demo:', { name: 'demo', password: '' }],
    [':pw', { name: '', password: 'pw' }],
    ['a:b:c', null],
    ['null', null],
    ['', null],
    [null, null],
  ])('%j', (stored, expected) => {
    expect(splitStoredLogin(stored)).toEqual(expected);
  });
});

describe('loginOutcome', () => {
  const named = { loginusername: 'demo', loginuserpass: 'pw' };
  // The time-out rows cover both halves of that rule: a status of 0 or 1 is below 3 and shows
  // nothing, and at 4 a send stays silent only if name and password are both empty. The code -71
  // matches no case and takes the default.
  it.each([
    [0, { loginstatus: 1, ...named }, { kind: 'check' }],
    [Code.retloginerr, { loginstatus: 1, ...named }, { kind: 'refused' }],
    [Code.retprotoerr, { loginstatus: 1, ...named }, { kind: 'hint', hint: 'lang_pleaseretry', idle: false }],
    [Code.retneterror, { loginstatus: 4, ...named }, { kind: 'hint', hint: 'lang_networkretry', idle: true }],
    [Code.rettimeout, { loginstatus: 1, ...named }, { kind: 'none' }],
    [Code.rettimeout, { loginstatus: 0, ...named }, { kind: 'none' }],
    [Code.rettimeout, { loginstatus: 4, loginusername: '', loginuserpass: '' }, { kind: 'none' }],
    [
      Code.rettimeout,
      { loginstatus: 4, loginusername: '', loginuserpass: 'pw' },
      { kind: 'hint', hint: 'lang_timeoutretry', idle: true },
    ],
    [Code.retconerror, { loginstatus: 1, ...named }, { kind: 'hint', hint: 'lang_failretry', idle: true }],
    [Code.retnoaccess, { loginstatus: 1, ...named }, { kind: 'hint', hint: 'lang_failretry', idle: true }],
    [-71, { loginstatus: 1, ...named }, { kind: 'hint', hint: 'lang_failretry', idle: true }],
  ])('code %i in %j', (code, state, expected) => {
    expect(loginOutcome(code, state)).toEqual(expected);
  });
});

describe('the code button and the password sent', () => {
  // Gives back the key in brackets, so a row shows which text was asked for, not its translation.
  const text = (key: string) => `<${key}>`;
  it.each([
    [0, 0, '<vfcodelogin>'],
    [0, 1, '<vfcodefetch>'],
    [0, 4242, '<vfcodefetch>'],
    [59, 4242, '59s'],
    [1, 0, '1s'],
  ])('timer %i, code %i: %s', (timer, code, label) => {
    expect(codeButtonLabel(timer, code, text)).toBe(label);
  });

  it('appends the code only in code mode', () => {
    expect(sentPassword('pw', 0)).toBe('pw');
    expect(sentPassword('pw', 1)).toBe('pw1');
    expect(sentPassword('', 42)).toBe('42');
  });
});

describe('drawVerifyCode', () => {
  it('maps draws onto 0 to 9999 and draws again in the incomplete last block', () => {
    // 2^32 is 4294967296 and leaves a remainder of 7296, so limit is 4294960000. The first two
    // draws are not below it and are thrown away; 19999 is taken and gives 9999.
    const limit = 2 ** 32 - (2 ** 32 % 10000);
    const draws = [limit, 2 ** 32 - 1, 19999];
    expect(drawVerifyCode(() => draws.shift()!)).toBe(9999);
    expect(draws).toEqual([]);
    expect(drawVerifyCode(() => 0)).toBe(0);
    expect(drawVerifyCode(() => limit - 1)).toBe(9999);
  });

  it('draws from the cryptographic source by default', () => {
    const codes = Array.from({ length: 200 }, () => drawVerifyCode());
    expect(codes.every((code) => Number.isInteger(code) && code >= 0 && code <= 9999)).toBe(true);
    // 200 draws from 10000 codes hold about two repeats on average, so asking for more than 150
    // different ones leaves wide room for chance.
    expect(new Set(codes).size).toBeGreaterThan(150);
  });
});
