/*
 * Drives the texture view against a fake host and a manual frame clock, with no real canvas. Each
 * pumped frame lets the view's ticker ask the host for a texture frame, and the async `act` around
 * it lets the answer arrive before the next one. What was asked is read from the host's recorded
 * calls, what was painted from the `painted` list that the stubbed canvas context fills.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost, fail, ok } from '../platform/fakehost';
import { TEXTURE_FRAME_CHANNEL } from '../platform/textureframes';
import { installChannelTransport } from '../platform/transport';
import { TickerModeContext } from './animationhooks';
import type { ManualFrameClock } from './frameclock';
import { TextureView } from './textureview';
import { installManualClock } from './toolkit.testbed';

let host: FakeHost;
let clock: ManualFrameClock;
const painted: { width: number; height: number; first: number[] }[] = [];

beforeEach(() => {
  clock = installManualClock();
  host = new FakeHost();
  installChannelTransport(host);
  painted.length = 0;
  // Records each painted image by its size and its first four bytes, the RGBA of the top left
  // pixel, which is enough to tell the frames apart.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        putImageData: (image: ImageData) =>
          painted.push({ width: image.width, height: image.height, first: [...image.data.subarray(0, 4)] }),
      }) as unknown as CanvasRenderingContext2D,
  );
  // Takes the same arguments as the browser's class but checks nothing, so a size mismatch would
  // still reach `painted` if it got as far as painting.
  vi.stubGlobal(
    'ImageData',
    class {
      constructor(
        readonly data: Uint8ClampedArray,
        readonly width: number,
        readonly height: number,
      ) {}
    },
  );
});

afterEach(() => {
  // Unmounting comes first, so that the views dispose their tickers while the transport is still
  // installed.
  cleanup();
  installChannelTransport(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const asked = () =>
  host.calls.filter((call) => call.channel === TEXTURE_FRAME_CHANNEL).map((call) => call.args);
/** One frame of the screen, and the answers it brings. */
const frame = () => act(async () => clock.pump(16));

/**
 * RGBA bytes that are all 255 but the first: `pixels(2, 1, 10)` is 10 followed by seven times 255.
 */
const pixels = (width: number, height: number, first: number) =>
  Uint8Array.from({ length: width * height * 4 }, (_, i) => (i === 0 ? first : 255));

describe('the texture view', () => {
  it('paints each new frame once and asks for the next after it', async () => {
    const frames = [
      ok({ serial: 3, width: 2, height: 1, pixels: pixels(2, 1, 10) }),
      ok(null),
      ok({ serial: 4, width: 2, height: 1, pixels: pixels(2, 1, 20) }),
    ];
    host.answer(TEXTURE_FRAME_CHANNEL, 'frame', () => frames.shift() ?? ok(null));
    const { container } = render(<TextureView textureId={5} />);
    for (let i = 0; i < 3; i++) await frame();
    // `after` carries the serial last painted: -1 before any, 3 after the first frame, and still 3
    // after the null answer.
    expect(asked().slice(0, 3)).toEqual([
      { textureId: 5, after: -1 },
      { textureId: 5, after: 3 },
      { textureId: 5, after: 3 },
    ]);
    expect(painted).toEqual([
      { width: 2, height: 1, first: [10, 255, 255, 255] },
      { width: 2, height: 1, first: [20, 255, 255, 255] },
    ]);
    expect(container.querySelector('canvas')!.width).toBe(2);
  });

  it.each([
    ['an error', fail('notexture')],
    [
      'a frame whose pixels do not fit its size',
      ok({ serial: 1, width: 2, height: 2, pixels: pixels(2, 1, 0) }),
    ],
  ])('stops asking after %s', async (_name, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    host.answer(TEXTURE_FRAME_CHANNEL, 'frame', answer);
    render(<TextureView textureId={5} />);
    // Four ticks but one request: the first failure stops the ticker for good.
    for (let i = 0; i < 4; i++) await frame();
    expect(asked()).toHaveLength(1);
    expect(painted).toEqual([]);
  });

  it('asks nothing for id 0 or while its page is offstage', async () => {
    host.answer(TEXTURE_FRAME_CHANNEL, 'frame', ok(null));
    const { rerender } = render(
      <TickerModeContext value={false}>
        <TextureView textureId={5} />
      </TickerModeContext>,
    );
    // A second, separate tree: id 0 never creates a ticker, so it stays silent even though it is
    // not offstage.
    render(<TextureView textureId={0} />);
    for (let i = 0; i < 3; i++) await frame();
    expect(asked()).toEqual([]);
    // Only the first tree changes; its existing ticker is unmuted and asks from -1, since nothing
    // has been shown yet.
    rerender(
      <TickerModeContext value={true}>
        <TextureView textureId={5} />
      </TickerModeContext>,
    );
    await frame();
    expect(asked()).toEqual([{ textureId: 5, after: -1 }]);
  });
});
