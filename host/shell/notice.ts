// A short note from the host at the bottom of the screen, such as what became of an upgrade
// package; it goes by itself after a while, or with its close control.
import { el } from './dom';

const SHOWN_MS = 8000;

export class Notice {
  private readonly text = el('p', { class: 'notice-text' });
  readonly element: HTMLElement;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly root: HTMLElement) {
    const close = el('button', {
      class: 'close',
      text: '\u2715',
      attrs: { type: 'button', 'aria-label': 'Close' },
    });
    close.addEventListener('click', () => this.hide());
    this.element = el('div', { class: 'notice', attrs: { role: 'status' } }, this.text, close);
  }

  show(text: string): void {
    this.text.textContent = text;
    this.root.append(this.element);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(), SHOWN_MS);
  }

  hide(): void {
    clearTimeout(this.timer);
    this.element.remove();
  }
}

const UPGRADE_TEXTS: Record<string, string> = {
  verified: 'Upgrade package downloaded, hash verified.',
  mismatch: 'Upgrade package downloaded, hash mismatch: it will not be installed.',
  refused: 'Upgrade package refused',
  failed: 'Upgrade package not downloaded',
};

/** What the note says about an upgrade package; the stand-in never installs one. */
export function upgradeNote(result: string, detail: string): string {
  const text = UPGRADE_TEXTS[result] ?? 'Upgrade package';
  const reason = result === 'refused' || result === 'failed' ? `: ${detail}.` : '';
  return `${text}${reason} (The host stand-in installs nothing.)`;
}
