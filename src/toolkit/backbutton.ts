// The phone's back button: one dispatcher fed by the browser's back, the Escape key, the host's "back"
// message and the app bars' back arrows. It asks the top route's guards; a press that arrives while a
// guard is still deciding is dropped.
import { commonvlogerr } from '../platform/log';
import { processWide } from '../platform/processwide';
import { unawaited } from '../platform/promises';
import type { NavigatorHandle } from './buildcontext';
import { Listeners } from './listenable';

const TAG = 'backbutton:';
const SENTINEL = { kstBackSentinel: true };

class BackButtonDispatcher {
  private rootNavigator: NavigatorHandle | null = null;
  private busy = false;
  private readonly unhandledListeners = new Listeners<[]>();

  /** The outermost navigator takes the presses while it is mounted; returns the detacher. */
  attachRoot(navigator: NavigatorHandle): () => void {
    this.rootNavigator = navigator;
    return () => {
      if (this.rootNavigator === navigator) this.rootNavigator = null;
    };
  }

  /** The outermost navigator while it is mounted. */
  get root(): NavigatorHandle | null {
    return this.rootNavigator;
  }

  /** Called when a press reaches the first route and nothing refuses it (the app would end). */
  onUnhandled(listener: () => void): () => void {
    this.unhandledListeners.add(listener);
    return () => this.unhandledListeners.remove(listener);
  }

  /**
   * One press, on the given navigator (an app bar's own) or where the root one sends it. Settles
   * with true when a route handled it, was popped, or the press was dropped.
   */
  async press(
    navigator: NavigatorHandle | null = this.rootNavigator?.backTarget() ?? null,
  ): Promise<boolean> {
    if (this.busy) return true;
    if (navigator === null) {
      this.reportUnhandled();
      return false;
    }
    this.busy = true;
    let handled = true;
    try {
      handled = await navigator.maybePop();
    } catch (error) {
      commonvlogerr(TAG, `back press failed: ${String(error)}`);
    } finally {
      this.busy = false;
    }
    if (!handled && navigator === navigator.root) this.reportUnhandled();
    return handled;
  }

  private reportUnhandled(): void {
    this.unhandledListeners.notify();
  }
}

export const backButtonDispatcher = processWide(() => new BackButtonDispatcher());

/** A press of the back button on the root navigator; the start code wires the host's "back" message here. */
export function pressBackButton(): void {
  unawaited(backButtonDispatcher().press(), TAG);
}

/**
 * Makes the browser's back and the Escape key presses of the back button. The browser's back lands on
 * a history entry of our own that is put back at once, so the page itself never leaves.
 */
export function installBrowserBackButton(target: Window = window): () => void {
  const history = target.history;
  if (!(history.state as { kstBackSentinel?: boolean } | null)?.kstBackSentinel)
    history.pushState(SENTINEL, '');
  const onPopState = (event: PopStateEvent) => {
    if ((event.state as { kstBackSentinel?: boolean } | null)?.kstBackSentinel) return;
    history.pushState(SENTINEL, '');
    pressBackButton();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    event.preventDefault();
    pressBackButton();
  };
  target.addEventListener('popstate', onPopState);
  target.addEventListener('keydown', onKeyDown);
  return () => {
    target.removeEventListener('popstate', onPopState);
    target.removeEventListener('keydown', onKeyDown);
  };
}
