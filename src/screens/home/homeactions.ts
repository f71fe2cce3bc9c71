// What the home screen does with a thing's action codes: the sheets it opens, the dialogs it asks,
// and the change requests it sends (rename, move, the three deletes, create, position), each shown
// with the loading dialog while it runs. Each home page has one of these, over its own client and
// its lists; replies that change the lists do so only in the folder they concern, and only while
// the lists still belong to the same user.
import { OsdImageProvider } from '../../cacheimageprovider';
import { iversionapi, LogTags } from '../../commondef';
import { DeviceItem } from '../../components/deviceitemrecord';
import { GUIDGen } from '../../guidgen';
import type { Imagecodeui } from '../../imagecodeui';
import { MyLocalizations, type TextKey } from '../../mylocalization';
import { unawaited } from '../../platform/promises';
import { settings } from '../../platform/settings';
import { isysapi } from '../../systemapi';
import { KwebAppType } from '../../webappaddress';
import {
  type ChangeOutcome,
  type ChangeRequest,
  changeOutcome,
  createRequest,
  deleteRequest,
  type MoveKind,
  moveRequest,
  positionRequest,
  renameRequest,
} from '../../zuva/changerequests';
import { Zuvaclient, type ZuvaReply } from '../../zuva/zuvaclient';
import { ZuvaDeviceType } from '../../zuva/zuvadevicetype';
import { DeviceConfigCode as C, DeviceConfigSheetMode as Mode } from './actioncodes';
import {
  affectsShownFolder,
  baseKind,
  CONFIRMED,
  createId,
  createName,
  createParent,
  createType,
  cutKind,
  deleteDialog,
  directAction,
  type FolderView,
  folderIdOf,
  followUpMode,
  isMarkType,
  parentRecord,
  pasteChoice,
  removesEntry,
  sheetLevel,
} from './homeactionrules';
import { type HomeEntry, HomeTempId } from './homelistrules';
import { homeStore } from './homestore';
import { type HomeWebAppDeps, startzuvawebapp, type WebUiOps } from './homewebapps';
import { setBottomSheetShown } from './pastesheetflag';
import { checklogininfo, type LoginMap, waitForSession } from './sessionwait';
import { shareAddress } from './sharelink';

const TAG = LogTags.homeui;

/** Seconds the loading dialog of a change request may show. */
const REQUEST_WAIT_S = 10;
/** Seconds of a short hint shown as a loading dialog. */
const HINT_S = 2;
const SESSION_HINT_S = 3;

/** Positions that mean the thing's position was removed. */
const removedPositions: ReadonlySet<string> = new Set(['', 'NaN,Nan', ' ']);

export interface LoadingHandle {
  hide(): void;
}

/** The page's dialogs, sheets and navigation, as the actions use them. */
export interface HomeActionUi {
  /** The loading dialog with a text, closing itself after `seconds`. */
  showloadinghint(text: string, seconds: number): LoadingHandle;
  showsnackhint(text: string): void;
  /** The text input dialog; the text on Confirm (maybe ""), undefined on Cancel. */
  /** The placeholder shows inside the field while it is empty. */
  showinputindicator(caption: string, initial: string, holderval?: string): Promise<string | undefined>;
  /** A modal action sheet; the code it closed with, undefined when dismissed. */
  showsheet(acclevel: number, selmode: number, item: DeviceItem): Promise<number | undefined>;
  /** The persistent paste sheet (level 0, mode 1); settles once it has gone, however it closed. */
  showpastesheet(item: DeviceItem): Promise<void>;
  pushnamed(name: string, args: Record<string, unknown>): void;
}

/** What the actions need of the page's lists (`HomeLists`). */
export interface HomeListOps {
  refreshdevlistinfo(): void;
  refreshdevinfoact(id: string): void;
  getdeviceitemshimmer(id: string): HomeEntry;
}

export interface HomeActionsOptions {
  ui: HomeActionUi;
  lists: HomeListOps;
  client?: Zuvaclient;
  /** The web UI and the code UI of the system facade by default. */
  webui?: WebUiOps;
  codeui?: Pick<Imagecodeui, 'showcode'>;
  text?: (key: TextKey) => string;
  /** A new identifier for a new thing. */
  newid?: () => string;
  /** Aborted when the page goes away: waits for a session end then. */
  signal?: AbortSignal;
}

const catalogText = (key: TextKey): string => new MyLocalizations().text(key);

/** The folder shown, as the process's home state has it. */
export function currentFolder(): FolderView {
  const top = homeStore().mdevpathlist.at(-1);
  return {
    id: top?.loadingdevid ?? '',
    type: top?.pdevtype ?? ZuvaDeviceType.dir,
    item: top?.devitem ?? null,
  };
}

export class HomeActions {
  private readonly ui: HomeActionUi;
  readonly client: Zuvaclient;
  private readonly lists: HomeListOps;
  private readonly options: HomeActionsOptions;
  private readonly text: (key: TextKey) => string;
  private readonly newid: () => string;

