import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, type AnimationStatus, animate, ProxyAnimation, Tween } from './animation';
import { Curves, cubicBezier, ElasticOut, Interval } from './curves';
import { ManualFrameClock, setFrameClock, setTimeDilation, TickerCanceled } from './frameclock';

let clock: ManualFrameClock;

beforeEach(() => {
  clock = new ManualFrameClock();
  setFrameClock(clock);
});

afterEach(() => {
  // Restores the real timers even when a test fails after faking them.
  vi.useRealTimers();
});

/** Starts the controller's ticking at the current time. */
function started(run: () => unknown): void {
  run();
  // Pumping zero milliseconds delivers a first tick at elapsed 0, so later pumps count in full
  // from there. Listeners have therefore been called once before any time passes.
  clock.pump(0);
}

describe('time dilation', () => {
  it('0.4 makes a 1 s controller finish in 0.4 s and leaves a 1 s timer at 1 s', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setTimeDilation(0.4);
    const controller = new AnimationController({ duration: 1000 });
    let fired = false;
    setTimeout(() => {
      fired = true;
    }, 1000);
    started(() => controller.forward());
    // Two clocks run side by side: 392 ms of frames at dilation 0.4 count as 980 ms of animation,
    // hence 0.98, while the faked timer has to be advanced separately.
    clock.pump(392, 1);
    vi.advanceTimersByTime(392);
    expect(controller.status).toBe('forward');
    expect(controller.value).toBeCloseTo(0.98, 5);
    clock.pump(8, 1);
    expect(controller.status).toBe('completed');
    // The timer now stands at 392 + 600 = 992 ms, and the next 8 ms bring it to its undilated
    // 1000.
    vi.advanceTimersByTime(600);
    expect(fired).toBe(false);
    vi.advanceTimersByTime(8);
    expect(fired).toBe(true);
  });

  it('a change midway keeps the value where it was and runs the rest at the new rate', () => {
    const controller = new AnimationController({ duration: 1000 });
    started(() => controller.forward());
    clock.pump(500, 1);
    expect(controller.value).toBeCloseTo(0.5, 5);
    setTimeDilation(0.5);
    clock.pump(0);
    expect(controller.value).toBeCloseTo(0.5, 5);
    // The remaining 500 ms of animation take 250 ms of frames at dilation 0.5.
    clock.pump(250, 1);
    expect(controller.status).toBe('completed');
  });
});

describe('AnimationController', () => {
  it('forward from a value runs the rest of the way in its share of the duration', async () => {
    const controller = new AnimationController({ duration: 100 });
    const statuses: AnimationStatus[] = [];
    const ticks: { value: number; status: AnimationStatus }[] = [];
    controller.addStatusListener((status) => statuses.push(status));
    controller.addListener(() => ticks.push({ value: controller.value, status: controller.status }));
    let done = false;
    started(() =>
      controller.forward(0.5).then(() => {
        done = true;
      }),
    );
    clock.pump(50, 25);
    await Promise.resolve();
    expect(statuses).toEqual(['forward', 'completed']);
    // The first 0.5 comes from setting the start value, the second from the tick at elapsed 0.
    // Half the range is left, so the run takes 50 ms, and frames 25 ms apart give 0.75 and 1.
    expect(ticks.map((tick) => tick.value)).toEqual([0.5, 0.5, 0.75, 1]);
    // The status is updated before the value listeners run, so the last tick already sees the end.
    expect(ticks.at(-1)?.status).toBe('completed');
    expect(done).toBe(true);
  });

  it('reverse runs back down in the share of the reverse duration that is left', () => {
    const controller = new AnimationController({ duration: 100, reverseDuration: 40, value: 1 });
    started(() => controller.reverse());
    clock.pump(20, 20);
    expect(controller.value).toBeCloseTo(0.5, 5);
    clock.pump(20, 20);
    expect(controller.status).toBe('dismissed');
  });

  it('a stopped run leaves its future pending and fails its orCancel', async () => {
    const controller = new AnimationController({ duration: 100 });
    let settled = false;
    let future!: ReturnType<AnimationController['forward']>;
    started(() => {
      future = controller.forward();
      future.then(() => {
        settled = true;
      });
    });
    // The handler is attached before the stop, so the rejection is caught when it comes.
    const canceled = future.orCancel.catch((error: unknown) => error);
    controller.stop();
    clock.pump(200);
    expect(await canceled).toBeInstanceOf(TickerCanceled);
    expect(settled).toBe(false);
  });

  it('repeat with reverse runs up and down for ever, reporting the direction', () => {
    const controller = new AnimationController({ duration: 100 });
    const statuses: AnimationStatus[] = [];
    controller.addStatusListener((status) => statuses.push(status));
    started(() => controller.repeat({ reverse: true }));
    const values: number[] = [];
    for (let step = 0; step < 8; step++) {
      clock.pump(50, 50);
      values.push(controller.value);
    }
    // At 100 ms the second run begins, downwards from the maximum, so the value is 1 and the
    // direction has already turned. At 200 ms the third begins at 0.
    expect(values.map((value) => Math.round(value * 100) / 100)).toEqual([0.5, 1, 0.5, 0, 0.5, 1, 0.5, 0]);
    expect(statuses.slice(0, 3)).toEqual(['forward', 'reverse', 'forward']);
    controller.dispose();
    expect(controller.isAnimating).toBe(false);
  });

  it('muted, it keeps time but is not called back', () => {
    const controller = new AnimationController({ duration: 100 });
    let ticks = 0;
    controller.addListener(() => ticks++);
    started(() => controller.forward());
    controller.muted = true;
    const before = ticks;
    clock.pump(60, 10);
    expect(ticks).toBe(before);
    controller.muted = false;
    clock.pump(10, 10);
    // The 60 muted milliseconds still count: 60 + 10 of 100 gives 0.7.
    expect(controller.value).toBeCloseTo(0.7, 5);
  });
});

