// Text contrast of what the page shows: axe-core's colour-contrast rule decides what it can, and the
// texts it leaves undecided (over gradients, pictures, blended or overlapping layers) are judged
// from pixels: the text's own painted colour against what is painted behind it with the text hidden.
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { decodePng, type Picture } from './png';
import { pointIn } from './touch';

const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

export interface TextContrast {
  text: string;
  ratio: number;
  /** 4.5 for body text, 3 for large text. */
  needed: number;
  by: 'axe' | 'pixels';
}

type Rgb = readonly [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const pixel = (picture: Picture, at: number): Rgb => [
  picture.data[at * 4]!,
  picture.data[at * 4 + 1]!,
  picture.data[at * 4 + 2]!,
];

/**
 * The text's contrast from two pictures of its box, with and without the text: its colour is that of
 * the pixel that differs most from what is behind it (a glyph's core, not an anti-aliased edge),
 * judged against the least contrasting pixel behind the whole text.
 */
export function pixelContrast(withText: Picture, without: Picture): number | null {
  let core: Rgb | null = null;
  let coreDiff = 0;
  const count = Math.min(withText.width * withText.height, without.width * without.height);
  for (let at = 0; at < count; at++) {
    const ratio = contrastRatio(pixel(withText, at), pixel(without, at));
    if (ratio > coreDiff) {
      coreDiff = ratio;
      core = pixel(withText, at);
    }
  }
  if (core === null || coreDiff < 1.05) return null;
  let worst = Number.POSITIVE_INFINITY;
  for (let at = 0; at < count; at++) worst = Math.min(worst, contrastRatio(core, pixel(without, at)));
  return worst;
}

interface Undecided {
  selector: string;
  text: string;
  needed: number;
}

const PROBE = 'data-contrast-probe';

export interface ContrastOptions {
  /** A selector of the part of the page to look at; the whole page when absent. */
  within?: string;
  /** Selectors of layers that stand over the content (a bottom bar): texts under or beside them are left out. */
  covers?: readonly string[];
}

/** Every text of the page (or of `within`) with its contrast; the list of those below AA is `belowAA`. */
export async function measureContrast(page: Page, options: ContrastOptions = {}): Promise<TextContrast[]> {
  const { within, covers = [] } = options;
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const { decided, undecided } = await page.evaluate(async (scope) => {
    type AxeNode = { target: string[]; any: { data?: Record<string, unknown> }[] };
    type AxeResults = {
      passes: { nodes: AxeNode[] }[];
      violations: { nodes: AxeNode[] }[];
      incomplete: { nodes: AxeNode[] }[];
    };
    const axe = (
      window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }
    ).axe;
    const results = await axe.run(scope ?? document, {
      runOnly: ['color-contrast'],
      resultTypes: ['passes', 'violations', 'incomplete'],
    });
    const needed = (element: Element): number => {
      const style = getComputedStyle(element);
      const size = Number.parseFloat(style.fontSize);
      return size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700) ? 3 : 4.5;
    };
    const label = (element: Element | null) => (element?.textContent ?? '').trim().slice(0, 60);
    // A pass without a ratio is an element no one can read (a hidden measuring copy of a field).
    const readable = (node: AxeNode) => node.any[0]?.data?.messageKey !== 'hidden';
    const decided = [...results.passes, ...results.violations].flatMap((rule) =>
      rule.nodes.filter(readable).map((node) => {
        const element = document.querySelector(node.target[0]!);
        const data = node.any[0]?.data ?? {};
        return {
          text: label(element),
          ratio: Number(data.contrastRatio ?? 0),
          needed: element ? needed(element) : 4.5,
        };
      }),
    );
    const undecided = results.incomplete.flatMap((rule) =>
      rule.nodes.map((node) => {
        const element = document.querySelector(node.target[0]!);
        return { selector: node.target[0]!, text: label(element), needed: element ? needed(element) : 4.5 };
      }),
    );
    return { decided, undecided };
  }, within ?? null);
  const measured: TextContrast[] = decided.map((entry) => ({ ...entry, by: 'axe' as const }));
  for (const entry of undecided) {
    const ratio = await judgeFromPixels(page, entry, covers);
    if (ratio !== null) measured.push({ text: entry.text, ratio, needed: entry.needed, by: 'pixels' });
  }
  return measured;
}

