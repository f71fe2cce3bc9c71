// A plain MUI screen with what the home screen shows: a list of 41 items, a drawer, a bottom sheet and
// a theme switch, built like the program; the yardstick of the interaction benchmarks. Window hooks
// let the benchmark open the drawer and the sheet and switch the theme as a press would.
import { Button, CssBaseline, Drawer, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';

const items = Array.from({ length: 41 }, (_, i) => `Thing ${i + 1}`);

function Floor() {
  const [dark, setDark] = useState(true);
  const [drawer, setDrawer] = useState(false);
  const [sheet, setSheet] = useState(false);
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

const root = document.getElementById('root');
if (root) createRoot(root).render(<Floor />);
