// The home screen's interactions in headless Chromium at 1x and 4x CPU, beside plain MUI yardsticks
// built with the program's Vite settings: the windowed floor for the drawer (a plain MUI Drawer with
// the program drawer's items) and the theme switch (MUI's CSS-variables theme over 1,000 rows), the
// plain MUI floor for the bottom sheet and for the classic theme swap (a new theme object). A press is real input (a finger's tap, or the mouse's context-menu press that opens a
// tile's sheet); each is timed from the time stamp of the click or menu event it made until the frame
// that shows its outcome has been painted, with the browser's own event timing beside it; the median
// of a few presses, the program and the floor taking turns, and the longest task and animation frame
// meanwhile, and the main thread's busy time in the 1.2 s after the press. The program runs signed in over a root of 10 and of 1,000 sub-folders: the drawer must not
// care how big the folder is. Then the guide swipe (guideswipe.ts).
import type { Page } from 'playwright-core';
import { pointIn, tap } from '../e2e/touch';
import enUS from '../src/l10n/messages_en_US.json';
import { busyMeter, CPU_RATES, median, ms, openPage, ratio, takeMainThread, times, verdict } from './browser';
import type { BenchEnv } from './env';
import { type FloorName, serveFloor } from './floors';
import { swipeFloor, swipeGuide, swipeLine } from './guideswipe';
import { openHome } from './homelist';

const PRESSES = 5;
const TASK_LIMIT_MS = 50;
/** The main thread's busy time is measured over this long from the press. */
const BUSY_WINDOW_MS = 1200;
type FloorPage = Extract<FloorName, 'plainmui' | 'windowed'>;

/**
 * Arms the page for one interaction and leaves in `window.benchMeasured` a promise of its figures:
 * `toPaintMs`, from the press (the time stamp of the click or context-menu event the input made, or
 * the call for a press made in page source) until the frame that first shows the outcome (`shown`
 * true, or any change of the document when null) has been painted; and `eventMs`, the duration the
 * browser itself measured for that event (Event Timing: from the input until the next paint after
 * its handlers ran; 0 under 16 ms, which it does not report). Page source as text: the TypeScript
 * runner would wrap a compiled one's functions.
 */
const arm = (shown: string | null): string => `
  window.benchMeasured = new Promise((done) => {
    window.benchPressed = Number.NaN;
    const presses = ['click', 'contextmenu'];
    const onPress = (event) => {
      if (Number.isNaN(window.benchPressed)) window.benchPressed = event.timeStamp;
    };
    for (const type of presses) window.addEventListener(type, onPress, { capture: true });
    let eventMs = 0;
    const events = new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (presses.includes(entry.name) && entry.startTime >= window.benchPressed - 1)
          eventMs = Math.max(eventMs, entry.duration);
    });
    events.observe({ type: 'event', durationThreshold: 16 });
    const mutations = new MutationObserver(() => {
      if (!(${shown ?? 'true'})) return;
      mutations.disconnect();
      // A task queued from the frame's callbacks runs once that frame has been painted.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const toPaintMs = performance.now() - window.benchPressed;
          // Event entries are reported after their paint.
          setTimeout(() => {
            events.disconnect();
            for (const type of presses) window.removeEventListener(type, onPress, { capture: true });
            done({ toPaintMs, eventMs });
          }, 300);
        };
        channel.port2.postMessage(0);
      });
    });
    mutations.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    // A press that changes nothing would wait for ever.
    setTimeout(() => done({ toPaintMs: Number.NaN, eventMs: Number.NaN }), 10000);
  });
  0`;

interface Interaction {
  name: string;
  /** The press to painted outcome against the floor's. */
  goal: number;
  /** The busy time after the press against the floor's, where the issue sets one. */
  busyGoal?: number;
  program: Act;
  floor: FloorAct;
  /** Another yardstick, shown beside the floor. */
  also?: FloorAct & { what: string };
}

interface FloorAct extends Act {
  page: FloorPage;
}

interface Act {
  /** A finger's tap on the element, a mouse's context-menu press on it, or page source. */
  press: { tap: string } | { menu: string } | { script: string };
  /** Page source, true once the outcome shows (null: the first change of the page is the outcome). */
  shown: string | null;
}

