// The page's entry: it asks for the link to the host and the texts of the device's language, then
// loads the rest of the program. The page names the rest for preloading (see vite.config.ts), so the
// socket's handshake and the catalog's fetch are under way while the browser compiles it.
import { SUPPORTED_LOCALES } from './l10n/devicelocale';
import { MyLocalizations } from './mylocalization';
import type { HostFacts } from './platform/facts';
import { connectHostLink, readHostLinkInfo } from './platform/hostlink';
import { settled } from './platform/promises';
import { deviceLocales, resolveLocale } from './toolkit/locale';

const info = readHostLinkInfo();

/** The host's greeting (null outside a host, or when it did not answer). */
const hostLinked: Promise<HostFacts | null> = info ? connectHostLink(info) : Promise.resolve(null);

/**
 * The texts of the language the root frame will resolve, so that it shows its first screen at its
 * first build; a failed load is left to the frame, which tries again.
 */
const firstTextsLoaded: Promise<void> = settled(
  MyLocalizations.load(resolveLocale(deviceLocales(), SUPPORTED_LOCALES)),
);

import('./main')
  .then(({ main }) => main(Promise.all([hostLinked, firstTextsLoaded])))
  .catch((error: unknown) => console.log(`start failed: ${String(error)}`));
