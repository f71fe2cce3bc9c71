// How anything here tells of a change: a listenable keeps its listeners and calls them, in the order
// they were added, each time it notifies. Animations, stores and value holders build on
// `ChangeNotifier`; a component reads one through `useListenableValue` and renders again at each
// change.
import { useCallback, useSyncExternalStore } from 'react';

export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Listener lists where adding twice means being called twice, and removing takes out one of them. */
export class Listeners<A extends unknown[]> {
  private list: ((...args: A) => void)[] = [];

  add(listener: (...args: A) => void): void {
    this.list.push(listener);
  }

  remove(listener: (...args: A) => void): void {
    const at = this.list.indexOf(listener);
    if (at >= 0) this.list.splice(at, 1);
  }

  /** Calls those added before the call; one added or removed meanwhile counts from the next. */
  notify(...args: A): void {
    for (const listener of [...this.list]) listener(...args);
  }

  clear(): void {
    this.list = [];
  }
}

/** Something that changes and calls its listeners. */
export class ChangeNotifier implements Listenable {
  private readonly listeners = new Listeners<[]>();
  private notified = 0;

  /** Grows at each notification: what a component that reads the whole object renders again on. */
  get version(): number {
    return this.notified;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  /** Adds the listener; the returned function removes it again. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    this.notified += 1;
    this.listeners.notify();
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }
}

/** Holds a value and calls its listeners each time a value is set, the same one too. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.notifyListeners();
  }
}

/** What `read` gives of the listenable now, rendering the component again at each change. */
export function useListenableValue<T>(listenable: Listenable, read: () => T): T {
  const subscribe = useCallback(
    (changed: () => void) => {
      listenable.addListener(changed);
      return () => listenable.removeListener(changed);
    },
    [listenable],
  );
  return useSyncExternalStore(subscribe, read, read);
}
