import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromBase64 } from '../sim/platform/base64';
import { startWorld, type World } from '../sim/world';
import enUS from '../src/l10n/messages_en_US.json';
import { belowAA, measureContrast } from './contrast';
import type { Harness } from './harness';
import { type HomeScreen, signedInHome } from './homescreen';
import { saveShot } from './shots';
import { tap, touchSwipe } from './touch';

const text = enUS.messages;
let world: World;

const commands = (cmd: string) => world.platform.requests.filter((target) => target.includes(`CMD=${cmd}&`));
const page = (h: Harness) => h.page.locator('[data-route="/paysetup"]');
const row = (h: Harness, idx: string) => page(h).locator(`[data-entry="payitem"][data-idx="${idx}"]`);
const rowIdxs = (h: Harness) =>
  page(h)
    .locator('[data-entry="payitem"]')
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.idx));

/** Takes both themes' screenshots (when asked for) and checks that every text reads at AA in both. */
async function looks(home: HomeScreen, name: string): Promise<void> {
  for (const [theme, look] of [
    [0, 'light'],
    [1, 'dark'],
  ] as const) {
    await home.theme(theme);
    await saveShot(home.page, `paysetup-${name}-${look}`);
    expect(belowAA(await measureContrast(home.page, { within: '[data-route="/paysetup"]' }))).toEqual([]);
  }
}

/** The wait dialog has come and gone. */
async function settled(h: Harness): Promise<void> {
  await h.page
    .getByText(text.lang_pleasewait, { exact: true })
    .first()
    .waitFor({ state: 'detached', timeout: 15_000 });
}

/** Taps the thing's tile on the home screen and waits for its payment page's list. */
async function openPayment(home: HomeScreen, name: string): Promise<void> {
  const { h } = home;
  const tile = home.tile(name).first();
  // The list shows the details of more things each time it is swiped past its end.
  for (let swipes = 0; swipes < 8 && (await tile.count()) === 0; swipes++) {
    await touchSwipe(h.page, { x: 195, y: 650 }, { x: 195, y: 250 });
    await h.page.waitForTimeout(700);
  }
  await tap(tile.getByRole('button', { name: text.lang_open, exact: true }).last());
  await page(h).getByRole('banner').getByText(name).waitFor({ timeout: 10_000 });
  await page(h).locator('[data-entry="payitem"]').first().waitFor({ timeout: 15_000 });
  await settled(h);
}

beforeAll(async () => {
  world = await startWorld({ platformPort: 0, storePort: 0 });
});

afterAll(async () => {
  // The last step stops the platform stand-in itself.
  await world?.platform.close().catch(() => {});
  await world?.store.close();
});

