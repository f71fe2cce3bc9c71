// The long press of a phone on any pointer: held 500 ms without moving, or the desktop's context-menu
// gesture (right button, or the menu key). The click that ends a long press is not a tap, and a touch
// long press ends without the mouse events a touch browser sends after the finger lifts: they would
// land on whatever the long press opened.
import {
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
} from 'react';

export const LONG_PRESS_MS = 500;
/** How far a held pointer may wander before it is a drag and no long press. */
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 4;

export interface LongPressHandlers {
  onPointerDown: (event: ReactPointerEvent) => void;
  onContextMenu: (event: ReactMouseEvent) => void;
  onClickCapture: (event: ReactMouseEvent) => void;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  slop: number;
  touch: boolean;
  timer: ReturnType<typeof setTimeout>;
}

/** Handlers to spread on the element; without a callback the element keeps the browser's own menu. */
export function useLongPress(onLongPress: (() => void) | undefined): LongPressHandlers {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const press = useRef<Press | null>(null);
  const fired = useRef(false);
  const stopListening = useRef<() => void>(() => {});

  const end = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
    stopListening.current();
    stopListening.current = () => {};
  };

  /** Cancels the end of the touch, which keeps the browser from sending its mouse events and click. */
  const swallowTouchEnd = () => {
    const onTouchEnd = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
      stopListening.current();
    };
    const options = { capture: true, passive: false } as const;
    window.addEventListener('touchend', onTouchEnd, options);
    window.addEventListener('touchcancel', onTouchEnd, options);
    stopListening.current = () => {
      window.removeEventListener('touchend', onTouchEnd, options);
      window.removeEventListener('touchcancel', onTouchEnd, options);
      stopListening.current = () => {};
    };
  };

  const fire = () => {
    const touch = press.current?.touch ?? false;
    end();
    fired.current = true;
    if (touch) swallowTouchEnd();
    latest.current?.();
  };

  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
      stopListening.current();
    },
    [],
  );

  const onPointerDown = (event: ReactPointerEvent) => {
    end();
    fired.current = false;
    if (latest.current === undefined || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const pointerId = event.pointerId;
    press.current = {
      pointerId,
      x: event.clientX,
      y: event.clientY,
      slop: event.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP,
      touch: event.pointerType === 'touch',
      timer: setTimeout(fire, LONG_PRESS_MS),
    };
    const onMove = (move: PointerEvent) => {
      const held = press.current;
      if (!held || move.pointerId !== pointerId) return;
      if (Math.hypot(move.clientX - held.x, move.clientY - held.y) > held.slop) end();
    };
    const onUp = (up: PointerEvent) => {
      if (up.pointerId === pointerId) end();
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    stopListening.current = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
    };
  };

  const onContextMenu = (event: ReactMouseEvent) => {
    if (latest.current === undefined) return;
    event.preventDefault();
    // A touch browser sends this menu event itself after its own long press: one press, one call.
    if (!fired.current) fire();
  };

  const onClickCapture = (event: ReactMouseEvent) => {
    // A keyboard's click (detail 0) never ends a press.
    if (!fired.current || event.detail === 0) return;
    fired.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  return { onPointerDown, onContextMenu, onClickCapture };
}
