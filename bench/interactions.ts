// The home screen's interactions in headless Chromium at 1x and 4x CPU, beside the plain MUI
// yardstick (a 41-item list, a drawer, a bottom sheet, a theme switch), built with the program's Vite
// settings: the time from the press until the first frame that shows its outcome, the median of a
// few presses, and the longest task meanwhile. The program runs signed in over a root of 10 and of
// 1,000 sub-folders: the drawer must not care how big the folder is.
import type { Locator, Page } from 'playwright-core';
import enUS from '../src/l10n/messages_en_US.json';
import { CPU_RATES, median, ms, openPage, ratio, takeMainThread, times, verdict } from './browser';
import type { BenchEnv } from './env';
import { serveFloor } from './floors';
import { openHome } from './homelist';

const PRESSES = 5;
const TASK_LIMIT_MS = 50;

/**
 * Runs `trigger` (page source) and settles with the time to the frame after the first change of the
 * page it causes. Page source as text: the TypeScript runner would wrap a compiled one's functions.
 */
const timed = (trigger: string): string => `
  new Promise((done) => {
    let t0 = 0;
    const observer = new MutationObserver(() => {
      observer.disconnect();
      requestAnimationFrame((time) => done(time - t0));
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    // A press that changes nothing would wait for ever.
    setTimeout(() => done(Number.NaN), 10000);
    t0 = performance.now();
    ${trigger};
  })`;

interface Interaction {
  name: string;
  goal: number;
  /** Press (page source), and what shows once it worked (null: nothing to wait for). */
  program: Act;
  floor: Act;
}

interface Act {
  press: string;
  shown: ((page: Page) => Locator) | null;
}

const interactions: Interaction[] = [
  {
    name: 'drawer open',
    goal: 1.3,
    program: {
      press: `document.querySelector('[data-route="/home"] button[aria-label="home"]').click()`,
      shown: (page) => page.getByTestId('drawer-accounts'),
    },
    floor: {
      press: `document.querySelector('[data-testid="drawer"]').click()`,
      shown: (page) => page.getByTestId('drawer-open'),
    },
  },
  {
    name: 'action sheet open',
    goal: 1.3,
    program: {
      press: `(() => {
        const tile = document.querySelector('[data-route="/home"] [data-entry="slide"] div.MuiButtonBase-root');
        tile.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', isPrimary: true }));
        tile.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      })()`,
      shown: (page) => page.getByRole('button', { name: enUS.messages.lang_rename, exact: true }),
    },
    floor: {
      press: `document.querySelector('[data-testid="sheet"]').click()`,
      shown: (page) => page.getByTestId('sheet-open'),
    },
  },
  {
    name: 'theme switch',
    goal: 1.2,
    program: { press: `window.kstdev.theme(window.benchTheme = 1 - (window.benchTheme ?? 1))`, shown: null },
    floor: { press: `document.querySelector('[data-testid="theme"]').click()`, shown: null },
  },
];

interface Figures {
  ms: number;
  longestTaskMs: number;
}

async function pressAll(page: Page, act: Act): Promise<Figures> {
  const times: number[] = [];
  await takeMainThread(page);
  for (let press = 0; press < PRESSES; press++) {
    times.push(Number(await page.evaluate(timed(act.press))));
    if (act.shown !== null) {
      const shown = act.shown(page).first();
      await shown.waitFor({ timeout: 10_000 });
      await page.waitForTimeout(400);
      await page.keyboard.press('Escape');
      await shown.waitFor({ state: 'detached', timeout: 10_000 }).catch(() => {});
    }
    await page.waitForTimeout(400);
  }
  return { ms: median(times), longestTaskMs: (await takeMainThread(page)).longestTaskMs };
}

export async function benchInteractions(env: BenchEnv): Promise<string[]> {
  const lines: string[] = [];
  const floor = await serveFloor('plainmui', env.work);
  try {
    for (const rate of CPU_RATES) {
      const results = new Map<string, { floor: Figures; small: Figures; big: Figures }>();
      const floorPage = await openPage(env.browser, rate);
      await floorPage.page.goto(floor.url);
      await floorPage.page.getByTestId('first').waitFor();
      const floorFigures = new Map<string, Figures>();
      for (const interaction of interactions)
        floorFigures.set(interaction.name, await pressAll(floorPage.page, interaction.floor));
      await floorPage.close();
      const homes = new Map<number, Map<string, Figures>>();
      for (const count of [10, 1000]) {
        const home = await openHome(env.browser, env, count, rate, true);
        try {
          await home.page
            .locator('[data-route="/home"] [data-entry="slide"]')
            .first()
            .waitFor({ timeout: 120_000 });
          await home.page.waitForTimeout(1000);
          const figures = new Map<string, Figures>();
          for (const interaction of interactions)
            figures.set(interaction.name, await pressAll(home.page, interaction.program));
          homes.set(count, figures);
        } finally {
          await home.close();
        }
      }
      for (const interaction of interactions) {
        results.set(interaction.name, {
          floor: floorFigures.get(interaction.name)!,
          small: homes.get(10)!.get(interaction.name)!,
          big: homes.get(1000)!.get(interaction.name)!,
        });
      }
      for (const interaction of interactions) {
        const { floor: f, small, big } = results.get(interaction.name)!;
        const worst = Math.max(ratio(small.ms, f.ms), ratio(big.ms, f.ms));
        const task = Math.max(small.longestTaskMs, big.longestTaskMs);
        lines.push(
          `[${rate}x CPU] ${interaction.name}: ${ms(small.ms)} with 10 things, ${ms(big.ms)} with 1,000, plain MUI floor ${ms(f.ms)}: ${times(ratio(small.ms, f.ms))} / ${times(ratio(big.ms, f.ms))}; longest task ${task > 0 ? ms(task) : `none of ${TASK_LIMIT_MS} ms or more`} (floor: ${f.longestTaskMs > 0 ? ms(f.longestTaskMs) : 'none'}); goal <= ${interaction.goal}x and no task over ${TASK_LIMIT_MS} ms: ${verdict(worst <= interaction.goal && task <= TASK_LIMIT_MS)}`,
        );
      }
    }
  } finally {
    floor.close();
  }
  return lines;
}
