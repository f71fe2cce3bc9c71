// Loading a named page's code before the page is opened: the route table tells how each of its pages
// loads, and a screen that knows what comes next (the boot logo) asks for it while it plays.
const loads = new Map<string, () => Promise<unknown>>();

export function registerPageLoad(name: string, load: () => Promise<unknown>): void {
  loads.set(name, load);
}

/** Settles once the page's code is there; at once for a name that has no code to load. */
export async function preloadPage(name: string): Promise<void> {
  await loads.get(name)?.();
}
