/*
 * Drives the media viewer through playing, stopping and a lost camera, with the camera, the media
 * server and the platform all run by the test. The media server is given the camera's route, and
 * its frames are handed to the page's host. Results are read from three sides: the pictures the
 * page shows, the commands the media server received and the texture calls in the host's trace.
 * The tests share one page and must run in order: the first opens the viewer, the second plays and
 * stops, and the third closes the camera for good.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type MediaServerHandle, startMediaServer } from '../host/mediaserver';
import { TEST_PATTERN_BAR_HEIGHT, TEST_PATTERN_BARS } from '../host/testpattern';
import { TEXTURE_CHANNEL } from '../host/textures';
import { type Camera, startCamera } from '../sim/camera';
import { startWorld, type World } from '../sim/world';
import { afterFrames } from './frames';
import { hostHeardPage } from './harness';
import { type HomeScreen, signedInHome } from './homescreen';
import { colourAt, MediaViewerScreen, near } from './mediaviewerscreen';
import { type Picture, samePixels } from './png';

/**
 * The address as it must stand in the page's command. The camera itself is started with port 0,
 * and the media server gets its route separately.
 */
const TEST_STREAM = 'rtsp://127.0.0.1:8554/test1.264';
/** The page asks the player for its state this often. */
const POLL_MS = 3000;

let world: World;
let camera: Camera;
let media: MediaServerHandle;
let home: HomeScreen;
let viewer: MediaViewerScreen;

/**
 * An empty argument shows up as two spaces in a row, which is how the stop command `mediabackend
 * open  0` differs from an open with an address.
 */
const commandLines = () => media.commands.map((command) => [command.cmdname, ...command.args].join(' '));
const playerPolls = () => media.commands.filter((command) => command.cmdname === 'player').length;
const textureCalls = (method: string) => home.h.host.trace.find(TEXTURE_CHANNEL, method);

/** Runs the page's clock on by `ms` and waits until what its timers sent has reached the stand-ins. */
async function timePasses(ms: number): Promise<void> {
  await home.page.clock.runFor(ms);
  await hostHeardPage(home.h);
}

beforeAll(async () => {
  world = await startWorld({ platformPort: 0, storePort: 0 });
  // The order follows what each needs: the media server takes the camera's route, and the page
  // takes the media server's port and frames and the camera's host.
  camera = await startCamera({ rtspPort: 0 });
  media = await startMediaServer({ port: 0, connectTo: camera.route });
  home = await signedInHome(world, {
    name: 'admin',
    password: 'admin1234',
    settings: { mediaServerPort: media.port, mediaTestHost: camera.host },
    host: { mediaFrames: media.frames },
    clock: true,
  });
});

afterAll(async () => {
  await home?.h.close();
  // The last test has closed the camera already, so its `close` has to bear a second call.
  await Promise.all([media?.close(), camera?.close(), world?.close()]);
});

describe('the media viewer', () => {
  it('is reached by a super user through the options menu', async () => {
    // The tests below use this viewer, so they cannot run without this one.
    viewer = await MediaViewerScreen.open(home);
  });

  it('plays the test stream live and stops it', async () => {
    const box = viewer.mediaBox();
    await expect.poll(() => viewer.stillPicture().isVisible(), { timeout: 5000 }).toBe(true);
    await viewer.picture(box, 'stopped');
    await viewer.play();
    // The page waits under "Please wait" from the press until the player's first answer.
    await viewer.waitHint().waitFor({ timeout: 2000 });
    await viewer.picture(viewer.root(), 'opening');
    // The whole list is compared, so this also shows that nothing was sent before the press. It
    // has to match before the first `player` poll adds a line.
    await expect
      .poll(() => commandLines(), { timeout: 5000 })
      .toEqual([`mediabackend open ${TEST_STREAM} 0`]);
    // At the first poll the video shows.
    await viewer.video().waitFor({ timeout: POLL_MS * 2 + 500 });
    await expect.poll(() => viewer.waitHint().count(), { timeout: 2000 }).toBe(0);
    const [created] = textureCalls('create');
    expect(created?.args).toMatchObject({ mediakey: 'kstmedia1', mediafmt: 'rgba', texturetype: 4 });
    // 0.5 / 7 is the middle of the first of seven bars, about 0.07 of the width. It is polled
    // because the view may be there before a frame has been drawn in it.
    await expect
      .poll(
        async () =>
          near(
            colourAt(await viewer.picture(viewer.video(), 'playing'), 0.5 / 7, 0.3),
            TEST_PATTERN_BARS[0]!,
          ),
        {
          timeout: 5000,
        },
      )
      .toBe(true);

    // It plays: a later picture differs from this one.
    const first = await viewer.picture(viewer.video(), 'playing-1');
    // Starts as the first picture and is replaced in each round below; the one that ends the wait
    // is then used for the colour check.
    let second: Picture = first;
    await expect
      .poll(async () => {
        second = await viewer.picture(viewer.video(), 'playing-2');
        return samePixels(second, first);
      })
      .toBe(false);
    // The middle of bar i lies at (i + 0.5) / 7 of the width, so bar 3 is read at exactly 0.5;
    // half the bar height keeps the reading well inside the bar.
    TEST_PATTERN_BARS.forEach((rgb, i) => {
      expect(colourAt(second, (i + 0.5) / 7, TEST_PATTERN_BAR_HEIGHT / 2)).toSatisfy((c: number[]) =>
        near(c, rgb),
      );
    });

    await viewer.play();
    await expect.poll(() => commandLines().at(-1), { timeout: 5000 }).toBe('mediabackend open  0');
    await expect.poll(() => viewer.video().count(), { timeout: 5000 }).toBe(0);
    await expect.poll(() => viewer.stillPicture().isVisible(), { timeout: 5000 }).toBe(true);
    // Exactly one texture is given back, and it is the one that was created. The id comes from the
    // reply to `create`; -1 is used when that reply was not ok.
    await expect
      .poll(() => textureCalls('dispose').map((entry) => entry.args))
      .toEqual([{ textureId: created?.reply?.kind === 'ok' ? created.reply.value : -1 }]);
    await viewer.picture(box, 'stopped-again');
    await home.theme(0);
    await viewer.picture(viewer.root(), 'stopped-light');
    // Back to the theme the page had, so that the later pictures are taken in it.
    await home.theme(1);
    // Two of its poll periods go by with nothing playing: nothing is asked.
    const polls = playerPolls();
    await timePasses(POLL_MS * 2);
    expect(playerPolls()).toBe(polls);
  });

  it('shows "Failed!" and polls nothing when the camera is gone', async () => {
    // Only the camera goes; the media server still runs and takes the command, so the failure
    // comes from opening the stream.
    await camera.close();
    const polls = playerPolls();
    await viewer.play();
    await viewer.failedHint().waitFor({ timeout: 5000 });
    await viewer.picture(viewer.root(), 'failed');
    // The hint's 3 s and a poll period go by.
    await timePasses(POLL_MS + 1000);
    // `count()` does not wait, so the page first gets frames in which to take the hint away.
    await afterFrames(home.page);
    expect(await viewer.failedHint().count()).toBe(0);
    expect(playerPolls()).toBe(polls);
  });
});
