// Puts the application's theme under a frame, with MUI's transition times and our CSS animations
// stretched by the process-wide time dilation like every frame-driven animation.
import { CssBaseline } from '@mui/material';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';
import { onTimeDilationChange, timeDilation } from './frameclock';

/** Set on the document root; CSS animations multiply their durations by it (see `dilatedDuration`). */
export const TIME_DILATION_VARIABLE = '--kst-time-dilation';

/** A CSS duration of `ms` nominal milliseconds that follows the time dilation. */
export function dilatedDuration(ms: number): string {
  return `calc(${ms}ms * var(${TIME_DILATION_VARIABLE}, 1))`;
}

/** The theme with every transition time multiplied by the dilation. */
export function dilateTheme(theme: Theme, dilation: number): Theme {
  if (dilation === 1) return theme;
  const { transitions } = theme;
  const duration = Object.fromEntries(
    Object.entries(transitions.duration).map(([name, ms]) => [name, ms * dilation]),
  ) as unknown as Theme['transitions']['duration'];
  const scale = (value: number | string | undefined) =>
    typeof value === 'number' ? value * dilation : value;
  return {
    ...theme,
    transitions: {
      ...transitions,
      duration,
      create: (props, options = {}) =>
        transitions.create(props, {
          ...options,
          duration: scale(options.duration ?? transitions.duration.standard),
          delay: scale(options.delay),
        }),
      getAutoHeightDuration: (height) => transitions.getAutoHeightDuration(height) * dilation,
    },
  };
}

const InsideThemeHost = createContext(false);

function useTimeDilation(): number {
  return useSyncExternalStore(onTimeDilationChange, timeDilation, timeDilation);
}

/**
 * The theme for everything inside; a new theme repaints every mounted page and dialog and keeps their
 * state. The outermost host also lays the base styles and the dilation variable.
 */
export function ThemeHost({ theme, children }: { theme: Theme; children?: ReactNode }) {
  const nested = useContext(InsideThemeHost);
  const dilation = useTimeDilation();
  const dilated = useMemo(() => dilateTheme(theme, dilation), [theme, dilation]);
  useLayoutEffect(() => {
    if (!nested) document.documentElement.style.setProperty(TIME_DILATION_VARIABLE, String(dilation));
  }, [nested, dilation]);
  return (
    <ThemeProvider theme={dilated}>
      <InsideThemeHost value={true}>
        {!nested && <CssBaseline />}
        {children}
      </InsideThemeHost>
    </ThemeProvider>
  );
}
