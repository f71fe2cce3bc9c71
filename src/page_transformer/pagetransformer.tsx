// Wraps a horizontally paged view and rebuilds it on every frame of its scrolling with a resolver
// that tells each page where it stands, so that pages can pan, fade or scale their content. Every
// scroll notification of the view stops here: none reaches the listeners above it.
import { type ReactNode, useState } from 'react';
import { type BuildContext, useBuildContext } from '../toolkit/buildcontext';
import { ScrollNotificationListener } from '../toolkit/scroll';
import { PageVisibilityResolver } from './pagevisibility';

export { PageVisibility, PageVisibilityResolver } from './pagevisibility';

export interface PageTransformerProps {
  /** Builds the page view; its page builder asks the resolver for each page's visibility. */
  viewBuilder: (context: BuildContext, resolver: PageVisibilityResolver) => ReactNode;
  /** The fraction of the viewport a page of the view fills (its controller's). */
  viewportFraction?: number;
  /** Whether the view pads its ends; default true. */
  padEnds?: boolean;
}

export function PageTransformer({ viewBuilder, viewportFraction = 1, padEnds = true }: PageTransformerProps) {
  const context = useBuildContext();
  // Until the view first scrolls, the pages stand as a view of thirds with padded ends would.
  const [resolver, setResolver] = useState(() => new PageVisibilityResolver());
  return (
    <ScrollNotificationListener
      onNotification={(notification) => {
        if (notification.kind === 'start' || notification.kind === 'update' || notification.kind === 'end') {
          const { pixels, viewportDimension } = notification.metrics;
          setResolver(new PageVisibilityResolver({ pixels, viewportDimension }, viewportFraction, padEnds));
        }
        return true;
      }}
    >
      {viewBuilder(context, resolver)}
    </ScrollNotificationListener>
  );
}
