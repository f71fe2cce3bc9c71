// The code scanner: reads QR codes from the camera when there is one, and always lets the user
// type or paste a code instead.
import type jsQR from 'jsqr';
import { el, titleBar } from './dom';
import type { Layer, LayerStack } from './layers';
import { MAX_SCAN_DATA } from './protocol';

/** How often a camera picture is read; a scan needs no more. */
const READ_EVERY_MS = 250;
/** Pictures are read at most this wide: enough for a code that fills the finder. */
const READ_WIDTH = 480;

const CAPTIONS: Record<number, string> = {
  0: "Scan the camera's code",
  1: 'Scan a code',
};

export class Scanner implements Layer {
  readonly element: HTMLElement;
  private readonly title = el('span', { class: 'title' });
  private readonly video = el('video', { attrs: { playsinline: '', muted: '', autoplay: '' } });
  private readonly note = el('p', { class: 'camnote' });
  private readonly input = el('input', {
    attrs: {
      type: 'text',
      name: 'code',
      autocomplete: 'off',
      spellcheck: 'false',
      placeholder: 'Type or paste a code',
      'aria-label': 'Code',
      maxlength: String(MAX_SCAN_DATA),
    },
  });
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the openings, so that a camera that starts after its layer closed is stopped at once. */
  private opening = 0;

  constructor(
    private readonly layers: LayerStack,
    private readonly deliver: (code: string) => void,
  ) {
    const send = el('button', { class: 'primary', text: 'Send', attrs: { type: 'submit' } });
    const form = el('form', { class: 'manual' }, this.input, send);
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const code = this.input.value.trim();
      if (code !== '') this.finish(code);
    });
    this.element = el(
      'section',
      { class: 'layer scanner', attrs: { role: 'dialog', 'aria-label': 'Code scanner' } },
      titleBar(this.title, () => this.layers.close(this)),
      el('div', { class: 'finder' }, this.video, el('div', { class: 'marks' }), this.note),
      form,
    );
  }

  open(camtype: number): void {
    this.title.textContent = CAPTIONS[camtype] ?? 'Scan a code';
    this.input.value = '';
    this.stopCamera();
    this.layers.show(this);
    this.startCamera().catch(() => this.noCamera());
  }

  closed(): void {
    this.stopCamera();
  }

  /** Closes the scanner without a scan of its own (one arrived another way). */
  end(): void {
    this.layers.close(this);
  }

  private stopCamera(): void {
    this.opening++;
    clearTimeout(this.timer);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.video.srcObject = null;
  }

  private finish(code: string): void {
    this.layers.close(this);
    this.deliver(code.slice(0, MAX_SCAN_DATA));
  }

  private noCamera(): void {
    this.note.textContent = 'No camera here: type or paste the code below.';
    this.note.hidden = false;
  }

  private async startCamera(): Promise<void> {
    const opening = ++this.opening;
    this.note.textContent = 'Starting the camera\u2026';
    this.note.hidden = false;
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera interface');
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
      audio: false,
    });
    if (opening !== this.opening) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    this.video.srcObject = stream;
    await this.video.play();
    // The reader's code loads with the first camera, not with the page.
    const { default: reader } = await import('jsqr');
    if (opening !== this.opening) return;
    this.note.hidden = true;
    this.readLoop(opening, reader);
  }

  private readLoop(opening: number, reader: typeof jsQR): void {
    const canvas = el('canvas');
    const g = canvas.getContext('2d', { willReadFrequently: true });
    const read = () => {
      if (opening !== this.opening || !g) return;
      const { videoWidth: w, videoHeight: h } = this.video;
      if (w > 0 && h > 0) {
        const scale = Math.min(1, READ_WIDTH / w);
        canvas.width = Math.round(w * scale);
        canvas.height = Math.round(h * scale);
        g.drawImage(this.video, 0, 0, canvas.width, canvas.height);
        const picture = g.getImageData(0, 0, canvas.width, canvas.height);
        const found = reader(picture.data, picture.width, picture.height, {
          inversionAttempts: 'attemptBoth',
        });
        if (found && found.data !== '') {
          this.finish(found.data);
          return;
        }
      }
      this.timer = setTimeout(read, READ_EVERY_MS);
    };
    read();
  }
}
