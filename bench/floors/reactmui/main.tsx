// React with MUI, a theme, a heading and a button, built like the program: the first-screen yardstick
// that carries what every screen of the program needs before it can paint.
import { Button, CssBaseline, Typography } from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ palette: { mode: 'dark' } });
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div data-testid="first">
        <Typography variant="h5">Heading</Typography>
        <Button variant="contained">Button</Button>
      </div>
    </ThemeProvider>,
  );
}
