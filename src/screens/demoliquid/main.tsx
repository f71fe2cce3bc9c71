// The wave-reveal onboarding demo: five coloured pages that a drag reveals one after the other
// behind a wave, with page dots, "Skip to End" and "Next". The page is an application frame of its
// own with fixed English texts.
import { Button } from '@mui/material';
import { type CSSProperties, type ReactNode, useState } from 'react';
import figure from '../../../assets/1.png';
import { pageDotDiameter } from '../../components/wavereveal/pagedots';
import { WaveRevealController } from '../../components/wavereveal/wavecontroller';
import { WavePageView } from '../../components/wavereveal/wavepageview';
import { unawaited } from '../../platform/promises';
import { AppFrame } from '../../toolkit/appframe';
import { argbToCss, readableInk } from '../../toolkit/color';
import { Icon, Icons } from '../../toolkit/icons';
import type { Locale } from '../../toolkit/locale';
import { useSystemTheme } from '../../toolkit/systemtheme';

/**
 * Goes to unawaited together with the promise of the "Skip to End" animation, which no handler
 * here waits for.
 */
const TAG = 'liquid:';

const enUS: Locale = { languageCode: 'en', countryCode: 'US' };
const WHITE = '#fff';

export interface ItemData {
  /** The page's colour, 0xAARRGGBB. */
  readonly swatch: number;
  /**
   * A key into the assets table below, not an address; a path the table does not hold would leave
   * the picture without a source.
   */
  readonly imageasset: string;
  readonly text1: string;
  readonly text2: string;
  readonly text3: string;
}

export const WithPages = {
  style: {
    fontSize: 30,
    fontWeight: 600,
    fontFamily: '"Trebuchet MS", "DejaVu Sans", "Helvetica Neue", sans-serif',
    lineHeight: 1.25,
  } satisfies CSSProperties,
};

/** The texts' ink on a page of the colour: white or black, whichever reads better there. */
const inkOn = (swatch: number) => argbToCss(readableInk([swatch]));

const assets: Readonly<Record<string, string>> = { 'assets/1.png': figure };

/**
 * Each row is a tuple of colour and three texts. TypeScript infers the mixed rows as arrays of
 * number or string, hence the casts when they become records. The colour also serves as the React
 * key of its page, so two pages must not share one.
 */
export const onboardingPages: readonly ItemData[] = [
  [0xff2196f3, 'Hi', "It's Me", 'Tarlen'],
  [0xff7c4dff, 'Take a', 'Look At', 'Wave Reveal'],
  [0xff4caf50, 'Liked?', 'Fork!', 'Give Star!'],
  [0xffffeb3b, 'Can be', 'Used for', 'Onboarding design'],
  [0xfff44336, 'Do', 'try it', 'Thank you'],
].map(([swatch, text1, text2, text3]) => ({
  swatch: swatch as number,
  imageasset: 'assets/1.png',
  text1: text1 as string,
  text2: text2 as string,
  text3: text3 as string,
}));

/** The page "Next" goes to from the controller's page (none yet: the first). */
export function nextPage(current: number | null, count: number): number {
  // With five pages, null gives 0, 3 gives 4, and 4 gives 0 because 4 + 1 reaches the count. A
  // count of 0 also gives 0, which is then no valid index.
  return current === null || current + 1 >= count ? 0 : current + 1;
}

function Page({ item }: { item: ItemData }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: argbToCss(item.swatch),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <img
        src={assets[item.imageasset]}
        alt=""
        draggable={false}
        style={{ height: 400, maxWidth: '100%', objectFit: 'contain' }}
      />
      <div style={{ width: 40, height: 40 }} />
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: inkOn(item.swatch) }}
      >
        <span style={WithPages.style}>{item.text1}</span>
        <span style={WithPages.style}>{item.text2}</span>
        <span style={WithPages.style}>{item.text3}</span>
      </div>
    </div>
  );
}

/**
 * Page state and controller are kept apart: the buttons only command the controller, and the dots
 * and button ink change when the wave view reports a page through onPageChange. Setting the page
 * state directly would move the dots without moving the view.
 */
function WithBuilderState() {
  const [page, setPage] = useState(0);
  // The initialiser function runs on the first render only, so rebuilds caused by page changes
  // keep the same controller and the view stays attached to it.
  const [liquidController] = useState(() => new WaveRevealController());
  const data = onboardingPages;

  const pageChangeCallback = (next: number) => setPage(next);

  // The cell around a dot stays 25 wide whatever the dot's diameter, so a growing or shrinking dot
  // does not push its neighbours aside.
  const _buildDot = (index: number): ReactNode => {
    const diameter = pageDotDiameter(page, index, 8);
    return (
      <div key={index} style={{ width: 25, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <div
          data-testid="liquid-dot"
          style={{ width: diameter, height: diameter, borderRadius: '50%', backgroundColor: WHITE }}
        />
      </div>
    );
  };

  // The buttons take the ink of the page they stand on.
  const flat = {
    backgroundColor: 'rgba(255, 255, 255, 0.01)',
    color: inkOn(data[Math.round(page)]?.swatch ?? data[0]!.swatch),
    textTransform: 'none',
  } as const;
  // Order matters here: the dot layer and buttons follow the wave view, so they lie above it. The
  // dot layer covers nearly the whole page and therefore ignores the pointer; otherwise it would
  // swallow the drags meant for the wave.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <WavePageView
        controller={liquidController}
        slideIcon={<Icon icon={Icons.arrowBackIos} color={WHITE} />}
        onPageChange={pageChangeCallback}
        style={{ position: 'absolute', inset: 0 }}
      >
        {data.map((item) => (
          <Page key={item.swatch} item={item} />
        ))}
      </WavePageView>
      <div
        style={{
          position: 'absolute',
          inset: 20,
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'none',
        }}
      >
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {data.map((_, index) => _buildDot(index))}
        </div>
      </div>
      <Button
        sx={{ ...flat, position: 'absolute', right: 25, bottom: 25 }}
        onClick={() => {
          // The target is the last index, 4 for five pages. This one animates, while "Next" jumps
          // and works out its target from the controller's own page, not from the state above.
          unawaited(liquidController.animateToPage(data.length - 1), TAG);
        }}
      >
        Skip to End
      </Button>
      <Button
        sx={{ ...flat, position: 'absolute', left: 25, bottom: 25 }}
        onClick={() => liquidController.jumpToPage(nextPage(liquidController.currentPage, data.length))}
      >
        Next
      </Button>
    </div>
  );
}

export function WithBuilder() {
  const theme = useSystemTheme();
  return (
    <AppFrame
      theme={theme}
      title=""
      supportedLocales={[enUS]}
      debugShowCheckedModeBanner
      home={<WithBuilderState />}
    />
  );
}
