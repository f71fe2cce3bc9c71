// One line of text that does not wrap and, when it is wider than its box, fades out towards its end
// (the end follows the text direction).
import { type CSSProperties, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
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

export function FadeText({ text, style, className }: FadeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);
  const rtl = useContext(WidgetsLocalizationsContext)?.textDirection === 'rtl';
  const measure = () => {
    const element = ref.current;
    if (element) setOverflows(element.scrollWidth > element.clientWidth);
  };
  const measureRef = useRef(measure);
  measureRef.current = measure;
  // Measured after the browser has laid the text out, never in the middle of a render: whenever the
  // box changes size (the size observer's first report, after the first layout, counts as one), and
  // when the text changes in a box of the same size. Without size observers, at every new text.
  const observes = typeof ResizeObserver === 'function';
  const measuredText = useRef(observes ? text : null);
  useEffect(() => {
    if (measuredText.current !== text) measureRef.current();
    measuredText.current = text;
  }, [text]);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !observes) return;
    return watchSize(element, () => measureRef.current());
  }, [observes]);
  const mask = `linear-gradient(to ${rtl ? 'left' : 'right'}, #000 calc(100% - ${FADE_PX}px), transparent)`;
  return (
    <span
      ref={ref}
      className={className}
      style={{
        display: 'block',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        minWidth: 0,
        ...(overflows ? { maskImage: mask, WebkitMaskImage: mask } : {}),
        ...style,
      }}
    >
      {text}
    </span>
  );
}
