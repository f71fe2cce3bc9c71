// A message catalog: a locale name and its messages, each a fixed text or an ICU message.
import { IntlMessageFormat } from 'intl-messageformat';

/**
 * An ICU message is marked as one in the data: apostrophes and braces are syntax only there, so a fixed
 * text never goes near the formatter and always comes back exactly as written.
 */
export interface IcuMessageData {
  readonly icu: string;
}

export type MessageData = string | IcuMessageData;

export interface CatalogData {
  readonly locale: string;
  readonly messages: Readonly<Record<string, MessageData>>;
}

/** An ICU message compiled for one catalog's locale. */
export class IcuMessage {
  private readonly format: IntlMessageFormat;

  constructor(source: string, localeName: string) {
    // Catalog names use "_"; Intl wants "-". The messages select by exact values and print numbers with
    // plain {n}, so the locale's plural rules and digit grouping never change a text.
    this.format = new IntlMessageFormat(source, localeName.replaceAll('_', '-'), undefined, {
      ignoreTag: true,
    });
  }

  text(values: Readonly<Record<string, number>>): string {
    return this.format
      .formatToParts<never>(values)
      .map((part) => part.value)
      .join('');
  }
}

export class Catalog {
  readonly localeName: string;
  private readonly texts = new Map<string, string>();
  private readonly icuMessages = new Map<string, IcuMessage>();

  constructor(data: CatalogData) {
    this.localeName = data.locale;
    for (const [key, message] of Object.entries(data.messages)) {
      if (typeof message === 'string') this.texts.set(key, message);
      else this.icuMessages.set(key, new IcuMessage(message.icu, data.locale));
    }
  }

  /** The fixed text of a key; undefined when the catalog lacks it. */
  text(key: string): string | undefined {
    return this.texts.get(key);
  }

  /** The ICU message of a key; undefined when the catalog lacks it. */
  icu(key: string): IcuMessage | undefined {
    return this.icuMessages.get(key);
  }
}