const rename = enUS.messages.lang_rename;
const themeSwitch = (page: FloorPage): FloorAct => ({
  page,
  press: { script: `document.querySelector('[data-testid="theme"]').click()` },
  shown: null,
});
const interactions: Interaction[] = [
  {
    name: 'drawer open',
    goal: 1.2,
    busyGoal: 1.5,
    program: {
      press: { tap: '[data-route="/home"] button[aria-label="home"]' },
      shown: `document.querySelector('[data-testid="drawer-accounts"]') !== null`,
    },
    floor: {
      page: 'windowed',
      press: { tap: '[data-testid="drawer"]' },
      shown: `document.querySelector('[data-testid="drawer-open"]') !== null`,
    },
  },
  {
    name: 'action sheet open',
    goal: 1.3,
    program: {
      press: { menu: '[data-route="/home"] [data-entry="slide"] div[role="button"]' },
      shown: `[...document.querySelectorAll('button')].some((b) => b.textContent === ${JSON.stringify(rename)})`,
    },
    floor: {
      page: 'plainmui',
      press: { tap: '[data-testid="sheet"]' },
      shown: `document.querySelector('[data-testid="sheet-open"]') !== null`,
    },
  },
  {
    name: 'theme switch',
    goal: 1.2,
    program: {
      press: { script: `window.kstdev.theme(window.benchTheme = 1 - (window.benchTheme ?? 1))` },
      shown: null,
    },
    floor: themeSwitch('windowed'),
    also: { ...themeSwitch('plainmui'), what: 'classic MUI theme swap' },
  },
];

interface Figures {
  /** Press until the outcome is painted; the longest event duration; medians of the presses. */
  ms: number;
  eventMs: number;
  busyMs: number;
  longestTaskMs: number;
  longestFrameMs: number;
}

async function press(page: Page, act: Act): Promise<void> {
  const how = act.press;
  if ('script' in how) {
    await page.evaluate(`window.benchPressed = performance.now(); ${how.script}`);
    return;
  }
  if ('tap' in how) {
    await tap(page.locator(how.tap).first());
    return;
  }
  const { x, y } = await pointIn(page.locator(how.menu).first());
  await page.mouse.click(x, y, { button: 'right' });
}

interface Pressed {
  toPaintMs: number;
  eventMs: number;
  busyMs: number;
  longestTaskMs: number;
  longestFrameMs: number;
}

/** One press, and the outcome closed again (Escape) where one shows. */
async function pressOnce(page: Page, act: Act): Promise<Pressed> {
  await takeMainThread(page);
  await page.evaluate(arm(act.shown));
  const meter = await busyMeter(page);
  const pressed = Date.now();
  await press(page, act);
  const measured = (await page.evaluate('window.benchMeasured')) as { toPaintMs: number; eventMs: number };
  const left = pressed + BUSY_WINDOW_MS - Date.now();
  if (left > 0) await page.waitForTimeout(left);
  const busyMs = await meter.busyMs();
  await meter.close();
  if (act.shown !== null) {
    await page.waitForTimeout(400);
    await page.keyboard.press('Escape');
    await page.waitForFunction(`!(${act.shown})`, undefined, { timeout: 10_000 }).catch(() => {});
  }
  await page.waitForTimeout(400);
  const thread = await takeMainThread(page);
  return { ...measured, busyMs, longestTaskMs: thread.longestTaskMs, longestFrameMs: thread.longestFrameMs };
}

function figures(presses: readonly Pressed[]): Figures {
  return {
    ms: median(presses.map((p) => p.toPaintMs)),
    eventMs: median(presses.map((p) => p.eventMs)),
    busyMs: median(presses.map((p) => p.busyMs)),
    longestTaskMs: Math.max(...presses.map((p) => p.longestTaskMs)),
    longestFrameMs: Math.max(...presses.map((p) => p.longestFrameMs)),
  };
}

const longest = (value: number): string => (value > 0 ? ms(value) : `none of ${TASK_LIMIT_MS} ms or more`);
const eventMs = (value: number): string => (value > 0 ? ms(value) : '< 16 ms');

