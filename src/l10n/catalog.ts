// A message catalog: a locale name and its messages, each a fixed text or an ICU message.
import type { IntlMessageFormat } from 'intl-messageformat';
import { whenStartIdle } from '../platform/idle';
import { unawaited } from '../platform/promises';

const TAG = 'catalog:';

let formatter: typeof IntlMessageFormat | null = null;
let formatterload: Promise<void> | null = null;

/** Loads the ICU formatter, once. */
export function loadIcuFormatter(): Promise<void> {
  formatterload ??= import('intl-messageformat').then((module) => {
    formatter = module.IntlMessageFormat;
  });
  return formatterload;
}

/**
 * Starts the ICU formatter's load once the start is over and the page is idle. Its code is no part
 * of the start's screens: a catalog load asks for it, the boot logo and the screen after it come in,
 * then it loads; no screen formats an ICU message that early.
 */
export function loadIcuFormatterWhenIdle(): void {
  whenStartIdle(() => {
    unawaited(loadIcuFormatter(), TAG);
  });
}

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

/** An ICU message for one catalog's locale, compiled when it is first formatted. */
export class IcuMessage {
  private format: IntlMessageFormat | null = null;

  constructor(
    private readonly source: string,
    private readonly localeName: string,
  ) {}

  text(values: Readonly<Record<string, number>>): string {
    if (formatter === null) throw new Error('the ICU formatter has not loaded yet');
    // Catalog names use "_"; Intl wants "-". The messages select by exact values and print numbers with
    // plain {n}, so the locale's plural rules and digit grouping never change a text.
    this.format ??= new formatter(this.source, this.localeName.replaceAll('_', '-'), undefined, {
      ignoreTag: true,
    });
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
