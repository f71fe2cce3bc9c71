// Loading the home screen's folders: a folder's list from the platform (shown at once from the cache
// while it is asked again), placeholders for its things, the private sub-objects of a shared folder,
// the sorting into tabs, and the details of the counted things. Each home screen has one of these,
// with its own client; the state it works on is the process's (homestore.ts).
//
// Replies come later and in any order. A folder reply counts only while its folder is the current
// one, a detail reply only while the folder still holds its thing, and neither once the state has
// passed to another user.
import { LogTags } from '../../commondef';
import { DeviceItem, type DeviceItemCall } from '../../components/deviceitemrecord';
import { MyLocalizations, type TextKey } from '../../mylocalization';
import { unawaited } from '../../platform/promises';
import type { ScrollNotification } from '../../toolkit/scroll';
import { DeviceManager } from '../../zuva/devicemanager';
import {
  type JsonMap,
  ownValue,
  recordList,
  recordText,
  recordTextOrNull,
  recordType,
  replyState,
} from '../../zuva/replyfields';
import { Zuvaclient, type ZuvaReply } from '../../zuva/zuvaclient';
import { ZuvaDeviceType } from '../../zuva/zuvadevicetype';
import { zuvaSession } from '../../zuva/zuvasession';
import {
  cachedList,
  detailOutcome,
  detailRequestIds,
  type HomeEntry,
  HomeTempId,
  listRequestOf,
  placeholdersDue,
  scrollStep,
  tileIconLabel,
} from './homelistrules';
import { homeStore } from './homestore';

const TAG = LogTags.homeui;

/** The picture a header card shows until its stored picture is there. */
export const HEADER_CARD_IMAGE = 'assets/images/defdimimg.png';

/** The home screen's tap, select and action operations, given to every item it makes. */
export interface HomeItemCallbacks {
  ontapcall?: DeviceItemCall;
  onselcall?: DeviceItemCall;
  onactcall?: DeviceItemCall;
}

export interface HomeListsOptions {
  client?: Zuvaclient;
  devicemanager?: DeviceManager;
  callbacks?: HomeItemCallbacks;
  /** The catalog's text of a key; the current language's by default. */
  text?: (key: TextKey) => string;
}

const catalogText = (key: TextKey): string => new MyLocalizations().text(key);

export class HomeLists {
  readonly client: Zuvaclient;
  readonly devicemanager: DeviceManager;
  private readonly callbacks: HomeItemCallbacks;
  private readonly text: (key: TextKey) => string;
  /** The things of the entries shown whose details this screen has asked; emptied with the entries. */
  private readonly asked = new Set<string>();
  /** The placeholders of the first tab that are in view, as the list last reported them. */
  private inview: readonly string[] = [];
  /** Between a scroll's start and its end. */
  private scrolling = false;

  constructor(options: HomeListsOptions = {}) {
    this.client = options.client ?? new Zuvaclient();
    this.devicemanager = options.devicemanager ?? new DeviceManager(new Zuvaclient());
    this.callbacks = options.callbacks ?? {};
    this.text = options.text ?? catalogText;
  }

  /**
   * A home screen starts: the path stack is emptied (the root is what it shows), the state of
   * another user is dropped, and the root is loaded.
   */
  homestart(userid: string = zuvaSession().musername): void {
    homeStore().startFor(userid);
    this.refreshdevlistact('', '', ZuvaDeviceType.invalid, null);
  }

  /** The id of the folder shown; "" at the root. */
  currentfolderid(): string {
    return homeStore().mdevpathlist.at(-1)?.loadingdevid ?? '';
  }

  /** The type of the folder shown; `dir` at the root. */
  currentfoldertype(): number {
    return homeStore().mdevpathlist.at(-1)?.pdevtype ?? ZuvaDeviceType.dir;
  }

  /** Loads a folder ("" the root); a named folder other than the current one goes onto the path. */
  refreshdevlistact(id: string, name: string, type: number, item: DeviceItem | null): void {
    const store = homeStore();
    if (id !== '') store.markLoading(id);
    this.getdeviceitemlist(store.mdefdevlist, true);
    const { requestid, flags } = listRequestOf(id);
    if (id !== '' && name !== '' && id !== this.currentfolderid()) {
      store.openFolder({ loadingdevid: id, devname: name, pdevtype: type, devitem: item });
    }
    const shared = type === ZuvaDeviceType.dimdir && id !== '';
    const remembered = store.mdevicelistcache.get(requestid);
    const cached = cachedList(remembered);
    if (cached !== null) {
      this.getdeviceitemlist(cached, true);
      if (shared) this.getdimdevitemlist(id);
    }
    const token = store.userToken();
    unawaited(
      this.client
        .getthingslist(requestid, 0, flags)
        .then((reply) =>
          store.whileSameUser(token, () => this.folderreply(reply, id, requestid, shared, remembered)),
        ),
      TAG,
      'folder list failed',
    );
  }

  private folderreply(
    [code, reply]: ZuvaReply,
    id: string,
    requestid: string,
    shared: boolean,
    remembered: string | undefined,
  ): void {
    if (code !== 0 || reply === '' || replyState(reply) !== 0) return;
    if (id !== this.currentfolderid()) return;
    const store = homeStore();
    const raw = ownValue(reply, 'objectlist');
    if (!Array.isArray(raw) || raw.length === 0) {
      store.clearEntries();
      return;
    }
    const text = JSON.stringify(raw);
    if (text === remembered) return;
    store.rememberList(requestid, text);
    this.getdeviceitemlist(recordList(reply, 'objectlist') ?? [], true);
    if (shared) this.getdimdevitemlist(id);
  }

