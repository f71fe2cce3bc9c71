// The message translation facility: the process-wide current locale name, the catalog registry and
// the lookup of a message against its template.

import { Listeners } from '../toolkit/listenable';
import type { Catalog, IcuMessage } from './catalog';
import { verifiedLocale } from './localename';

let currentName: string | undefined;
let registry: Map<string, Catalog> | undefined;

/** Undefined until a load sets it (or a lookup defaults it to "en_US", which tells nobody). */
export function currentLocaleName(): string | undefined {
  return currentName;
}

const listeners = new Listeners<[]>();

/** Every change of the current locale name reaches these, so mounted screens can show the new language. */
export function subscribeLocaleName(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.remove(listener);
}

export function setCurrentLocaleName(name: string): void {
  const changed = name !== currentName;
  currentName = name;
  if (changed) listeners.notify();
}

export function isRegistered(name: string): boolean {
  return registry?.has(name) ?? false;
}

/** Registers a catalog under each of the names; the registry comes into being with the first one. */
export function registerCatalog(names: readonly string[], catalog: Catalog): void {
  registry ??= new Map();
  for (const name of names) registry.set(name, catalog);
}

export function registeredCatalog(name: string): Catalog | undefined {
  return registry?.get(name);
}

/** The catalog that answers now: none before any load, none for a locale without a catalog. */
function currentCatalog(): Catalog | undefined {
  if (registry === undefined) return undefined;
  currentName ??= 'en_US';
  const known = registry;
  const name = verifiedLocale(currentName, (candidate) => known.has(candidate)) ?? currentName;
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

/** For tests only: back to the state at start. */
export function resetIntlForTests(): void {
  currentName = undefined;
  registry = undefined;
}
