// Opens native libraries for the page. The host opens only the media library it resolves
// itself (LIBFOO_PATH, else the library name); a page cannot make it load anything else.
import { isChannelMap } from '../../src/platform/codec';
import { MEDIA_LIBRARY_NAME, type NativeLibrary } from '../../src/platform/nativelib';
import { nodeNativeLibraries } from '../../src/platform/nativelib.nodejs';
import type { HostService } from './service';

/**
 * Accepts the shape of a C prototype, such as 'void *f(int a)': a return type with at most one
 * star, a name, and a parameter list of words, spaces, commas and stars. The anchors reject text
 * after the closing bracket, a semicolon included.
 */
const SIGNATURE = /^[A-Za-z_][\w ]*\*?\s*[A-Za-z_]\w*\s*\([\w ,*]*\)$/;

export const nativeLibraryHostService: HostService = (peer) => {
  // A library's index here is the handle the page holds, so entries must never be removed or
  // reordered. The list belongs to one connection.
  const opened: NativeLibrary[] = [];
  const loader = nodeNativeLibraries();
  const fail = (message: string) => ({ kind: 'error' as const, code: 'loadfailed', message, details: null });
  peer.setReceiver('kst/nativelib', async (method, args) => {
    if (!isChannelMap(args)) return fail('arguments must be a map');
    if (method === 'open') {
      const resolved = process.env.LIBFOO_PATH ?? MEDIA_LIBRARY_NAME;
      // The page may name the library by its plain name or by the resolved path; in both cases the
      // resolved one is opened.
      if (args.path !== MEDIA_LIBRARY_NAME && args.path !== resolved)
        return fail('this library may not be opened');
      try {
        opened.push(await loader.open(resolved));
      } catch (error) {
        return fail((error as Error).message);
      }
      // No await lies between the push and this line, so overlapping opens each get their own
      // index: the first library is 0, the next 1.
      return { kind: 'ok', value: opened.length - 1 };
    }
    if (method === 'lookup') {
      // A handle outside the list, such as -1 or 1.5, finds undefined and ends as a bad lookup.
      const library = typeof args.handle === 'number' ? opened[args.handle] : undefined;
      const signature = args.signature;
      if (!library || typeof signature !== 'string' || !SIGNATURE.test(signature)) return fail('bad lookup');
      try {
        await library.lookup(signature);
      } catch (error) {
        return { kind: 'error', code: 'nosymbol', message: (error as Error).message, details: null };
      }
      // Only the fact that the symbol was found goes back; the looked-up function is not sent over
      // the link.
      return { kind: 'ok', value: null };
    }
    return { kind: 'missing' };
  });
  return undefined;
};
