/*
 * Drives the payment page as two users in turn and compares what it shows with the request targets
 * the platform recorded. The super user sees the whole list, cancels one offer and creates
 * another; the demo user pays the offer bound to the thing and then loses the platform. Both parts
 * share one world, and the second resets the platform before signing in, which its exact check of
 * the sent requests relies on. Within each part the steps share one page and build on each other,
 * and the very last one closes the platform.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromBase64 } from '../sim/platform/base64';
import { startWorld, type World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import { hostHeardPage } from './harness';
import { type HomeScreen, signedInHome } from './homescreen';
import { PayScreen } from './payscreen';

const text = enUS.messages;
let world: World;

/**
 * The closing `&` makes the command's name match as a whole: `CMD=SUBS&` would not find a
 * `CMD=SUBSLS&` request.
 */
const commands = (cmd: string) => world.platform.requests.filter((target) => target.includes(`CMD=${cmd}&`));

beforeAll(async () => {
  world = await startWorld({ platformPort: 0, storePort: 0 });
});

afterAll(async () => {
  // The last step stops the platform stand-in itself.
  await world?.platform.close().catch(() => {});
  // Reached even if the platform's close rejects, since that rejection is swallowed above.
  await world?.store.close();
});

describe('the super user', () => {
  let home: HomeScreen;
  let pay: PayScreen;

  beforeAll(async () => {
    home = await signedInHome(world, { name: 'admin', password: 'admin1234' });
    // Super mode is entered from the home screen, so this comes before the payment page is opened.
    await home.enterSuperMode();
    pay = await PayScreen.open(home, 'Parking meter');
  });
  afterAll(async () => {
    await home?.h.close();
  });

  it('sees every offer of the device, those in state "S" too', async () => {
    // `DEVID` is followed directly by `FLAGS`, so no single offer is asked for; the demo user's
    // request has `&SIDX=1` there.
    expect(commands('SUBSLS').at(-1)).toContain('&DEVID=svc_parking&FLAGS=1');
    // The order counts too: the rows do not stand in numeric order, and offer 2 comes last.
    expect(await pay.rowIdxs()).toEqual(['1', '3', '4', '5', '8', '9', '10', '2']);
    expect(await pay.root().getByText(`${text.lang_feecount}:8`, { exact: true }).count()).toBe(1);
    // This is the four-letter text "null" shown in the row, not a missing title.
    expect(await pay.rowTitle('10')).toBe('null');
    expect(await pay.rowTitle('9')).toBe('Fee as it came:7');
    await pay.looks('super');
  });

  it('cancels an offer only when the dialog is confirmed with its text', async () => {
    // A function, so each poll reads the requests anew. `&FLAGS=0` tells a cancel from a payment
    // (5) and a new offer (102).
    const deletes = () => commands('SUBSMOD').filter((target) => target.includes('&FLAGS=0'));
    await pay.tapInRow('5', text.lang_cancel);
    const field = pay.dialog().getByRole('textbox');
    // The dialog comes with its text already filled in. Waiting for that first makes sure that it
    // is this text the next step clears.
    await expect.poll(() => field.inputValue()).toBe(text.lang_feedelhint);
    await field.fill('');
    await pay.confirmDialog();
    // A delete would go out as the dialog closes: none has come once the host has heard the page.
    await hostHeardPage(home.h);
    expect(deletes()).toEqual([]);

    // This time the text is left as offered, so confirming sends the request.
    await pay.tapInRow('5', text.lang_cancel);
    await pay.dialog().waitFor({ timeout: 5000 });
    await pay.confirmDialog();
    await expect.poll(() => deletes()).toEqual([expect.stringContaining('&SOID=100002&SIDX=5&FLAGS=0')]);
    await expect.poll(() => pay.row('5').count(), { timeout: 15_000 }).toBe(0);
    await pay.settled();
  });

  it('creates an offer with the fee form, and the list shows it', async () => {
    await pay.newOffer();
    await pay.typeInto(text.lang_feenote, 'Night lot');
    const minuteFee = `${text.lang_minutefee} ${text.lang_moneyunit}`;
    await pay.typeInto(minuteFee, '2.54321');
    // Five decimals are typed and three remain: 2.54321 becomes 2.543.
    await expect.poll(() => pay.field(minuteFee).inputValue()).toBe('2.543');
    // The test does not tap this box; entering the fee is expected to leave it ticked.
    expect(await pay.root().getByRole('checkbox', { name: text.lang_minutefee }).isChecked()).toBe(true);
    await pay.looks('form');

    await pay.addOffer();
    const created = () => commands('SUBSMOD').filter((target) => target.includes('&FLAGS=102'));
    await expect.poll(() => created().length, { timeout: 10_000 }).toBe(1);
    // Takes the value up to the next `&`. If there is no request or no match it is empty, and the
    // comparison below fails instead of the extraction.
    const info = /&INFO=([^&]+)/.exec(created()[0] ?? '')?.[1] ?? '';
    // The percent escapes are undone before the base64, the reverse of how the value was built.
    // The note carries `minute fee_2.543` with an underscore, which the list shows as a colon.
    expect(fromBase64(decodeURIComponent(info))).toBe('Night lot\nminute fee_2.543');
    expect(created()[0]).toContain('&DEVID=svc_parking&MSV=2.543&INFO=');
    expect(created()[0]).toContain('&UCV=2&UTV=u&FLAGS=102');
    // The highest index so far is 10, so the new offer gets 11.
    await pay.row('11').waitFor({ timeout: 15_000 });
    expect(await pay.rowTitle('11')).toBe('Night lot\nminute fee:2.543');
    await pay.settled();
  });
});

