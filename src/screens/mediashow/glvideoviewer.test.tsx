/*
 * Renders the viewer against a fake host, then checks which channel calls it made and which
 * texture id its canvas carries. The setup gives every test a fresh host whose create answers 7,
 * and a clock the test moves by hand. The host's answers arrive through promises, so a test calls
 * flush before it looks at what an answer changed, and frames are asked for once the clock is
 * pumped. A test that needs another create answer replaces it before it renders.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelFloat } from '../../platform/codec';
import { FakeHost, fail, ok } from '../../platform/fakehost';
import { TEXTURE_FRAME_CHANNEL } from '../../platform/textureframes';
import { type ChannelReply, installChannelTransport } from '../../platform/transport';
import type { ManualFrameClock } from '../../toolkit/frameclock';
import { installManualClock } from '../../toolkit/toolkit.testbed';
import { GLVideoViewer, type GLVideoViewerProps } from './glvideoviewer';

const CHANNEL = 'opengl_texture';
let host: FakeHost;
let clock: ManualFrameClock;

const VIEWER: GLVideoViewerProps = {
  width: 300,
  height: 150,
  url: 'rtsp://127.0.0.1:8554/test1.264',
  shmkey: 'K',
  mediawidth: 640,
  mediaheight: 360,
  mediafmt: 'rgba',
};

beforeEach(() => {
  clock = installManualClock();
  host = new FakeHost()
    .answer(CHANNEL, 'create', ok(7))
    .answer(CHANNEL, 'dispose', ok(null))
    .answer(TEXTURE_FRAME_CHANNEL, 'frame', ok(null));
  installChannelTransport(host);
});

afterEach(() => {
  // Unmounting a viewer still on screen disposes its controller, so this comes before the
  // transport is taken away.
  cleanup();
  installChannelTransport(null);
  vi.restoreAllMocks();
});

const calls = (method: string) =>
  host.calls.filter((call) => call.method === method).map((call) => call.args);
/**
 * An empty async act lets waiting promise callbacks run and React apply the state changes they
 * cause.
 */
const flush = () => act(async () => {});
const canvas = (container: HTMLElement) => container.querySelector('canvas')!;

describe('the video viewer', () => {
  it('makes one texture from its first key, sizes and format, and shows it', async () => {
    const { container, rerender } = render(<GLVideoViewer {...VIEWER} />);
    // The canvas is there from the first render; its id stays 0 until the host has answered
    // create.
    expect(canvas(container).dataset.textureId).toBe('0');
    await flush();
    // The state object keeps the props of the first render, so K2 and 320 by 240 must not lead to
    // a second create.
    rerender(<GLVideoViewer {...VIEWER} shmkey="K2" mediawidth={320} mediaheight={240} />);
    await flush();
    expect(calls('create')).toEqual([
      {
        width: new ChannelFloat(300),
        height: new ChannelFloat(150),
        mediakey: 'K',
        mediafmt: 'rgba',
        mediawidth: new ChannelFloat(640),
        mediaheight: new ChannelFloat(360),
        texturetype: 4,
      },
    ]);
    expect(canvas(container).dataset.textureId).toBe('7');
    act(() => clock.pump(16));
    await flush();
    expect(calls('frame')[0]).toEqual({ textureId: 7, after: -1 });
  });

  it('releases its texture when it leaves the screen', async () => {
    const { unmount } = render(<GLVideoViewer {...VIEWER} />);
    await flush();
    unmount();
    await flush();
    expect(calls('dispose')).toEqual([{ textureId: 7 }]);
  });

  it('releases the texture the host answers after the viewer has gone', async () => {
    let answer!: (reply: ChannelReply) => void;
    // The promise stays open until the test calls answer, which is set when the viewer sends
    // create. The flush after render therefore has to come before the call to answer.
    host.answer(CHANNEL, 'create', () => new Promise((resolve) => (answer = resolve)));
    const { unmount } = render(<GLVideoViewer {...VIEWER} />);
    await flush();
    unmount();
    await flush();
    // No id is known yet, so there is nothing to release; the release has to follow the late
    // answer 12.
    expect(calls('dispose')).toEqual([]);
    answer(ok(12));
    await flush();
    expect(calls('dispose')).toEqual([{ textureId: 12 }]);
  });

  it('shows nothing and asks for no frames when the host makes no texture', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    host.answer(CHANNEL, 'create', fail('limit'));
    const { container, unmount } = render(<GLVideoViewer {...VIEWER} />);
    await flush();
    // Without a texture even 100 ms of clock must bring no frame request.
    act(() => clock.pump(100));
    expect(canvas(container).dataset.textureId).toBe('0');
    expect(calls('frame')).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no video texture'));
    unmount();
    await flush();
    expect(calls('dispose')).toEqual([]);
  });
});
