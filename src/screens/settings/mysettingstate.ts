// What the settings page knows and does, apart from how it looks: the language and theme choices,
// the three notification switches against the app configuration, the factory reset, the log-out
// and the cloud settings page.
import { commonvlogerr, LogTags } from '../../commondef';
import { currentLocaleName } from '../../l10n/intl';
import { type Locale, MyLocalizations } from '../../mylocalization';
import { ithemeapi, type Themeapi } from '../../mythemedata';
import { unawaited } from '../../platform/promises';
import { isysapi, type Systemapi } from '../../systemapi';
import { ChangeNotifier } from '../../toolkit/listenable';
import { KwebAppType } from '../../webappaddress';
import { Zuvaclient } from '../../zuva/zuvaclient';
import type { Zuvawebui } from '../../zuvawebui';
import { newlanguagechoice } from './languagechoice';
import {
  getlanguageindex,
  languageOf,
  NOTI_SWITCHES,
  type NotiKey,
  storedSwitch,
  themeindexOf,
  themetypeOf,
} from './settingsrules';

const TAG = LogTags.settings;

export interface SettingsDeps {
  readonly sysapi: Pick<Systemapi, 'getappconfig' | 'saveappconfig' | 'setfirstboot'>;
  readonly themes: Pick<Themeapi, 'themetype' | 'changetheme'>;
  readonly webui: Pick<Zuvawebui, 'startzuvawebapp'>;
  /** Loads a catalog and makes it current unless `stillWanted` says otherwise by then. */
  loadlocale(locale: Locale, stillWanted: () => boolean): Promise<unknown>;
  currentlocale(): string | undefined;
  /** Empties the session; settles once the stored login is overwritten: false when that failed. */
  logout(): Promise<boolean>;
}

export const settingsDeps = (): SettingsDeps => ({
  sysapi: isysapi(),
  themes: ithemeapi(),
  webui: isysapi().webui,
  loadlocale: (locale, stillWanted) => MyLocalizations.load(locale, stillWanted),
  currentlocale: currentLocaleName,
  logout: () => {
    const client = new Zuvaclient();
    client.logout();
    return client.loggedout();
  },
});

export class MySettingPageState extends ChangeNotifier {
  mlangindex: string;
  mthemeindex: string;
  mnotivibrate = false;
  mnotisound = false;
  mnotibar = false;
  /** Counts the changes of each switch, so a read that started before one does not undo it. */
  private readonly flips: Record<NotiKey, number> = { newmsgvirate: 0, newmsgsound: 0, newmsgnotibar: 0 };
  private disposed = false;

  constructor(
    readonly deps: SettingsDeps,
    /** Tells the user that a switch or the log-out could not be stored. */
    private readonly storefailed: () => void,
  ) {
    super();
    this.mlangindex = getlanguageindex(deps.currentlocale());
    this.mthemeindex = themeindexOf(deps.themes.themetype());
  }

  dispose(): void {
    this.disposed = true;
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  switchlanguage(value: string): void {
    const choice = languageOf(value);
    this.mlangindex = value;
    this.changed();
    if (choice === undefined) return;
    const newest = newlanguagechoice();
    this.deps.loadlocale(choice.locale, newest).catch((error: unknown) => {
      commonvlogerr(TAG, `language not loaded: ${String(error)}`);
      if (!newest()) return;
      this.mlangindex = getlanguageindex(this.deps.currentlocale());
      this.changed();
    });
  }

  switchtheme(value: string): void {
    this.deps.themes.changetheme(themetypeOf(value));
    this.mthemeindex = value;
    this.changed();
  }

  switchvalue(key: NotiKey): boolean {
    if (key === 'newmsgvirate') return this.mnotivibrate;
    if (key === 'newmsgsound') return this.mnotisound;
    return this.mnotibar;
  }

  private setswitch(key: NotiKey, value: boolean): void {
    if (key === 'newmsgvirate') this.mnotivibrate = value;
    else if (key === 'newmsgsound') this.mnotisound = value;
    else this.mnotibar = value;
  }

  /** The notification section opened: each switch takes its stored value, unless flipped meanwhile. */
  readswitches(): Promise<void> {
    return Promise.all(
      NOTI_SWITCHES.map(async ({ key }) => {
        const flipsAtStart = this.flips[key];
        let value: boolean | null;
        try {
          value = storedSwitch(await this.deps.sysapi.getappconfig(key));
        } catch (error) {
          commonvlogerr(TAG, `switch ${key} not read: ${String(error)}`);
          value = false;
        }
        if (value === null || this.flips[key] !== flipsAtStart || value === this.switchvalue(key)) return;
        this.setswitch(key, value);
        this.changed();
      }),
    ).then(() => {});
  }

  /** Shows the new position at once; a store that fails puts the switch back and says so. */
  changeswitch(key: NotiKey, value: boolean): Promise<void> {
    const flip = ++this.flips[key];
    const before = this.switchvalue(key);
    this.setswitch(key, value);
    this.changed();
    return this.deps.sysapi.saveappconfig(key, value).then(
      (code) => this.stored(key, flip, before, code === 0),
      (error: unknown) => {
        commonvlogerr(TAG, `switch ${key} not stored: ${String(error)}`);
        this.stored(key, flip, before, false);
      },
    );
  }

  private stored(key: NotiKey, flip: number, before: boolean, ok: boolean): void {
    // A later change of the same switch stores its own value and answers for itself.
    if (ok || this.flips[key] !== flip) return;
    this.setswitch(key, before);
    this.changed();
    if (!this.disposed) this.storefailed();
  }

  factoryrestore(confirmed: boolean | undefined): void {
    if (confirmed !== true) return;
    unawaited(this.deps.sysapi.setfirstboot(0), TAG, 'first-boot counter not reset');
  }

  /**
   * On a confirmed dialog: empties the session and settles with true once the stored login is
   * overwritten, so the login screen that then shows cannot sign the old account in again. An
   * overwrite that failed is said, and settles with false: the page stays.
   */
  async switchuser(confirmed: boolean | undefined): Promise<boolean> {
    if (confirmed !== true) return false;
    const overwritten = await this.deps.logout().catch((error: unknown) => {
      commonvlogerr(TAG, `log-out not stored: ${String(error)}`);
      return false;
    });
    if (!overwritten && !this.disposed) this.storefailed();
    return overwritten;
  }

  setcloudconfig(): void {
    unawaited(
      this.deps.webui.startzuvawebapp(KwebAppType.kwapp_kprofile, {}),
      TAG,
      'cloud settings not opened',
    );
  }
}
