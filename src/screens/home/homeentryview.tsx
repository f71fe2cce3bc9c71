// Draws the entries of the home lists, and the scroll area whose notifications drive their load count.
import { memo, type ReactNode } from 'react';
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

/**
 * Header cards are drawn by the header strip, not in a list: they give nothing here. An entry is
 * drawn again only when the lists put another entry in its place.
 */
const HomeEntryView = memo(function HomeEntryView({ entry }: { entry: HomeEntry }) {
  switch (entry.kind) {
    case 'shimmer':
      return <ShimmerItem devitem={entry.item} />;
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

/** A tab's entries; only those near the viewport are built, however long the folder. */
export function HomeEntryList({ entries }: { entries: readonly HomeEntry[] }) {
  return (
    <LazyList
      items={entries}
      itemKey={(entry) => entry.item.devid}
      estimateExtent={(entry) => ENTRY_EXTENT[entry.kind]}
      renderItem={(entry) => <HomeEntryView entry={entry} />}
    />
  );
}