export async function benchInteractions(env: BenchEnv): Promise<string[]> {
  const lines: string[] = [];
  const floorNames: FloorPage[] = ['plainmui', 'windowed'];
  const floors = new Map(
    await Promise.all(floorNames.map(async (name) => [name, await serveFloor(name, env.work)] as const)),
  );
  try {
    for (const rate of CPU_RATES) {
      // The floors and both folders stay open side by side and take turns press by press, so that
      // drift in the machine's speed hits all alike.
      const floorPages = new Map<FloorPage, Awaited<ReturnType<typeof openPage>>>();
      const homes: Awaited<ReturnType<typeof openHome>>[] = [];
      const results = new Map<string, Figures[]>();
      try {
        for (const [name, floor] of floors) {
          const opened = await openPage(env.browser, rate);
          floorPages.set(name, opened);
          await opened.page.goto(floor.url);
          await opened.page.getByTestId('first').waitFor();
        }
        for (const count of [10, 1000]) {
          const home = await openHome(env.browser, env, count, rate, { devTools: true });
          homes.push(home);
          await home.page
            .locator('[data-route="/home"] [data-entry="slide"]')
            .first()
            .waitFor({ timeout: 120_000 });
        }
        await homes[0]!.page.waitForTimeout(1000);
        // Per interaction: the floor, the other yardstick where there is one, then both folders.
        const sides = (i: Interaction): { page: Page; act: Act }[] => [
          ...[i.floor, ...(i.also ? [i.also] : [])].map((act) => ({
            page: floorPages.get(act.page)!.page,
            act,
          })),
          ...homes.map((home) => ({ page: home.page, act: i.program })),
        ];
        const presses = new Map(interactions.map((i) => [i.name, sides(i).map((): Pressed[] => [])]));
        for (let n = 0; n < PRESSES; n++)
          for (const interaction of interactions)
            for (const [at, side] of sides(interaction).entries())
              presses.get(interaction.name)![at]!.push(await pressOnce(side.page, side.act));
        for (const interaction of interactions)
          results.set(interaction.name, presses.get(interaction.name)!.map(figures));
      } finally {
        for (const opened of floorPages.values()) await opened.close();
        for (const home of homes) await home.close();
      }
      for (const interaction of interactions) {
        const figures = results.get(interaction.name)!;
        const f = figures[0]!;
        const also = interaction.also ? { what: interaction.also.what, ...figures[1]! } : null;
        const [small, big] = figures.slice(-2) as [Figures, Figures];
        const worst = Math.max(ratio(small.ms, f.ms), ratio(big.ms, f.ms));
        const busiest = Math.max(ratio(small.busyMs, f.busyMs), ratio(big.busyMs, f.busyMs));
        const task = Math.max(small.longestTaskMs, big.longestTaskMs);
        const frame = Math.max(small.longestFrameMs, big.longestFrameMs);
        const floorName = interaction.floor.page === 'windowed' ? 'windowed floor' : 'plain MUI floor';
        const busyGoal = interaction.busyGoal === undefined ? '' : `, busy <= ${interaction.busyGoal}x`;
        const met =
          worst <= interaction.goal &&
          task <= TASK_LIMIT_MS &&
          (interaction.busyGoal === undefined || busiest <= interaction.busyGoal);
        lines.push(
          `[${rate}x CPU] ${interaction.name} (press to painted outcome): ${ms(small.ms)} with 10 things, ${ms(big.ms)} with 1,000, ${floorName} ${ms(f.ms)}: ${times(ratio(small.ms, f.ms))} / ${times(ratio(big.ms, f.ms))}${also ? `; ${also.what} ${ms(also.ms)}: ${times(ratio(small.ms, also.ms))} / ${times(ratio(big.ms, also.ms))}` : ''}; main thread busy in the ${BUSY_WINDOW_MS} ms after the press ${ms(small.busyMs)} / ${ms(big.busyMs)} (floor ${ms(f.busyMs)}): ${times(ratio(small.busyMs, f.busyMs))} / ${times(ratio(big.busyMs, f.busyMs))}; longest event ${eventMs(small.eventMs)} / ${eventMs(big.eventMs)} (floor ${eventMs(f.eventMs)}); longest task ${longest(task)}, frame ${longest(frame)} (floor: ${longest(f.longestTaskMs)}, ${longest(f.longestFrameMs)}); goal <= ${interaction.goal}x${busyGoal} and no task over ${TASK_LIMIT_MS} ms: ${verdict(met)}`,
        );
      }
      const plain = floors.get('plainmui')!;
      lines.push(swipeLine(rate, await swipeGuide(env, rate), await swipeFloor(env, plain.url, rate)));
    }
  } finally {
    for (const floor of floors.values()) floor.close();
  }
  return lines;
}
