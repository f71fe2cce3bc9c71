/*
 * Checks the payment page's rules from both ends: replies built from plain records go through
 * subsItemViews and are compared as rows, captions and gaps, and form texts go through
 * createValues into the values of a new offer. One case joins the two by feeding an encoded fee
 * text back in as a record's name. The last part covers what fee fields and check boxes keep of an
 * edit or a click.
 */
import { describe, expect, it } from 'vitest';
import { templateText } from '../../l10n/messages_all';
import { decodeBase64Utf8, encodeBase64Utf8 } from '../../textcodec';
import { applyFilters } from '../../toolkit/textinputfilter';
import {
  createValues,
  type FeeValues,
  feeText,
  getformatter,
  type PayListContext,
  type PayRow,
  type PayView,
  subsItemViews,
  titleLines,
  toggleFee,
} from './payrules';

const ME = 'u1';
/**
 * A user without super mode, ownership or a bound sub-service; cases spread their differences over
 * it. Records count as this user's own when their soid is u1.
 */
const user: PayListContext = { issuper: false, payid: '', isowner: false, isloginuser: (id) => id === ME };
const record = (fields: Record<string, unknown>) => ({ idx: '1', soid: ME, state: 'u', ...fields });
const named = (name: string, fields: Record<string, unknown> = {}) =>
  record({ name: encodeBase64Utf8(name), ...fields });

const rowsOf = (views: readonly PayView[] | null): PayRow[] =>
  (views ?? []).flatMap((view) => (view.kind === 'row' ? [view.row] : []));
const textsOf = (views: readonly PayView[] | null): string[] =>
  (views ?? []).flatMap((view) => (view.kind === 'text' ? [view.text] : []));
/**
 * The length check comes first, so a record that was hidden or skipped fails here and not as an
 * undefined row in a later comparison.
 */
const oneRow = (entry: Record<string, unknown>, context = user): PayRow => {
  const rows = rowsOf(subsItemViews({ servicelist: [entry] }, context, templateText));
  expect(rows).toHaveLength(1);
  return rows[0] as PayRow;
};

describe('the title and amount of a fee text', () => {
  // Splitting at '_' leaves just the first two parts in the title: the second case loses its 60,
  // and its amount is the number that opens the second part, 1.5.
  it.each([
    ['Park_2.5_x', 'Park:2.5', '2.5'],
    ['Parking\nminute fee_1.5\rhoure fee_60', 'Parking\nminute fee:1.5\rhoure fee', '1.5'],
    ['\rday fee_20', '\rday fee:20', '20'],
    ['Plain offer', 'Plain offer', ''],
    ['Odd_x1', 'Odd:x1', ''],
  ])('%j shows the title %j and the amount %j', (name, title, amount) => {
    expect(oneRow(named(name))).toMatchObject({ title, amount });
  });

  it('takes a missing name, or one that is no text, as "null", and keeps a name that does not decode', () => {
    // The text 'null' is itself well-formed Base64, but its three bytes are no valid UTF-8, so it
    // does not decode and stays.
    expect(oneRow(record({})).title).toBe('null');
    expect(oneRow(record({ name: 42 })).title).toBe('null');
    expect(oneRow(record({ name: 'Fee as it came_7' }))).toMatchObject({
      title: 'Fee as it came:7',
      amount: '7',
    });
    expect(oneRow(record({ name: '' })).title).toBe('');
  });

  it('shows carriage returns and line feeds as line breaks', () => {
    expect(titleLines('Parking\nminute fee:1.5\rhoure fee\r\nx')).toBe(
      'Parking\nminute fee:1.5\nhoure fee\nx',
    );
  });
});