  constructor(options: HomeActionsOptions) {
    this.options = options;
    this.ui = options.ui;
    this.lists = options.lists;
    this.client = options.client ?? new Zuvaclient();
    this.text = options.text ?? catalogText;
    this.newid = options.newid ?? GUIDGen.generate;
  }

  private webappdeps(): HomeWebAppDeps {
    return { webui: this.options.webui ?? isysapi().webui, client: this.client };
  }

  startzuvawebapp(kind: KwebAppType, item: DeviceItem): number {
    return startzuvawebapp(kind, item, this.webappdeps());
  }

  /** The session, waiting for one (four times 3 s) while there is none. */
  waitforsession(): Promise<LoginMap | null> {
    return waitForSession(
      () => checklogininfo(this.client),
      {
        waiting: () => this.ui.showloadinghint(this.text('lang_pleasewait'), SESSION_HINT_S),
        timedout: () => this.ui.showsnackhint(this.text('lang_timeoutretry')),
      },
      this.options.signal,
    );
  }

  // ---- sheets

  /** The select callback of every entry: opens the action sheet in `mode`. */
  devitemselectact(context: unknown, item: DeviceItem, mode: number): void {
    const [code, userid] = this.client.getlogininfo(0);
    if (code !== 0) {
      this.ui.showloadinghint(this.text('lang_pleasewait'), HINT_S);
      return;
    }
    const { level, owner } = sheetLevel(item, userid);
    if (owner) item.adminmode = 1;
    if (item.devid === HomeTempId.loadingdevice) return;
    // A placeholder asks for the delete sheet at once: it deletes from the folder shown too.
    if (mode === Mode.delete) this.recordsource(item);
    if (mode === Mode.paste) {
      setBottomSheetShown(true);
      unawaited(
        this.ui.showpastesheet(item).finally(() => setBottomSheetShown(false)),
        TAG,
        'paste sheet failed',
      );
      return;
    }
    unawaited(
      this.ui.showsheet(level, mode, item).then((result) => {
        if (typeof result === 'number') this.devitembottomact(context, item, mode, result);
      }),
      TAG,
      'action sheet failed',
    );
  }

  /** The code a modal sheet closed with: opens the sheet that follows it, if any. */
  devitembottomact(context: unknown, item: DeviceItem, _mode: number, code: number): void {
    if (code === C.dcc_cutpriv) item.pdevinfo = { ...(item.pdevinfo ?? {}), pcuttype: 'priv' };
    const next = followUpMode(code, item.pdevinfo);
    if (next !== null) this.devitemselectact(context, item, next);
  }

  /** The action callback of every entry and of the sheet: acts on the code at once. */
  devitemdirectact(_context: unknown, item: DeviceItem, code: number): void {
    const action = directAction(code);
    switch (action.kind) {
      case 'webapp':
        this.startzuvawebapp(action.app, item);
        return;
      case 'album':
        new OsdImageProvider(`${item.devid}/albumn/`).clearcache();
        this.startzuvawebapp(KwebAppType.kwapp_album, item);
        return;
      case 'permission':
        this.ui.pushnamed('/upgrade', { swuuid: iversionapi().swdevid });
        return;
      case 'share':
        this.share(item);
        return;
      case 'record':
        this.recordsource(item);
        return;
      case 'paste':
        unawaited(this.paste(item, action.code), TAG, 'paste failed');
        return;
      case 'delete':
        unawaited(this.deletedeviceitem(item.devid, item.pdevid, action.delete, true), TAG, 'delete failed');
        return;
      case 'rename':
        unawaited(this.renamedeviceitem(item.devid, item.devname), TAG, 'rename failed');
        return;
      case 'fee':
        this.ui.pushnamed('/paysetup', { devid: item.devid, devitem: item });
        return;
      case 'none':
        return;
    }
  }

  private recordsource(item: DeviceItem): void {
    const { pdevid, pdevinfo } = parentRecord(currentFolder());
    item.pdevid = pdevid;
    item.pdevinfo = pdevinfo;
  }

  private async paste(item: DeviceItem, code: number): Promise<void> {
    const folder = currentFolder();
    const choice = pasteChoice(code, folder);
    if (choice === 'ask') {
      this.devitemselectact(null, item, Mode.sharedorprivpaste);
      return;
    }
    await this.movedeviceitem(item.devid, item.pdevid, cutKind(item.pdevinfo), folder.id, choice);
  }

  private share(item: DeviceItem): void {
    const [code, server] = this.client.instanceserver(1);
    if (code < 0) {
      if (checklogininfo(this.client) === null)
        this.ui.showloadinghint(this.text('lang_pleaseretry'), HINT_S);
      return;
    }
    const address = shareAddress(server, item.devid, settings());
    unawaited((this.options.codeui ?? isysapi().codeui).showcode(address), TAG, 'share code failed');
  }

  // ---- requests

  /** Sends one change with the loading dialog shown until its reply. */
  private async sendchange({ command, params }: ChangeRequest): Promise<ChangeOutcome> {
    const hint = this.ui.showloadinghint(this.text('lang_pleasewait'), REQUEST_WAIT_S);
    let reply: ZuvaReply;
    try {
      reply = await this.client.modifythings(command, params);
    } finally {
      hint.hide();
    }
    return changeOutcome(reply);
  }

