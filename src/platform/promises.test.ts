/*
 * Checks what becomes of promises left to run: which rejections reach the console, and that a
 * queue's wait resolves to undefined after a failure as after a success.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settled, unawaited } from './promises';

afterEach(() => vi.restoreAllMocks());

/**
 * A timer fires only after the pending promise callbacks have run, so the rejection handlers are
 * through before the console is checked.
 */
const turn = () => new Promise((done) => setTimeout(done, 0));

describe('a promise nobody waits for', () => {
  it('logs a named failure as an error under the tag, and any other rejection nowhere', async () => {
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    unawaited(Promise.reject(new Error('gone')), 'tag:', 'page not opened');
    unawaited(Promise.reject(new Error('cut short')), 'tag:');
    unawaited(Promise.resolve(1), 'tag:', 'never');
    unawaited(undefined, 'tag:');
    await turn();
    expect(console.mock.calls).toEqual([['tag:page not opened: Error: gone']]);
  });

  it('settles a queue step whether the job before it kept or broke', async () => {
    await expect(settled(Promise.reject(new Error('broke')))).resolves.toBeUndefined();
    await expect(settled(Promise.resolve('kept'))).resolves.toBeUndefined();
  });
});
