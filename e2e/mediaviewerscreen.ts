// The media viewer as the tests use it: reached by a super user through the home screen's options
// menu, its play button pressed with a finger, its pictures taken and read for colours.
import type { Locator } from 'playwright-core';
import enUS from '../src/l10n/messages_en_US.json';
import type { HomeScreen } from './homescreen';
import { decodePng, type Picture } from './png';
import { RouteScreen } from './routescreen';
import { saveShot } from './shots';
import { tap } from './touch';

const text = enUS.messages;

/** The colour at a share of the picture's width and height. */
export function colourAt(shot: Picture, x: number, y: number): number[] {
  const at = (Math.floor(y * shot.height) * shot.width + Math.floor(x * shot.width)) * 4;
  return [...shot.data.subarray(at, at + 3)];
}

/** The colours are the same but for what scaling and video coding change. */
export const near = (actual: number[], expected: readonly number[]) =>
  actual.every((value, i) => Math.abs(value - expected[i]!) <= 24);

export class MediaViewerScreen extends RouteScreen {
  readonly route = '/mviewer';

  /** A super user opens it through the home screen's options menu. */
  static async open(home: HomeScreen): Promise<MediaViewerScreen> {
    const viewer = new MediaViewerScreen(home);
    await home.enterSuperMode();
    await home.tapOption('test1');
    await viewer.root().getByText(text.lang_private, { exact: true }).waitFor({ timeout: 10_000 });
    return viewer;
  }

  /** The box that shows the still picture, or the video once it plays. */
  mediaBox() {
    return this.root().getByTestId('media-box');
  }

  stillPicture() {
    return this.mediaBox().locator('img');
  }

  /** The texture view the stream plays in. */
  video() {
    return this.root().locator('canvas[data-texture-id]');
  }

  /** Presses play, which also stops what plays. */
  async play(): Promise<void> {
    await tap(this.root().getByRole('button', { name: 'play' }));
  }

  /** A picture of the element as it shows, kept under the name when screenshots are asked for. */
  async picture(target: Locator, name: string): Promise<Picture> {
    const png = await target.screenshot();
    await saveShot(this.page, `mediaviewer-${name}`);
    return decodePng(png);
  }
}
