// The root of the application: theme, localizations, first screen, title, scroll behaviour and route
// generator in one application frame, rebuilt whenever the theme service switches the theme.
import { Component, type ReactNode, useMemo, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { BootLogoAppKST } from './bootlogokst';
import { commonvlogdbg } from './commondef';
import { AppLocalizations } from './gen_l10n/app_localizations';
import { SUPPORTED_LOCALES } from './l10n/devicelocale';
import { currentLocaleName, subscribeLocaleName } from './l10n/intl';
import { MyLocalizations, MyLocalizationsContext, MyLocalizationsDelegate } from './mylocalization';
import { ithemeapi, KestuThemeData } from './mythemedata';
import { MyScrollBehavior, onGenerateRoute, pageNamed, TablePage } from './routes';
import { AppFrame } from './toolkit/appframe';
import {
  bindLocalizations,
  materialLocalizationsDelegate,
  widgetsLocalizationsDelegate,
} from './toolkit/localizations';

const TAG = 'routesapp';

export interface ThemeAppProps {
  /** The boot logo page is the first screen; else the login screen is. */
  showBootLogo: boolean;
}

export function ThemeApp(props: ThemeAppProps) {
  return <ThemeAppState {...props} />;
}

/**
 * The texts read the process-wide current language, so a direct switch of it (which reloads nothing
 * in the frame) hands every reader a new instance and with it a render in the new language.
 */
function CurrentLanguage({ children }: { children: ReactNode }) {
  const name = useSyncExternalStore(subscribeLocaleName, currentLocaleName, currentLocaleName);
  const current = useMemo(() => ({ name, localizations: new MyLocalizations() }), [name]);
  return <MyLocalizationsContext value={current.localizations}>{children}</MyLocalizationsContext>;
}

/** The title in the current language: what the host shows as the task's name. */
function generateTitle(): string {
  return MyLocalizations.of().text('kestu');
}

function FirstScreen({ showBootLogo }: ThemeAppProps) {
  if (showBootLogo) return <BootLogoAppKST />;
  const login = pageNamed('/login');
  return login ? <TablePage page={login} args={undefined} /> : null;
}

export class ThemeAppState extends Component<ThemeAppProps> {
  private stopListening: (() => void) | null = null;
  // The same frame settings at every build: a theme switch then changes only the colour scheme
  // shown, and the frame renders nothing below it again (the scheme's variables repaint it).
  // The catalog's delegate puts nothing into the frame itself: the current language does (above).
  private readonly localizations = [
    bindLocalizations(new MyLocalizationsDelegate()),
    bindLocalizations(AppLocalizations.delegate),
    materialLocalizationsDelegate,
    widgetsLocalizationsDelegate,
  ];
  private readonly scrollBehavior = new MyScrollBehavior();
  private readonly home = <FirstScreen showBootLogo={this.props.showBootLogo} />;

  override componentDidMount(): void {
    this.stopListening = ithemeapi().addlistener(() => {
      commonvlogdbg(TAG, 'theme app listneter change');
      // The switch shows in the frame after the call, whoever made it: outside an input event
      // React would render it in a task of its own, after a frame may already have gone by.
      flushSync(() => this.setState({}));
    });
  }

  override componentWillUnmount(): void {
    this.stopListening?.();
  }

  override render(): ReactNode {
    return this.build();
  }

  build(): ReactNode {
    return (
      <CurrentLanguage>
        <AppFrame
          theme={KestuThemeData.materialTheme}
          colorScheme={ithemeapi().themedata.colorScheme}
          localizations={this.localizations}
          supportedLocales={SUPPORTED_LOCALES}
          title=""
          onGenerateTitle={generateTitle}
          scrollBehavior={this.scrollBehavior}
          home={this.home}
          onGenerateRoute={onGenerateRoute}
        />
      </CurrentLanguage>
    );
  }
}
