// A list that builds only the items near the viewport of the vertical scroll view around it: a long
// list costs what a screenful costs. Items off screen keep their place as space of the height they
// had when last laid out (or the estimate, before that), so the scroll extent stays the whole list's.
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { enclosingScrollView } from './scroll';

/** Items built beyond each edge of the viewport. */
const OVERSCAN = 3;

export interface LazyListProps<T> {
  items: readonly T[];
  /** Stays with the item when the list is reordered. */
  itemKey: (item: T) => string;
  /** The height taken for an item not laid out yet. */
  estimateExtent: (item: T) => number;
  renderItem: (item: T) => ReactNode;
}

export function LazyList<T>({ items, itemKey, estimateExtent, renderItem }: LazyListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  // Where the list starts in the scrolled content: the virtualizer counts offsets from there.
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroll = list && enclosingScrollView(list);
    if (!list || !scroll) return;
    const measure = () => {
      setMargin(list.getBoundingClientRect().top - scroll.content.getBoundingClientRect().top);
    };
    if (typeof ResizeObserver !== 'function') {
      measure();
      return;
    }
    // Whatever above the list changes size changes the content's size too; the first report comes
    // once the content is laid out.
    const observer = new ResizeObserver(measure);
    observer.observe(scroll.content);
    return () => observer.disconnect();
  }, []);
  // A list out of sight (the page of another tab, say) builds nothing until it comes into sight.
  const [inSight, setInSight] = useState(true);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last) setInSight(last.isIntersecting);
    });
    observer.observe(list);
    return () => observer.disconnect();
  }, []);
  const keyRef = useRef(itemKey);
  keyRef.current = itemKey;
  // A new key function makes the virtualizer place every item again: only new items ask for that.
  const keyOf = useCallback((index: number) => keyRef.current(items[index]!), [items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => (listRef.current && enclosingScrollView(listRef.current)?.viewport) ?? null,
    estimateSize: (index) => estimateExtent(items[index]!),
    getItemKey: keyOf,
    overscan: OVERSCAN,
    scrollMargin: margin,
    // A viewport not laid out yet counts as a window's height: a screenful is built at once.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
      ),
  });
  return (
    <div ref={listRef} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {(inSight ? virtualizer.getVirtualItems() : []).map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            display: 'flow-root',
            transform: `translateY(${row.start - margin}px)`,
          }}
        >
          {renderItem(items[row.index]!)}
        </div>
      ))}
    </div>
  );
}