/** Screenshots the text's own line boxes with and without the text; null when nothing of it is on screen. */
async function judgeFromPixels(
  page: Page,
  entry: Undecided,
  covers: readonly string[],
): Promise<number | null> {
  const box = await page.evaluate(
    ({ selector, probe, covers }) => {
      const SHADOW_REACH = 16;
      const element = document.querySelector(selector);
      if (!element) return null;
      const range = document.createRange();
      range.selectNodeContents(element);
      const rect = range.getBoundingClientRect();
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      // Only what shows: inside the screen and every clipping box around the text.
      const clip = (box: { left: number; top: number; right: number; bottom: number }) => {
        [left, top] = [Math.max(left, box.left), Math.max(top, box.top)];
        [right, bottom] = [Math.min(right, box.right), Math.min(bottom, box.bottom)];
      };
      clip({ left: 0, top: 0, right: innerWidth, bottom: innerHeight });
      for (let at = element.parentElement; at; at = at.parentElement) {
        if (getComputedStyle(at).overflow !== 'visible') clip(at.getBoundingClientRect());
      }
      if (right - left < 2 || bottom - top < 2) return null;
      // A text under a painted layer (a bar, a button) is not what the user reads there.
      for (const over of document.elementsFromPoint((left + right) / 2, (top + bottom) / 2)) {
        if (over === element || element.contains(over) || over.contains(element)) break;
        const paint = getComputedStyle(over).backgroundColor;
        if (paint !== 'rgba(0, 0, 0, 0)' && paint !== 'transparent') return null;
      }
      // Nor is one in the shadow that a layer standing over the content casts around itself.
      for (const layer of document.querySelectorAll(covers.join(',') || ':not(*)')) {
        const r = layer.getBoundingClientRect();
        const reach = SHADOW_REACH;
        if (
          left < r.right + reach &&
          right > r.left - reach &&
          top < r.bottom + reach &&
          bottom > r.top - reach
        )
          return null;
      }
      element.setAttribute(probe, '');
      return { x: left, y: top, width: right - left, height: bottom - top };
    },
    { selector: entry.selector, probe: PROBE, covers },
  );
  if (box === null) return null;
  const withText = decodePng(await page.screenshot({ clip: box }));
  const hide = await page.addStyleTag({
    content: `[${PROBE}], [${PROBE}] * { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }`,
  });
  const without = decodePng(await page.screenshot({ clip: box }));
  await hide.evaluate((style) => (style as Element).remove());
  await page.evaluate((probe) => {
    for (const element of document.querySelectorAll(`[${probe}]`)) element.removeAttribute(probe);
  }, PROBE);
  return pixelContrast(withText, without);
}

/** The texts that read below WCAG AA, for an assertion that lists them. */
export function belowAA(measured: readonly TextContrast[]): string[] {
  return measured
    .filter((entry) => entry.ratio + 0.005 < entry.needed)
    .map((entry) => `"${entry.text}" ${entry.ratio.toFixed(2)}:1 (needs ${entry.needed}, ${entry.by})`);
}

/** Waits until the element stands still where nothing covers it: a moving text cannot be judged. */
export async function standsStill(target: Locator): Promise<void> {
  await pointIn(target);
}

/** Waits until the element stands still and is no longer faded (a bar or sheet that has come in whole). */
export async function shownWhole(target: Locator, timeout = 10_000): Promise<void> {
  await standsStill(target);
  const deadline = Date.now() + timeout;
  const opacity = () =>
    target.evaluate((element) => {
      let shown = 1;
      for (let at: Element | null = element; at; at = at.parentElement)
        shown *= Number(getComputedStyle(at).opacity);
      return shown;
    });
  while ((await opacity()) < 1) {
    if (Date.now() > deadline) throw new Error('the element stayed faded');
    await target.page().evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
}
