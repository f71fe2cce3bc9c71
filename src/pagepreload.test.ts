/*
 * Runs preloadPage against page loads registered under names of the tests' own. A stub Image class
 * records the addresses it is given, so no network is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { preloadPage, registerPageLoad } from './pagepreload';

describe('preloadPage', () => {
  it('loads the code, then fetches the pictures the page opens with, each once', async () => {
    const created: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        /**
         * The stub has no decode method, which preloadPicture allows for with its optional call.
         */
        set src(address: string) {
          created.push(address);
        }
      },
    );
    try {
      const order: string[] = [];
      const code = vi.fn(async () => {
        order.push('code');
      });
      const pictures = vi.fn(async () => {
        order.push('pictures');
        return ['/assets/a.png', '/assets/b.png'];
      });
      registerPageLoad('/pictured', { code, pictures });
      await preloadPage('/pictured');
      await preloadPage('/pictured');
      // The second preload runs both loaders again, so order holds four entries; only the pictures
      // are remembered by address and not fetched twice.
      expect(order.slice(0, 2)).toEqual(['code', 'pictures']);
      expect(created).toEqual(['/assets/a.png', '/assets/b.png']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('settles at once for a name without code, and fails with a code load that fails', async () => {
    await expect(preloadPage('/unknown')).resolves.toBeUndefined();
    registerPageLoad('/broken', { code: () => Promise.reject(new Error('offline')) });
    await expect(preloadPage('/broken')).rejects.toThrow('offline');
  });
});
