/*
 * Loads libraries in this process through koffi; lookup discards the bound function, so a throw is
 * its only signal.
 */
import koffi from 'koffi';
import type { NativeLibraryLoader } from './nativelib';

export const nodeNativeLibraries = (): NativeLibraryLoader =>
  ({
    async open(path) {
      const library = koffi.load(path);
      return {
        async lookup(signature) {
          library.func(signature);
        },
      };
    },
  }) satisfies NativeLibraryLoader;
