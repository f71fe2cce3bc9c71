// The catalogs of the system's languages and the loader that registers them.
import { Catalog, type CatalogData, IcuMessage } from './catalog';
import { isRegistered, registerCatalog } from './intl';
import { canonicalizedLocale, verifiedLocale } from './localename';
import enUS from './messages_en_US.json';
import template from './messages_messages.json';
import zhCN from './messages_zh_CN.json';
import zhHantHK from './messages_zh_Hant_HK.json';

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
const catalogTable: ReadonlyMap<string, CatalogData> = new Map<string, CatalogData>([
  ['en_US', enUS],
  ['zh_CN', zhCN],
  ['zh_Hant_HK', zhHantHK],
  ['messages', template],
]);

const inTable = (name: string) => catalogTable.has(name);

/** Registers the catalog for the name; false when no catalog answers to it. */
export async function initializeMessages(name: string): Promise<boolean> {
  const verified = verifiedLocale(name, inTable);
  if (verified === undefined) return false;
  if (!isRegistered(verified)) {
    const canonical = canonicalizedLocale(verified);
    const data = catalogTable.get(verifiedLocale(canonical, inTable) ?? canonical);
    if (data !== undefined) registerCatalog([verified, canonical], new Catalog(data));
  }
  return true;
}
