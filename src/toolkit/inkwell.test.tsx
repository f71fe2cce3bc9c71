/*
 * Drives InkWell in its default `div` form with single key and mouse events, then checks clicks,
 * focus and the ripple's late mounting. Each test renders its own through `well`, and the cleanup
 * between tests leaves one button role for its query to find.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InkWell } from './inkwell';

afterEach(cleanup);

const well = (onClick: () => void) => {
  render(
    <InkWell onClick={onClick}>
      <span>label</span>
      <input aria-label="inside" />
    </InkWell>,
  );
  return document.querySelector<HTMLElement>('[role="button"]')!;
};

describe('InkWell in the button role', () => {
  // Each row sends one event alone, so Space counts 0 on its key-down and 1 on its key-up. Keys
  // from the inner input bubble up with another target than the well, hence 0.
  it.each([
    ['Enter pressed', 1, (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Enter' })],
    ['Space pressed and held', 0, (el: HTMLElement) => fireEvent.keyDown(el, { key: ' ' })],
    ['Space let go', 1, (el: HTMLElement) => fireEvent.keyUp(el, { key: ' ' })],
    ['another key', 0, (el: HTMLElement) => fireEvent.keyDown(el, { key: 'a' })],
    [
      'Enter in a field inside it',
      0,
      (el: HTMLElement) => fireEvent.keyDown(el.querySelector('input')!, { key: 'Enter' }),
    ],
    [
      'Space let go in a field inside it',
      0,
      (el: HTMLElement) => fireEvent.keyUp(el.querySelector('input')!, { key: ' ' }),
    ],
  ] as const)('%s clicks it %i time(s)', (_name, clicks, press) => {
    const onClick = vi.fn();
    const element = well(onClick);
    press(element);
    expect(onClick).toHaveBeenCalledTimes(clicks);
  });

  it('is focusable and holds back the page scroll of a held Space', () => {
    const element = well(() => {});
    expect(element.tabIndex).toBe(0);
    // Built by hand to read `defaultPrevented` afterwards: without `bubbles` React's root listener
    // would not hear it, without `cancelable` preventDefault would do nothing.
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    act(() => {
      element.dispatchEvent(space);
    });
    expect(space.defaultPrevented).toBe(true);
  });

  it('mounts its ripple at the first press, not before', () => {
    const element = well(() => {});
    expect(element.querySelector('.MuiTouchRipple-root')).toBeNull();
    expect(element.style.position).toBe('');
    fireEvent.mouseDown(element);
    expect(element.querySelector('.MuiTouchRipple-root')).not.toBeNull();
    // The ripple lies over the whole area: its host is positioned once it is there.
    expect(element.style.position).toBe('relative');
  });
});
