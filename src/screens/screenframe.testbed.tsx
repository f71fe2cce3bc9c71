// Test support: an application frame with the program's theme and catalog texts, for the screens.
import type { ReactNode } from 'react';
import { MyLocalizationsContext, MyLocalizationsDelegate } from '../mylocalization';
import { lightScheme, themeData } from '../mythemedata';
import {
  bindLocalizations,
  materialLocalizationsDelegate,
  widgetsLocalizationsDelegate,
} from '../toolkit/localizations';
import { renderFrame } from '../toolkit/toolkit.testbed';

export const screenTestTheme = themeData(lightScheme, 0x1f000000);

const bindings = [
  materialLocalizationsDelegate,
  widgetsLocalizationsDelegate,
  bindLocalizations(new MyLocalizationsDelegate(), MyLocalizationsContext),
];

/** Renders `home` as the first page of a frame in English and waits for the texts. */
export function renderScreen(
  home: ReactNode,
  props: Omit<Parameters<typeof renderFrame>[1], 'theme' | 'localizations'> = {},
): ReturnType<typeof renderFrame> {
  return renderFrame(home, { ...props, theme: screenTestTheme, localizations: bindings });
}
