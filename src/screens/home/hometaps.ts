// The home page's taps and options menu: a tap on an entry or a header card acts by the thing's
// type, a menu code acts when there is a session, and the search asks for a name. The rules are in
// hometaprules.ts; this carries out the call they give.
import { ISSUPER, iversionapi, LogTags } from '../../commondef';
import type { DeviceItem } from '../../components/deviceitemrecord';
import { slidableOf } from '../../components/slidable';
import { PFIBridge } from '../../libpfiapi';
import { MyLocalizations, type TextKey } from '../../mylocalization';
import { unawaited } from '../../platform/promises';
import { isysapi } from '../../systemapi';
import type { BuildContext } from '../../toolkit/buildcontext';
import type { Zuvaclient } from '../../zuva/zuvaclient';
import { messagesMenuCode } from './actioncodes';
import type { HomeActions, HomeActionUi } from './homeactions';
import type { HomeLists } from './homelists';
import { homeStore } from './homestore';
import {
  devItemTap,
  type HomeCall,
  type OptionEntry,
  optionCall,
  optionEntries,
  searchFolder,
} from './hometaprules';
import { checklogininfo } from './sessionwait';

const TAG = LogTags.homeui;
const HINT_S = 2;

export interface HomeTapsOptions {
  ui: Pick<HomeActionUi, 'showloadinghint' | 'showinputindicator' | 'pushnamed'>;
  lists: Pick<HomeLists, 'refreshdevlistact' | 'refreshdevinfoact'>;
  actions: Pick<HomeActions, 'startzuvawebapp' | 'createdirectoryact' | 'createfootmarkact'>;
  client: Pick<Zuvaclient, 'getlogininfo' | 'checkloginuser'>;
  /** Opens the options menu as its button would. */
  openmenu: () => void;
  /** The messages button's: the red dot goes off. */
  clearmessagedot: () => void;
  codeui?: { startscan(camtype: number): Promise<number> };
  bridge?: Pick<PFIBridge, 'callapp'>;
  text?: (key: TextKey) => string;
}

const catalogText = (key: TextKey): string => new MyLocalizations().text(key);

export class HomeTaps {
  private readonly text: (key: TextKey) => string;

  constructor(private readonly options: HomeTapsOptions) {
    this.text = options.text ?? catalogText;
  }

  /** The tap callback of every entry and header card; the code is ignored. */
  readonly devitemclickact = (context: BuildContext | null, item: DeviceItem, _code: number): void => {
    if (context !== null) slidableOf(context)?.close();
    const client = this.options.client;
    this.run(
      devItemTap(item, {
        top: homeStore().mdevpathlist.at(-1),
        swdevid: iversionapi().swdevid,
        isloginuser: (id) => client.checkloginuser(id),
      }),
    );
  };

  /** The menu's entries, built each time it opens; asking for the session lets the client notice a missing one. */
  getoptitemarray(): readonly OptionEntry[] {
    checklogininfo(this.options.client);
    return optionEntries(ISSUPER());
  }

  /** A menu code (or the messages button's): without a session only "Please retry!" shows. */
  optitemselectact(code: string): void {
    const login = checklogininfo(this.options.client);
    if (login === null) {
      this.options.ui.showloadinghint(this.text('lang_pleaseretry'), HINT_S);
      return;
    }
    this.run(optionCall(code, login, this.text));
    if (code === messagesMenuCode) this.options.clearmessagedot();
  }

  hunteract(): void {
    this.options.ui.pushnamed('/hunter', { devid: '' });
  }

  paysetupdeviceitem(id: string, item: DeviceItem): void {
    this.options.ui.pushnamed('/paysetup', { devid: id, devitem: item });
  }

  /** Asks for a name; a non-empty one opens its search results as a folder. */
  async searchthingsact(): Promise<void> {
    const name = await this.options.ui.showinputindicator(
      this.text('lang_searcher'),
      '',
      this.text('lang_inputnamehint'),
    );
    if (name === undefined || name === '') return;
    this.searchthingscb(name);
  }

  searchthingscb(name: string): void {
    this.run(searchFolder(name, this.text));
  }

  private run(call: HomeCall): void {
    const { lists, actions, ui } = this.options;
    switch (call.kind) {
      case 'load':
        if (call.markadmin && call.item !== null) call.item.adminmode = 1;
        lists.refreshdevlistact(call.id, call.name, call.type, call.item);
        return;
      case 'menu':
        this.options.openmenu();
        return;
      case 'details':
        lists.refreshdevinfoact(call.id);
        if (call.hint) ui.showloadinghint(this.text('lang_pleasewait'), HINT_S);
        return;
      case 'webapp':
        actions.startzuvawebapp(call.app, call.item);
        return;
      case 'newdir':
        unawaited(actions.createdirectoryact(), TAG);
        return;
      case 'newmark':
        unawaited(actions.createfootmarkact(), TAG);
        return;
      case 'scan':
        unawaited((this.options.codeui ?? isysapi().codeui).startscan(call.camtype), TAG);
        return;
      case 'paysetup':
        this.paysetupdeviceitem(call.item.devid, call.item);
        lists.refreshdevinfoact(call.item.devid);
        return;
      case 'route':
        ui.pushnamed(call.name, call.args ?? {});
        return;
      case 'search':
        unawaited(this.searchthingsact(), TAG);
        return;
      case 'callapp':
        unawaited((this.options.bridge ?? new PFIBridge()).callapp('startapp'), TAG);
        return;
      case 'none':
        return;
    }
  }
}
