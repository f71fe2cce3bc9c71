// The web view: the platform's pages in a full-screen frame over the program.
import { el, titleBar } from './dom';
import type { Layer, LayerStack } from './layers';
import { webViewOrigin } from './origins';

export class WebView implements Layer {
  readonly element: HTMLElement;
  private readonly title = el('span', { class: 'title' });
  private frame: HTMLIFrameElement | null = null;

  constructor(private readonly layers: LayerStack) {
    this.element = el(
      'section',
      { class: 'layer webview', attrs: { role: 'dialog', 'aria-label': 'Web page' } },
      titleBar(this.title, () => this.layers.close(this)),
    );
  }

  /** The window whose messages count as the web view's, while a page is loaded. */
  get window(): Window | null {
    return this.frame?.contentWindow ?? null;
  }

  /** Loads an address, still hidden; anything but a web page of another origin is ignored. */
  load(url: string): void {
    if (webViewOrigin(url, [location.origin]) === null) return;
    this.frame?.remove();
    // A new frame for every page: nothing of the last page stays behind, and its first load adds
    // no entry to the browser's history.
    const frame = el('iframe', {
      attrs: {
        title: 'Web page',
        // Scripts and their own origin, so that a page can post to us with its origin; never the
        // top window's navigation.
        sandbox: 'allow-scripts allow-same-origin allow-forms',
        referrerpolicy: 'no-referrer',
        allow: '',
      },
    });
    frame.src = url;
    this.frame = frame;
    this.title.textContent = new URL(url).host;
    this.element.append(frame);
  }

  show(): void {
    if (this.frame) this.layers.show(this);
  }

  /** Closing the web view ends its page: a closed page sends nothing. */
  closed(): void {
    this.frame?.remove();
    this.frame = null;
  }
}
