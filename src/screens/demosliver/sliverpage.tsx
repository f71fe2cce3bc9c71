// The collapsing-header tab page: three boxes of random height, drawn once for the page, above two
// tabs of the primary colours, a grid and a list. The header scrolls away as the page scrolls up;
// the tab bar then stays at the top. A tap on a tab or a sideways swipe over the tab page changes
// the tab.
import { Tab, Tabs } from '@mui/material';
import { type PointerEvent as ReactPointerEvent, useState } from 'react';
import { AppBar } from '../../toolkit/appbar';
import { argbToCss, cssToArgb, readableInk } from '../../toolkit/color';
import { offerDrag } from '../../toolkit/drag';
import { PageFrame } from '../../toolkit/pageframe';
import { ScrollView } from '../../toolkit/scroll';
import { useSchemePalette } from '../../toolkit/themehost';
import { HEADER_BOX_COUNT, headerBoxHeight, primaryColors, randHeight, swipedTab } from './sliverrules';

const TAB_COUNT = 2;

interface HeaderBox {
  readonly height: number;
  readonly color: number;
  readonly text: string;
}

function _sliverBuilder(screenWidth: number): HeaderBox[] {
  return Array.from({ length: HEADER_BOX_COUNT }, (_, index) => ({
    height: headerBoxHeight(randHeight(), screenWidth),
    color: primaryColors[index] ?? 0,
    text: `Random Height Child ${index + 1}`,
  }));
}

function ColourGrid() {
  return (
    <div
      data-testid="sliver-grid"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' }}
    >
      {primaryColors.map((color) => (
        <div key={color} style={{ aspectRatio: '1', backgroundColor: argbToCss(color) }} />
      ))}
    </div>
  );
}

function ColourList() {
  return (
    <div data-testid="sliver-list">
      {primaryColors.map((color) => (
        <div key={color} style={{ height: 150, backgroundColor: argbToCss(color) }} />
      ))}
    </div>
  );
}

export function InstaProfilePage() {
  const [tab, setTab] = useState(0);
  // How far a sideways drag has moved the tab page, while one runs.
  const [shift, setShift] = useState(0);
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const width = event.currentTarget.clientWidth;
    let moved = 0;
    offerDrag(event.nativeEvent, {
      axis: 'horizontal',
      acceptsMouse: true,
      onStart: () => {},
      onUpdate: (delta) => {
        moved += delta;
        setShift(moved);
      },
      onEnd: (velocity) => {
        setShift(0);
        setTab((current) => swipedTab(current, TAB_COUNT, moved, velocity, width));
      },
    });
  };
  // Drawn once for the page: heights drawn again at every build would jump under a finger that
  // drags the tab page or taps a tab.
  const [boxes] = useState(() => _sliverBuilder(window.innerWidth));
  const chosenTabInk = argbToCss(readableInk([cssToArgb(useSchemePalette().background.paper)]));
  return (
    <PageFrame
      appBar={<AppBar title="AppBar" elevation={0} />}
      body={
        <ScrollView style={{ height: '100%' }}>
          <div data-testid="sliver-header">
            {boxes.map((box) => (
              <div
                key={box.text}
                data-testid="sliver-header-box"
                style={{
                  height: box.height,
                  backgroundColor: argbToCss(box.color),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: argbToCss(readableInk([box.color])),
                  overflow: 'hidden',
                }}
              >
                {box.text}
              </div>
            ))}
          </div>
          <Tabs
            value={tab}
            onChange={(_event, value: number) => setTab(value)}
            variant="fullWidth"
            sx={{
              position: 'sticky',
              top: 0,
              zIndex: 1,
              bgcolor: 'background.paper',
              // The chosen tab in the strongest ink of the bar, the other in the quieter one.
              '& .MuiTab-root.Mui-selected': { color: chosenTabInk },
            }}
          >
            <Tab label="A" />
            <Tab label="B" />
          </Tabs>
          <div
            onPointerDown={onPointerDown}
            style={{ transform: shift === 0 ? undefined : `translateX(${shift}px)`, touchAction: 'none' }}
          >
            {tab === 0 ? <ColourGrid /> : <ColourList />}
          </div>
        </ScrollView>
      }
    />
  );
}
