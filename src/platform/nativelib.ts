// Loading a native shared library and looking up its entry points.
import { serviceSlot } from './slot';

/** An entry point's C signature, e.g. "double get_temperature()". */
export type NativeSignature = string;

export interface NativeLibrary {
  /** Fails when the library has no such entry point. */
  lookup(signature: NativeSignature): Promise<void>;
}

export interface NativeLibraryLoader {
  /** Fails when the library cannot be opened. */
  open(path: string): Promise<NativeLibrary>;
}

/** The media library's file name, found by the platform's library search. */
export const MEDIA_LIBRARY_NAME = 'libmediaserver.so';

export const nativeLibraryService = serviceSlot<NativeLibraryLoader>('nativelib');
