/*
 * Checks the theme service, the MUI theme built from both schemes, the contrast of the computed
 * text colours and the ARGB to CSS conversion. The service tests share one process-wide service,
 * so a switch made in one test is still in force in the next, and the check of the starting theme
 * has to come first. The palette checks read the theme data directly and do not depend on which
 * theme is current.
 */
import type { Theme } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { KestuThemeData, Themeapi } from './mythemedata';
import { argbToCss, contrastRatio, cssToArgb } from './toolkit/color';

describe('Themeapi', () => {
  it('starts dark', () => {
    const api = Themeapi.get();
    expect([api.themename(), api.themetype()]).toEqual(['dark', 1]);
    expect(api.themedata.colorScheme).toBe('dark');
  });

  it.each([
    [0, 'light', 0],
    [2, 'dark', 1],
    [1, 'dark', 1],
  ])('changetheme(%i) selects %s', (type, name, index) => {
    const api = Themeapi.get();
    // Starts each row from light, so the rows for 1 and 2 need a real switch; any type other than
    // 0 gives dark.
    api.changetheme(0);
    api.changetheme(type);
    expect([api.themename(), api.themetype()]).toEqual([name, index]);
  });

  it('calls every listener on each switch, also when nothing changes, until removed', () => {
    const api = Themeapi.get();
    const a = vi.fn();
    const b = vi.fn();
    const removeA = api.addlistener(a);
    api.addlistener(b);
    api.changetheme(0);
    // Light is already current here, yet the listeners run again because a switch notifies without
    // comparing. So a counts 2 calls before its removal and b counts 3.
    api.changetheme(0);
    removeA();
    api.changetheme(1);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([2, 3]);
  });

  it('maps the schemes onto the colour schemes of one MUI theme on CSS variables, dark by default', () => {
    const theme = KestuThemeData.materialTheme as Theme & {
      colorSchemes: Record<'light' | 'dark', { palette: Theme['palette'] }>;
      defaultColorScheme: string;
    };
    const { light, dark } = theme.colorSchemes;
    expect(light.palette.primary.main).toBe(argbToCss(0xffb93c5d));
    expect(light.palette.background.default).toBe(argbToCss(0xffe6ebeb));
    expect(dark.palette.background.default).toBe(argbToCss(0xff1e1c2a));
    expect(KestuThemeData.darkThemeData.palette.kst.onBackground).toBe(argbToCss(0x0dffffff));
    expect(theme.defaultColorScheme).toBe('dark');
    // What the widgets paint with follows the scheme shown, not the theme object.
    expect(theme.kst.colors.surface).toMatch(/^var\(--[\w-]+[,)]/);
    expect(theme.vars?.palette.background.default).toMatch(/^var\(--[\w-]+[,)]/);
  });
});

describe('theme texts', () => {
  it.each([
    ['light', () => KestuThemeData.lightThemeData],
    ['dark', () => KestuThemeData.darkThemeData],
  ])(
    'read where they stand in the %s theme: the snack bar text and action, the ink on primary',
    (_name, theme) => {
      // The rows hold functions, so a theme is first read when its test runs.
      const { kst, primary } = theme().palette;
      const bar = theme().snackBar.background;
      expect(contrastRatio(cssToArgb(kst.snackText), bar)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(cssToArgb(kst.snackAction), bar)).toBeGreaterThanOrEqual(4.5);
      const fill = cssToArgb((primary as { main: string }).main);
      expect(contrastRatio(cssToArgb(kst.primaryInk), fill)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('argbToCss', () => {
  // Alpha becomes a fraction of 255 with three decimals: 0x0d is 13, and 13 / 255 gives 0.051.
  // Full alpha gives the plain rgb form.
  it.each([
    [0xff8d8db1, 'rgb(141, 141, 177)'],
    [0x0dffffff, 'rgba(255, 255, 255, 0.051)'],
    [0x1f000000, 'rgba(0, 0, 0, 0.122)'],
  ])('%s', (argb, css) => expect(argbToCss(argb)).toBe(css));
});
