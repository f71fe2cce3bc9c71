// The device hunter as the tests use it: reached through the home screen's options menu, its search
// button tapped with a finger, its effect looked at and its texts read in both themes.
import { expect } from 'vitest';
import enUS from '../src/l10n/messages_en_US.json';
import { belowAA, contrastRatio, measureContrast } from './contrast';
import type { HomeScreen } from './homescreen';
import { decodePng, type Picture, samePixels } from './png';
import { RouteScreen } from './routescreen';
import { saveShot } from './shots';
import { tap } from './touch';

const text = enUS.messages;
/** The side of the square around the effect that its pictures take, in CSS pixels. */
const CLIP = 170;

/** An opaque CSS colour as computed, "rgb(r, g, b)". */
function rgb(css: string): [number, number, number] {
  const [r, g, b] = (css.match(/\d+/g) ?? []).map(Number);
  return [r ?? 0, g ?? 0, b ?? 0];
}

/** The colour at a point of a picture of the clip, in CSS pixels. */
function colourAt(shot: Picture, x: number, y: number): number[] {
  const scale = shot.width / CLIP;
  const at = (Math.floor(y * scale) * shot.width + Math.floor(x * scale)) * 4;
  return [...shot.data.subarray(at, at + 3)];
}

export class HunterScreen extends RouteScreen {
  readonly route = '/hunter';

  /** Opens it through the home screen's options menu and waits until it reads empty. */
  static async open(home: HomeScreen): Promise<HunterScreen> {
    const hunter = new HunterScreen(home);
    await home.tapOption(text.lang_linkage);
    await hunter.emptyText().waitFor({ timeout: 10_000 });
    return hunter;
  }

  async search(): Promise<void> {
    await tap(this.root().getByRole('button', { name: 'search' }));
  }

  /** What it reads while it searches. */
  waitText() {
    return this.root().getByText(text.lang_pleasewait, { exact: true });
  }

  emptyText() {
    return this.root().getByText(text.lang_contentempty, { exact: true });
  }

  /** The turning point's label, drawn where the host draws no effect. */
  label() {
    return this.root().getByTestId('hunter-label');
  }

  /** The host's effect texture shows, 150 by 150 and round, and moves. */
  async looksLikeTheEffectTexture(): Promise<void> {
    const view = this.root().getByTestId('hunter-texture');
    await view.locator('canvas[data-texture-id]').waitFor({ state: 'visible', timeout: 5000 });
    // Laid out 150 by 150; the view stands turned by a tenth of a turn, so its outer box is larger.
    expect(
      await view.evaluate((element: HTMLElement) => [element.offsetWidth, element.offsetHeight]),
    ).toEqual([150, 150]);
    const box = (await view.boundingBox())!;
    const middle = CLIP / 2;
    const clip = {
      x: box.x + box.width / 2 - middle,
      y: box.y + box.height / 2 - middle,
      width: CLIP,
      height: CLIP,
    };
    const shot = async () => decodePng(await this.page.screenshot({ clip }));
    await expect
      .poll(async () => colourAt(await shot(), middle, middle)[2], { timeout: 5000 })
      .toBeGreaterThanOrEqual(80);
    // Drawn from the host's clock: a later picture differs from this one.
    const first = await shot();
    let second = first;
    await expect
      .poll(async () => {
        second = await shot();
        return samePixels(second, first);
      })
      .toBe(false);
    // Round: the box's corner shows the page behind it, as outside the box does.
    expect(colourAt(second, 13, 13)).toEqual(colourAt(second, 3, middle));
    expect(colourAt(second, middle, middle)).not.toEqual(colourAt(second, 3, middle));
    await saveShot(this.page, 'hunter-texture');
  }

  /**
   * In the dark and the light theme: a screenshot (when asked for), every text at AA, and the
   * effect's label, which crosses its own lines as it turns, inked at AA against the page.
   */
  async readsAtAA(name: string): Promise<void> {
    const label = /^\(-?\d+, -?\d+\)$/;
    await this.inThemes([1, 0], `hunter-${name}`, async () => {
      const measured = await measureContrast(this.page, { within: this.selector() });
      expect(belowAA(measured.filter((entry) => !label.test(entry.text)))).toEqual([]);
      const inks = await this.label().evaluateAll((labels) =>
        labels.map((text) => [getComputedStyle(text).fill, getComputedStyle(document.body).backgroundColor]),
      );
      for (const [fill, page] of inks)
        expect(contrastRatio(rgb(fill!), rgb(page!))).toBeGreaterThanOrEqual(4.5);
    });
  }
}
