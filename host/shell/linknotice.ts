// A strip at the top of the screen while a link to the host is down, so a user whose taps do
// nothing learns why. After a few failed tries the host has most likely been restarted (a new run
// takes no page of the old one), and only a reload helps.
import type { LinkState } from '../../src/platform/hostlink';
import { el } from './dom';

/** Tries after which the notice asks for a reload. */
const TRIES_BEFORE_RELOAD = 3;

export class LinkNotice {
  readonly element: HTMLElement;
  private readonly text: HTMLElement;
  private readonly reload: HTMLButtonElement;
  private readonly down = new Map<string, number>();

  constructor(private readonly root: HTMLElement) {
    this.text = el('span');
    this.reload = el('button', { text: 'Reload', attrs: { type: 'button' } });
    this.reload.addEventListener('click', () => location.reload());
    this.element = el('div', { class: 'linknotice', attrs: { role: 'status' } }, this.text, this.reload);
  }

  /** The state of one of the page's links, by a name of the caller's. */
  report(link: string, state: LinkState, failures: number): void {
    if (state === 'up') this.down.delete(link);
    else this.down.set(link, failures);
    if (this.down.size === 0) {
      this.element.remove();
      return;
    }
    const stuck = Math.max(...this.down.values()) >= TRIES_BEFORE_RELOAD;
    this.text.textContent = stuck
      ? 'The host cannot be reached. If it was restarted, reload the page.'
      : 'The link to the host was lost. Trying again\u2026';
    this.reload.hidden = !stuck;
    if (!this.element.isConnected) this.root.append(this.element);
  }
}
