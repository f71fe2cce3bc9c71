import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A size observer whose reports the test sends; each observed element is due one report. */
class FakeObserver {
  static current: FakeObserver | null = null;
  readonly due = new Set<Element>();
  constructor(private readonly report: ResizeObserverCallback) {
    FakeObserver.current = this;
  }
  observe(target: Element) {
    this.due.add(target);
  }
  unobserve(target: Element) {
    this.due.delete(target);
  }
  disconnect() {
    this.due.clear();
  }
  /** The reports a layout would bring. */
  flush() {
    const entries = [...this.due].map((target) => ({ target }) as ResizeObserverEntry);
    this.due.clear();
    this.report(entries, this as unknown as ResizeObserver);
  }
}

/** A span that counts its width reads, laid out `width` wide with its text `scroll` wide. */
function laidOut(element: HTMLElement, box: { width: number; scroll: number }, reads: { count: number }) {
  Object.defineProperty(element, 'clientWidth', { configurable: true, get: () => box.width });
  Object.defineProperty(element, 'scrollWidth', {
    configurable: true,
    get: () => {
      reads.count += 1;
      return box.scroll;
    },
  });
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeObserver);
  vi.resetModules();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('FadeText', () => {
  it('fades a text wider than its box only, and measures a new text in the same box from the next report', async () => {
    const { FadeText } = await import('./fadetext');
    const { rerender, container } = render(<FadeText text="short" />);
    const span = container.querySelector('span')!;
    const box = { width: 100, scroll: 60 };
    const reads = { count: 0 };
    laidOut(span, box, reads);
    act(() => FakeObserver.current!.flush());
    expect(span.style.overflow).toBe('');
    expect(span.style.maskImage).toBe('');

    box.scroll = 300;
    reads.count = 0;
    rerender(<FadeText text="a text far wider than its box" />);
    // Nothing read while the new text is committed: reading would lay the page out there and then.
    expect(reads.count).toBe(0);
    act(() => FakeObserver.current!.flush());
    expect(span.style.overflow).toBe('hidden');
    expect(span.style.maskImage).toContain('linear-gradient(to right');

    box.scroll = 80;
    rerender(<FadeText text="fits again" />);
    act(() => FakeObserver.current!.flush());
    expect(span.style.overflow).toBe('');
    expect(span.style.maskImage).toBe('');
  });
});
