// What the home drawer shows and does, kept for the life of the process: the drawer is made anew at
// every opening, while the signed-in user's texts and the account captions outlive it, so the name
// shows at once when the same account opens it again. Requests still under way when the drawer
// closes complete into these values; with no drawer listening, nothing is repainted.
import { commonvlogdbg, LogTags, setSuperId } from '../../commondef';
import { madeOnFirstUse } from '../../platform/madeonuse';
import { processWide } from '../../platform/processwide';
import { decodeBase64Utf8 } from '../../textcodec';
import type { NavigatorHandle } from '../../toolkit/buildcontext';
import { ChangeNotifier } from '../../toolkit/listenable';
import { KwebAppType } from '../../webappaddress';
import { DeviceManager } from '../../zuva/devicemanager';
import { ownValue, replyState } from '../../zuva/replyfields';
import { Zuvaclient } from '../../zuva/zuvaclient';
import { Zuvawebui } from '../../zuvawebui';
import {
  type AccountCaption,
  accountList,
  balanceAddress,
  chosenAccountIdx,
  type DrawerItemType,
  drawerAction,
  drawerWebAppParams,
  isSuperMode,
  payAddress,
} from './drawerrules';

const TAG = LogTags.mydrawer;

export interface DrawerDeps {
  readonly zvc: Pick<Zuvaclient, 'getlogininfo' | 'getaccountlist' | 'logout'>;
  readonly webui: Pick<Zuvawebui, 'startzuvawebapp' | 'openweb'>;
  readonly devman: Pick<DeviceManager, 'devicelistload'>;
}

/** The drawer's own client, web UI bridge and record loader, made when first used. */
function defaultdeps(): DrawerDeps {
  return madeOnFirstUse<DrawerDeps>({
    zvc: () => new Zuvaclient(),
    webui: () => new Zuvawebui(),
    devman: () => new DeviceManager(new Zuvaclient()),
  });
}

type Navigation = Pick<NavigatorHandle, 'pushNamed' | 'pushReplacementNamed'>;

const logfailure = (what: string) => (error: unknown) =>
  commonvlogdbg(TAG, `${what} failed: ${String(error)}`);

export class DrawerStore extends ChangeNotifier {
  /** User id of the signed-in user; "" while none is known. */
  curruserid = '';
  /** The account name typed at sign-in, shown on the ID chip. */
  showuserid = '';
  showmyname = '';
  /** One caption per account, put into words in the language of each build. */
  showaccountlist: AccountCaption[] = [];
  showaccountidxs: string[] = [];
  /** Page of the account carousel last shown; -1 until it first moves. */
  showaccountindex = -1;
  /** Derived from the account list; 1 to 9 is a super account. */
  supermode = -1;
  constructor(readonly deps: DrawerDeps) {
    super();
  }

  rebuild(): void {
    this.notifyListeners();
  }

  /** The steps of each opening that need no reply; true when a session is known. */
  open(): boolean {
    this.showaccountlist = [];
    this.showaccountidxs = [];
    this.showaccountindex = -1;
    this.curruserid = '';
    const [code, userid, , , loginame] = this.deps.zvc.getlogininfo(0);
    if (code !== 0) return false;
    this.curruserid = userid;
    if (loginame !== this.showuserid) {
      this.showuserid = loginame;
      this.showmyname = '';
    }
    return true;
  }

  /** Drops the session (a new sign-in starts in the background when credentials are stored). */
  retrylogin(): void {
    this.deps.zvc.getlogininfo(4);
  }

  async refreshuserinfo(): Promise<void> {
    const [code, records] = await this.deps.devman.devicelistload(this.curruserid);
    const first = records === '' ? undefined : records[0];
    if (code !== 0 || first === undefined) return;
    const devname = ownValue(first, 'devname');
    this.showmyname = typeof devname === 'string' ? (decodeBase64Utf8(devname) ?? '') : '';
    this.rebuild();
  }

  async refreshaccountlist(): Promise<void> {
    const [code, reply] = await this.deps.zvc.getaccountlist();
    if (code !== 0 || reply === '') return;
    if ((replyState(reply) ?? -1) !== 0) return;
    const accounts = ownValue(reply, 'accountlist');
    if (Array.isArray(accounts) && accounts.length > 0) this.updateaccountlist(accounts);
  }

  updateaccountlist(accounts: readonly unknown[]): void {
    const list = accountList(accounts, this.supermode);
    this.showaccountlist = list.captions;
    this.showaccountidxs = list.idxs;
    this.showaccountindex = -1;
    this.supermode = list.supermode;
    this.rebuild();
  }

  /** Opens a platform web page of a kind; 0 when one was started, -1 when not. */
  startzuvawebapp(kind: KwebAppType): number {
    const [code, userid, sessionid] = this.deps.zvc.getlogininfo(0);
    if (code !== 0) return -1;
    let address: string;
    if (kind === KwebAppType.kwapp_kpay) address = payAddress(userid, sessionid);
    else if (kind === KwebAppType.kwapp_mbla) {
      const accidx = chosenAccountIdx(this.showaccountidxs, this.showaccountindex);
      if (accidx === null) {
        this.refreshaccountlist().catch(logfailure('account list'));
        return -1;
      }
      address = balanceAddress(accidx, userid, sessionid);
    } else {
      const params = drawerWebAppParams(kind);
      if (params === null) return -1;
      this.deps.webui.startzuvawebapp(kind, params).catch(logfailure(`web app ${KwebAppType[kind]}`));
      return 0;
    }
    this.deps.webui.openweb(address).catch(logfailure('openweb'));
    return 0;
  }

  /** Performs the action of a drawer entry; pages go over the home screen, without arguments. */
  itemclickcall(navigator: Navigation | null, type: DrawerItemType): void {
    const action = drawerAction(type);
    switch (action.open) {
      case 'webapp':
        this.startzuvawebapp(action.kind);
        return;
      case 'superid':
        if (isSuperMode(this.supermode)) setSuperId(this.supermode);
        return;
      case 'logout':
        this.deps.zvc.logout();
        pushpage(() => navigator?.pushReplacementNamed('/login'), '/login');
        return;
      case 'route': {
        const closed = pushpage(() => navigator?.pushNamed(action.name), action.name);
        if (action.whenclosed === 'profile')
          closed?.then(() => this.onprofiledone(), logfailure(action.name));
        else if (action.whenclosed === 'settings')
          closed?.then(() => this.onsettingdone(), logfailure(action.name));
        else closed?.catch(logfailure(action.name));
      }
    }
  }

  onprofiledone(): void {
    this.refreshuserinfo().catch(logfailure('user record'));
  }

  onsettingdone(): void {
    this.rebuild();
  }
}

/** A page outside the route table opens nothing: the push throws, and the entry does nothing. */
function pushpage(push: () => Promise<unknown> | undefined, name: string): Promise<unknown> | undefined {
  try {
    return push();
  } catch (error) {
    logfailure(name)(error);
    return undefined;
  }
}

export const drawerStore = processWide(() => new DrawerStore(defaultdeps()));
