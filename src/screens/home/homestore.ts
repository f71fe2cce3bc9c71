// The home screen's browsing state, one per process: the folder path, the entries of the current
// folder and the lists sorted from them, the cache of folder lists, the private marks, the load
// count and the scroll flags. It outlives every home screen; screens read it through `useHomeLists`.
import { useSyncExternalStore } from 'react';
import { scheduleFrameCallback } from '../../toolkit/frameclock';
import type { JsonMap } from '../../zuva/replyfields';
import type { DeviceItem } from './deviceitem';
import { emptyHomeListSet, type HomeEntry, type HomeListSet, HomeTempId } from './homelistrules';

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

export const INITIAL_LOAD_COUNT = 5;

export class HomeStore {
  /** Empty while the root is shown. */
  mdevpathlist: readonly PathItem[] = [];
  /** The loading placeholder's record; "loadingdevid" is the last non-empty folder id loaded. */
  readonly mdefdevlist: readonly [JsonMap] = [{ type: '-1', id: HomeTempId.loadingdevice }];
  /** The current folder's entries by thing id, in display order. */
  readonly mdevitemlistmap = new Map<string, HomeEntry>();
  /** The JSON text of the last list received, by request id. */
  readonly mdevicelistcache = new Map<string, string>();
  /** The private sub-objects of the shared folder shown. */
  readonly privitemlistmap = new Map<string, HomeEntry>();
  lists: HomeListSet = emptyHomeListSet;
  /** How many counted entries the first tab shows; only grows. */
  mdevloaditemcount = INITIAL_LOAD_COUNT;
  devlistoverscrolltop = false;
  devlistoverscrollbot = false;
  /** The user these folders belong to; null before the first home start. */
  builtforuser: string | null = null;
  /** Grows when the state passes to another user, so that replies asked for before are dropped. */
  generation = 0;
  private readonly listeners = new Set<() => void>();
  private snapshot: HomeSnapshot = { ...emptyHomeListSet, mdevpathlist: [] };
  private notifyQueued = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): HomeSnapshot => this.snapshot;

  /**
   * Screens show the lists and the path as they now stand, from the next frame on. A big folder's
   * detail replies come faster than frames: the screens render once for all that came in one frame.
   */
  publish(): void {
    this.snapshot = { ...this.lists, mdevpathlist: this.mdevpathlist };
    if (this.notifyQueued) return;
    this.notifyQueued = true;
    scheduleFrameCallback(() => {
      this.notifyQueued = false;
      for (const listener of [...this.listeners]) listener();
    });
  }

  /** Drops everything that belongs to the user the state was built for (the load count stays). */
  forgetuser(): void {
    this.mdevpathlist = [];
    delete this.mdefdevlist[0].loadingdevid;
    this.mdevitemlistmap.clear();
    this.mdevicelistcache.clear();
    this.privitemlistmap.clear();
    this.lists = emptyHomeListSet;
    this.generation += 1;
    this.publish();
  }
}

let store: HomeStore | null = null;

/** The process's home state, made at first use. */
export function homeStore(): HomeStore {
  store ??= new HomeStore();
  return store;
}

/** For tests only: the next use starts from scratch. */
export function resetHomeStore(): void {
  store = null;
}

/** The home state as a screen shows it; the component renders again at every change. */
export function useHomeLists(): HomeSnapshot {
  const current = homeStore();
  return useSyncExternalStore(current.subscribe, current.getSnapshot, current.getSnapshot);
}
