// Components whose look follows an animation at every frame without rendering their children again.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import type { Animation } from './animation';

interface AnimatedStyleProps<T> {
  animation: Animation<T>;
  /** The style for a value of the animation; applied on every change. */
  style: (value: T) => CSSProperties;
  /** The style that does not change. */
  base?: CSSProperties;
  children?: ReactNode;
  className?: string;
}

const unitless = new Set([
  'opacity',
  'zIndex',
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'lineHeight',
  'scale',
]);

/** Writes a style the way React would: camel-case names, numbers in px unless the property has no unit. */
function applyStyle(element: HTMLElement, style: CSSProperties): void {
  for (const [name, value] of Object.entries(style)) {
    const custom = name.startsWith('--');
    const property = custom ? name : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    let text = value === undefined || value === null ? '' : String(value);
    if (typeof value === 'number' && !custom && !unitless.has(name) && value !== 0) text = `${value}px`;
    element.style.setProperty(property, text);
  }
}

export function AnimatedStyle<T>({ animation, style, base, children, className }: AnimatedStyleProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const styleRef = useRef(style);
  styleRef.current = style;
  useLayoutEffect(() => {
    const update = () => {
      if (ref.current) applyStyle(ref.current, styleRef.current(animation.value));
    };
    update();
    animation.addListener(update);
    return () => animation.removeListener(update);
  }, [animation]);
  return (
    <div ref={ref} className={className} style={{ ...base, ...style(animation.value) }}>
      {children}
    </div>
  );
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** Fills its parent and fades its child with the animation as opacity. */
export function FadeTransition({ opacity, children }: { opacity: Animation<number>; children?: ReactNode }) {
  return (
    <AnimatedStyle animation={opacity} base={fill} style={(value) => ({ opacity: value })}>
      {children}
    </AnimatedStyle>
  );
}
