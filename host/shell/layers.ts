// The layers the host draws over the program, newest on top. While one is shown, the phone's back
// key (Escape, the browser's back) closes the top one and the program never sees that key.

export interface Layer {
  readonly element: HTMLElement;
  /** Runs when the layer is closed, whichever way. */
  closed?(): void;
}

const ENTRY = { kstShellLayer: true };

export class LayerStack {
  private readonly shown: Layer[] = [];
  /** Whether the history entry pushed for the shown layers is the current one. */
  private entry = false;
  /** A history.back() of ours is under way; its popstate is not the user's. */
  private ownBack = false;

  constructor(private readonly root: HTMLElement) {
    // Capture on window runs before any listener the program adds for the same key.
    window.addEventListener('popstate', (event) => this.popstate(event), { capture: true });
    window.addEventListener('keydown', (event) => this.keydown(event), { capture: true });
  }

  isShown(layer: Layer): boolean {
    return this.shown.includes(layer);
  }

  /** Shows a layer on top (a shown one moves to the top). */
  show(layer: Layer): void {
    const at = this.shown.indexOf(layer);
    if (at >= 0) this.shown.splice(at, 1);
    this.shown.push(layer);
    this.root.append(layer.element);
    if (!this.entry) {
      history.pushState(ENTRY, '');
      this.entry = true;
    }
  }

  close(layer: Layer): void {
    if (!this.remove(layer)) return;
    if (this.shown.length === 0 && this.entry) {
      this.entry = false;
      this.ownBack = true;
      history.back();
    }
  }

  private remove(layer: Layer): boolean {
    const at = this.shown.indexOf(layer);
    if (at < 0) return false;
    this.shown.splice(at, 1);
    layer.element.remove();
    layer.closed?.();
    return true;
  }

  private popstate(event: PopStateEvent): void {
    if (this.ownBack) {
      this.ownBack = false;
      event.stopImmediatePropagation();
      return;
    }
    if (!this.entry) return;
    event.stopImmediatePropagation();
    this.entry = false;
    const top = this.shown.at(-1);
    if (top) this.remove(top);
    if (this.shown.length > 0) {
      history.pushState(ENTRY, '');
      this.entry = true;
    }
  }

  private keydown(event: KeyboardEvent): void {
    const top = this.shown.at(-1);
    if (event.key !== 'Escape' || !top) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    this.close(top);
  }
}
