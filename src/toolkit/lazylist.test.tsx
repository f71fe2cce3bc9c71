import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LazyList } from './lazylist';
import { ScrollView } from './scroll';

afterEach(cleanup);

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

describe('LazyList', () => {
  it('builds the rows near the viewport, and scrolled on, shows the new items in the rows it had', () => {
    showList();
    const before = rows();
    expect(before.length).toBeGreaterThan(0);
    expect(before.length).toBeLessThan(40);
    for (const { index, text } of before) expect(text).toBe(items[index]);
    const viewport = document.querySelector<HTMLElement>('[data-scroll-viewport]')!;
    act(() => {
      viewport.scrollTop = 3000;
      viewport.dispatchEvent(new Event('scroll'));
    });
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
    const viewport = document.querySelector<HTMLElement>('[data-scroll-viewport]')!;
    const step = (to: number) =>
      act(() => {
        viewport.scrollTop = to;
        viewport.dispatchEvent(new Event('scroll'));
      });
    // The first step turns the rows built ahead towards the scroll.
    step(20);
    const seen = new Set(rows().map(({ row }) => row));
    let most = seen.size;
    for (let to = 40; to <= 2000; to += 20) {
      step(to);
      const now = rows();
      for (const { index, text } of now) expect(text).toBe(items[index]);
      for (const { row } of now) seen.add(row);
      most = Math.max(most, now.length);
    }
    expect(Math.min(...rows().map(({ index }) => index))).toBeGreaterThan(30);
    expect(seen.size).toBe(most);
  });

  it("has a screen reader read the rows in the items' order, while reused rows stand out of it", () => {
    showList();
    const viewport = document.querySelector<HTMLElement>('[data-scroll-viewport]')!;
    act(() => {
      viewport.scrollTop = 200;
      viewport.dispatchEvent(new Event('scroll'));
    });
    const inDocument = rows().map(({ index }) => index);
    const owned = viewport.querySelector('[aria-owns]')!.getAttribute('aria-owns')!.split(' ');
    const read = owned.map((id) => Number(document.getElementById(id)!.dataset.index));
    expect(read).toEqual([...inDocument].sort((a, b) => a - b));
    expect(inDocument).not.toEqual(read);
  });
});
