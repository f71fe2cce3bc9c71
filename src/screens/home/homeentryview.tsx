// Draws one entry of the home lists as its list component.
import { EmptyItem, ShimmerItem, SlideItem } from './deviceitem';
import type { HomeEntry } from './homelistrules';

/** Header cards are drawn by the header strip, not in a list: they give nothing here. */
export function HomeEntryView({ entry }: { entry: HomeEntry }) {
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
}
