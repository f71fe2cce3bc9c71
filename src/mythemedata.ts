// The application's two themes and the theme service that switches between them.
import { createTheme, type Theme } from '@mui/material/styles';
import { commonvlogdbg } from './commondef';
import { isLinux } from './platform/facts';
import { processWide } from './platform/processwide';
import { argbToCss, readableTint, TEXT_CONTRAST, withOpacity } from './toolkit/color';
import { ChangeNotifier } from './toolkit/listenable';

export const ThemeType = { themetype_light: 0, themetype_dark: 1 } as const;

/** A colour scheme; every colour is 0xAARRGGBB. */
export interface ColorScheme {
  brightness: 'light' | 'dark';
  primary: number;
  primaryVariant: number;
  secondary: number;
  secondaryVariant: number;
  surface: number;
  background: number;
  error: number;
  onPrimary: number;
  onSecondary: number;
  onSurface: number;
  onBackground: number;
  onError: number;
}

/** What the program's own widgets read from the theme, beside MUI's palette. */
export interface KstThemeExtras {
  scheme: ColorScheme;
  primaryColor: number;
  accentColor: number;
  focusColor: number;
  highlightColor: number;
  iconColor: number;
  appBar: { brightness: 'light' | 'dark'; elevation: number; background: number; iconColor: number };
  snackBar: { floating: boolean; background: number; fontFamily: string | undefined };
}

declare module '@mui/material/styles' {
  interface Theme {
    kst: KstThemeExtras;
  }
  interface ThemeOptions {
    kst?: KstThemeExtras;
  }
}

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

export const lightScheme: ColorScheme = {
  brightness: 'light',
  primary: 0xffb93c5d,
  primaryVariant: 0xff117378,
  secondary: 0xffaa3584,
  secondaryVariant: 0xfff1366b,
  surface: 0xfff5f6f6,
  background: 0xffe6ebeb,
  error: BLACK,
  onPrimary: 0xff676174,
  onSecondary: 0xff322942,
  onSurface: 0xff241e30,
  onBackground: BLACK,
  onError: BLACK,
};

export const darkScheme: ColorScheme = {
  brightness: 'dark',
  primary: 0xff8d8db1,
  primaryVariant: 0xfff4376d,
  secondary: 0xff7c77d5,
  secondaryVariant: 0xffa16ed7,
  surface: 0xff232031,
  background: 0xff1e1c2a,
  error: WHITE,
  onPrimary: 0xff5f5c6d,
  onSecondary: 0xff3f3b54,
  onSurface: 0xffa09eab,
  onBackground: 0x0dffffff,
  onError: WHITE,
};

/** The "cn" face where the host ships it; elsewhere the usual sans-serif faces, never the browser's serif default. */
const CN_FONT_FAMILY =
  'cn, Roboto, "Noto Sans", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", "Helvetica Neue", Arial, sans-serif';
const SNACK_BACKGROUND = 0xff333333;
/** The snack bar's text on its dark bar: the light theme's surface, or the dark theme's white "on" colour. */
function snackTextColor(scheme: ColorScheme): number {
  return scheme.brightness === 'light' ? scheme.surface : scheme.onError;
}

const lightFocusColor = withOpacity(BLACK, 0.12);
const darkFocusColor = withOpacity(WHITE, 0.12);

/** Builds one theme from a scheme and its focus colour. */
export function themeData(scheme: ColorScheme, focusColor: number): Theme {
  const fontFamily = isLinux() ? CN_FONT_FAMILY : undefined;
  const css = argbToCss;
  const kst: KstThemeExtras = {
    scheme,
    primaryColor: 0xff030303,
    accentColor: scheme.secondary,
    focusColor,
    highlightColor: 0x00000000,
    iconColor: scheme.primary,
    appBar: {
      brightness: scheme.brightness,
      elevation: 0,
      background: scheme.background,
      iconColor: scheme.primary,
    },
    snackBar: { floating: true, background: SNACK_BACKGROUND, fontFamily },
  };
  return createTheme({
    kst,
    palette: {
      mode: scheme.brightness,
      primary: {
        main: css(scheme.primary),
        dark: css(scheme.primaryVariant),
        contrastText: css(scheme.onPrimary),
      },
      secondary: {
        main: css(scheme.secondary),
        dark: css(scheme.secondaryVariant),
        contrastText: css(scheme.onSecondary),
      },
      error: { main: css(scheme.error), contrastText: css(scheme.onError) },
      background: { default: css(scheme.background), paper: css(scheme.surface) },
      text: { primary: css(scheme.onSurface) },
      action: { focus: css(focusColor), hover: 'transparent' },
    },
    typography: fontFamily ? { fontFamily } : {},
    components: {
      // Surfaces keep their colour in the dark theme too: no lighter overlay by elevation.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: css(scheme.surface) } } },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: css(scheme.background), color: css(scheme.primary) } },
      },
      MuiIcon: { styleOverrides: { root: { color: css(scheme.primary) } } },
      MuiSvgIcon: { styleOverrides: { root: { color: css(scheme.primary) } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: css(SNACK_BACKGROUND),
            color: css(snackTextColor(scheme)),
            ...(fontFamily ? { fontFamily } : {}),
          },
          // The action's button: the secondary colour, lightened as far as it needs to read on the bar.
          action: {
            '& .MuiButton-root': {
              color: css(readableTint(scheme.secondary, SNACK_BACKGROUND, TEXT_CONTRAST)),
            },
          },
        },
      },
    },
  });
}

/** The current theme with change notification. */
export class KestuThemeData extends ChangeNotifier {
  currtheme: Theme;

  static get lightThemeData(): Theme {
    const made = themes();
    made.light ??= themeData(lightScheme, lightFocusColor);
    return made.light;
  }

  static get darkThemeData(): Theme {
    const made = themes();
    made.dark ??= themeData(darkScheme, darkFocusColor);
    return made.dark;
  }

  constructor(initial: Theme) {
    super();
    this.currtheme = initial;
  }

  currentThemeidx(): number {
    return this.currtheme === KestuThemeData.lightThemeData
      ? ThemeType.themetype_light
      : ThemeType.themetype_dark;
  }

  switchingTheme(type: number): void {
    commonvlogdbg('themedata', `change themem:${type}`);
    this.currtheme = type === 0 ? KestuThemeData.lightThemeData : KestuThemeData.darkThemeData;
    this.notifyListeners();
  }
}

/** The two themes, each made at its first use (from the platform facts of then). */
const themes = processWide((): { light: Theme | null; dark: Theme | null } => ({ light: null, dark: null }));

/** The theme service of the process; starts dark. */
export class Themeapi {
  readonly themedata = new KestuThemeData(KestuThemeData.darkThemeData);

  private static readonly instance = processWide(() => new Themeapi());

  static get(): Themeapi {
    return Themeapi.instance();
  }

  /** Adds a listener called on every change; returns its remover. */
  addlistener(listener: () => void): () => void {
    return this.themedata.subscribe(listener);
  }

  changetheme(type: number): void {
    this.themedata.switchingTheme(type);
  }

  themename(): 'dark' | 'light' {
    return this.themetype() === ThemeType.themetype_dark ? 'dark' : 'light';
  }

  themetype(): number {
    return this.themedata.currentThemeidx();
  }
}

export const ithemeapi = (): Themeapi => Themeapi.get();
