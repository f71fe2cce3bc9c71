// Test support for the home actions: a page whose dialogs and sheets the test answers itself, and
// a web UI and code UI that record what they were asked to open and publish what the test sends.

import type { DeviceItem } from '../../components/deviceitemrecord';
import { ValueNotifier } from '../../toolkit/listenable';
import { KwebAppType, type WebAppParams } from '../../webappaddress';
import type { HomeActionUi } from './homeactions';

interface ShownSheet {
  readonly line: string;
  readonly item: DeviceItem;
  readonly answer: (code: number | undefined) => void;
}

/** Every dialog, hint and sheet as one line, in order; inputs and sheets wait for the test. */
export class TestUi implements HomeActionUi {
  readonly log: string[] = [];
  private inputs: ((text: string | undefined) => void)[] = [];
  private sheets: ShownSheet[] = [];
  /** Where a chosen button reports its code at once, as the sheet's buttons do. */
  onaction: (item: DeviceItem, code: number) => void = () => {};

  showloadinghint(text: string, seconds: number) {
    this.log.push(`loading ${text} ${seconds}s`);
    return { hide: () => this.log.push('loading closed') };
  }

  showsnackhint(text: string): void {
    this.log.push(`snack ${text}`);
  }

  showinputindicator(caption: string, initial: string): Promise<string | undefined> {
    this.log.push(`input ${caption} [${initial}]`);
    return new Promise((resolve) => this.inputs.push(resolve));
  }

  showsheet(acclevel: number, selmode: number, item: DeviceItem): Promise<number | undefined> {
    const line = `sheet ${acclevel}/${selmode} ${item.devid}`;
    this.log.push(line);
    return new Promise((answer) => this.sheets.push({ line, item, answer }));
  }

  showpastesheet(item: DeviceItem): Promise<void> {
    const line = `paste sheet ${item.devid}`;
    this.log.push(line);
    return new Promise((closed) => this.sheets.push({ line, item, answer: () => closed() }));
  }

  pushnamed(name: string, args: Record<string, unknown>): void {
    this.log.push(`push ${name} ${Object.keys(args).join(',')}`);
  }

  /** Answers the oldest open input dialog: a text is Confirm, undefined Cancel. */
  answer(text: string | undefined): void {
    const next = this.inputs.shift();
    if (next === undefined) throw new Error('no input dialog is open');
    next(text);
  }

  /** Presses a button of the oldest open sheet: its code goes to the action callback, then closes it. */
  choose(code: number): void {
    const sheet = this.sheets.shift();
    if (sheet === undefined) throw new Error('no sheet is open');
    this.onaction(sheet.item, code);
    sheet.answer(code);
  }

  /** Dismisses the oldest open sheet with no code. */
  dismiss(): void {
    this.sheets.shift()?.answer(undefined);
  }

  get opensheets(): number {
    return this.sheets.length;
  }
}

/** A bridge of the host: records what it opens, publishes what the test sends. */
export class TestBridge {
  readonly opened: string[] = [];
  readonly notifier = new ValueNotifier<unknown>({});

  async openweb(url: string): Promise<number> {
    this.opened.push(url);
    return 0;
  }

  async startzuvawebapp(kind: KwebAppType, params: WebAppParams = {}): Promise<number> {
    this.opened.push(`${KwebAppType[kind]} ${JSON.stringify(params)}`);
    return 0;
  }

  async showcode(code: string): Promise<number> {
    this.opened.push(`code ${code}`);
    return 0;
  }

  getzuvavalue(): unknown {
    return this.notifier.value;
  }

  addlistener(callback: () => void): number {
    this.notifier.addListener(callback);
    return 0;
  }

  dellistener(callback: () => void): number {
    this.notifier.removeListener(callback);
    return 0;
  }

  /** The host sends a value, as its web view or scanner does. */
  send(value: unknown): void {
    this.notifier.value = value;
  }
}
