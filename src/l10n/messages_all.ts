// The catalogs of the system's languages and the loader that registers them.
import { Catalog, type CatalogData, IcuMessage, loadIcuFormatterWhenIdle } from './catalog';
import { isRegistered, registerCatalog } from './intl';
import { canonicalizedLocale, verifiedLocale } from './localename';
import template from './messages_messages.json';

const templateMessages = template.messages;
type TemplateMessages = typeof templateMessages;

/** Every message key; the template catalog has them all. */
export type MessageKey = keyof TemplateMessages;
/** The keys whose message is a fixed text. */
export type TextKey = { [K in MessageKey]: TemplateMessages[K] extends string ? K : never }[MessageKey];
/** The keys whose message is an ICU message. */
export type IcuKey = Exclude<MessageKey, TextKey>;

/** The text that shows whenever the current catalog lacks the key. */
export function templateText(key: TextKey): string {
  return templateMessages[key];
}

const templateIcus = new Map<IcuKey, IcuMessage>();

/** The template's ICU message of the key, for the same fallback; compiled once. */
export function templateIcu(key: IcuKey): IcuMessage {
  let message = templateIcus.get(key);
  if (message === undefined) {
    message = new IcuMessage(templateMessages[key].icu, template.locale);
    templateIcus.set(key, message);
  }
  return message;
}

// "messages" is the template catalog: it is in the table, though no path of the system loads it.
// The others load when first asked for, so the first screen carries only the one it shows.
const catalogTable: ReadonlyMap<string, () => Promise<CatalogData>> = new Map([
  ['en_US', () => import('./messages_en_US.json').then((module) => module.default)],
  ['zh_CN', () => import('./messages_zh_CN.json').then((module) => module.default)],
  ['zh_Hant_HK', () => import('./messages_zh_Hant_HK.json').then((module) => module.default)],
  ['messages', () => Promise.resolve(template)],
]);
const loadedData = new Map<string, CatalogData>([['messages', template]]);

const inTable = (name: string) => catalogTable.has(name);

/** The data of the table's catalog of that name, loaded once. */
export async function loadCatalogData(name: string): Promise<CatalogData | undefined> {
  const load = catalogTable.get(name);
  if (load === undefined) return undefined;
  const data = loadedData.get(name) ?? (await load());
  loadedData.set(name, data);
  return data;
}

/** True when `initializeMessages` has nothing to load for the name: its catalog is registered, or there is none. */
export function messagesReady(name: string): boolean {
  const verified = verifiedLocale(name, inTable);
  return verified === undefined || isRegistered(verified);
}

/** Registers the catalog for the name; false when no catalog answers to it. */
export async function initializeMessages(name: string): Promise<boolean> {
  const verified = verifiedLocale(name, inTable);
  if (verified === undefined) return false;
  if (!isRegistered(verified)) {
    const canonical = canonicalizedLocale(verified);
    const tableName = verifiedLocale(canonical, inTable) ?? canonical;
    // A catalog loaded before registers at once.
    const data = loadedData.get(tableName) ?? (await loadCatalogData(tableName));
    if (data !== undefined) registerCatalog([verified, canonical], new Catalog(data));
  }
  // After the catalog: the frame it lets paint comes first.
  loadIcuFormatterWhenIdle();
  return true;
}