  /**
   * Adds a placeholder per record id not yet shown (the first of equal ids wins). A replacing load
   * drops the entries and the private marks first; an adding one marks its ids private.
   */
  getdeviceitemlist(records: readonly JsonMap[], replace: boolean): void {
    if (replace) this.asked.clear();
    const ids = records.flatMap((record) => recordText(record, 'id') ?? []);
    homeStore().showEntries(ids, (id) => this.getdeviceitemshimmer(id), { replace, mark: !replace });
    this.refreshdevlistinfo();
  }

  /** Adds the private sub-objects that the cached root list names under the shared folder `id`. */
  getdimdevitemlist(id: string): void {
    const store = homeStore();
    const root = cachedList(store.mdevicelistcache.get(''));
    if (root === null) return;
    store.dropPrivates();
    const owner = root.find(
      (record) => recordText(record, 'id') === id && (recordList(record, 'subobjlist') ?? []).length > 0,
    );
    if (owner) this.getdeviceitemlist(recordList(owner, 'subobjlist') ?? [], false);
  }

  /** Asks the details of every placeholder in the first tab. */
  refreshdevlistinfo(): void {
    const store = homeStore();
    for (const id of detailRequestIds(store.mdevitemlistmap, store.lists.mdevitemlist)) {
      this.refreshdevinfoact(id);
    }
  }

  /** Asks one thing's details and puts what they make in the place of its entry. */
  refreshdevinfoact(id: string): void {
    const store = homeStore();
    const token = store.userToken();
    this.asked.add(id);
    unawaited(
      this.devicemanager.devicelistload(id).then((result) =>
        store.whileSameUser(token, () => {
          const outcome = detailOutcome(id, result, this.text);
          if (outcome.kind === 'none' || outcome.kind === 'keep') return;
          store.putEntry(
            id,
            outcome.kind === 'card'
              ? this.getdeviceitemparallax(outcome.record)
              : this.getdeviceitemslidable(outcome.record),
          );
        }),
      ),
      TAG,
      'details of a thing failed',
    );
  }

  /**
   * Every scroll notification from the screen's body. `maxExtent` is the maximum scroll extent of
   * the tab lists' controller (the notification's own when not given). Stops the notification.
   */
  scrolldevlistact(
    notification: ScrollNotification,
    maxExtent = notification.metrics.maxScrollExtent,
  ): boolean {
    const store = homeStore();
    const step = scrollStep(
      { top: store.devlistoverscrolltop, bot: store.devlistoverscrollbot },
      {
        kind: notification.kind,
        ...notification.metrics,
        overscroll: notification.kind === 'overscroll' ? notification.overscroll : 0,
      },
      maxExtent,
      store.mdevitemlistmap.size,
      store.mdevloaditemcount,
    );
    store.setOverscroll(step.flags);
    this.scrolling = notification.kind !== 'end';
    if (step.grow) {
      store.growLoadCount();
      this.refreshdevlistinfo();
    }
    if (step.refresh) this.refreshdevlistinfo();
    if (!this.scrolling) this.placeholderstep();
    return true;
  }

  /**
   * The list reports the placeholders of the first tab in view. Things that moved up into the
   * count as a card ahead of them left it wait for the next step's details; in a list too short
   * to scroll no scroll brings that step, so while they are in view and nothing scrolls, their
   * details are asked at once. The load count stays as it is.
   */
  placeholdersinview(ids: readonly string[]): void {
    this.inview = ids;
    this.placeholderstep();
  }

  private placeholderstep(): void {
    const store = homeStore();
    const due = placeholdersDue(
      this.inview,
      store.mdevitemlistmap,
      store.lists.mdevitemlist,
      this.asked,
      this.scrolling,
    );
    for (const id of due) this.refreshdevinfoact(id);
  }

  getdeviceitemshimmer(id: string): HomeEntry {
    return { kind: 'shimmer', item: new DeviceItem(id, ZuvaDeviceType.invalid, '', '', this.callbacks) };
  }

  getdeviceitemslidable(record: JsonMap): HomeEntry {
    const type = recordType(record);
    const { icon, label } = tileIconLabel(type);
    const name = recordTextOrNull(record, 'devname');
    const item = new DeviceItem(recordTextOrNull(record, 'devid'), type, '', name, {
      ...this.callbacks,
      // Looked up whenever the tile is drawn, so that it follows a change of language.
      subtitle: label === null ? null : () => this.text(label),
      devowner: recordTextOrNull(record, 'soid'),
    });
    return { kind: 'slide', item, title: name, icon };
  }

  getdeviceitemparallax(record: JsonMap): HomeEntry {
    const item = new DeviceItem(
      recordTextOrNull(record, 'devid'),
      recordType(record),
      HEADER_CARD_IMAGE,
      recordTextOrNull(record, 'devname'),
      { ...this.callbacks, subtitle: '', devowner: recordTextOrNull(record, 'soid') },
    );
    return { kind: 'card', item };
  }

  getdeviceitemempty(text: string): HomeEntry {
    const item = new DeviceItem(HomeTempId.emptydevice, ZuvaDeviceType.invalid, '', '', {
      ontapcall: this.callbacks.ontapcall,
    });
    return { kind: 'empty', item, text };
  }
}
