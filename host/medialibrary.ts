// Where the build puts the native media library stand-in.
import { join } from 'node:path';

/** The native media library stand-in that the build compiles. */
export const MEDIA_LIBRARY_STAND_IN = join(import.meta.dirname, 'native', 'libmediaserver.so');
