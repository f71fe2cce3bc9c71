// The message translation facility: the process-wide current locale name, the catalog registry and
// the lookup of a message against its template.
import { processWide } from '../platform/processwide';
import { Listeners } from '../toolkit/listenable';
import type { Catalog, IcuMessage } from './catalog';
import { verifiedLocale } from './localename';

const intl = processWide(() => ({
  name: undefined as string | undefined,
  /** Comes into being with the first catalog. */
  registry: undefined as Map<string, Catalog> | undefined,
  listeners: new Listeners<[]>(),
}));

/** Undefined until a load sets it (or a lookup defaults it to "en_US", which tells nobody). */
export function currentLocaleName(): string | undefined {
  return intl().name;
}

/** Every change of the current locale name reaches these, so mounted screens can show the new language. */
export function subscribeLocaleName(listener: () => void): () => void {
  const { listeners } = intl();
  listeners.add(listener);
  return () => listeners.remove(listener);
}

export function setCurrentLocaleName(name: string): void {
  const now = intl();
  const changed = name !== now.name;
  now.name = name;
  if (changed) now.listeners.notify();
}

export function isRegistered(name: string): boolean {
  return intl().registry?.has(name) ?? false;
}

/** Registers a catalog under each of the names; the registry comes into being with the first one. */
export function registerCatalog(names: readonly string[], catalog: Catalog): void {
  const now = intl();
  now.registry ??= new Map();
  for (const name of names) now.registry.set(name, catalog);
}

export function registeredCatalog(name: string): Catalog | undefined {
  return intl().registry?.get(name);
}

/** The catalog that answers now: none before any load, none for a locale without a catalog. */
function currentCatalog(): Catalog | undefined {
  const now = intl();
  const known = now.registry;
  if (known === undefined) return undefined;
  now.name ??= 'en_US';
  const current = now.name;
  const name = verifiedLocale(current, (candidate) => known.has(candidate)) ?? current;
  return known.get(name);
}

/** The fixed text of a key, or the template text when the current catalog lacks the key. */
export function lookupText(key: string, template: string): string {
  return currentCatalog()?.text(key) ?? template;
}

/** The ICU message of a key formatted with the values, or the template message when the catalog lacks it. */
export function lookupIcu(
  key: string,
  template: IcuMessage,
  values: Readonly<Record<string, number>>,
): string {
  return (currentCatalog()?.icu(key) ?? template).text(values);
}