describe('the super user', () => {
  let home: HomeScreen;
  let h: Harness;
  const dialog = () => h.page.getByRole('dialog').filter({ has: h.page.getByRole('textbox') });

  beforeAll(async () => {
    home = await signedInHome(world, { name: 'admin', password: 'admin1234' });
    h = home.h;
    await tap(h.page.locator('[data-route="/home"]').getByRole('button', { name: 'home', exact: true }));
    const chip = h.page.locator('[data-supermode="on"]');
    await chip.waitFor({ timeout: 10_000 });
    await tap(chip);
    await h.page.keyboard.press('Escape');
    await openPayment(home, 'Parking meter');
  });
  afterAll(async () => {
    await h?.close();
  });

  it('sees every offer of the device, those in state "S" too', async () => {
    expect(commands('SUBSLS').at(-1)).toContain('&DEVID=svc_parking&FLAGS=1');
    expect(await rowIdxs(h)).toEqual(['1', '3', '4', '5', '8', '9', '10', '2']);
    expect(await page(h).getByText(`${text.lang_feecount}:8`, { exact: true }).count()).toBe(1);
    expect(await row(h, '10').getByTestId('payitem-title').textContent()).toBe('null');
    expect(await row(h, '9').getByTestId('payitem-title').textContent()).toBe('Fee as it came:7');
    await looks(home, 'super');
  });

  it('cancels an offer only when the dialog is confirmed with its text', async () => {
    const deletes = () => commands('SUBSMOD').filter((target) => target.includes('&FLAGS=0'));
    await tap(row(h, '5').getByRole('button', { name: text.lang_cancel, exact: true }));
    const field = dialog().getByRole('textbox');
    await expect.poll(() => field.inputValue()).toBe(text.lang_feedelhint);
    await field.fill('');
    await tap(dialog().getByRole('button', { name: text.lang_confirm, exact: true }));
    await expect.poll(() => dialog().count()).toBe(0);
    await h.page.waitForTimeout(500);
    expect(deletes()).toEqual([]);

    await tap(row(h, '5').getByRole('button', { name: text.lang_cancel, exact: true }));
    await dialog().waitFor({ timeout: 5000 });
    await tap(dialog().getByRole('button', { name: text.lang_confirm, exact: true }));
    await expect.poll(() => deletes()).toEqual([expect.stringContaining('&SOID=100002&SIDX=5&FLAGS=0')]);
    await expect.poll(() => row(h, '5').count(), { timeout: 15_000 }).toBe(0);
    await settled(h);
  });

  it('creates an offer with the fee form, and the list shows it', async () => {
    await tap(page(h).getByRole('button', { name: text.lang_addnew + text.lang_feeinfo, exact: true }));
    const note = page(h).getByRole('textbox', { name: text.lang_feenote, exact: true });
    await note.waitFor({ timeout: 5000 });
    await tap(note);
    await h.page.keyboard.type('Night lot');
    const minute = page(h).getByRole('textbox', { name: `${text.lang_minutefee} ${text.lang_moneyunit}` });
    await tap(minute);
    await h.page.keyboard.type('2.54321');
    await expect.poll(() => minute.inputValue()).toBe('2.543');
    expect(await page(h).getByRole('checkbox', { name: text.lang_minutefee }).isChecked()).toBe(true);
    await looks(home, 'form');

    await tap(page(h).getByRole('button', { name: text.lang_addnew, exact: true }));
    const created = () => commands('SUBSMOD').filter((target) => target.includes('&FLAGS=102'));
    await expect.poll(() => created().length, { timeout: 10_000 }).toBe(1);
    const info = /&INFO=([^&]+)/.exec(created()[0] ?? '')?.[1] ?? '';
    expect(fromBase64(decodeURIComponent(info))).toBe('Night lot\nminute fee_2.543');
    expect(created()[0]).toContain('&DEVID=svc_parking&MSV=2.543&INFO=');
    expect(created()[0]).toContain('&UCV=2&UTV=u&FLAGS=102');
    await row(h, '11').waitFor({ timeout: 15_000 });
    expect(await row(h, '11').getByTestId('payitem-title').textContent()).toBe('Night lot\nminute fee:2.543');
    await settled(h);
  });
});

describe('the demo user', () => {
  let home: HomeScreen;
  let h: Harness;

  beforeAll(async () => {
    world.platform.resetState();
    home = await signedInHome(world);
    h = home.h;
    await openPayment(home, 'Parking meter');
  });
  afterAll(async () => {
    await h?.close();
  });

  it('sees the one offer bound to the overdue thing and pays it', async () => {
    expect(commands('SUBSLS').at(-1)).toContain('&SIDX=1&FLAGS=1');
    expect(await rowIdxs(h)).toEqual(['1']);
    expect(await row(h, '1').getByTestId('payitem-title').textContent()).toBe(
      'Parking\nminute fee:1.5\nhoure fee',
    );
    await looks(home, 'demo');
    await tap(row(h, '1').getByRole('button', { name: text.lang_pay, exact: true }));
    await expect
      .poll(() => commands('SUBSMOD'), { timeout: 10_000 })
      .toEqual([expect.stringContaining('&SOID=100001&SIDX=1&FLAGS=5')]);
    await expect.poll(() => row(h, '1').getAttribute('data-unpaid'), { timeout: 15_000 }).toBe('false');
    await settled(h);
    const detail = (await row(h, '1').textContent()) ?? '';
    expect(detail).toMatch(
      new RegExp(
        `${text.lang_payed}/${text.lang_timestart}:\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d(?!\\.)`,
      ),
    );
    expect(await page(h).getByText(text.lang_payed, { exact: true }).count()).toBe(1);
    await looks(home, 'paid');
  });

  it('shows "Failed!" for 3 s when the platform cannot be reached, and keeps the list', async () => {
    await world.platform.close();
    await tap(row(h, '1').getByRole('button', { name: text.lang_pay, exact: true }));
    const failed = h.page.getByText(text.lang_failed, { exact: true });
    await failed.waitFor({ timeout: 10_000 });
    const shown = Date.now();
    await expect.poll(() => failed.count(), { timeout: 6000 }).toBe(0);
    expect(Date.now() - shown).toBeGreaterThan(2000);
    expect(await rowIdxs(h)).toEqual(['1']);
  });
});
