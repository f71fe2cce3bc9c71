// A plain MUI screen with what the home screen shows: a list of 41 items, a drawer, a bottom sheet and
// a theme switch, built like the program; the yardstick of the interaction benchmarks, which press its
// buttons. At #pager instead: seven full-screen pages like the first-start guide's (a colour, a
// picture, a heading, a line of text, page dots) that a finger swipes sideways, built the plain way:
// the row follows the pointer and settles on a page with a CSS transition.
import {
  Box,
  Button,
  CssBaseline,
  Drawer,
  List,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { type PointerEvent, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * The labels run from "Thing 1" to "Thing 41" and double as React keys, so they have to stay
 * distinct. The drawer and the sheet reuse the first 8 and the first 6.
 */
const items = Array.from({ length: 41 }, (_, i) => `Thing ${i + 1}`);

/**
 * The three states are independent, and each button changes just one of them. A closed MUI Drawer
 * does not mount its children by default, so `drawer-open` and `sheet-open` enter the DOM only
 * once their button has been pressed.
 */
function Floor() {
  const [dark, setDark] = useState(true);
  const [drawer, setDrawer] = useState(false);
  const [sheet, setSheet] = useState(false);
  // Memoised on `dark` so that opening a drawer or sheet renders with the same theme object; a new
  // one each time would make the theme's consumers update as well.
  const theme = useMemo(() => createTheme({ palette: { mode: dark ? 'dark' : 'light' } }), [dark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div data-testid="first" style={{ height: '100%', overflow: 'auto' }}>
        <Typography variant="h6">Things</Typography>
        <Button data-testid="drawer" onClick={() => setDrawer(true)}>
          Menu
        </Button>
        <Button data-testid="sheet" onClick={() => setSheet(true)}>
          Sheet
        </Button>
        <Button data-testid="theme" onClick={() => setDark(!dark)}>
          Theme
        </Button>
        <List>
          {items.map((item) => (
            <ListItemButton key={item}>
              <ListItemText primary={item} secondary="a thing" />
            </ListItemButton>
          ))}
        </List>
      </div>
      <Drawer open={drawer} onClose={() => setDrawer(false)}>
        <List data-testid="drawer-open" style={{ width: 280 }}>
          {items.slice(0, 8).map((item) => (
            <ListItemButton key={item}>
              <ListItemText primary={item} />
            </ListItemButton>
          ))}
        </List>
      </Drawer>
      <Drawer anchor="bottom" open={sheet} onClose={() => setSheet(false)}>
        <List data-testid="sheet-open">
          {items.slice(0, 6).map((item) => (
            <ListItemButton key={item}>
              <ListItemText primary={item} />
            </ListItemButton>
          ))}
        </List>
      </Drawer>
    </ThemeProvider>
  );
}

/**
 * One page and one dot per colour. The colours are the React keys, so no two may be equal, and the
 * last index, 6, is written out as the upper bound in `onPointerUp`.
 */
const PAGE_COLOURS = ['#cd7ff9', '#4fc3f7', '#81c784', '#ffb74d', '#e57373', '#9575cd', '#4db6ac'];
/**
 * The encoding is needed because a raw `#` in a colour would start the URL's fragment and cut the
 * SVG short.
 */
const picture = (colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300"><circle cx="150" cy="150" r="120" fill="#fff" opacity="0.6"/><rect x="90" y="90" width="120" height="120" rx="24" fill="${colour}"/></svg>`,
  )}`;
const SETTLE_MS = 300;

/**
 * A drag bypasses React: moves write the row's style directly, and only a page turn sets state and
 * renders.
 */
function Pager() {
  const [page, setPage] = useState(0);
  const row = useRef<HTMLDivElement>(null);
  // Null while no pointer is down; otherwise the x where the press began and the latest offset
  // from it. A ref, so updating it renders nothing.
  const drag = useRef<{ x: number; dx: number } | null>(null);
  // The percentage refers to the row's own width, which is one screen because the pages overflow
  // it. On page 2 with the finger 30 px to the left this gives `calc(-200% + -30px)`.
  const place = (dx: number, animated: boolean) => {
    const element = row.current;
    if (!element) return;
    // With the transition left on during a drag, the row would ease towards each new position and
    // lag behind the finger.
    element.style.transition = animated ? `transform ${SETTLE_MS}ms ease-out` : 'none';
    element.style.transform = `translateX(calc(${-page * 100}% + ${dx}px))`;
  };
  const onPointerDown = (event: PointerEvent) => {
    drag.current = { x: event.clientX, dx: 0 };
    // Capture keeps the moves and the release coming here even when the pointer leaves the
    // element.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    // A mouse also sends moves with no button pressed; those are ignored.
    if (!drag.current) return;
    drag.current.dx = event.clientX - drag.current.x;
    place(drag.current.dx, false);
  };
  // Also handles a cancelled pointer, which therefore settles or turns the page by the same rule
  // as a release.
  const onPointerUp = (event: PointerEvent) => {
    const moved = drag.current?.dx ?? 0;
    drag.current = null;
    const width = event.currentTarget.clientWidth;
    // Turning takes more than a quarter of the width. At 412 px that is 103 px: a drag of -299
    // goes one page on, one of -103 stays. The clamp holds the first and last pages in place.
    const next = Math.min(Math.max(page + (moved < -width / 4 ? 1 : moved > width / 4 ? -1 : 0), 0), 6);
    // Settles with the transition: in place here, or on the next page as it renders.
    place(0, true);
    // `place` has to run even when the page changes: the drag set the transition to `none` behind
    // React's back, and React, seeing the same transition value in its props, would not write it
    // again. Without a page change nothing renders, so `place` alone brings the row back.
    if (next !== page) setPage(next);
  };
  // `touchAction: 'none'` stops the browser from panning by itself, which would cancel the pointer
  // mid-swipe. `data-page` changes when the settling starts, not when it ends, so whoever waits on
  // it must allow for the transition too.
  return (
    <Box
      data-testid="pager"
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      sx={{ position: 'fixed', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      <div
        ref={row}
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(${-page * 100}%)`,
          transition: `transform ${SETTLE_MS}ms ease-out`,
        }}
      >
        {PAGE_COLOURS.map((colour, index) => (
          <Box key={colour} sx={{ flex: '0 0 100%', position: 'relative', bgcolor: colour }}>
            <Box
              component="img"
              src={picture(colour)}
              alt=""
              draggable={false}
              sx={{
                position: 'absolute',
                inset: '0 20px',
                width: 'calc(100% - 40px)',
                height: '100%',
                objectFit: 'contain',
              }}
            />
            <Box sx={{ position: 'absolute', top: 80, left: 50, right: 50 }}>
              <Typography variant="h4" component="h2" sx={{ fontWeight: 700, color: '#fff' }}>
                Page {index + 1}
              </Typography>
              <Typography variant="subtitle1" sx={{ color: '#fff' }}>
                What this page of the tour is about
              </Typography>
            </Box>
          </Box>
        ))}
      </div>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 80,
          display: 'flex',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        {PAGE_COLOURS.map((colour, index) => (
          <Box
            key={colour}
            sx={{
              width: index === page ? 8 : 4,
              height: index === page ? 8 : 4,
              borderRadius: '50%',
              bgcolor: '#fff',
              transition: 'width 300ms, height 300ms',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

const root = document.getElementById('root');
// The hash is read once, at load; changing it later does not swap the screens.
if (root)
  createRoot(root).render(
    location.hash === '#pager' ? (
      <ThemeProvider theme={createTheme({ palette: { mode: 'dark' } })}>
        <CssBaseline />
        <Pager />
      </ThemeProvider>
    ) : (
      <Floor />
    ),
  );
