import { describe, expect, it, vi } from 'vitest';
import { KestuThemeData, Themeapi } from './mythemedata';
import { argbToCss, contrastRatio, cssToArgb } from './toolkit/color';

describe('Themeapi', () => {
  it('starts dark', () => {
    const api = Themeapi.get();
    expect([api.themename(), api.themetype()]).toEqual(['dark', 1]);
    expect(api.themedata.currtheme.palette.mode).toBe('dark');
  });

  it.each([
    [0, 'light', 0],
    [2, 'dark', 1],
    [1, 'dark', 1],
  ])('changetheme(%i) selects %s', (type, name, index) => {
    const api = Themeapi.get();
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
    api.changetheme(0);
    removeA();
    api.changetheme(1);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([2, 3]);
  });

  it('maps the schemes onto the MUI palette', () => {
    const light = KestuThemeData.lightThemeData;
    expect(light.palette.primary.main).toBe(argbToCss(0xffb93c5d));
    expect(light.palette.background.default).toBe(argbToCss(0xffe6ebeb));
    expect(KestuThemeData.darkThemeData.kst.scheme.onBackground).toBe(0x0dffffff);
  });
});

describe('theme texts', () => {
  it.each([
    ['light', () => KestuThemeData.lightThemeData],
    ['dark', () => KestuThemeData.darkThemeData],
  ])('the snack bar text and its action read on its bar in the %s theme', (_name, theme) => {
    const overrides = theme().components?.MuiSnackbarContent?.styleOverrides as {
      root: Record<string, string>;
      action: Record<string, Record<string, string>>;
    };
    const bar = cssToArgb(overrides.root.backgroundColor!);
    expect(contrastRatio(cssToArgb(overrides.root.color!), bar)).toBeGreaterThanOrEqual(4.5);
    const action = cssToArgb(overrides.action['& .MuiButton-root']!.color!);
    expect(contrastRatio(action, bar)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('argbToCss', () => {
  it.each([
    [0xff8d8db1, 'rgb(141, 141, 177)'],
    [0x0dffffff, 'rgba(255, 255, 255, 0.051)'],
    [0x1f000000, 'rgba(0, 0, 0, 0.122)'],
  ])('%s', (argb, css) => expect(argbToCss(argb)).toBe(css));
});
