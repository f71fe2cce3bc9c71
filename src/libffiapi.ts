// Loads the native media library and checks its entry points; nothing calls them.
import { envService } from './platform/env';
import { isAndroid } from './platform/facts';
import { MEDIA_LIBRARY_NAME, nativeLibraryService } from './platform/nativelib';

export class FFIBridge {
  /** Settles once the library is open and both entry points exist; fails with the load error. */
  readonly loaded: Promise<void>;

  constructor() {
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    const path = isAndroid()
      ? MEDIA_LIBRARY_NAME
      : ((await envService.get().get('LIBFOO_PATH')) ?? MEDIA_LIBRARY_NAME);
    const library = await nativeLibraryService.get().open(path);
    await library.lookup('double get_temperature()');
    await library.lookup('int32_t libmediaserver_initmediaserver(int32_t)');
  }
}
