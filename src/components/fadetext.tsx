// One line of text that does not wrap and, when it is wider than its box, fades out towards its end
// (the end follows the text direction).
import { type CSSProperties, useContext, useLayoutEffect, useRef } from 'react';
import { WidgetsLocalizationsContext } from '../toolkit/localizations';

const FADE_PX = 24;

export interface FadeTextProps {
  /** Shown as text, never as markup. */
  text: string;
  style?: CSSProperties;
  className?: string;
}

// One size observer for every fading text: a list of them builds no observer per row.
const sizeWatchers = new WeakMap<Element, () => void>();
let sizeObserver: ResizeObserver | null = null;

function watchSize(element: Element, onResize: () => void): () => void {
  sizeObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) sizeWatchers.get(entry.target)?.();
  });
  sizeWatchers.set(element, onResize);
  sizeObserver.observe(element);
  return () => {
    sizeObserver?.unobserve(element);
    sizeWatchers.delete(element);
  };
}

/** Has the observer report the element again after the next layout, whatever its size. */
function watchAgain(element: Element): void {
  sizeObserver?.unobserve(element);
  sizeObserver?.observe(element);
}

/**
 * Clips and fades the text while it is wider than its box. Written onto the element from the measure
 * itself, so a frame that lays out a new text paints it clipped already; a text that fits is neither
 * clipped nor masked, which costs a list of them no clipping box each.
 */
function applyFade(element: HTMLElement, rtl: boolean): void {
  const overflows = element.scrollWidth > element.clientWidth;
  const mask = overflows
    ? `linear-gradient(to ${rtl ? 'left' : 'right'}, #000 calc(100% - ${FADE_PX}px), transparent)`
    : '';
  element.style.overflow = overflows ? 'hidden' : '';
  element.style.maskImage = mask;
  element.style.setProperty('-webkit-mask-image', mask);
}

const line: CSSProperties = { display: 'block', whiteSpace: 'nowrap', minWidth: 0 };

export function FadeText({ text, style, className }: FadeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const rtl = useContext(WidgetsLocalizationsContext)?.textDirection === 'rtl';
  const measure = () => {
    if (ref.current) applyFade(ref.current, rtl);
  };
  const measureRef = useRef(measure);
  measureRef.current = measure;
  // Measured after the browser has laid the text out, never in the middle of a render nor by forcing
  // a layout: whenever the box changes size (the size observer's first report, after the first
  // layout, counts as one), and when the text or its direction changes in a box of the same size (the
  // observer is asked to report again; it does so before the paint). Without size observers, at every
  // new text.
  const observes = typeof ResizeObserver === 'function';
  const measured = useRef(observes ? `${rtl} ${text}` : null);
  useLayoutEffect(() => {
    const shown = `${rtl} ${text}`;
    if (measured.current !== shown) {
      if (observes && ref.current) watchAgain(ref.current);
      else measureRef.current();
    }
    measured.current = shown;
  }, [text, rtl, observes]);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !observes) return;
    return watchSize(element, () => measureRef.current());
  }, [observes]);
  return (
    <span ref={ref} className={className} style={{ ...line, ...style }}>
      {text}
    </span>
  );
}
