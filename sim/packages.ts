// The app packages that the demo software bundles name: the platform stand-in serves those with a
// relative address under /apps/, the object store keeps those named as a storage object. A package
// is a few kilobytes of bytes made from its name, so its hash stays the same from run to run and
// the demo data can carry it.

/** Package addresses on the platform stand-in, as the bundles name them. */
export const PLATFORM_PACKAGES = [
  '/apps/kstclient-1.0.1r22a1.apk',
  '/apps/kstclient-1.0.2r23b1.apk',
  '/apps/device-pack.apk',
] as const;

/** Storage objects of packages in the object store. */
export const STORED_PACKAGES = ['apps/toolbox-2.3.0.apk'] as const;

const PACKAGE_BYTES = 4096;

/** The bytes of the package of a name: a text header, then bytes drawn from a generator seeded by the name. */
export function demoPackage(name: string): Uint8Array {
  const header = new TextEncoder().encode(`KST demo app package\nname: ${name}\nnever to be installed\n`);
  const bytes = new Uint8Array(PACKAGE_BYTES);
  bytes.set(header);
  let seed = 2166136261;
  for (const char of name) seed = Math.imul(seed ^ char.charCodeAt(0), 16777619) >>> 0;
  for (let at = header.length; at < bytes.length; at++) {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    bytes[at] = seed >>> 24;
  }
  return bytes;
}

/** The storage objects of the demo packages, for the object store to hold. */
export function demoStoredPackages(): Record<string, Uint8Array> {
  return Object.fromEntries(STORED_PACKAGES.map((name) => [name, demoPackage(name)]));
}

/** The package at a path of the platform stand-in, or null. */
export function platformPackage(pathname: string): Uint8Array | null {
  return (PLATFORM_PACKAGES as readonly string[]).includes(pathname) ? demoPackage(pathname) : null;
}
