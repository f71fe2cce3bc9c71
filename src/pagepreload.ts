// Loading a named page's code before the page is opened: the route table tells how each of its pages
// loads, and a screen that knows what comes next (the boot logo) asks for it while it plays. A page
// whose first sight is pictures names them too: they are fetched and decoded alongside.
const loads = new Map<string, PageLoad>();

export interface PageLoad {
  code: () => Promise<unknown>;
  /** The addresses of the pictures the page shows as it opens. */
  pictures?: () => Promise<readonly string[]>;
}

export function registerPageLoad(name: string, load: PageLoad): void {
  loads.set(name, load);
}

/** Held so that the browser keeps them (decoded) until the page shows them. */
const pictures = new Map<string, HTMLImageElement>();

function preloadPicture(address: string): void {
  if (pictures.has(address) || typeof Image !== 'function') return;
  const image = new Image();
  // What the page's first paint waits for: ahead of whatever else is on its way.
  image.fetchPriority = 'high';
  image.src = address;
  pictures.set(address, image);
  // A picture that cannot be had now is fetched again when the page shows it.
  image.decode?.().catch(() => pictures.delete(address));
}

/** Settles once the page's code is there (its pictures may still be on their way); at once for a name that has no code to load. */
export async function preloadPage(name: string): Promise<void> {
  const load = loads.get(name);
  if (load === undefined) return;
  await load.code();
  for (const address of (await load.pictures?.()) ?? []) preloadPicture(address);
}
