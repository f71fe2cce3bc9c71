// The code image: a text shown as a QR code, sharp at the screen's own pixel size.
import type { BitMatrix, create } from 'qrcode';
import { el, titleBar } from './dom';
import type { Layer, LayerStack } from './layers';

/** Blank modules around the code, as readers expect. */
const QUIET = 4;

export class CodeImage implements Layer {
  readonly element: HTMLElement;
  private readonly body = el('div', { class: 'codebody' });

  constructor(private readonly layers: LayerStack) {
    const card = el(
      'div',
      { class: 'card' },
      titleBar(el('span', { class: 'title', text: 'Code' }), () => this.layers.close(this)),
      this.body,
    );
    this.element = el(
      'section',
      { class: 'layer sheet', attrs: { role: 'dialog', 'aria-label': 'Code image' } },
      card,
    );
    // A tap beside the card closes it, as on the phone.
    this.element.addEventListener('click', (event) => {
      if (event.target === this.element) this.layers.close(this);
    });
  }

  private shown = 0;

  /** Opens at once; the code's drawer loads with the first code shown, not with the page. */
  show(code: string): void {
    const shown = ++this.shown;
    this.body.replaceChildren();
    this.layers.show(this);
    import('qrcode').then(
      (qrcode) => {
        if (shown === this.shown) this.body.replaceChildren(...this.draw(qrcode.create, code));
      },
      () => {
        if (shown === this.shown)
          this.body.replaceChildren(el('p', { class: 'note', text: 'The code cannot be drawn.' }));
      },
    );
  }

  private draw(make: typeof create, code: string): Node[] {
    let modules: BitMatrix;
    try {
      modules = make(code, { errorCorrectionLevel: 'M' }).modules;
    } catch {
      return [el('p', { class: 'note', text: 'This text is too long for a code image.' })];
    }
    const count = modules.size + 2 * QUIET;
    const cssModule = Math.max(2, Math.floor(Math.min(300, window.innerWidth - 72) / count));
    const ratio = Math.max(1, Math.round(window.devicePixelRatio || 1));
    const pixel = cssModule * ratio;
    const canvas = el('canvas', { class: 'qr', attrs: { role: 'img', 'aria-label': 'QR code' } });
    canvas.width = canvas.height = count * pixel;
    canvas.style.width = canvas.style.height = `${count * cssModule}px`;
    const g = canvas.getContext('2d');
    if (g) {
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.fillStyle = '#000000';
      for (let row = 0; row < modules.size; row++) {
        for (let col = 0; col < modules.size; col++) {
          if (modules.get(row, col)) g.fillRect((col + QUIET) * pixel, (row + QUIET) * pixel, pixel, pixel);
        }
      }
    }
    return [canvas, el('p', { class: 'caption', text: code })];
  }
}