describe('status, section, Pay and Cancel of a row', () => {
  // The detail takes the part before the '.', so the milliseconds are cut off.
  const start = '2021-06-01 08:00:00.000';
  it.each<[string, Record<string, unknown>, Partial<PayRow>]>([
    [
      '"n" with a start time, own',
      { state: 'n', timestart: start },
      { detail: 'Paying!/Payed failed!,Cashless!', unpaid: true, pay: false, cancel: true },
    ],
    [
      '"n" with a start time, foreign',
      { state: 'n', timestart: start, soid: 'u2' },
      { pay: false, cancel: false },
    ],
    [
      '"p" with a start time, foreign',
      { state: 'p', timestart: start, soid: 'u2' },
      { detail: 'Payed!/Timestart!:2021-06-01 08:00:00', unpaid: false, pay: true, cancel: true },
    ],
    [
      '"" without a start time, own',
      { state: '' },
      { detail: 'Paying!/User need to pay for this service!', unpaid: true, pay: true, cancel: true },
    ],
    [
      '"null" with the start time "null", foreign',
      { state: 'null', timestart: 'null', soid: 'u2' },
      { detail: 'Paying!/Charge user for this service!', pay: true, cancel: false },
    ],
    [
      'a missing state counts as "null"',
      { state: undefined },
      { detail: 'Paying!/User need to pay for this service!' },
    ],
    [
      'another letter, start time "", foreign',
      { state: 'o', timestart: '', soid: 'u2' },
      { detail: 'Need to pay!/Charge user for this service!', unpaid: true, pay: true, cancel: false },
    ],
    [
      '"S" on a device of another owner',
      { state: 'S', idx: '7' },
      { detail: 'Need to pay!/User need to pay for this service!', pay: false },
    ],
    [
      'a start time that is no text counts as none',
      { state: 'p', timestart: 5, soid: 'u2' },
      { cancel: false },
    ],
  ])('%s', (_case, fields, expected) => {
    // Only the fields a case lists are compared. The payid '7' is there for the 'S' case with idx
    // 7, which would otherwise be hidden and yield no row.
    expect(oneRow(named('Fee_1', fields), { ...user, payid: '7' })).toMatchObject(expected);
  });

  it('gives an "S" row the Pay button when the user owns the device', () => {
    // Super mode just keeps the record from being hidden; the button comes from isowner.
    expect(oneRow(named('Fee_1', { state: 'S' }), { ...user, issuper: true, isowner: true }).pay).toBe(true);
  });
});

describe('the list of a reply', () => {
  // Both 'S' records are hidden from a plain user, and the string is skipped in any context, yet
  // the heading counts all five elements.
  const reply = {
    servicelist: [
      named('Open_1', { idx: '1', state: 'u' }),
      named('Owner_5', { idx: '4', state: 'S' }),
      'not a record',
      named('Done_2', { idx: '2', state: 'p', timestart: '2021-06-01 08:00:00.000' }),
      named('Owner too_6', { idx: '9', state: 'S' }),
    ],
  };

  it('lays out the heading, the unpaid and the paid section, hiding "S" records but counting them', () => {
    const views = subsItemViews(reply, user, templateText);
    // Rows are cut down to their idx, while captions and gaps are compared whole. The first gap of
    // 20 belongs to the heading, so the unpaid section adds none before its caption, but the paid
    // one does.
    expect(views?.map((view) => (view.kind === 'row' ? `row ${view.row.idx}` : view))).toEqual([
      { kind: 'text', text: 'Fee count!:5' },
      { kind: 'gap', height: 20 },
      { kind: 'text', text: 'Unpay!' },
      { kind: 'gap', height: 10 },
      'row 1',
      { kind: 'gap', height: 20 },
      { kind: 'text', text: 'Payed!' },
      { kind: 'gap', height: 10 },
      'row 2',
    ]);
  });

  // Record 2 stands before record 9 in the reply but comes last here, because paid rows are
  // gathered apart and laid out after the unpaid ones.
  it.each<[string, Partial<PayListContext>, string[]]>([
    ['a super user sees every "S" record', { issuper: true }, ['1', '4', '9', '2']],
    ['the bound "S" record shows to anyone', { payid: '9' }, ['1', '9', '2']],
  ])('%s', (_case, context, idxs) => {
    expect(rowsOf(subsItemViews(reply, { ...user, ...context }, templateText)).map((row) => row.idx)).toEqual(
      idxs,
    );
  });

  it('shows the no-offer text for an empty list and for one of hidden records only', () => {
    expect(textsOf(subsItemViews({ servicelist: [] }, user, templateText))).toEqual([
      'Fee count!:0',
      'No pay information!',
    ]);
    expect(textsOf(subsItemViews({ servicelist: [named('x', { state: 'S' })] }, user, templateText))).toEqual(
      ['Fee count!:1', 'No pay information!'],
    );
  });

  it.each([[{}], [{ servicelist: 'none' }], [{ servicelist: { idx: '1' } }]])(
    'changes nothing for %j',
    (input) => {
      // Compared directly, since rowsOf and textsOf turn null into an empty array and would hide
      // the difference from a missing result.
      expect(subsItemViews(input, user, templateText)).toBeNull();
    },
  );
});

