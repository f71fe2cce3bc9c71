/*
 * Drives the slide tile and the loading placeholder with hand-made pointer events and checks which
 * of an item's callbacks they reach. Each callback writes its name, the item's id and the code
 * into `calls`, so one list shows both what was called and in which order. Time comes from
 * separate sources: the manual clock moves the animations, a faked `Date` gives drags their speed,
 * and faked timeouts measure long presses. Each group fakes only what it needs, and real timers
 * return after each case.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceItem, type DeviceItemCall } from '../../components/deviceitemrecord';
import type { ManualFrameClock } from '../../toolkit/frameclock';
import { fontIcon } from '../../toolkit/icons';
import { WidgetsLocalizationsContext } from '../../toolkit/localizations';
import { installManualClock, pump, settle, stubLayout } from '../../toolkit/toolkit.testbed';
import { ZuvaDeviceType as T } from '../../zuva/zuvadevicetype';
import { renderScreen } from '../screenframe.testbed';
import { ShimmerItem, SlideItem, slideItemPanes } from './deviceitem';

let clock: ManualFrameClock;
/**
 * Looked up anew at each call, so it finds the button of the tile that is mounted at that moment.
 */
const arrow = () => document.querySelector('[data-icon="arrow_right"]')!.closest('button')!;
let calls: string[];
/**
 * Makes a callback that logs under the given name; a tap on `shop_1` with code 0 becomes
 * `tap:shop_1:0`.
 */
const record =
  (name: string): DeviceItemCall =>
  (_context, item, code) =>
    calls.push(`${name}:${item.devid}:${code}`);
const callbacks = { ontapcall: record('tap'), onselcall: record('sel'), onactcall: record('act') };

