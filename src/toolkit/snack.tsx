// The snack bar messenger of an application frame: one floating bar at a time, the others queued.
// A bar fades in and out with the frame clock and stays for its duration by a plain timer.
import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { whenStartIdle } from '../platform/idle';
import { unawaited } from '../platform/promises';
import { AnimationController } from './animation';
import {
  type BuildContext,
  type SnackBarClosedReason,
  type SnackBarController,
  type SnackBarOptions,
  SnackMessengerContext,
  type SnackMessengerState,
} from './buildcontext';
import type { SnackBar as SnackBarComponent } from './snackbar';

const TAG = 'snack:';

const FADE_MS = 250;
const DEFAULT_DURATION_MS = 4000;

interface QueuedBar {
  readonly key: number;
  readonly options: SnackBarOptions;
  readonly resolve: (reason: SnackBarClosedReason) => void;
  controller: AnimationController | null;
  timer: ReturnType<typeof setTimeout> | null;
  reason: SnackBarClosedReason | null;
}

class Messenger implements SnackMessengerState {
  private queue: QueuedBar[] = [];
  private keys = 0;
  rerender: () => void = () => {};

  get current(): QueuedBar | undefined {
    return this.queue[0];
  }

  showSnackBar(options: SnackBarOptions): SnackBarController {
    let resolve!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((res) => {
      resolve = res;
    });
    const bar: QueuedBar = {
      key: ++this.keys,
      options,
      resolve,
      controller: null,
      timer: null,
      reason: null,
    };
    this.queue.push(bar);
    if (this.queue.length === 1) this.present(bar);
    return {
      closed,
      close: () => {
        if (this.current === bar) this.hideCurrentSnackBar('hide');
        else if (this.queue.includes(bar)) {
          this.queue = this.queue.filter((queued) => queued !== bar);
          bar.resolve('remove');
        }
      },
    };
  }

  hideCurrentSnackBar(reason: SnackBarClosedReason = 'hide'): void {
    const bar = this.current;
    if (!bar || bar.reason !== null) return;
    bar.reason = reason;
    if (bar.timer !== null) clearTimeout(bar.timer);
    bar.controller?.reverse();
  }

  removeCurrentSnackBar(): void {
    const bar = this.current;
    if (!bar) return;
    bar.reason ??= 'remove';
    this.finish(bar);
  }

  dispose(): void {
    for (const bar of this.queue) {
      if (bar.timer !== null) clearTimeout(bar.timer);
      bar.controller?.dispose();
    }
    this.queue = [];
  }

  private present(bar: QueuedBar): void {
    const controller = new AnimationController({ duration: FADE_MS });
    bar.controller = controller;
    controller.addStatusListener((status) => {
      if (status === 'completed' && bar.reason === null) {
        bar.timer = setTimeout(
          () => this.hideCurrentSnackBar('timeout'),
          bar.options.duration ?? DEFAULT_DURATION_MS,
        );
      }
      if (status === 'dismissed' && bar.reason !== null) this.finish(bar);
    });
    controller.forward();
    this.rerender();
  }

  private finish(bar: QueuedBar): void {
    if (this.current !== bar) return;
    if (bar.timer !== null) clearTimeout(bar.timer);
    bar.controller?.dispose();
    this.queue.shift();
    bar.resolve(bar.reason ?? 'remove');
    const next = this.current;
    if (next) this.present(next);
    else this.rerender();
  }
}

let loadedBar: typeof SnackBarComponent | null = null;
let barLoad: Promise<typeof SnackBarComponent> | null = null;

/**
 * Loads the bar's look, once: no first screen shows a bar, so its code loads when the page is idle
 * after a messenger came in (or with the first bar, if that is sooner).
 */
export function loadSnackBar(): Promise<typeof SnackBarComponent> {
  barLoad ??= import('./snackbar').then(
    (module) => {
      loadedBar = module.SnackBar;
      return module.SnackBar;
    },
    (error: unknown) => {
      // The next bar tries again.
      barLoad = null;
      throw error;
    },
  );
  return barLoad;
}

const SuspendingBar = lazy(() => loadSnackBar().then((component) => ({ default: component })));

function SnackBarView({ bar, messenger }: { bar: QueuedBar; messenger: Messenger }) {
  // Decided once per bar: a switch from the suspending form would build the bar anew.
  const [Bar] = useState(() => loadedBar ?? SuspendingBar);
  const { content, action } = bar.options;
  if (bar.controller === null) return null;
  return (
    <Suspense fallback={null}>
      <Bar
        animation={bar.controller}
        content={content}
        action={
          action && {
            label: action.label,
            onPress: () => {
              action.onPressed();
              messenger.hideCurrentSnackBar('action');
            },
          }
        }
      />
    </Suspense>
  );
}

/** Shows the snack bars asked for by anything inside it, over it. */
export function SnackMessenger({ children }: { children?: ReactNode }) {
  const [, setVersion] = useState(0);
  const [messenger] = useState(() => new Messenger());
  messenger.rerender = () => setVersion((version) => version + 1);
  useEffect(() => () => messenger.dispose(), [messenger]);
  useEffect(() => {
    // Ready before the first snack bar, but after what the start's screens need.
    whenStartIdle(() => {
      unawaited(loadSnackBar(), TAG);
    });
  }, []);
  const bar = messenger.current;
  return (
    <SnackMessengerContext value={messenger}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        {children}
        {bar && <SnackBarView key={bar.key} bar={bar} messenger={messenger} />}
      </div>
    </SnackMessengerContext>
  );
}

/** `SnackMessenger.of(context)`: the messenger of the context's application frame. */
SnackMessenger.of = (context: BuildContext): SnackMessengerState => {
  if (context.messenger === null) throw new Error('no snack messenger above this context');
  return context.messenger;
};