describe('ProxyAnimation', () => {
  it('follows the parent it was made with, and after a switch only the new one', () => {
    const first = new AnimationController({ duration: 100 });
    const second = new AnimationController({ duration: 100 });
    const proxy = new ProxyAnimation(first);
    const values: number[] = [];
    const statuses: AnimationStatus[] = [];
    proxy.addListener(() => values.push(proxy.value));
    proxy.addStatusListener((status) => statuses.push(status));
    first.value = 0.25;
    started(() => first.forward());
    expect([values.at(-1), statuses]).toEqual([0.25, ['forward']]);

    proxy.parent = second;
    // The new parent differs in both value and status, so the switch itself notifies both kinds of
    // listener.
    expect([proxy.value, proxy.status, values.at(-1), statuses.at(-1)]).toEqual([
      0,
      'dismissed',
      0,
      'dismissed',
    ]);
    const seen = values.length;
    clock.pump(50);
    // The old parent still ticks and changes, but the proxy has removed its listeners from it.
    first.value = 0.5;
    expect(values).toHaveLength(seen);
    second.value = 1;
    expect(values.at(-1)).toBe(1);
  });
});

describe('curves and tweens', () => {
  it.each([
    ['linear', Curves.linear, 0.25, 0.25],
    ['ease', Curves.ease, 0.5, 0.8024],
    ['easeIn', Curves.easeIn, 0.5, 0.3153],
    ['easeOut', Curves.easeOut, 0.5, 0.6847],
    ['easeInOut', Curves.easeInOut, 0.5, 0.5],
    ['fastOutSlowIn', Curves.fastOutSlowIn, 0.5, 0.7756],
    ['bounceOut', Curves.bounceOut, 0.5, 0.7656],
    ['elasticOut', new ElasticOut(0.4), 0.25, 1.125],
    ['decelerate', Curves.decelerate, 0.5, 0.75],
    ['interval, before it starts', new Interval(0.7, 0.9, Curves.linear), 0.5, 0],
    ['interval, midway', new Interval(0.7, 0.9, Curves.linear), 0.8, 0.5],
  ])('%s', (_name, curve, t, expected) => {
    // Midpoints are compared to three decimals, but both ends must be exact. An elastic curve may
    // exceed 1 on the way, as 1.125 shows.
    expect(curve.transform(t)).toBeCloseTo(expected, 3);
    expect(curve.transform(0)).toBe(0);
    expect(curve.transform(1)).toBe(1);
  });

  it('a cubic curve is a CSS timing function; another curve is none', () => {
    expect(cubicBezier(Curves.fastOutSlowIn)).toBe('cubic-bezier(0.4, 0, 0.2, 1)');
    expect(() => cubicBezier(Curves.bounceOut)).toThrow(TypeError);
  });

  it('a tween over an interval of a controller follows the interval', () => {
    const controller = new AnimationController({ duration: 1000 });
    const width = animate(new Tween(320, 70), controller, new Interval(0, 0.9));
    controller.value = 0.45;
    // 0.45 is halfway through the interval ending at 0.9, so the width is 320 - 250 * 0.5 = 195.
    // Past 0.9 it stays at exactly 70.
    expect(width.value).toBeCloseTo(195, 5);
    controller.value = 0.95;
    expect(width.value).toBe(70);
  });
});
