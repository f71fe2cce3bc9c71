// What `npm start` runs, with nothing set but the ports: a newcomer's first start, through the
// guide and the permissions page, ends signed in with the printed demo login.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';
import { banner, FREE_PORTS, type Stack, startStack } from '../scripts/stack';
import enUS from '../src/l10n/messages_en_US.json';
import template from '../src/l10n/messages_messages.json';

const text = enUS.messages;
let dataDir: string;
let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kst-start-'));
  stack = await startStack({ ...FREE_PORTS, KST_DATA_DIR: dataDir }, () => {});
  browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-gpu'] });
});
afterAll(async () => {
  await browser?.close();
  await stack?.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('npm start with only the ports set', () => {
  it('signs a newcomer in with the printed demo login', async () => {
    // Login and address are taken from the printed text alone, as a newcomer would read them, so a
    // change to the banner's wording breaks these two patterns.
    const printed = banner(stack).join('\n');
    const [, name, password] = /demo login: user "(.*)", password "(.*)"/.exec(printed)!;
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.goto(/host: serving the program at (\S+)/.exec(printed)![1]!);

    const guide = page.locator('[data-route="/guide"]');
    await guide.getByRole('button', { name: text.tourhide }).tap({ timeout: 10_000 });
    const authority = page.locator('[data-route="/authority"]');
    // The English catalog has no text of its own for Accept; the program shows the template's.
    await authority.getByRole('button', { name: template.messages.lang_acceptconti }).last().tap();
    // The anonymous login found the stand-in: its bootstrap page opens.
    const frame = page.frameLocator('iframe[title="Web page"]');
    await frame.getByRole('button', { name: 'Continue' }).tap({ timeout: 15_000 });
    const login = page.locator('[data-route="/login"]');
    await login.waitFor({ timeout: 10_000 });
    // The web page still lies over the login screen, which is already there beneath it, so the
    // layer has to be closed before the form can be tapped.
    await page.getByRole('dialog', { name: 'Web page' }).getByRole('button', { name: 'Close' }).tap();

    await login.getByLabel(`${text.username}/${text.cellphonenum}`).fill(name!);
    await login.getByLabel(text.password, { exact: true }).fill(password!);
    await login.getByRole('button', { name: text.login, exact: true }).tap();
    await page.locator('[data-route="/home"]').waitFor({ timeout: 15_000 });
    // One login is the anonymous one made before the bootstrap page, the other is the sign-in just
    // typed. Further ones are allowed, hence a lower bound.
    const logins = stack.world.platform.requests.filter((target) => target.includes('LOGIN'));
    expect(logins.length).toBeGreaterThanOrEqual(2);
    await context.close();
  });
});
