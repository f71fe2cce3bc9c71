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

describe('LazyList', () => {
  it('builds the rows near the viewport, and scrolled on, shows the new items in the rows it had', () => {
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
});
