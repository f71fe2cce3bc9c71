/*
 * Forwards opening and lookup over a channel; the handle that open answers stays in the closure
 * and goes with each lookup.
 */
import { MethodChannel } from './channel';
import type { NativeLibraryLoader } from './nativelib';

const channel = new MethodChannel('kst/nativelib');

export const pageNativeLibraries = (): NativeLibraryLoader =>
  ({
    async open(path) {
      const handle = await channel.invokeMethod('open', { path });
      return {
        async lookup(signature) {
          await channel.invokeMethod('lookup', { handle, signature });
        },
      };
    },
  }) satisfies NativeLibraryLoader;