beforeEach(() => {
  clock = installManualClock();
  calls = [];
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('badge colours', () => {
  it('start at the second colour in a fresh process and go round', async () => {
    // The position in the colour round lives in the module, and tiles rendered by other cases may
    // have moved it. A fresh import starts it over. Of the six colours taken, the sixth equals the
    // first, which shows a round of five.
    vi.resetModules();
    const fresh = await import('./deviceitem');
    const colours = Array.from({ length: 6 }, () => fresh.nextSlideItemColor());
    expect(colours).toEqual([0xffff80a7, 0xffb885ff, 0xfffcbd85, 0xff83f7d7, 0xff8180ff, 0xffff80a7]);
  });
});

describe('slide tile panes', () => {
  it.each([
    [T.kshop, ['lang_open:tap', 'lang_position:14'], ['lang_message:9']],
    [T.gcomp, ['lang_open:tap', 'lang_position:14'], ['lang_message:9']],
    [T.dir, ['lang_open:tap'], ['lang_share:7']],
    [T.invalid, ['lang_open:tap'], ['lang_share:7']],
  ])('type %i: start %j, end %j', (type, start, end) => {
    const panes = slideItemPanes(type);
    // Writes a button as its key and what it calls. A button of kind `tap` goes to the tap
    // callback and has its kind written in place of a code.
    const show = (buttons: typeof panes.start) =>
      buttons.map((b) => `${b.key}:${b.call.kind === 'tap' ? 'tap' : b.call.code}`);
    expect([show(panes.start), show(panes.end)]).toEqual([start, end]);
  });

  async function shopTile(direction: 'ltr' | 'rtl') {
    const item = new DeviceItem('shop_1', T.kshop, '', 'Bakery', callbacks);
    await renderScreen(
      <WidgetsLocalizationsContext value={{ textDirection: direction }}>
        <SlideItem itemtitle="Bakery" itemicon={fontIcon(0xe80e)} devitem={item} />
      </WidgetsLocalizationsContext>,
    );
    const box = document.querySelector('[data-slidable]')!;
    // The slide is measured against the width of the box, so it gets a fixed 300 px: a drag of 100
    // px is then a third of the tile.
    stubLayout(box, { offsetWidth: 300 });
    const tile = box.lastElementChild as HTMLElement;
    /** How far the tile has slid, in percent of its width (positive to the right). */
    const shift = () => Math.round(Number(/translateX\((-?[\d.]+)%\)/.exec(tile.style.transform)?.[1] ?? 0));
    return { title: screen.getByText('Bakery'), shift };
  }

  /**
   * A mouse drag sideways, its moves 16 ms apart; a fling is let go at once, any other drag 150 ms
   * after it stopped (events take their time stamps from the clock).
   */
  function swipe(target: Element, dx: number, fling = false) {
    // Carried from event to event, so that each step lands a known time after the last. With `dx`
    // 200 the pointer is at 150, 160 and 350 at 0, 16 and 32 ms, and is let go at 182 ms, or at 32
    // ms for a fling.
    let now = Date.now();
    const fire = (type: string, x: number, after: number, on: EventTarget = target) => {
      now += after;
      vi.setSystemTime(now);
      on.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          clientX: x,
          clientY: 20,
          pointerId: 1,
          pointerType: 'mouse',
        }),
      );
    };
    act(() => {
      fire('pointerdown', 150, 0);
      fire('pointermove', 150 + Math.sign(dx) * 10, 16);
      fire('pointermove', 150 + dx, 16);
      fire('pointerup', 150 + dx, fling ? 0 : 150, window);
    });
    settle(clock);
  }

  beforeEach(() => {
    // Only `Date` is faked; timeouts stay real, and the frames of the slide come from the manual
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  // The sign turns every distance round for right-to-left text, so the same steps open the start
  // pane by a drag to the right in one case and to the left in the other.
  it.each([
    ['ltr', 1],
    ['rtl', -1],
  ] as const)(
    '%s: a drag opens the pane of its side and its buttons call back',
    async (direction, towardsEnd) => {
      const { title, shift } = await shopTile(direction);
      swipe(title, 200 * towardsEnd);
      // The start pane of a shop has two buttons and opens to 41 percent; the end pane below has
      // one and opens to 21.
      expect(shift()).toBe(41 * towardsEnd);
      fireEvent.click(screen.getByText('Position'));
      settle(clock);
      // Pressing a pane button also slides the tile shut, so the next drag starts from the closed
      // position.
      expect(shift()).toBe(0);

      swipe(title, -200 * towardsEnd);
      expect(shift()).toBe(-21 * towardsEnd);
      fireEvent.click(screen.getByText('Message'));
      settle(clock);
      expect(calls).toEqual(['act:shop_1:14', 'act:shop_1:9']);
    },
  );

  it('a short drag springs back, a fling opens, closing takes half the pane; a tap on the tile opens its start pane, not the thing', async () => {
    const { title, shift } = await shopTile('ltr');
    // The same 100 px decide nothing by themselves: let go after a rest the tile springs back, let
    // go in motion it opens.
    swipe(title, 100);
    expect(shift()).toBe(0);
    swipe(title, 100, true);
    expect(shift()).toBe(41);
    // The open pane is 41 percent of 300 px, about 123 px, so half of it is about 61 px. Dragging
    // back 30 px falls short and the pane stays open; 80 px passes the mark and closes it.
    swipe(title, -30);
    expect(shift()).toBe(41);
    swipe(title, -80);
    expect(shift()).toBe(0);

    fireEvent.click(title);
    settle(clock);
    expect(shift()).toBe(41);
    // Opening the pane by a tap must not reach the item. Only the open button and the arrow do,
    // and both send the tap code 0.
    expect(calls).toEqual([]);
    fireEvent.click(screen.getByText('Open'));
    fireEvent.click(arrow());
    expect(calls).toEqual(['tap:shop_1:0', 'tap:shop_1:0']);
  });
});

describe('long press', () => {
  beforeEach(() => {
    // Faked so that holding a finger down is a matter of advancing the timers, without a real
    // wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // A touch held for 500 ms, moved down first if `moveBy` is set, and followed by the click that a
  // browser sends after it.
  const press = (target: Element, moveBy = 0) => {
    act(() => {
      target.dispatchEvent(
        new PointerEvent('pointerdown', {
          bubbles: true,
          pointerId: 1,
          pointerType: 'touch',
          clientX: 5,
          clientY: 5,
        }),
      );
      if (moveBy) {
        window.dispatchEvent(
          new PointerEvent('pointermove', {
            pointerId: 1,
            pointerType: 'touch',
            clientX: 5,
            clientY: 5 + moveBy,
          }),
        );
      }
      vi.advanceTimersByTime(500);
      window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, pointerType: 'touch' }));
    });
    // A click from a pointer has a `detail` of 1, whereas one from the keyboard has 0, so this one
    // looks like the end of the touch.
    fireEvent.click(target, { detail: 1 });
  };

  it('asks for sheet mode 0 on a tile and 2 on a placeholder, and swallows the tap that ends it', async () => {
    const tile = new DeviceItem('t1', T.dir, '', 'Photos', callbacks);
    const loading = new DeviceItem('p1', T.invalid, '', '', callbacks);
    await renderScreen(
      <>
        <SlideItem itemtitle="Photos" itemicon={fontIcon(0xe807)} devitem={tile} />
        <ShimmerItem devitem={loading} />
      </>,
    );
    press(screen.getByText('Photos'));
    const placeholder = document.querySelector('[data-entry="shimmer"] [role="button"]')!;
    press(placeholder);
    // Moving 30 px calls off the long press, so the click that follows counts as a plain tap. The
    // two presses before it leave no `tap` entry, although they end in a click too.
    press(placeholder, 30);
    expect(calls).toEqual(['sel:t1:0', 'sel:p1:2', 'tap:p1:0']);

    // A context menu event asks for the same sheet as a long press, with no holding time.
    fireEvent.contextMenu(screen.getByText('Photos'));
    expect(calls.at(-1)).toBe('sel:t1:0');
  });

  it('cancels the end of the touch that made a long press, and only that one', async () => {
    const tile = new DeviceItem('t1', T.dir, '', 'Photos', callbacks);
    await renderScreen(<SlideItem itemtitle="Photos" itemicon={fontIcon(0xe807)} devitem={tile} />);
    const target = screen.getByText('Photos');
    const touch = (heldMs: number): boolean => {
      // Must be cancelable: otherwise `preventDefault` has no effect and `defaultPrevented` would
      // stay false whatever the tile does.
      const end = new TouchEvent('touchend', { bubbles: true, cancelable: true });
      act(() => {
        target.dispatchEvent(
          new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, pointerType: 'touch' }),
        );
        vi.advanceTimersByTime(heldMs);
        window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, pointerType: 'touch' }));
        // Sent after the pointer is up, as browsers do, so the tile has to remember the long press
        // beyond that point. The alternating 500 and 100 ms show that it also forgets it again
        // before the next touch.
        target.dispatchEvent(end);
      });
      return end.defaultPrevented;
    };
    // A cancelled touch end is what keeps the browser's mouse events and click off the sheet.
    expect([touch(500), touch(100), touch(500), touch(100)]).toEqual([true, false, true, false]);
    expect(calls).toEqual(['sel:t1:0', 'sel:t1:0']);
  });

  it('an item without callbacks ignores taps, long presses and actions', async () => {
    // A shop, because its panes have the position and message buttons that are pressed below.
    const item = new DeviceItem('t1', T.kshop, '', 'Quiet');
    await renderScreen(<SlideItem itemtitle="Quiet" itemicon={fontIcon(0xe80e)} devitem={item} />);
    press(screen.getByText('Quiet'));
    fireEvent.contextMenu(screen.getByText('Quiet'));
    // A tile's pane buttons are built once it slides open, as a tap on it does: the slide starts on
    // one frame and moves on the next.
    fireEvent.click(screen.getByText('Quiet'));
    pump(clock, 16);
    pump(clock, 16);
    for (const label of ['Open', 'Position', 'Message']) fireEvent.click(screen.getByText(label));
    fireEvent.click(arrow());
    // Reaching this line means that no press threw for want of a callback; the item also still has
    // the values it gets when made without these fields.
    expect(item).toMatchObject({ pdevid: '', adminmode: 0, pdevinfo: undefined });
  });
});
