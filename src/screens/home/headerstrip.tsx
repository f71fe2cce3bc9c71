// The home screen's header strip: the shared folders and services of the folder shown, as a paged
// row of cards about 90 wide that pan their pictures as the row moves. It takes no height when
// there are none.
import { useState } from 'react';
import type { DeviceItem } from '../../components/deviceitemrecord';
import { PageTransformer } from '../../page_transformer/pagetransformer';
import { PageController, PageView } from '../../toolkit/pageview';
import { IntroPageItem } from './intro_page_item';

const STRIP_HEIGHT = 90;
const CARD_WIDTH = 90;
const INSET = 15;

/** The fraction of the strip one card fills, from the width of the screen. */
export function stripFraction(screenwidth: number): number {
  return screenwidth > 0 ? Math.min(1, CARD_WIDTH / screenwidth) : 1;
}

export function HeaderStrip({ items }: { items: readonly DeviceItem[] }) {
  // Made once, so the strip keeps its page across rebuilds.
  const [controller] = useState(
    () => new PageController({ initialPage: 0, viewportFraction: stripFraction(window.innerWidth) }),
  );
  return (
    <div
      data-testid="home-header"
      style={{ height: items.length > 0 ? STRIP_HEIGHT : 0, padding: `0 ${INSET}px` }}
    >
      {items.length > 0 && (
        <PageTransformer
          viewportFraction={controller.viewportFraction}
          padEnds={false}
          viewBuilder={(_context, resolver) => (
            <PageView controller={controller} padEnds={false} bouncing style={{ height: '100%' }}>
              {items.map((item, index) => (
                <IntroPageItem
                  key={item.devid}
                  item={item}
                  pageVisibility={resolver.resolvePageVisibility(index)}
                />
              ))}
            </PageView>
          )}
        />
      )}
    </div>
  );
}
