// The application frame: theme, localizations, title, scroll behaviour, snack messenger and navigator
// in one. The program's root is one; a page that is an application of its own nests another.
import type { Theme } from '@mui/material/styles';
import { type ReactNode, useContext } from 'react';
import { NavigatorContext } from './buildcontext';
import type { Locale } from './locale';
import {
  type LocalizationsBinding,
  LocalizationsHost,
  materialLocalizationsDelegate,
  widgetsLocalizationsDelegate,
} from './localizations';
import { Navigator, type RouteFactory } from './navigator';
import { defaultScrollBehavior, type ScrollBehavior, ScrollBehaviorContext } from './scrollbehavior';
import { SnackMessenger } from './snack';
import { type ColorSchemeName, paletteColours, ThemeHost } from './themehost';
import { useDocumentTitle } from './title';

const enUS: Locale = { languageCode: 'en', countryCode: 'US' };

export interface AppFrameProps {
  theme: Theme;
  /** For a theme on CSS variables: the colour scheme it shows. */
  colorScheme?: ColorSchemeName;
  /** The title when there is no callback; "" for the outermost frame when neither is given. */
  title?: string;
  /** The title, asked inside the loaded localizations at every render of the frame. */
  onGenerateTitle?: () => string;
  /** Default: the toolkit's own texts and text direction. */
  localizations?: readonly LocalizationsBinding[];
  /** Default: en_US alone. */
  supportedLocales?: readonly Locale[];
  /** The device's locales when not given. */
  preferredLocales?: readonly Locale[];
  /** Default: only touch drags scroll. */
  scrollBehavior?: ScrollBehavior;
  home: ReactNode;
  onGenerateRoute?: RouteFactory;
  /** Marks the frame with a "DEBUG" ribbon in development builds; product builds never show it. */
  debugShowCheckedModeBanner?: boolean;
}

const defaultBindings = [materialLocalizationsDelegate, widgetsLocalizationsDelegate];

function Title({ title, onGenerateTitle }: { title: string; onGenerateTitle: (() => string) | undefined }) {
  useDocumentTitle(onGenerateTitle ? onGenerateTitle() : title);
  return null;
}

/** The development build's corner ribbon; it lets every touch through. */
function DebugBanner() {
  return (
    <div
      data-testid="debug-banner"
      aria-hidden
      style={{
        position: 'absolute',
        top: 14,
        right: -32,
        width: 120,
        transform: 'rotate(45deg)',
        backgroundColor: 'rgba(160, 0, 0, 0.75)',
        color: '#fff',
        font: '700 10px/16px sans-serif',
        letterSpacing: 1,
        textAlign: 'center',
        pointerEvents: 'none',
        zIndex: 10000,
      }}
    >
      DEBUG
    </div>
  );
}

export function AppFrame({
  theme,
  colorScheme,
  title,
  onGenerateTitle,
  localizations = defaultBindings,
  supportedLocales = [enUS],
  preferredLocales,
  scrollBehavior = defaultScrollBehavior,
  home,
  onGenerateRoute,
  debugShowCheckedModeBanner = false,
}: AppFrameProps) {
  const nested = useContext(NavigatorContext) !== null;
  // A nested frame without a title of its own leaves the document's title to the outer one.
  const titled = !nested || title !== undefined || onGenerateTitle !== undefined;
  return (
    // A nested frame paints its own theme's page colours over those of the frame around it.
    <div
      style={{
        position: nested ? 'absolute' : 'fixed',
        inset: 0,
        ...(nested
          ? {
              backgroundColor: paletteColours(theme).background.default,
              color: paletteColours(theme).text.primary,
            }
          : {}),
      }}
    >
      <ThemeHost theme={theme} colorScheme={colorScheme}>
        <LocalizationsHost
          bindings={localizations}
          supportedLocales={supportedLocales}
          preferredLocales={preferredLocales}
        >
          {titled && <Title title={title ?? ''} onGenerateTitle={onGenerateTitle} />}
          <ScrollBehaviorContext value={scrollBehavior}>
            <SnackMessenger>
              <Navigator home={home} onGenerateRoute={onGenerateRoute} />
            </SnackMessenger>
          </ScrollBehaviorContext>
        </LocalizationsHost>
      </ThemeHost>
      {debugShowCheckedModeBanner && import.meta.env.DEV && <DebugBanner />}
    </div>
  );
}
