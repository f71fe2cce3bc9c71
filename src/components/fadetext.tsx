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
  const mounted = useRef(false);
  // Measured after the browser has laid the text out, never in the middle of a render: whenever the
  // box changes size (the size observer's first report, after the first layout, measures a new text
  // box), and when the text changes in a box of the same size.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is what asks for a new measure
  useEffect(() => {
    if (mounted.current || typeof ResizeObserver === 'undefined') measureRef.current();
    mounted.current = true;
  }, [text]);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measureRef.current());
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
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