  /** Whether a request could go through; a refusal says so. */
  private accepted(outcome: ChangeOutcome): boolean {
    if (outcome === 'refused')
      this.ui.showsnackhint(`${this.text('lang_failed')},${this.text('lang_checkpermit')}`);
    return outcome === 'done';
  }

  /** Asks for a new name, then renames. */
  async renamedeviceitem(id: string, name: string): Promise<void> {
    const text = await this.ui.showinputindicator(this.text('lang_rename'), name);
    if (text === undefined || text === '') return;
    await this.changedevicenamecb(text, id);
  }

  /** A refused rename leaves the entry as it was and shows nothing. */
  async changedevicenamecb(name: string, id: string): Promise<void> {
    if ((await this.sendchange(renameRequest(id, name))) === 'done') this.lists.refreshdevinfoact(id);
  }

  /**
   * Links the thing into the destination (pseudo-folders are the root), then unlinks it from a
   * different source. A thing is never added to itself.
   */
  async movedeviceitem(
    id: string,
    source: string,
    cut: MoveKind,
    destination: string,
    paste: MoveKind,
  ): Promise<void> {
    if (id === destination) return;
    const target = folderIdOf(destination);
    const store = homeStore();
    const token = store.userToken();
    if (!this.accepted(await this.sendchange(moveRequest(id, target, paste)))) return;
    store.whileSameUser(token, () => this.showplaceholder(id, target));
    if (source === target) return;
    await this.deletedeviceitem(id, source, cut, false);
  }

  /** A placeholder for a thing just added to `folder`, when that folder is shown. */
  private showplaceholder(id: string, folder: string): void {
    if (!affectsShownFolder(folder, currentFolder().id)) return;
    homeStore().showEntries([id], (key) => this.lists.getdeviceitemshimmer(key));
    this.lists.refreshdevlistinfo();
  }

  /**
   * Deletes after the confirmation its kind asks for. With `remove` (the delete buttons) a done
   * delete takes the entry off the folder shown, when it concerns that folder.
   */
  async deletedeviceitem(id: string, source: string, kind: string, remove: boolean): Promise<void> {
    const dialog = deleteDialog(kind);
    if (dialog !== null) {
      const text = await this.ui.showinputindicator(this.text(dialog.caption), this.text(dialog.prefill));
      if (text === undefined || text === '') return;
      await this.deletedeviceitem(id, source, `${kind}${CONFIRMED}`, remove);
      return;
    }
    const store = homeStore();
    const token = store.userToken();
    if (!this.accepted(await this.sendchange(deleteRequest(id, source, baseKind(kind)))) || !remove) return;
    store.whileSameUser(token, () => {
      if (removesEntry(kind, source, currentFolder().id)) store.dropEntry(id);
    });
  }

  /** Creates a thing in the folder shown (the root when that is someone else's) and links it there. */
  async createzuvadevicecbk(name: string, id: string, type: number): Promise<void> {
    const named = createName(name, type, this.text);
    const parent = createParent(currentFolder(), (owner) => this.client.checkloginuser(owner));
    const newid = createId(id, type, this.newid);
    const wiretype = createType(type);
    if (!this.accepted(await this.sendchange(createRequest(newid, named, parent, wiretype)))) return;
    const linked = this.movedeviceitem(newid, parent, 'objl', parent, 'objl');
    if (isMarkType(wiretype)) {
      this.startzuvawebapp(KwebAppType.kwapp_pos, new DeviceItem(newid, wiretype, '', 'openpos'));
    }
    await linked;
  }

  /** The new-folder dialog; a non-empty name makes a folder. */
  async createdirectoryact(): Promise<void> {
    const text = await this.ui.showinputindicator(this.text('lang_newdir'), this.text('lang_inputnamehint'));
    if (text === undefined || text === '') return;
    await this.createzuvadevicecbk(text, '', 0);
  }

  /** The new-mark dialog; a non-empty name makes a mark, whose position page then opens. */
  async createfootmarkact(): Promise<void> {
    const caption = `${this.text('lang_addnew')} ${this.text('lang_footmark')}`;
    const text = await this.ui.showinputindicator(caption, this.text('lang_inputnamehint'));
    if (text === undefined || text === '') return;
    await this.createzuvadevicecbk(text, '', ZuvaDeviceType.mymark);
  }

  /**
   * A position page's answer for a thing, once there is a session. A set position opens the thing's
   * footmark map; a removed one ("", " ", "NaN,Nan") is reported.
   */
  async zuvaposchange(id: string, position: string): Promise<void> {
    if (id === '') return;
    if ((await this.waitforsession()) === null) return;
    if (!this.accepted(await this.sendchange(positionRequest(id, position)))) return;
    if (removedPositions.has(position)) {
      this.ui.showsnackhint(
        `${this.text('lang_positioner')}${this.text('lang_delete')}${this.text('lang_success')}`,
      );
      return;
    }
    this.startzuvawebapp(
      KwebAppType.kwapp_footmark,
      new DeviceItem(id, ZuvaDeviceType.mymark, '', 'openpos'),
    );
  }
}
