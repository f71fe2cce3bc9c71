// A broadcast stream that remembers its latest value: a new subscriber gets that value first, then
// every later one. Values reach subscribers on a later turn of the event loop, never inside `add`.
import { commonvlogerr } from '../../platform/log';

const TAG = 'onvif stream:';

export interface StreamSubscription {
  /** No value is delivered to the handler after this, queued ones included. */
  cancel(): void;
}

interface Subscriber<T> {
  handler: (value: T) => void;
  active: boolean;
}

export class ReplayStream<T> {
  private latest: T;
  private readonly subscribers = new Set<Subscriber<T>>();

  constructor(initial: T) {
    this.latest = initial;
  }

  get value(): T {
    return this.latest;
  }

  add(value: T): void {
    this.latest = value;
    for (const subscriber of this.subscribers) this.deliver(subscriber, value);
  }

  /** With `replay` false the subscriber takes only the values added from now on. */
  listen(handler: (value: T) => void, { replay = true } = {}): StreamSubscription {
    const subscriber: Subscriber<T> = { handler, active: true };
    this.subscribers.add(subscriber);
    if (replay) this.deliver(subscriber, this.latest);
    return {
      cancel: () => {
        subscriber.active = false;
        this.subscribers.delete(subscriber);
      },
    };
  }

  get subscriberCount(): number {
    return this.subscribers.size;
  }

  private deliver(subscriber: Subscriber<T>, value: T): void {
    queueMicrotask(() => {
      if (!subscriber.active) return;
      try {
        subscriber.handler(value);
      } catch (error) {
        // One subscriber's fault must not stop the others or end the process.
        commonvlogerr(TAG, String(error));
      }
    });
  }
}
