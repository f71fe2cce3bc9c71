// The toolkit's own light and dark themes, chosen by the system's colour mode, for a page that is an
// application frame of its own and follows the system instead of the program's theme service.
import { createTheme, type Theme } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';

const DARK_QUERY = '(prefers-color-scheme: dark)';

let light: Theme | null = null;
let dark: Theme | null = null;

function systemIsDark(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(DARK_QUERY).matches
    : false;
}

function subscribe(changed: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
}

/** The default theme of the system's current mode; renders again when the mode changes. */
export function useSystemTheme(): Theme {
  const isDark = useSyncExternalStore(subscribe, systemIsDark, systemIsDark);
  if (isDark) {
    dark ??= createTheme({ palette: { mode: 'dark' } });
    return dark;
  }
  light ??= createTheme({ palette: { mode: 'light' } });
  return light;
}
