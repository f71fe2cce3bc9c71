// The plain MUI way to what the home screen does with a big folder, built like the program: 1,000
// rows in a list windowed by TanStack Virtual (only the rows in view are mounted), a theme on MUI's
// CSS variables whose switch changes the colour scheme, not the styles, and a plain MUI Drawer with
// the items of the program's drawer (who is signed in, the accounts and the menu). The yardstick of
// the scrolling, theme switch and drawer benchmarks.
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  Chip,
  CssBaseline,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  SvgIcon,
  Typography,
} from '@mui/material';
import { createTheme, ThemeProvider, useColorScheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import avatar from '../../../assets/images/defavatar.png';

const ROWS = 1000;
const ROW_HEIGHT = 64;
const MENU = ['Orders', 'Footmarks', 'Album', 'Settings', 'Service', 'How to use'];

const Glyph = () => (
  <SvgIcon fontSize="small">
    <path d="M10 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8z" />
  </SvgIcon>
);

const viewportBox = { flex: 1, overflowY: 'auto' } as const;
const listBox = { position: 'relative' } as const;
const rowBox = { position: 'absolute', top: 0, left: 0, right: 0, height: ROW_HEIGHT } as const;

/** One row, rendered again only when it moves to another place in the list. */
const Row = memo(function Row({ index, start }: { index: number; start: number }) {
  return (
    <ListItemButton sx={rowBox} style={{ transform: `translateY(${start}px)` }}>
      <ListItemIcon>
        <Glyph />
      </ListItemIcon>
      <ListItemText primary={`Folder ${index + 1}`} secondary="a folder" />
    </ListItemButton>
  );
});

const rowSize = () => ROW_HEIGHT;

function Rows() {
  const viewport = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: ROWS,
    getScrollElement: () => viewport.current,
    estimateSize: rowSize,
  });
  return (
    <Box ref={viewport} data-testid="list" sx={viewportBox}>
      <List disablePadding sx={listBox} style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => (
          <Row key={row.key} index={row.index} start={row.start} />
        ))}
      </List>
    </Box>
  );
}

function DrawerItems() {
  return (
    <Box data-testid="drawer-open" sx={{ width: 304, px: 2, pt: 4 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Avatar src={avatar} sx={{ width: 60, height: 60 }} />
        <Chip size="small" icon={<Glyph />} label="Profile" onClick={() => {}} />
      </Box>
      <Button color="inherit" sx={{ mt: 1, px: 0, fontSize: 22, fontWeight: 'bold', textTransform: 'none' }}>
        Demo user
      </Button>
      <Typography variant="caption" component="p" color="text.secondary">
        A line about the user
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, height: 30, my: 1 }}>
        <ButtonBase sx={{ height: 24, px: 1.25, borderRadius: 12, bgcolor: 'primary.main' }}>
          ID:100001
        </ButtonBase>
        <Chip size="small" label="Land" onClick={() => {}} />
        <Chip size="small" label="TSV" onClick={() => {}} />
      </Box>
      <ButtonBase
        component="div"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%', py: 0.5 }}
      >
        <Glyph />
        <Typography variant="body2" sx={{ flex: 1 }}>
          Balance
        </Typography>
        <Button size="small">Charge</Button>
      </ButtonBase>
      <List>
        {MENU.map((item) => (
          <ListItemButton key={item} sx={{ gap: 2 }}>
            <Glyph />
            <ListItemText primary={item} />
            <Glyph />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

function Floor() {
  const [drawer, setDrawer] = useState(false);
  const { mode, setMode } = useColorScheme();
  return (
    <Box data-testid="first" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="h6" sx={{ flex: 1, px: 2 }}>
          Things
        </Typography>
        <Button data-testid="drawer" onClick={() => setDrawer(true)}>
          Menu
        </Button>
        <Button data-testid="theme" onClick={() => setMode(mode === 'light' ? 'dark' : 'light')}>
          Theme
        </Button>
      </Box>
      <Rows />
      <Drawer open={drawer} onClose={() => setDrawer(false)}>
        <DrawerItems />
      </Drawer>
    </Box>
  );
}

const theme = createTheme({
  cssVariables: { colorSchemeSelector: 'class' },
  colorSchemes: { dark: true, light: true },
});
const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <ThemeProvider theme={theme} defaultMode="dark">
      <CssBaseline />
      <Floor />
    </ThemeProvider>,
  );
