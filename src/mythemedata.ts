// The application's two themes and the theme service that switches between them.
import { createTheme, type PaletteOptions, type Theme, useColorScheme } from '@mui/material/styles';
import { commonvlogdbg } from './commondef';
import { isLinux } from './platform/facts';
import { processWide } from './platform/processwide';
import { argbToCss, keptOrInk, readableTint, TEXT_CONTRAST, withOpacity } from './toolkit/color';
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

/** One of the two themes: its scheme, what the program's own widgets read beside MUI's palette, and that palette. */
export interface KstThemeData {
  scheme: ColorScheme;
  primaryColor: number;
  accentColor: number;
  focusColor: number;
  highlightColor: number;
  iconColor: number;
  appBar: { brightness: 'light' | 'dark'; elevation: number; background: number; iconColor: number };
  snackBar: { floating: boolean; background: number; fontFamily: string | undefined };
  /** MUI's palette of this theme, with the program's own colours under `kst`. */
  palette: PaletteOptions & { kst: KstColours };
}

/** The colours the program's own widgets paint with, as CSS colours. */
export interface KstColours {
  primary: string;
  primaryVariant: string;
  secondary: string;
  secondaryVariant: string;
  surface: string;
  background: string;
  error: string;
  onPrimary: string;
  onSecondary: string;
  onSurface: string;
  onBackground: string;
  onError: string;
  /** Texts and icons on the primary colour: white where it reads there, else the ink that does. */
  primaryInk: string;
  /** The snack bar's text on its dark bar. */
  snackText: string;
  /** The snack bar's action: the secondary colour, lightened as far as it needs to read on the bar. */
  snackAction: string;
}

/**
 * What the program's widgets read from the MUI theme: their colours as CSS variables, which follow the
 * colour scheme shown without the theme changing. A colour computed in script from the current
 * scheme's values (a contrast pick, a drawing) reads them with `useKstScheme`.
 */
export interface KstThemeStyles {
  colors: KstColours;
}

declare module '@mui/material/styles' {
  interface Theme {
    kst: KstThemeStyles;
  }
  interface PaletteOptions {
    kst?: KstColours;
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
export function themeData(scheme: ColorScheme, focusColor: number): KstThemeData {
  const fontFamily = isLinux() ? CN_FONT_FAMILY : undefined;
  const css = argbToCss;
  const kst: KstColours = {
    primary: css(scheme.primary),
    primaryVariant: css(scheme.primaryVariant),
    secondary: css(scheme.secondary),
    secondaryVariant: css(scheme.secondaryVariant),
    surface: css(scheme.surface),
    background: css(scheme.background),
    error: css(scheme.error),
    onPrimary: css(scheme.onPrimary),
    onSecondary: css(scheme.onSecondary),
    onSurface: css(scheme.onSurface),
    onBackground: css(scheme.onBackground),
    onError: css(scheme.onError),
    primaryInk: css(keptOrInk(WHITE, [scheme.primary], TEXT_CONTRAST)),
    snackText: css(snackTextColor(scheme)),
    snackAction: css(readableTint(scheme.secondary, SNACK_BACKGROUND, TEXT_CONTRAST)),
  };
  return {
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
    palette: {
      mode: scheme.brightness,
      primary: { main: kst.primary, dark: kst.primaryVariant, contrastText: kst.onPrimary },
      secondary: { main: kst.secondary, dark: kst.secondaryVariant, contrastText: kst.onSecondary },
      error: { main: kst.error, contrastText: kst.onError },
      background: { default: kst.background, paper: kst.surface },
      text: { primary: kst.onSurface },
      action: { focus: css(focusColor), hover: 'transparent' },
      kst,
    },
  };
}

/** The program's colours of the scheme shown, as CSS variables. */
const colours = (theme: Theme): KstColours => theme.kst.colors;

/**
 * The one MUI theme of the program: both themes as its colour schemes on CSS variables, dark by
 * default, so that a switch of the scheme changes the variables and no style.
 */
function materialTheme(light: KstThemeData, dark: KstThemeData): Theme {
  const fontFamily = light.snackBar.fontFamily;
  const theme = createTheme({
    cssVariables: { colorSchemeSelector: COLOR_SCHEME_ATTRIBUTE, disableCssColorScheme: true },
    colorSchemes: { light: { palette: light.palette }, dark: { palette: dark.palette } },
    defaultColorScheme: 'dark',
    typography: fontFamily ? { fontFamily } : {},
    components: {
      // Surfaces keep their colour in the dark theme too: no lighter overlay by elevation.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiDialog: { styleOverrides: { paper: ({ theme }) => ({ backgroundColor: colours(theme).surface }) } },
      MuiAppBar: {
        // The app bar takes the colours below in the dark theme too, not MUI's dark app bar colours.
        defaultProps: { elevation: 0, enableColorOnDark: true },
        styleOverrides: {
          root: ({ theme }) => ({
            backgroundColor: colours(theme).background,
            color: colours(theme).primary,
          }),
        },
      },
      MuiIcon: { styleOverrides: { root: ({ theme }) => ({ color: colours(theme).primary }) } },
      MuiSvgIcon: { styleOverrides: { root: ({ theme }) => ({ color: colours(theme).primary }) } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: ({ theme }) => ({
            backgroundColor: argbToCss(SNACK_BACKGROUND),
            color: colours(theme).snackText,
            ...(fontFamily ? { fontFamily } : {}),
          }),
          action: ({ theme }) => ({ '& .MuiButton-root': { color: colours(theme).snackAction } }),
        },
      },
    },
  });
  const vars = theme.vars as unknown as { palette: { kst: KstColours } };
  theme.kst = { colors: vars.palette.kst };
  return theme;
}

/** The attribute of the document's root that names the colour scheme shown. */
const COLOR_SCHEME_ATTRIBUTE = 'data-kst-scheme';

/** The current theme with change notification. */
export class KestuThemeData extends ChangeNotifier {
  currtheme: KstThemeData;

