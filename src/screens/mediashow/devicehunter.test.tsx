import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingUdp } from '../../onvif/onvif.testbed';
import { ChannelFloat } from '../../platform/codec';
import { ok } from '../../platform/fakehost';
import { overrideSettings } from '../../platform/settings';
import { TEXTURE_FRAME_CHANNEL } from '../../platform/textureframes';
import { udpService } from '../../platform/udp';
import type { BuildContext } from '../../toolkit/buildcontext';
import { ContextProbe, pump } from '../../toolkit/toolkit.testbed';
import { flush, renderStartup, type StartupWorld, startupWorld } from '../startup.testbed';
import { DeviceHunter } from './devicehunter';
import { pointLayout, roundHalfAway } from './hunterpaint';

const SEARCH_MS = 15_000;

let world: StartupWorld;
let udp: ReturnType<typeof recordingUdp>;
/**
 * Filled by ContextProbe on the first page, so tests can push and pop from outside the tree.
 */
const home: { current: BuildContext | null } = { current: null };

/**
 * The host's answers go in before rendering, because on Android the page asks for its texture as
 * soon as it mounts; id 7 is what the later checks look for.
 */
async function open(android = false): Promise<void> {
  world = startupWorld({ android });
  world.host
    .answer('opengl_texture', 'create', ok(7))
    .answer('opengl_texture', 'dispose', ok(null))
    .answer(TEXTURE_FRAME_CHANNEL, 'frame', ok(null));
  await renderStartup(world, <ContextProbe into={home} />, { '/hunter': DeviceHunter });
  act(() => {
    home.current!.navigator!.pushNamed('/hunter', { devid: '' }).catch(() => {});
  });
  pump(world.clock, 500);
  await flush();
}

const search = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'search' }));
  await flush();
};
const shows = (text: string) => screen.queryByText(text, { exact: true }) !== null;
const label = () => screen.getByTestId('hunter-label');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  udp = recordingUdp();
  udpService.install(udp.client);
  overrideSettings({ discoveryAddress: '127.0.0.1:3702' });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  udpService.install(null);
});

describe('the search', () => {
  it('shows the effect and the wait text for 15 s, and ignores a second tap meanwhile', async () => {
    await open();
    expect(shows('Content temporary empty!')).toBe(true);
    expect(screen.queryByTestId('hunter-effect')).toBeNull();
    await search();
    expect(shows('Please wait!')).toBe(true);
    expect(screen.getByTestId('hunter-effect')).not.toBeNull();
    expect(udp.sent).toHaveLength(1);
    act(() => vi.advanceTimersByTime(SEARCH_MS - 1));
    await search();
    expect(udp.sent).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(shows('Content temporary empty!')).toBe(true);
    expect(screen.queryByTestId('hunter-effect')).toBeNull();
    await search();
    expect(udp.sent).toHaveLength(2);
    // The first window's socket closed as it ended; the second window's is open.
    expect(udp.sockets.map((socket) => socket.closed)).toEqual([true, false]);
  });

  it('sends a probe in every search of a visit, with as few sockets as the host allows', async () => {
    udp = recordingUdp(0, 8);
    udpService.install(udp.client);
    await open();
    for (let i = 1; i <= 9; i++) {
      await search();
      expect(udp.sent).toHaveLength(i);
      act(() => vi.advanceTimersByTime(SEARCH_MS));
      await flush();
    }
    expect(udp.sockets.every((socket) => socket.closed)).toBe(true);
  });

  it('ends the wait at once when no probe can be sent', async () => {
    udpService.install({ bind: () => Promise.reject(new Error('too many sockets')) });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await open();
    await search();
    expect(shows('Content temporary empty!')).toBe(true);
    expect(screen.queryByTestId('hunter-effect')).toBeNull();
    expect(log.mock.calls.some(([line]) => String(line).includes('no probe sent'))).toBe(true);
    // The next tap starts a new search at once.
    udpService.install(udp.client);
    await search();
    expect(shows('Please wait!')).toBe(true);
    expect(udp.sent).toHaveLength(1);
  });

  it('turns the point once a second from the left of the circle', async () => {
    await open();
    await search();
    expect(label().textContent).toBe('(-100, 0)');
    expect(label().getAttribute('x')).toBe('-170');
    /** The label's numbers; frames come every 16 ms, so a position is known to a few degrees. */
    const point = () => (label().textContent ?? '').match(/-?\d+/g)?.map(Number) ?? [];
    // A quarter of the 1000 ms turn plus one frame; a limit of 95 out of 100 allows about 18
    // degrees, or 50 ms, to either side.
    pump(world.clock, 266);
    expect(point()[1]).toBeLessThanOrEqual(-95);
    pump(world.clock, 250);
    expect(point()[0]).toBeGreaterThanOrEqual(95);
    expect(Number(label().getAttribute('x'))).toBeGreaterThan(100);
    // A whole turn later the point is on the right again, which needs the animation to restart
    // itself at its end.
    pump(world.clock, 1000);
    expect(point()[0]).toBeGreaterThanOrEqual(95);
  });

  it('ends its searches and its timer when the page closes', async () => {
    await open();
    const setTimer = vi.spyOn(globalThis, 'setTimeout');
    const clearTimer = vi.spyOn(globalThis, 'clearTimeout');
    await search();
    // Finds the search timer's handle by its delay; had none been set, the index would be -1 and
    // the handle undefined, which the next line catches.
    const timer = setTimer.mock.results[setTimer.mock.calls.findIndex(([, ms]) => ms === SEARCH_MS)]?.value;
    expect(timer).toBeDefined();
    act(() => home.current!.navigator!.pop());
    pump(world.clock, 1000);
    await flush();
    expect(udp.sockets.map((socket) => socket.closed)).toEqual([true]);
    expect(clearTimer).toHaveBeenCalledWith(timer);
  });
});

