/*
 * Drives the media viewer page with the real media client against an in-memory media server, and
 * checks the commands sent, the texture calls made on the fake host and what the screen shows.
 * openViewer builds that world and must come first in a test, as it sets the shared world and
 * media, which the helpers and assertions read. Two clocks are in play: faked timers, which run
 * the page's polling, and the world's own clock for screen frames; wait moves both. Times add up
 * over a test, so the 3 s ticks fall at 3, 6 and 9 s after the page opens.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MediaCommand } from '../../../host/mediaserver';
import { templateText } from '../../l10n/messages_all';
import { ok } from '../../platform/fakehost';
import { tcpService } from '../../platform/tcp';
import { TEXTURE_FRAME_CHANNEL } from '../../platform/textureframes';
import { isysapi } from '../../systemapi';
import type { BuildContext } from '../../toolkit/buildcontext';
import { ContextProbe, pump, settle } from '../../toolkit/toolkit.testbed';
import { flush, renderStartup, type StartupWorld, startupWorld } from '../startup.testbed';
import { type MediaAnswer, MediaServerTestbed, mediaReply } from './mediaserver.testbed';
import { MediaViewer, MediaViewerState } from './mediaviewer';

// The media client loads its reply reader with its first command, in real time; on the test's fake
// clock that load would race the 3 s ticks, so it is at hand before any test starts.
beforeAll(async () => {
  await import('../../mediareply');
});

const OPEN = 'mediabackend open rtsp://127.0.0.1:8554/test1.264 0';
/**
 * The two spaces are deliberate: a close is an open whose address argument is empty, and the
 * arguments are joined by single spaces.
 */
const CLOSE = 'mediabackend open  0';
const POLL = 'player state 0 0';
const PLAYER = mediaReply(
  0,
  '<gensize>K</gensize><width>640</width><height>360</height><datafmt>rgba</datafmt>',
);

let world: StartupWorld;
let media: MediaServerTestbed;
const home: { current: BuildContext | null } = { current: null };

/** A media server that opens and closes, and reports `player` while a stream is open. */
function backend(player: (command: MediaCommand) => string | null = () => PLAYER): MediaAnswer {
  // Each call of backend has its own flag, closed at first. The second argument of a mediabackend
  // command is the address, so an empty one closes.
  let open = false;
  return (command) => {
    if (command.cmdname === 'mediabackend') {
      open = command.args[1] !== '';
      return mediaReply(0);
    }
    return open ? player(command) : mediaReply(0);
  };
}

async function openViewer(answer: MediaAnswer = backend()): Promise<void> {
  // Only these four are faked. Microtasks stay real, so the server's replies, queued as
  // microtasks, need no timer to be emitted.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  world = startupWorld({ android: true });
  world.host
    .answer('opengl_texture', 'create', ok(7))
    .answer('opengl_texture', 'dispose', ok(null))
    .answer(TEXTURE_FRAME_CHANNEL, 'frame', ok(null));
  media = new MediaServerTestbed(answer);
  // Installed before the connect below, so that the client's socket comes from the test server.
  tcpService.install(media);
  await (await isysapi().mediaclient()).connectserver('127.0.0.1', 21999);
  await renderStartup(world, <ContextProbe into={home} />, { '/mviewer': MediaViewer });
  act(() => {
    home.current!.navigator!.pushNamed('/mviewer').catch(() => {});
  });
  settle(world.clock);
  await flush();
}

afterEach(() => {
  // Unmounting comes first, while the fake timers are still in place: the page clears its interval
  // as it goes, and that interval belongs to the fake clock.
  cleanup();
  tcpService.install(null);
  vi.useRealTimers();
});

/** Lets `ms` of timers run, and the screen's frames of what they start (the video never ends). */
async function wait(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  pump(world.clock, 400);
  await flush();
}

const press = () => act(() => screen.getByRole('button', { name: 'play' }).click());
const shown = (key: 'lang_pleasewait' | 'lang_failed') => screen.queryByText(templateText(key)) !== null;
/** A player that reports no frame source at its first poll and `later` after. */
const keyFromSecondPoll = (later = PLAYER) => {
  // Counts only polls made while a stream is open, since backend answers the others itself. Poll 1
  // gets code 0 with no content, poll 2 and later get the given reply.
  let polls = 0;
  return backend(() => (++polls === 1 ? mediaReply(0) : later));
};
const textureCalls = (method: string) =>
  world.host.calls.filter((call) => call.channel === 'opengl_texture' && call.method === method);
const videoShown = () => document.querySelector('canvas[data-texture-id]') !== null;

