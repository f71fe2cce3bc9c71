// Puts the application's theme under a frame, with MUI's transition times and our CSS animations
// stretched by the process-wide time dilation like every frame-driven animation.
import { CssBaseline } from '@mui/material';
import { type Palette, type Theme, ThemeProvider, useColorScheme, useTheme } from '@mui/material/styles';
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

/** The colour schemes a theme on CSS variables holds. */
export type ColorSchemeName = 'light' | 'dark';

/**
 * The theme's palette as CSS values that follow the colour scheme shown without a render: its
 * variables on a theme with CSS variables, else its colours.
 */
export function paletteColours(theme: Theme): Palette {
  return (theme.vars ?? theme).palette as Palette;
}

/**
 * The palette of the colour scheme shown, for a colour computed from it in script (a contrast pick, a
 * drawing); the component renders again when the scheme switches.
 */
export function useSchemePalette(): Palette {
  const theme = useTheme();
  const { colorScheme } = useColorScheme();
  const schemes = (theme as { colorSchemes?: Partial<Record<string, { palette: Palette }>> }).colorSchemes;
  return (colorScheme === undefined ? undefined : schemes?.[colorScheme]?.palette) ?? theme.palette;
}

/** Shows the scheme: sets it as MUI's mode, which switches the variables on the document's root. */
function FollowColorScheme({ scheme }: { scheme: ColorSchemeName }) {
  const { setMode } = useColorScheme();
  useLayoutEffect(() => setMode(scheme), [setMode, scheme]);
  return null;
}

/**
 * The theme for everything inside; a new theme repaints every mounted page and dialog and keeps their
 * state. A theme on CSS variables shows `colorScheme`, and a switch of it changes the variables, not
 * the theme: nothing renders again but what reads the scheme itself. The choice is not stored. The
 * outermost host also lays the base styles and the dilation variable.
 */
export function ThemeHost({
  theme,
  colorScheme,
  children,
}: {
  theme: Theme;
  colorScheme?: ColorSchemeName;
  children?: ReactNode;
}) {
  const nested = useContext(InsideThemeHost);
  const dilation = useTimeDilation();
  const dilated = useMemo(() => dilateTheme(theme, dilation), [theme, dilation]);
  useLayoutEffect(() => {
    if (!nested) document.documentElement.style.setProperty(TIME_DILATION_VARIABLE, String(dilation));
  }, [nested, dilation]);
  const schemes =
    colorScheme === undefined ? {} : { defaultMode: colorScheme, storageManager: null, noSsr: true };
  return (
    <ThemeProvider theme={dilated} {...schemes}>
      {colorScheme !== undefined && <FollowColorScheme scheme={colorScheme} />}
      <InsideThemeHost value={true}>
        {!nested && <CssBaseline />}
        {children}
      </InsideThemeHost>
    </ThemeProvider>
  );
}
