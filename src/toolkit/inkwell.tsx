// A pressable area with the material ink ripple, drawn as a plain element with the caller's styles:
// the ripple's own component mounts at the first press, so a long list of them costs what their
// elements cost. A `div` takes the button role and the keyboard's Enter and Space as a button does.
import TouchRippleRender, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import useLazyRipple from '@mui/material/useLazyRipple';
import {
  type ComponentType,
  type FocusEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  type RefAttributes,
  type SyntheticEvent,
  useEffect,
  useState,
} from 'react';

// Its declaration names the render function the component is made of; the module gives the component.
const TouchRipple = TouchRippleRender as unknown as ComponentType<
  TouchRippleProps & RefAttributes<TouchRippleActions | null>
>;

export interface InkWellProps extends HTMLAttributes<HTMLElement> {
  /** A native button, or a `div` in the button role. Default 'div'. */
  element?: 'div' | 'button';
  /** The ripple spreads from the centre rather than from the touch. */
  centerRipple?: boolean;
  /** The ripple pulses while the keyboard's focus is on it. */
  focusRipple?: boolean;
}

const surface = { WebkitTapHighlightColor: 'transparent' } as const;
/** The host of the ripple, once it is there: it lies over the whole area, under its rounded corners. */
const rippleHost = { ...surface, position: 'relative' } as const;

export function InkWell({
  element = 'div',
  centerRipple = false,
  focusRipple = false,
  style,
  children,
  onKeyDown,
  onKeyUp,
  onFocus,
  onBlur,
  onMouseDown,
  onMouseUp,
  onMouseLeave,
  onContextMenu,
  onDragLeave,
  onTouchStart,
  onTouchEnd,
  onTouchMove,
  ...rest
}: InkWellProps) {
  const ripple = useLazyRipple();
  const [focusVisible, setFocusVisible] = useState(false);
  useEffect(() => {
    if (focusVisible && focusRipple) ripple.pulsate();
  }, [focusVisible, focusRipple, ripple]);
  const on =
    <E extends SyntheticEvent>(action: 'start' | 'stop', handler: ((event: E) => void) | undefined) =>
    (event: E) => {
      handler?.(event);
      ripple[action](event);
    };
  const native = element === 'button';
  const keys = native
    ? { onKeyDown, onKeyUp }
    : {
        onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
          onKeyDown?.(event);
          if (event.target !== event.currentTarget || event.defaultPrevented) return;
          // Space clicks when it is let go; held down, it must not scroll the page.
          if (event.key === ' ') event.preventDefault();
          else if (event.key === 'Enter') {
            event.preventDefault();
            event.currentTarget.click();
          }
        },
        onKeyUp: (event: KeyboardEvent<HTMLElement>) => {
          onKeyUp?.(event);
          if (event.target === event.currentTarget && event.key === ' ' && !event.defaultPrevented)
            event.currentTarget.click();
        },
      };
  const props = {
    ...rest,
    ...keys,
    ...(native ? { type: 'button' as const } : { role: 'button', tabIndex: 0 }),
    // A box laid out for the ripple only once it is there: until then, nothing is positioned.
    style: { ...(ripple.shouldMount ? rippleHost : surface), ...style },
    onFocus: (event: FocusEvent<HTMLElement>) => {
      if (event.target.matches(':focus-visible')) setFocusVisible(true);
      onFocus?.(event);
    },
    onBlur: (event: FocusEvent<HTMLElement>) => {
      setFocusVisible(false);
      on('stop', onBlur)(event);
    },
    onMouseDown: on('start', onMouseDown),
    onMouseUp: on('stop', onMouseUp),
    onMouseLeave: on('stop', onMouseLeave),
    onContextMenu: on('stop', onContextMenu),
    onDragLeave: on('stop', onDragLeave),
    onTouchStart: on('start', onTouchStart),
    onTouchEnd: on('stop', onTouchEnd),
    onTouchMove: on('stop', onTouchMove),
  };
  const content = (
    <>
      {children}
      {ripple.shouldMount && <TouchRipple ref={ripple.ref} center={centerRipple} />}
    </>
  );
  return native ? <button {...props}>{content}</button> : <div {...props}>{content}</div>;
}
