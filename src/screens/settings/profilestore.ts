// What the profile page keeps for the process and does: the signed-in user's id, the nickname
// together with the user it belongs to (so another user's opening never shows it), the rename,
// and the rules of the birthday picker.
import { LogTags } from '../../commondef';
import { madeOnFirstUse } from '../../platform/madeonuse';
import { processWide } from '../../platform/processwide';
import { unawaited } from '../../platform/promises';
import { decodeBase64Utf8 } from '../../textcodec';
import { ChangeNotifier } from '../../toolkit/listenable';
import { KwebAppType } from '../../webappaddress';
import { renameRequest } from '../../zuva/changerequests';
import { DeviceManager } from '../../zuva/devicemanager';
import { ownValue, replyState } from '../../zuva/replyfields';
import { Zuvaclient } from '../../zuva/zuvaclient';
import { Zuvawebui } from '../../zuvawebui';

const TAG = LogTags.myprofile;

export interface ProfileDeps {
  readonly zvc: Pick<Zuvaclient, 'getlogininfo' | 'modifythings'>;
  readonly devman: Pick<DeviceManager, 'devicelistload'>;
  readonly webui: Pick<Zuvawebui, 'startzuvawebapp'>;
}

/** The page file's own client, record loader and web UI bridge, made when first used. */
function defaultdeps(): ProfileDeps {
  return madeOnFirstUse<ProfileDeps>({
    zvc: () => new Zuvaclient(),
    devman: () => new DeviceManager(new Zuvaclient()),
    webui: () => new Zuvawebui(),
  });
}

export class ProfileStore extends ChangeNotifier {
  /** The signed-in user; "" until an opening finds a session. */
  curruserid = '';
  /** The nickname shown, and the user it is the nickname of. */
  private name = { userid: '', showmyname: '' };

  constructor(readonly deps: ProfileDeps) {
    super();
  }

  get showmyname(): string {
    return this.name.userid === this.curruserid ? this.name.showmyname : '';
  }

  /** Each opening: true when a session is known (the user's record is then to be loaded). */
  open(): boolean {
    this.curruserid = '';
    const [code, userid] = this.deps.zvc.getlogininfo(0);
    if (code !== 0) return false;
    this.curruserid = userid;
    if (this.name.userid !== userid) this.name = { userid, showmyname: '' };
    return true;
  }

  /** Sets the name for the user it was asked for; false when that user is no longer the one shown. */
  private setname(userid: string, showmyname: string): boolean {
    if (userid !== this.curruserid) return false;
    this.name = { userid, showmyname };
    this.notifyListeners();
    return true;
  }

  /** Loads the user's own record; true when the nickname changed. */
  async refreshuserinfo(): Promise<boolean> {
    const userid = this.curruserid;
    const [code, records] = await this.deps.devman.devicelistload(userid);
    const first = records === '' ? undefined : records[0];
    if (code !== 0 || first === undefined) return false;
    const devname = ownValue(first, 'devname');
    return this.setname(userid, typeof devname === 'string' ? (decodeBase64Utf8(devname) ?? '') : '');
  }

  /** Renames the user's record; true when the platform took the name for the user still shown. */
  async changemynamecb(name: string): Promise<boolean> {
    const userid = this.curruserid;
    const { command, params } = renameRequest(userid, name);
    const [code, reply] = await this.deps.zvc.modifythings(command, params);
    if (code !== 0 || reply === '' || (replyState(reply) ?? -1) !== 0) return false;
    return this.setname(userid, name);
  }

  openalbum(): void {
    unawaited(this.deps.webui.startzuvawebapp(KwebAppType.kwapp_album, {}), TAG, 'album not opened');
  }
}

export const profileStore = processWide(() => new ProfileStore(defaultdeps()));

const DAY_MS = 24 * 60 * 60 * 1000;
export const BIRTHDAY_FIRST = new Date(1921, 0, 1);
export const BIRTHDAY_LAST = new Date(2022, 0, 1);

/** Every past day, today and tomorrow: less than one whole day after the present moment. */
export function birthdaySelectable(day: Date, now: Date): boolean {
  return Math.trunc((day.getTime() - now.getTime()) / DAY_MS) < 1;
}

/** The present moment, or the picker's last date once the present lies after it. */
export function birthdayInitial(now: Date): Date {
  return now > BIRTHDAY_LAST ? BIRTHDAY_LAST : now;
}