describe('inside the host', () => {
  const textureCalls = () => world.host.calls.filter((call) => call.channel === 'opengl_texture');

  it('makes the effect texture at once, shows it round while searching, and releases it', async () => {
    await open(true);
    expect(textureCalls().map((call) => [call.method, call.args])).toEqual([
      [
        'create',
        {
          width: new ChannelFloat(400),
          height: new ChannelFloat(400),
          mediakey: '',
          mediafmt: '',
          mediawidth: new ChannelFloat(400),
          mediaheight: new ChannelFloat(400),
          texturetype: 3,
        },
      ],
    ]);
    expect(screen.queryByTestId('hunter-texture')).toBeNull();
    await search();
    const box = screen.getByTestId('hunter-texture');
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(['150px', '150px', '150px']);
    expect(box.querySelector('canvas')?.getAttribute('data-texture-id')).toBe('7');
    expect(screen.queryByTestId('hunter-effect')).toBeNull();
    expect(udp.sent).toHaveLength(1);
    act(() => home.current!.navigator!.pop());
    pump(world.clock, 1000);
    await flush();
    expect(textureCalls().at(-1)).toMatchObject({ method: 'dispose', args: { textureId: 7 } });
  });
});

describe('the label', () => {
  it.each([
    [-2.5, -3],
    [2.5, 3],
    [-0.4, 0],
    [99.5, 100],
  ])('rounds %d to %d', (value, rounded) => {
    // Object.is tells 0 from -0: Math.round(-0.4) gives -0 and Math.round(-2.5) gives -2, so plain
    // Math.round would fail both rows.
    expect(Object.is(roundHalfAway(value), rounded)).toBe(true);
  });

  it.each([
    [-Math.PI, '(-100, 0)', -170],
    [0, '(100, 0)', 110],
    [Math.PI / 2, '(0, 100)', 10],
    [(2 * Math.PI) / 3, '(-50, 87)', -120],
  ])('at the angle %d reads %s with its left edge at %d', (angle, text, left) => {
    // Right of the centre the label starts 10 beyond the point, 100 giving 110; left of it 70
    // before the point, -50 giving -120.
    const at = pointLayout(angle);
    expect(at.label).toBe(text);
    expect(at.labelX).toBeCloseTo(left, 6);
    expect(at.labelY).toBeCloseTo(at.y + 10, 6);
  });
});
