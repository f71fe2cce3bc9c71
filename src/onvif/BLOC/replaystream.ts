// A broadcast stream that remembers its latest value: a new subscriber gets that value first, then
// every later one. Values reach subscribers on a later turn of the event loop, never inside `add`.
import { commonvlogerr } from '../../platform/log';
import { ValueNotifier } from '../../toolkit/listenable';

const TAG = 'onvif stream:';

export interface StreamSubscription {
  /** No value is delivered to the handler after this, queued ones included. */
  cancel(): void;
}

export class ReplayStream<T> {
  private readonly latest: ValueNotifier<T>;
  private subscribers = 0;

  constructor(initial: T) {
    this.latest = new ValueNotifier(initial);
  }

  get value(): T {
    return this.latest.value;
  }

  add(value: T): void {
    this.latest.value = value;
  }

  /** With `replay` false the subscriber takes only the values added from now on. */
  listen(handler: (value: T) => void, { replay = true } = {}): StreamSubscription {
    let active = true;
    const deliver = (value: T) =>
      queueMicrotask(() => {
        if (!active) return;
        try {
          handler(value);
        } catch (error) {
          // One subscriber's fault must not stop the others or end the process.
          commonvlogerr(TAG, String(error));
        }
      });
    const unsubscribe = this.latest.subscribe(() => deliver(this.latest.value));
    this.subscribers += 1;
    if (replay) deliver(this.latest.value);
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        this.subscribers -= 1;
        unsubscribe();
      },
    };
  }

  get subscriberCount(): number {
    return this.subscribers;
  }
}