  static get lightThemeData(): KstThemeData {
    const made = themes();
    made.light ??= themeData(lightScheme, lightFocusColor);
    return made.light;
  }

  static get darkThemeData(): KstThemeData {
    const made = themes();
    made.dark ??= themeData(darkScheme, darkFocusColor);
    return made.dark;
  }

  /** The MUI theme that holds both themes; which one shows is the colour scheme's choice. */
  static get materialTheme(): Theme {
    const made = themes();
    made.material ??= materialTheme(KestuThemeData.lightThemeData, KestuThemeData.darkThemeData);
    return made.material;
  }

  /** The theme data of a colour scheme. */
  static of(colorScheme: 'light' | 'dark'): KstThemeData {
    return colorScheme === 'light' ? KestuThemeData.lightThemeData : KestuThemeData.darkThemeData;
  }

  constructor(initial: KstThemeData) {
    super();
    this.currtheme = initial;
  }

  currentThemeidx(): number {
    return this.currtheme === KestuThemeData.lightThemeData
      ? ThemeType.themetype_light
      : ThemeType.themetype_dark;
  }

  /** The colour scheme of the current theme. */
  get colorScheme(): 'light' | 'dark' {
    return this.currtheme.scheme.brightness;
  }

  switchingTheme(type: number): void {
    commonvlogdbg('themedata', `change themem:${type}`);
    this.currtheme = type === 0 ? KestuThemeData.lightThemeData : KestuThemeData.darkThemeData;
    this.notifyListeners();
  }
}

/** The two themes and the MUI theme that holds them, each made at its first use (from the platform facts of then). */
const themes = processWide(
  (): { light: KstThemeData | null; dark: KstThemeData | null; material: Theme | null } => ({
    light: null,
    dark: null,
    material: null,
  }),
);

/**
 * The values of the scheme shown, for a colour computed from them in script (a contrast pick, a
 * drawing); the component renders again when the scheme switches. Plain colours take the theme's
 * variables (`theme.kst.colors`) instead, which need no render.
 */
export function useKstScheme(): ColorScheme {
  const { colorScheme } = useColorScheme();
  return KestuThemeData.of(colorScheme === 'light' ? 'light' : 'dark').scheme;
}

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
