// The home screen's browsing state, one per process: the folder path, the entries of the current
// folder and the lists sorted from them, the cache of folder lists, the private marks, the load
// count and the scroll flags. It outlives every home screen and is written only through its named
// actions, each of which publishes what it changed; screens read it through `useHomeLists`.

import type { DeviceItem } from '../../components/deviceitemrecord';
import { processWide } from '../../platform/processwide';
import { scheduleFrameCallback } from '../../toolkit/frameclock';
import { ChangeNotifier, useListenableValue } from '../../toolkit/listenable';
import type { JsonMap } from '../../zuva/replyfields';
import {
  emptyHomeListSet,
  type HomeEntry,
  type HomeListSet,
  HomeTempId,
  LOAD_COUNT_STEP,
  sortDevItems,
} from './homelistrules';

/** One folder on the path stack. */
export interface PathItem {
  /** The id it was loaded with (a thing id or a temporary id). */
  readonly loadingdevid: string;
  /** The title inside the folder. */
  readonly devname: string;
  readonly pdevtype: number;
  /** The entry it was opened from; null for pseudo-folders. */
  readonly devitem: DeviceItem | null;
}

/** What a screen shows: a new object after every change. */
export interface HomeSnapshot extends HomeListSet {
  readonly mdevpathlist: readonly PathItem[];
}

/** Which user the state was for when a request went out; see `whileSameUser`. */
export type UserToken = number & { readonly userToken: unique symbol };

export const INITIAL_LOAD_COUNT = 5;

export class HomeStore extends ChangeNotifier {
  private path: readonly PathItem[] = [];
  /** The loading placeholder's record; "loadingdevid" is the last non-empty folder id loaded. */
  private readonly loading: [JsonMap] = [{ type: '-1', id: HomeTempId.loadingdevice }];
  private readonly entries = new Map<string, HomeEntry>();
  private readonly listcache = new Map<string, string>();
  private readonly privates = new Map<string, HomeEntry>();
  private sorted: HomeListSet = emptyHomeListSet;
  /**
   * The lists lag behind the entries until they are next read: a big folder's detail replies each
   * change one entry, and sorting them all again for every one of them grows with the square of the
   * folder's size.
   */
  private unsorted = false;
  private loadcount = INITIAL_LOAD_COUNT;
  private overscroll = { top: false, bot: false };
  private user: string | null = null;
  /** Grows when the state passes to another user, so that replies asked for before are dropped. */
  private generation = 0;
  private snapshot: HomeSnapshot = { ...emptyHomeListSet, mdevpathlist: [] };
  private snapshotStale = false;
  private notifyQueued = false;

  /** The folders opened, root first; empty while the root is shown. */
  get mdevpathlist(): readonly PathItem[] {
    return this.path;
  }

  /** The loading placeholder's record, as a list of one. */
  get mdefdevlist(): readonly [Readonly<JsonMap>] {
    return this.loading;
  }

  /** The current folder's entries by thing id, in display order. */
  get mdevitemlistmap(): ReadonlyMap<string, HomeEntry> {
    return this.entries;
  }

  /** The JSON text of the last list received, by request id. */
  get mdevicelistcache(): ReadonlyMap<string, string> {
    return this.listcache;
  }

  /** The private sub-objects of the shared folder shown. */
  get privitemlistmap(): ReadonlyMap<string, HomeEntry> {
    return this.privates;
  }

  get lists(): HomeListSet {
    if (this.unsorted) {
      this.unsorted = false;
      this.sorted = sortDevItems(this.entries, this.privates, this.loadcount);
    }
    return this.sorted;
  }

  /** How many counted entries the first tab shows; only grows. */
  get mdevloaditemcount(): number {
    return this.loadcount;
  }

  get devlistoverscrolltop(): boolean {
    return this.overscroll.top;
  }

  get devlistoverscrollbot(): boolean {
    return this.overscroll.bot;
  }

  /** The user these folders belong to; null before the first home start. */
  get builtforuser(): string | null {
    return this.user;
  }

