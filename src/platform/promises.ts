// Promises that nobody waits for. Every one of them still has its end handled: an unhandled
// rejection ends a Node process and is reported by a page.
import { commonvlogdbg, commonvlogerr } from './log';

/**
 * Lets the promise run with nobody waiting for it. A rejection is logged under the caller's tag: to
 * the error log after `failure`, when the caller names one (what the user or an operator must hear
 * of), else to the debug log (an animation cut short, a call on a link that has gone, a page left
 * meanwhile).
 */
export function unawaited(promise: PromiseLike<unknown> | undefined, tag: string, failure?: string): void {
  Promise.resolve(promise).then(undefined, (error: unknown) => {
    if (failure === undefined) commonvlogdbg(tag, `not awaited: ${String(error)}`);
    else commonvlogerr(tag, `${failure}: ${String(error)}`);
  });
}

/** Settles once the promise has, kept or broken: what a queue of work waits for before its next job. */
export function settled(promise: PromiseLike<unknown>): Promise<void> {
  return Promise.resolve(promise).then(
    () => undefined,
    () => undefined,
  );
}
