import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyList } from './lazylist';
import { ScrollView } from './scroll';
import { stubLayout } from './toolkit.testbed';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const items = Array.from({ length: 200 }, (_, at) => `item ${at}`);

/** The rows built, each with the index it stands for and the text it shows. */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-index]')].map((row) => ({
    row,
    index: Number(row.dataset.index),
    text: row.textContent,
  }));

/** The list in a scroll view, 50 px an item. */
const showList = () =>
  render(
    <ScrollView>
      <LazyList
        items={items}
        itemKey={(item) => item}
        estimateExtent={() => 50}
        renderItem={(item) => <span>{item}</span>}
      />
    </ScrollView>,
  );

const scrollViewport = () => document.querySelector<HTMLElement>('[data-scroll-viewport]')!;

/** Moves the viewport to `to` as the browser would, and lets the list follow. */
const scrollTo = (to: number) =>
  act(() => {
    const viewport = scrollViewport();
    viewport.scrollTop = to;
    viewport.dispatchEvent(new Event('scroll'));
  });

describe('LazyList', () => {
  it('builds the rows near the viewport, and scrolled on, shows the new items in the rows it had', () => {
    showList();
    const before = rows();
    expect(before.length).toBeGreaterThan(0);
    expect(before.length).toBeLessThan(40);
    for (const { index, text } of before) expect(text).toBe(items[index]);
    scrollTo(3000);
    const after = rows();
    const shown = after.map(({ index }) => index);
    expect(Math.min(...shown)).toBeGreaterThan(40);
    // Each row shows the item it is placed for, whichever row it was before.
    for (const { index, text } of after) expect(text).toBe(items[index]);
    const kept = after.filter(({ row }) => before.some((earlier) => earlier.row === row));
    expect(kept.length).toBe(Math.min(before.length, after.length));
  });

  it('scrolled on step by step, hands the rows going out to the items coming in and builds none anew', () => {
    showList();
    // The first step turns the rows built ahead towards the scroll.
    scrollTo(20);
    const seen = new Set(rows().map(({ row }) => row));
    let most = seen.size;
    for (let to = 40; to <= 2000; to += 20) {
      scrollTo(to);
      const now = rows();
      for (const { index, text } of now) expect(text).toBe(items[index]);
      for (const { row } of now) seen.add(row);
      most = Math.max(most, now.length);
    }
    expect(Math.min(...rows().map(({ index }) => index))).toBeGreaterThan(30);
    expect(seen.size).toBe(most);
  });

  // The viewport counts as the window's height (768 px in jsdom): about 15 items in view.
  it.each([
    { at: 'the top', from: 0, by: 40 },
    { at: 'the middle', from: 3000, by: 40 },
    { at: 'the middle', from: 3000, by: -40 },
    { at: 'the end', from: 200 * 50 - 768, by: -40 },
  ])('at rest at $at, needs no new row for its first step by $by px', ({ from, by }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    showList();
    const viewport = scrollViewport();
    // Laid out, so that the scroll view keeps the offset when the scroll ends.
    stubLayout(viewport, { clientHeight: 768 });
    stubLayout(viewport.firstElementChild!, { offsetHeight: 200 * 50 });
    if (from > 0) scrollTo(from);
    // Come to rest: the list counts as scrolling until a while after the last scroll event.
    act(() => vi.advanceTimersByTime(1000));
    const rested = rows();
    expect(Math.min(...rested.map(({ index }) => index))).toBeLessThanOrEqual(Math.floor(from / 50));
    const atRest = new Set(rested.map(({ row }) => row));
    scrollTo(from + by);
    const moved = rows();
    expect(new Set(moved.map(({ row }) => row))).toEqual(atRest);
    for (const { index, text } of moved) expect(text).toBe(items[index]);
    const shown = moved.map(({ index }) => index);
    expect(Math.min(...shown)).toBeLessThanOrEqual(Math.floor((from + by) / 50));
    expect(Math.max(...shown)).toBeGreaterThanOrEqual(Math.min(Math.floor((from + by + 768) / 50), 199));
  });

  it('scrolled on fast, builds as many items ahead as the step moved over, up to three', () => {
    showList();
    scrollTo(150);
    const lastInView = Math.floor((150 + 768) / 50);
    expect(Math.max(...rows().map(({ index }) => index))).toBe(lastInView + 3);
  });

  it("has a screen reader read the rows in the items' order, while reused rows stand out of it", () => {
    showList();
    scrollTo(200);
    const inDocument = rows().map(({ index }) => index);
    const owned = scrollViewport().querySelector('[aria-owns]')!.getAttribute('aria-owns')!.split(' ');
    const read = owned.map((id) => Number(document.getElementById(id)!.dataset.index));
    expect(read).toEqual([...inDocument].sort((a, b) => a - b));
    expect(inDocument).not.toEqual(read);
  });
});
