// The shimmer demo: an application frame of its own with a menu that leads to a list of shimmering
// placeholder rows that can be stopped and started again, and to a lock screen whose hint shimmers
// three times and then rests. Its two routes resolve inside the demo. Fixed English texts.
import { Button, List, ListItemButton, ListItemText } from '@mui/material';
import { createTheme, type Theme } from '@mui/material/styles';
import { type ReactNode, useMemo, useState } from 'react';
import background from '../../../assets/images/background.jpg';
import chevronRight from '../../../assets/images/chevron_right.png';
import { type ShimmerLook, ShimmerShape, ShimmerText } from '../../components/shimmer';
import { unawaited } from '../../platform/promises';
import { AppBar } from '../../toolkit/appbar';
import { AppFrame } from '../../toolkit/appframe';
import { useBuildContext } from '../../toolkit/buildcontext';
import { argbToCss, cssToArgb, readableTint, TEXT_CONTRAST } from '../../toolkit/color';
import type { Locale } from '../../toolkit/locale';
import type { RouteFactory } from '../../toolkit/navigator';
import { PageFrame } from '../../toolkit/pageframe';
import { PageRoute } from '../../toolkit/routes';
import { useSystemTheme } from '../../toolkit/systemtheme';
import { lockDate, lockTime } from './locktexts';

const TAG = 'shimmer:';

const enUS: Locale = { languageCode: 'en', countryCode: 'US' };
/**
 * One period for every shimmering shape and text in the demo, so none sweeps faster than its
 * neighbours.
 */
const SWEEP_MS = 1500;
const WHITE = '#fff';

/**
 * The demo's theme: the system's mode with a blue primary swatch, whose app bar writes in the ink
 * that reads on that blue (white does not).
 */
function useShimmerTheme(): Theme {
  const system = useSystemTheme();
  const mode = system.palette.mode;
  return useMemo(
    () =>
      createTheme({
        palette: { mode, primary: { main: argbToCss(0xff2196f3) }, contrastThreshold: TEXT_CONTRAST },
      }),
    [mode],
  );
}

export function MyHomePage() {
  const context = useBuildContext();
  const open = (name: string) => {
    unawaited(context.navigator?.pushNamed(name), TAG);
  };
  return (
    <PageFrame
      appBar={<AppBar title="Shimmer" />}
      body={
        <List>
          <ListItemButton onClick={() => open('loading')}>
            <ListItemText primary="Loading List" />
          </ListItemButton>
          <ListItemButton onClick={() => open('slide')}>
            <ListItemText primary="Slide To Unlock" />
          </ListItemButton>
        </List>
      }
    />
  );
}

/**
 * One placeholder: a 48px square beside three bars. The bars and gaps add up to 8 + 4 + 8 + 4 + 8
 * = 32px, so the square sets the row's height.
 */
function PlaceholderRow({ look }: { look: ShimmerLook }) {
  // A number is a width in pixels, a string a CSS width: the first two bars fill the column, and
  // the last is 40px like a short closing line.
  const bar = (width: number | string) => (
    <ShimmerShape width={width} height={8} radius={0} periodMs={SWEEP_MS} look={look} />
  );
  return (
    <div data-testid="placeholder-row" style={{ display: 'flex', paddingBottom: 8 }}>
      <ShimmerShape width={48} height={48} radius={0} periodMs={SWEEP_MS} look={look} />
      <div style={{ width: 16 }} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {bar('100%')}
        <div style={{ height: 4 }} />
        {bar('100%')}
        <div style={{ height: 4 }} />
        {bar(40)}
      </div>
    </div>
  );
}

export function LoadingListPage() {
  const theme = useBuildContext().theme;
  const [enabled, setEnabled] = useState(true);
  const look: ShimmerLook = {
    baseColor: argbToCss(0xffe0e0e0),
    highlightColor: argbToCss(0xfff5f5f5),
    enabled,
  };
  return (
    <PageFrame
      appBar={<AppBar title="Loading List" />}
      body={
        <div
          style={{
            height: '100%',
            boxSizing: 'border-box',
            padding: 16,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
            {[0, 1, 2, 3, 4, 5].map((row) => (
              <PlaceholderRow key={row} look={look} />
            ))}
          </div>
          <div style={{ padding: '8px 0' }}>
            <Button
              onClick={() => setEnabled((on) => !on)}
              sx={{
                ...theme.typography.button,
                fontSize: 18,
                textTransform: 'none',
                // Red and green, darkened only as far as they need to read on a light page.
                color: argbToCss(
                  readableTint(
                    enabled ? 0xffff5252 : 0xff4caf50,
                    cssToArgb(theme.palette.background.default),
                    TEXT_CONTRAST,
                  ),
                ),
              }}
            >
              {enabled ? 'Stop' : 'Play'}
            </Button>
          </div>
        </div>
      }
    />
  );
}

export function SlideToUnlockPage() {
  // Read once, when the page is made: the texts do not follow the clock while it stays open.
  const [moment] = useState(() => new Date());
  // Resting in the base colour, nearly clear, the hint would vanish into any picture: it rests in
  // the light's white, which reads on the foot of the picture.
  const look: ShimmerLook = {
    baseColor: argbToCss(0x1f000000),
    highlightColor: WHITE,
    loop: 3,
    restColor: WHITE,
  };
  return (
    <PageFrame
      appBar={<AppBar title="Slide To Unlock" />}
      body={
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <img
            src={background}
            alt=""
            draggable={false}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
          <div
            style={{ position: 'absolute', top: 48, left: 0, right: 0, textAlign: 'center', color: WHITE }}
          >
            <div data-testid="lock-time" style={{ fontSize: 60, lineHeight: 1.2 }}>
              {lockTime(moment)}
            </div>
            <div style={{ height: 8 }} />
            <div data-testid="lock-date" style={{ fontSize: 24, lineHeight: 1.2 }}>
              {lockDate(moment)}
            </div>
          </div>
          <div
            style={{
              position: 'absolute',
              bottom: 24,
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
              opacity: 0.8,
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <ShimmerShape
                width={20}
                height={20}
                radius={0}
                periodMs={SWEEP_MS}
                look={look}
                maskImage={chevronRight}
              />
              <div style={{ width: 8 }} />
              <ShimmerText height={36} fontSize={28} periodMs={SWEEP_MS} look={look}>
                Slide to unlock
              </ShimmerText>
            </div>
          </div>
        </div>
      }
    />
  );
}

/**
 * Keyed by the names the menu pushes. The values are functions, so a page element is created only
 * when its route is built.
 */
const pages: Readonly<Record<string, () => ReactNode>> = {
  loading: () => <LoadingListPage />,
  slide: () => <SlideToUnlockPage />,
};

/** The demo's own named routes; names it does not know find nothing here. */
const onGenerateRoute: RouteFactory = (settings) => {
  // A route without a name skips the lookup, and an unknown name ends in null like it. A known one
  // passes its settings on to the route, so the name stays with it.
  const page = settings.name === undefined ? undefined : pages[settings.name];
  return page === undefined ? null : new PageRoute({ builder: page, settings });
};

/**
 * Ties the demo together: the menu is the home page, and the names it pushes are resolved by
 * onGenerateRoute in this frame.
 */
export function MyShimmerApp() {
  const theme = useShimmerTheme();
  return (
    <AppFrame
      theme={theme}
      title="Shimmer"
      supportedLocales={[enUS]}
      debugShowCheckedModeBanner
      home={<MyHomePage />}
      onGenerateRoute={onGenerateRoute}
    />
  );
}
