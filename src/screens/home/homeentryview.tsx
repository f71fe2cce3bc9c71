// Draws the entries of the home lists, and the scroll area whose notifications drive their load count;
// a list can tell which of its placeholders are in view.
import { createContext, memo, type ReactNode, use, useEffect, useRef, useState } from 'react';
import { SlidableGroup } from '../../components/slidable';
import { LazyList } from '../../toolkit/lazylist';
import { type ScrollController, ScrollNotificationListener } from '../../toolkit/scroll';
import { EmptyItem, ShimmerItem, SlideItem } from './deviceitem';
import type { HomeEntry } from './homelistrules';
import type { HomeLists } from './homelists';

/**
 * Hands every scroll notification of the lists below to the home lists' scroll rule. The slide
 * tiles' group sits inside the listener, which stops the notifications it takes.
 */
export function HomeListScrollArea({
  lists,
  controller,
  children,
}: {
  lists: HomeLists;
  controller: ScrollController;
  children: ReactNode;
}) {
  return (
    <ScrollNotificationListener
      onNotification={(notification) =>
        lists.scrolldevlistact(
          notification,
          controller.hasClients ? controller.position.maxScrollExtent : undefined,
        )
      }
    >
      <SlidableGroup>{children}</SlidableGroup>
    </ScrollNotificationListener>
  );
}

/** Which placeholders of one list are in view; told again whenever that changes. */
class PlaceholderSight {
  private readonly shown = new Set<string>();
  private readonly ids = new Map<Element, string>();
  private readonly refs = new Map<string, (element: Element | null) => () => void>();
  private readonly observer: IntersectionObserver | null;

  constructor(private readonly report: (ids: readonly string[]) => void) {
    // Without the observer (a page-less test), nothing is ever in view.
    this.observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((changes) => {
            for (const change of changes) {
              const id = this.ids.get(change.target);
              if (id === undefined) continue;
              if (change.isIntersecting) this.shown.add(id);
              else this.shown.delete(id);
            }
            this.report([...this.shown]);
          })
        : null;
  }

  /** The ref of the placeholder of `id`, the same one at every build. */
  watch(id: string): (element: Element | null) => () => void {
    let ref = this.refs.get(id);
    if (ref === undefined) {
      ref = (element) => {
        if (element !== null) {
          this.ids.set(element, id);
          this.observer?.observe(element);
        }
        return () => {
          if (element !== null) {
            this.observer?.unobserve(element);
            this.ids.delete(element);
          }
          this.refs.delete(id);
          if (this.shown.delete(id)) this.report([...this.shown]);
        };
      };
      this.refs.set(id, ref);
    }
    return ref;
  }

  disconnect(): void {
    this.observer?.disconnect();
  }
}

const PlaceholderSightContext = createContext<PlaceholderSight | null>(null);

/**
 * Header cards are drawn by the header strip, not in a list: they give nothing here. An entry is
 * drawn again only when the lists put another entry in its place.
 */
const HomeEntryView = memo(function HomeEntryView({ entry }: { entry: HomeEntry }) {
  const sight = use(PlaceholderSightContext);
  switch (entry.kind) {
    case 'shimmer':
      return sight === null ? (
        <ShimmerItem devitem={entry.item} />
      ) : (
        <div ref={sight.watch(entry.item.devid)}>
          <ShimmerItem devitem={entry.item} />
        </div>
      );
    case 'slide':
      return <SlideItem itemtitle={entry.title} itemicon={entry.icon} devitem={entry.item} />;
    case 'empty':
      return <EmptyItem emptytext={entry.text} devitem={entry.item} />;
    case 'card':
      return null;
  }
});

/** The laid-out height of each kind of entry, gap below included. */
const ENTRY_EXTENT: Record<HomeEntry['kind'], number> = { shimmer: 72, slide: 64, empty: 72, card: 0 };

/**
 * A tab's entries; only those near the viewport are built, however long the folder. With
 * `onPlaceholdersInView`, the ids of the placeholders in view go there whenever they change.
 */
export function HomeEntryList({
  entries,
  onPlaceholdersInView,
}: {
  entries: readonly HomeEntry[];
  onPlaceholdersInView?: (ids: readonly string[]) => void;
}) {
  const latest = useRef(onPlaceholdersInView);
  latest.current = onPlaceholdersInView;
  const watched = onPlaceholdersInView !== undefined;
  const [sight] = useState(() => (watched ? new PlaceholderSight((ids) => latest.current?.(ids)) : null));
  useEffect(() => () => sight?.disconnect(), [sight]);
  return (
    <PlaceholderSightContext value={sight}>
      <LazyList
        items={entries}
        itemKey={(entry) => entry.item.devid}
        estimateExtent={(entry) => ENTRY_EXTENT[entry.kind]}
        renderItem={(entry) => <HomeEntryView entry={entry} />}
      />
    </PlaceholderSightContext>
  );
}