describe('the demo user', () => {
  let home: HomeScreen;
  let pay: PayScreen;

  beforeAll(async () => {
    // Brings back the platform's starting state, so that the super user's cancel and new offer do
    // not show in this part.
    world.platform.resetState();
    home = await signedInHome(world);
    pay = await PayScreen.open(home, 'Parking meter');
  });
  afterAll(async () => {
    await home?.h.close();
  });

  it('sees the one offer bound to the overdue thing and pays it', async () => {
    expect(commands('SUBSLS').at(-1)).toContain('&SIDX=1&FLAGS=1');
    expect(await pay.rowIdxs()).toEqual(['1']);
    expect(await pay.rowTitle('1')).toBe('Parking\nminute fee:1.5\nhoure fee');
    await pay.looks('demo');
    await pay.tapInRow('1', text.lang_pay);
    // The full list is compared: one change was sent, and it is the payment.
    await expect
      .poll(() => commands('SUBSMOD'), { timeout: 10_000 })
      .toEqual([expect.stringContaining('&SOID=100001&SIDX=1&FLAGS=5')]);
    await expect.poll(() => pay.row('1').getAttribute('data-unpaid'), { timeout: 15_000 }).toBe('false');
    await pay.settled();
    const detail = (await pay.row('1').textContent()) ?? '';
    // The time has to end at the seconds: `12:30:05` matches, while the lookahead turns down
    // `12:30:05.0`.
    expect(detail).toMatch(
      new RegExp(
        `${text.lang_payed}/${text.lang_timestart}:\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d(?!\\.)`,
      ),
    );
    expect(await pay.root().getByText(text.lang_payed, { exact: true }).count()).toBe(1);
    await pay.looks('paid');
  });

  it('shows "Failed!" for 3 s when the platform cannot be reached, and keeps the list', async () => {
    // The platform stays closed from here on, so this has to be the last test.
    await world.platform.close();
    await pay.tapInRow('1', text.lang_pay);
    const failed = pay.failedHint();
    await failed.waitFor({ timeout: 10_000 });
    // The clock starts when the hint has been seen, a little after it came up, so the measured
    // time falls short of 3 s; hence the lower bound of 2000 ms.
    const shown = Date.now();
    await expect.poll(() => failed.count(), { timeout: 6000 }).toBe(0);
    expect(Date.now() - shown).toBeGreaterThan(2000);
    expect(await pay.rowIdxs()).toEqual(['1']);
  });
});
