// What the page asks for before the rest of the program's code is evaluated: the link to the host and
// the texts of the device's language. The entry point imports this module ahead of the others, so
// the socket's handshake and the catalog's fetch are under way while the browser runs the rest.
import { SUPPORTED_LOCALES } from './l10n/devicelocale';
import { MyLocalizations } from './mylocalization';
import type { HostFacts } from './platform/facts';
import { connectHostLink, readHostLinkInfo } from './platform/hostlink';
import { deviceLocales, resolveLocale } from './toolkit/locale';

const info = readHostLinkInfo();

/** The host's facts once it has greeted the page; null outside a host, or when it did not answer. */
export const hostLinked: Promise<HostFacts | null> = info ? connectHostLink(info) : Promise.resolve(null);

/**
 * Settles once the texts of the language the root frame will resolve are loaded, so it shows its
 * first screen at its first build; a failed load is left to the frame, which tries again.
 */
export const firstTextsLoaded: Promise<void> = MyLocalizations.load(
  resolveLocale(deviceLocales(), SUPPORTED_LOCALES),
).then(
  () => {},
  () => {},
);