describe('the fee text', () => {
  // The minute label has no leading \r, since it follows the note's line feed; the other labels
  // bring their own, even when they come first. The user count stays out of the text.
  it.each<[string, FeeValues, string]>([
    ['a note and a minute fee', { payinfo: 'Parking', minutefee: '1.5' }, 'Parking\nminute fee_1.5'],
    ['an hour fee alone', { hourfee: '2' }, '\rhoure fee_2'],
    ['a minute and a day fee', { minutefee: '1', dayfee: '5' }, 'minute fee_1\rday fee_5'],
    [
      'everything',
      {
        payinfo: 'All',
        minutefee: '1',
        hourfee: '2',
        dayfee: '3',
        monthfee: '4',
        yearfee: '5',
        usernum: '9',
      },
      'All\nminute fee_1\rhoure fee_2\rday fee_3\rmonth fee_4\ryear fee_5',
    ],
    ['a note alone', { payinfo: 'Note' }, 'Note\n'],
    ['nothing', {}, ''],
  ])('%s', (_case, values, text) => {
    expect(feeText(values)).toBe(text);
  });

  it('lists the offer in the command order with the fee text in Base64, never the description', () => {
    const values = { payinfo: '停车 Parking', minutefee: '1.5', yearfee: '300', usernum: '2', paytype: 'u' };
    // The cast lets the extra key past the type check, to show that it reaches neither the keys
    // nor the fee text.
    const map = createValues({ ...values, description: 'not sent' } as FeeValues);
    // Comparing the key list checks the order, which an object comparison would ignore.
    expect(Object.keys(map)).toEqual([
      'minuteval',
      'hourval',
      'dayval',
      'monthval',
      'yearval',
      'feeinfo',
      'usernum',
      'paytype',
    ]);
    expect(map).toMatchObject({ minuteval: '1.5', hourval: '', yearval: '300', usernum: '2', paytype: 'u' });
    expect(map.feeinfo).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(decodeBase64Utf8(map.feeinfo ?? '')).toBe('停车 Parking\nminute fee_1.5\ryear fee_300');
    expect(createValues({}).feeinfo).toBe('');
  });

  it('renders back as the list shows it', () => {
    const info = createValues({ payinfo: 'Parking', minutefee: '1.5' }).feeinfo;
    // The '_' written by feeText is what feeTitle splits at, so changing it on one side alone
    // breaks this case.
    expect(oneRow(record({ name: info }))).toMatchObject({ title: 'Parking\nminute fee:1.5', amount: '1.5' });
  });
});

describe('what a field keeps of an edit', () => {
  // Kind 1 takes or refuses an edit as a whole, so '3.14abc9' in an empty field leaves it empty;
  // kind 2 drops single characters and makes '1a2 3' into '123'. Clearing a fee passes although
  // the pattern needs a digit, and '7.' passes too, or a fraction could not be typed.
  it.each([
    [1, '', '7', '7'],
    [1, '7', '7.', '7.'],
    [1, '12.34', '12.345', '12.345'],
    [1, '12.345', '12.3456', '12.345'],
    [1, '', '.5', ''],
    [1, '1', '1,', '1'],
    [1, '15', '1,5', '15'],
    [1, '5', '-5', '5'],
    [1, '1.5', '1.5a', '1.5'],
    [1, '', '3.14abc9', ''],
    [1, '12', '', ''],
    [2, '', '1a2 3', '123'],
    [2, '', 'x', ''],
    [0, '', 'any text', 'any text'],
  ])('kind %i turns %j, edited to %j, into %j', (kind, before, typed, kept) => {
    expect(applyFilters(getformatter(kind), before, typed)).toBe(kept);
  });

  it.each([
    ['', '1.0'],
    ['1.0', ''],
    ['2.5', ''],
  ])('the check box turns %j into %j', (before, after) => {
    expect(toggleFee(before)).toBe(after);
  });
});