describe('play', () => {
  it('opens the test stream, polls every 3 s, and shows the video of the key the player reports', async () => {
    await openViewer();
    await press();
    // From the press until the first poll has run, the page waits under "Please wait!".
    expect(shown('lang_pleasewait')).toBe(true);
    // A query by role passes over what is hidden from assistive technology, so null means the
    // button cannot be reached under the hint.
    expect(screen.queryByRole('button', { name: 'play' })).toBeNull();
    await wait(500);
    expect(media.lines).toEqual([OPEN]);
    expect(shown('lang_pleasewait')).toBe(true);
    await wait(2900);
    expect(media.lines).toEqual([OPEN, POLL]);
    expect(shown('lang_pleasewait')).toBe(true);
    await wait(600);
    expect(shown('lang_pleasewait')).toBe(false);
    expect(videoShown()).toBe(true);
    expect(textureCalls('create')).toHaveLength(1);
    expect(textureCalls('create')[0]!.args).toMatchObject({
      mediakey: 'K',
      mediafmt: 'rgba',
      texturetype: 4,
    });
    // The same reply again, then a new key: the texture stays.
    media.answer = backend(() => PLAYER.replace('>K<', '>K2<'));
    await wait(6000);
    // 10 s have passed since the press: the ticks at 3, 6 and 9 s make three polls.
    expect(media.lines).toEqual([OPEN, POLL, POLL, POLL]);
    expect(textureCalls('create')).toHaveLength(1);
  });

  it.each<[string, MediaAnswer]>([
    ['an open answered -1', () => mediaReply(-1)],
    ['an open without an answer', () => null],
    ['an open answered with a text that is not XML', () => '<vortexreturn retcode="0">'],
    ['an open answered without a code', () => '<vortexreturn/>'],
  ])('shows "Failed!" for 3 s and stays stopped after %s', async (_name, answer) => {
    await openViewer(answer);
    await press();
    await wait(2500);
    expect(shown('lang_pleasewait')).toBe(false);
    expect(shown('lang_failed')).toBe(true);
    await wait(3000);
    expect(screen.queryByText(templateText('lang_failed'))).toBeNull();
    // The interval goes on ticking, but a failed open leaves mplayurl empty, so no tick sends a
    // poll.
    await wait(6000);
    expect(media.lines).toEqual([OPEN]);
  });

  it('shows "Failed!" when the media client never connected', async () => {
    await openViewer();
    const client = await isysapi().mediaclient();
    // openViewer has already connected the client, so its socket and host are cleared by hand to
    // bring back the unconnected state.
    client.sock = null;
    client.host = '';
    await press();
    await wait(100);
    expect(screen.getByText(templateText('lang_failed'))).toBeTruthy();
    expect(media.lines).toEqual([]);
  });
});

describe('stop', () => {
  it('closes the stream, shows the logo, releases the texture and polls no more', async () => {
    await openViewer();
    await press();
    await wait(4000);
    expect(videoShown()).toBe(true);
    await press();
    await wait(500);
    expect(media.lines.at(-1)).toBe(CLOSE);
    expect(videoShown()).toBe(false);
    expect(textureCalls('dispose').map((call) => call.args)).toEqual([{ textureId: 7 }]);
    // The ticks at 6, 9 and 12 s pass in this wait; the one poll counted is that of 3 s.
    await wait(9000);
    expect(media.lines.filter((line) => line === POLL)).toHaveLength(1);
  });

  it('drops the reply of a poll that was on its way when stop was pressed', async () => {
    await openViewer(keyFromSecondPoll());
    await press();
    // At 6.1 s the second poll, the first to bring a key, has been sent but not handled. The stop
    // raises the playing count at once, so the reply is dropped even while mplayurl is still set.
    await wait(6100);
    expect(media.lines).toEqual([OPEN, POLL, POLL]);
    await press();
    // The poll's reply is in; the close is still on its way.
    await wait(500);
    expect(media.lines).toEqual([OPEN, POLL, POLL, CLOSE]);
    expect(videoShown()).toBe(false);
    await wait(1000);
    expect(textureCalls('create')).toEqual([]);
    expect(videoShown()).toBe(false);
  });

  it('returns to stopped whatever the close is answered', async () => {
    await openViewer();
    await press();
    await wait(4000);
    media.answer = () => null;
    await press();
    // Long enough for the client to give up on the missing answer. Until then the controlling flag
    // holds the ticks back, afterwards the empty mplayurl does.
    await wait(2500);
    expect(videoShown()).toBe(false);
    await wait(6000);
    expect(media.lines.at(-1)).toBe(CLOSE);
  });
});

describe('leaving the page', () => {
  it('sends no close, polls no more and drops a poll reply still on its way', async () => {
    await openViewer(keyFromSecondPoll());
    await press();
    await wait(6100);
    act(() => {
      home.current!.navigator!.pop();
    });
    settle(world.clock);
    // Unmounting clears the interval and marks the state disposed, which is what drops the late
    // reply.
    await wait(9000);
    expect(media.lines).toEqual([OPEN, POLL, POLL]);
    expect(textureCalls('create')).toEqual([]);
  });
});

describe('polls', () => {
  it('skips a tick while the poll before it is still on its way', async () => {
    await openViewer();
    await press();
    await wait(500);
    // The poll of the 3 s tick waits for the socket until 7 s, past the next tick.
    const release = media.holdOutput();
    await wait(3000);
    await wait(3500);
    release();
    // Now at 8.5 s: the 6 s tick was skipped because polling was still set, and the next poll is
    // due at 9 s.
    await wait(1500);
    expect(media.lines).toEqual([OPEN, POLL]);
    await wait(1000);
    expect(media.lines).toEqual([OPEN, POLL, POLL]);
  });

  it('changes nothing once the page has gone, for a reply that comes after', async () => {
    await openViewer();
    // A state of its own beside the page's, without a context, so it shows no hints. The page's
    // own state has no stream open and sends no polls.
    const state = new MediaViewerState(undefined);
    state.start();
    // The clock is advanced alongside the open, because nothing else moves the faked timers while
    // it is awaited.
    await act(() => Promise.all([state.playdeviceact(), vi.advanceTimersByTimeAsync(500)]));
    const changes = vi.fn();
    // Added after the open, whose own notification would otherwise be counted.
    state.addListener(changes);
    await act(() => vi.advanceTimersByTimeAsync(2600));
    expect(media.lines.at(-1)).toBe(POLL);
    // 3.1 s in, the poll of the 3 s tick is under way; its reply arrives in the second that
    // follows.
    state.dispose();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(changes).not.toHaveBeenCalled();
    expect(state.mshmkey).toBe('');
  });
});
