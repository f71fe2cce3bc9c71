// The parallax intro pages: three picture cards in a horizontal page view, each showing a little
// of its neighbours, their pictures and texts sliding against the cards as the view scrolls.
import { useState } from 'react';
import { PageTransformer } from '../../page_transformer/pagetransformer';
import { AppBar } from '../../toolkit/appbar';
import { PageFrame } from '../../toolkit/pageframe';
import { PageController, PageView } from '../../toolkit/pageview';
import { sampleItems } from './data';
import { IntroPageItem } from './intro_page_item';

const VIEWPORT_FRACTION = 0.85;
const BOX_HEIGHT = 500;

export function IntroPageView() {
  // Made once, so the view keeps its page across rebuilds.
  const [controller] = useState(
    () => new PageController({ initialPage: 0, viewportFraction: VIEWPORT_FRACTION }),
  );
  return (
    <PageFrame
      appBar={<AppBar />}
      body={
        <div style={{ height: '100%', display: 'flex', alignItems: 'center' }}>
          <div style={{ width: '100%', height: BOX_HEIGHT }}>
            <PageTransformer
              viewportFraction={VIEWPORT_FRACTION}
              viewBuilder={(_context, resolver) => (
                <PageView controller={controller} style={{ height: '100%' }}>
                  {sampleItems.map((item, index) => (
                    <IntroPageItem
                      key={item.imageasset}
                      item={item}
                      pageVisibility={resolver.resolvePageVisibility(index)}
                    />
                  ))}
                </PageView>
              )}
            />
          </div>
        </div>
      }
    />
  );
}
