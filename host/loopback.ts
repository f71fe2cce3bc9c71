// This machine's loopback: nothing the stand-ins run, and nothing they hand the program to fetch,
// reaches beyond it.

/** localhost, [::1] or an address of 127.0.0.0/8, as a URL's host name writes it. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(host);
}

/** Why a page would leave the machine fetching the address; null for an http(s) address on loopback. */
export function offLoopback(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'not an address';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'not an http(s) address';
  return isLoopbackHost(url.hostname) ? null : 'not on this machine';
}

/**
 * Refuses, with what to change, a picture list of the carousel demo that names an address beyond
 * the machine: the stand-ins serve the pictures here, and nothing run here fetches from elsewhere.
 */
export function checkPictureList(imgList: readonly string[]): void {
  for (const address of imgList) {
    const problem = offLoopback(address);
    if (problem !== null)
      throw new Error(
        `setting imgList: "${address}" is ${problem}; the carousel's pictures must be http(s) addresses on localhost, [::1] or 127.0.0.0/8`,
      );
  }
}
