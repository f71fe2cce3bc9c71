// A list that builds only the items near the viewport of the vertical scroll view around it: a long
// list costs what a screenful costs. Items off screen keep their place as space of the height they
// had when last laid out (or the estimate, before that), so the scroll extent stays the whole list's.
// An item scrolling in is drawn in the row of one gone out: its elements are given the new item's
// content rather than built anew.
import {
  measureElement,
  observeElementRect,
  type Range,
  useVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { RowSlots } from './rowslots';
import { enclosingScrollView } from './scroll';

/**
 * Items built beyond each edge of the viewport at rest: one, so a list at rest holds little more than
 * it shows. While it scrolls, up to three beyond the edge it moves towards, as many as cover the
 * distance of the last step: the scroll event that places the rows comes a frame after the move.
 */
const OVERSCAN_AT_REST = 1;
const OVERSCAN_AHEAD = 3;

type Key = VirtualItem['key'];

export interface LazyListProps<T> {
  items: readonly T[];
  /** Stays with the item when the list is reordered. */
  itemKey: (item: T) => string;
  /** The height taken for an item not laid out yet. */
  estimateExtent: (item: T) => number;
  renderItem: (item: T) => ReactNode;
}

export function LazyList<T>(props: LazyListProps<T>) {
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
  // A list out of sight (the page of another tab, say) builds nothing, and follows no scrolling,
  // until it comes into sight; meanwhile it takes the height of its estimates.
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
  return (
    <div ref={listRef}>
      {inSight ? <ListWindow {...props} margin={margin} /> : <EstimatedSpace {...props} />}
    </div>
  );
}

function EstimatedSpace<T>({ items, estimateExtent }: LazyListProps<T>) {
  const estimate = useRef(estimateExtent);
  estimate.current = estimateExtent;
  const height = useMemo(() => items.reduce((sum, item) => sum + estimate.current(item), 0), [items]);
  return <div style={{ height }} />;
}

function ListWindow<T>({
  items,
  itemKey,
  estimateExtent,
  renderItem,
  margin,
}: LazyListProps<T> & { margin: number }) {
  const boxRef = useRef<HTMLDivElement>(null);
  // The virtualizer lays every item out afresh when these change: they change with the items only.
  const latest = useRef({ itemKey, estimateExtent });
  latest.current = { itemKey, estimateExtent };
  const estimateSize = useCallback((index: number) => latest.current.estimateExtent(items[index]!), [items]);
  const getItemKey = useCallback((index: number) => latest.current.itemKey(items[index]!), [items]);
  const instance = useRef<Virtualizer<HTMLElement, Element>>(null);
  // A new extractor when the direction changes: the virtualizer keeps its range until then.
  const direction = instance.current?.scrollDirection ?? null;
  // While the list scrolls, it keeps as many rows as it has had since the scroll began, all turned
  // ahead of the scroll: each step, the first included, hands the rows of the items going out to the
  // items coming in. A row is built only when the items in view and those the last step's distance
  // brings in outnumber the rows, not at the scroll's start.
  const span = useRef(0);
  const lastOffset = useRef(0);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const list = instance.current;
      const offset = list?.scrollOffset ?? 0;
      const moved = Math.abs(offset - lastOffset.current);
      lastOffset.current = offset;
      const last = range.count - 1;
      let start = range.startIndex;
      let end = range.endIndex;
      if (direction === null || !list) {
        start = Math.max(start - OVERSCAN_AT_REST, 0);
        end = Math.min(end + OVERSCAN_AT_REST, last);
      } else if (direction === 'forward') {
        // The items the next step brings in if it moves as far as the last one did.
        const reach = offset + (list.scrollRect?.height ?? 0) + moved;
        const placed = list.measurementsCache;
        while (end < last && end - range.endIndex < OVERSCAN_AHEAD && placed[end]!.end < reach) end += 1;
      } else {
        const reach = offset - moved;
        const placed = list.measurementsCache;
        while (start > 0 && range.startIndex - start < OVERSCAN_AHEAD && placed[start]!.start > reach)
          start -= 1;
      }
      const rows =
        direction === null ? end - start + 1 : Math.min(Math.max(span.current, end - start + 1), range.count);
      span.current = rows;
      if (direction === 'backward') start = end - rows + 1;
      start = Math.min(Math.max(start, 0), range.count - rows);
      return Array.from({ length: rows }, (_, at) => start + at);
    },
    [direction],
  );
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => (boxRef.current && enclosingScrollView(boxRef.current)?.viewport) ?? null,
    estimateSize,
    getItemKey,
    rangeExtractor,
    scrollMargin: margin,
    // An item is measured from its size observer's report, after the browser's own layout; a row
    // just built keeps the height it had or its estimate until then, rather than forcing a layout.
    measureElement: (element, entry, list) => {
      if (entry) return measureElement(element, entry, list);
      const index = list.indexFromElement(element);
      return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
    },
    // A viewport not laid out yet counts as a window's height: a screenful is built at once.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
      ),
  });
  instance.current = virtualizer;
  const rows = virtualizer.getVirtualItems();
  const [slots] = useState(() => new RowSlots<Key>());
  const rowOf = slots.assign(rows.map((row) => row.key));
  // The rows stand in the document in the order of their slots, which never moves an element: they
  // are placed by their offsets, not by that order.
  const inSlotOrder = [...rows].sort((a, b) => rowOf.get(a.key)! - rowOf.get(b.key)!);
  // A screen reader reads them in the items' order all the same: the box owns its rows in that order.
  const rowIds = useId();
  const rowId = (slot: number) => `${rowIds}-${slot}`;
  // A row given another item is measured as that item's: its ref is a new one then, which the
  // virtualizer is handed the element again by.
  const measureRefs = useRef(
    new Map<number, { index: number; ref: (element: HTMLElement | null) => void }>(),
  );
  const measureRef = (slot: number, index: number) => {
    let entry = measureRefs.current.get(slot);
    if (entry?.index !== index) {
      entry = { index, ref: (element) => virtualizer.measureElement(element) };
      measureRefs.current.set(slot, entry);
    }
    return entry.ref;
  };
  return (
    <div
      ref={boxRef}
      aria-owns={rows.map((row) => rowId(rowOf.get(row.key)!)).join(' ')}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {inSlotOrder.map((row) => (
        <div
          key={rowOf.get(row.key)}
          id={rowId(rowOf.get(row.key)!)}
          ref={measureRef(rowOf.get(row.key)!, row.index)}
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
