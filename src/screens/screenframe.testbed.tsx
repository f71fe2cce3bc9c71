// Test support: an application frame with the program's theme and catalog texts, for the screens.
import type { ReactNode } from 'react';
import { MyLocalizationsContext, MyLocalizationsDelegate } from '../mylocalization';
import { KestuThemeData } from '../mythemedata';
import type { AppFrameProps } from '../toolkit/appframe';
import {
  bindLocalizations,
  materialLocalizationsDelegate,
  widgetsLocalizationsDelegate,
} from '../toolkit/localizations';
import { renderFrame } from '../toolkit/toolkit.testbed';

/** The program's theme, showing the light scheme. */
export const screenTestTheme = (): Pick<AppFrameProps, 'theme' | 'colorScheme'> => ({
  theme: KestuThemeData.materialTheme,
  colorScheme: 'light',
});

const bindings = [
  materialLocalizationsDelegate,
  widgetsLocalizationsDelegate,
  bindLocalizations(new MyLocalizationsDelegate(), MyLocalizationsContext),
];

/** Renders `home` as the first page of a frame in English and waits for the texts. */
export function renderScreen(
  home: ReactNode,
  props: Omit<Parameters<typeof renderFrame>[1], 'theme' | 'colorScheme' | 'localizations'> = {},
): ReturnType<typeof renderFrame> {
  return renderFrame(home, { ...props, ...screenTestTheme(), localizations: bindings });
}