  get current(): HomeSnapshot {
    if (this.snapshotStale) {
      this.snapshotStale = false;
      this.snapshot = { ...this.lists, mdevpathlist: this.path };
    }
    return this.snapshot;
  }

  /** A home screen starts for the user: another user's state is dropped, and the root is what shows. */
  startFor(userid: string): void {
    if (this.user !== null && this.user !== userid) this.forgetUser();
    this.user = userid;
    this.goRoot();
  }

  /** The state as it stands is for this user; replies asked for now are handled only while it still is. */
  userToken(): UserToken {
    return this.generation as UserToken;
  }

  /** Runs `work` when the state is still for the user it was when `token` was taken. */
  whileSameUser(token: UserToken, work: () => void): void {
    if (token === this.generation) work();
  }

  /** The placeholder's record names the folder being loaded. */
  markLoading(id: string): void {
    this.loading[0].loadingdevid = id;
  }

  openFolder(folder: PathItem): void {
    this.path = [...this.path, folder];
    this.publish();
  }

  /** One folder up; the folder shown after it, undefined at the root. */
  goUp(): PathItem | undefined {
    this.path = this.path.slice(0, -1);
    this.publish();
    return this.path.at(-1);
  }

  goRoot(): void {
    this.path = [];
    this.publish();
  }

  rememberList(requestid: string, text: string): void {
    this.listcache.set(requestid, text);
  }

  /**
   * Adds an entry for each id not yet shown (the first of equal ids wins), made by `make` only when
   * needed. A replacing load drops the entries and the private marks first; a private one marks
   * its ids private.
   */
  showEntries(
    ids: Iterable<string>,
    make: (id: string) => HomeEntry,
    { replace = false, mark = false }: { replace?: boolean; mark?: boolean } = {},
  ): void {
    if (replace) {
      this.entries.clear();
      this.privates.clear();
    }
    for (const id of ids) {
      let entry = this.entries.get(id);
      if (entry === undefined) {
        entry = make(id);
        this.entries.set(id, entry);
      }
      if (mark && !this.privates.has(id)) this.privates.set(id, entry);
    }
    this.resort();
  }

  /** Puts the entry in the place of the thing's, when the folder still holds the thing. */
  putEntry(id: string, entry: HomeEntry): void {
    if (this.entries.has(id)) this.entries.set(id, entry);
    this.resort();
  }

  dropEntry(id: string): void {
    this.entries.delete(id);
    this.resort();
  }

  /** The folder holds nothing (its list came back empty). */
  clearEntries(): void {
    this.entries.clear();
    this.privates.clear();
    this.resort();
  }

  /** The shared folder shown has no private sub-objects (any more). */
  dropPrivates(): void {
    this.privates.clear();
    this.sorted = { ...this.lists, privitemlist: [] };
    this.publish();
  }

  /** The first tab shows more of the counted entries. */
  growLoadCount(): void {
    this.loadcount += LOAD_COUNT_STEP;
    this.resort();
  }

  setOverscroll(flags: { top: boolean; bot: boolean }): void {
    this.overscroll = { ...flags };
  }

  /** Drops everything that belongs to the user the state was built for (the load count stays). */
  forgetUser(): void {
    this.path = [];
    delete this.loading[0].loadingdevid;
    this.entries.clear();
    this.listcache.clear();
    this.privates.clear();
    this.sorted = emptyHomeListSet;
    this.unsorted = false;
    this.generation += 1;
    this.publish();
  }

  private resort(): void {
    this.unsorted = true;
    this.publish();
  }

  /**
   * Screens show the lists and the path as they now stand, from the next frame on. A big folder's
   * detail replies come faster than frames: the screens render once for all that came in one frame.
   */
  private publish(): void {
    this.snapshotStale = true;
    if (this.notifyQueued) return;
    this.notifyQueued = true;
    scheduleFrameCallback(() => {
      this.notifyQueued = false;
      this.notifyListeners();
    });
  }
}

/** The process's home state, made at first use. */
export const homeStore = processWide(() => new HomeStore());

/** The home state as a screen shows it; the component renders again at every change. */
export function useHomeLists(): HomeSnapshot {
  const current = homeStore();
  return useListenableValue(current, () => current.current);
}
