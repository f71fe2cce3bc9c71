// Pictures kept in the object store, shown by their object name. The bytes come through the
// storage device's byte cache; the picture is made once per name into an object URL that every
// view of that name shares (the browser decodes it once and keeps it by that URL).
import { commonvlogdbg, LogTags } from './commondef';
import { iosdapi } from './openstoragedevice';
import { processWide } from './platform/processwide';
import { unawaited } from './platform/promises';

const TAG = LogTags.cacheimageapi;

/** Object URLs by object name; a load in progress is shared, a failed one is dropped. */
const cache = processWide(
  () => new Map<string, Promise<string>>(),
  (left) => {
    for (const osdpath of [...left.keys()]) evictPicture(osdpath, left);
  },
);

/** Drops the picture of a name; its object URL is released once its load has ended. */
function evictPicture(osdpath: string, pictures = cache()): void {
  const picture = pictures.get(osdpath);
  if (!picture) return;
  pictures.delete(osdpath);
  unawaited(
    picture.then((url) => URL.revokeObjectURL(url)),
    TAG,
  );
}

function emptyPictureError(osdpath: string): Error {
  const error = new Error(`${osdpath} is empty and cannot be loaded as an image.`);
  error.name = 'StateError';
  return error;
}

async function loadPicture(osdpath: string): Promise<string> {
  let bytes: Uint8Array;
  try {
    bytes = await iosdapi().getosdata(osdpath);
  } catch (error) {
    throw new Error(`${(error as Error).message}\nOsdPath: ${osdpath}`, { cause: error });
  }
  if (bytes.length === 0) {
    commonvlogdbg(TAG, 'loadasync get osdata no bytes');
    throw emptyPictureError(osdpath);
  }
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

export class OsdImageProvider {
  constructor(readonly osdpath: string) {}

  /** Two providers of the same object name are the same picture. */
  equals(other: unknown): boolean {
    return other instanceof OsdImageProvider && other.osdpath === this.osdpath;
  }

  toString(): string {
    return `OsdImageProvider("${this.osdpath}")`;
  }

  /**
   * The picture's object URL, for an image element's src. A failed load leaves nothing cached, so
   * a later display tries again.
   */
  resolve(): Promise<string> {
    const pictures = cache();
    const cached = pictures.get(this.osdpath);
    if (cached) return cached;
    const osdpath = this.osdpath;
    const picture = loadPicture(osdpath);
    pictures.set(osdpath, picture);
    picture.catch(() => {
      if (pictures.get(osdpath) === picture) pictures.delete(osdpath);
    });
    return picture;
  }

  /** Drops the stored bytes and the picture, before the stored picture is replaced. */
  clearcache(): void {
    commonvlogdbg(TAG, `clearcache call for:${this.osdpath}`);
    iosdapi().clearcache(this.osdpath);
    evictPicture(this.osdpath);
  }
}
