// Drags by touch and mouse. Every draggable thing under a pointer offers itself when the pointer goes
// down, innermost first; once the pointer has moved past the slop, the innermost one whose axis fits
// the movement wins the drag. A won drag does not tap what is under the pointer.

export type DragAxis = 'vertical' | 'horizontal';

export interface DragHandler {
  readonly axis: DragAxis;
  /** Whether a mouse may drag it (scrollables follow the scroll behaviour; sheets always may). */
  readonly acceptsMouse: boolean;
  onStart(): void;
  /** Pixels moved along the axis since the last call; positive is rightwards or downwards. */
  onUpdate(delta: number): void;
  /** The release, with the pointer's speed along the axis in pixels per second. */
  onEnd(velocity: number): void;
}

const TOUCH_SLOP = 18;
const MOUSE_SLOP = 4;
const VELOCITY_WINDOW_MS = 100;

interface Arena {
  readonly down: PointerEvent;
  readonly candidates: DragHandler[];
  winner: DragHandler | null;
  lastAlong: number;
  samples: { time: number; along: number }[];
  restoreSelect: string | null;
}

const arenas = new Map<number, Arena>();
let listening = false;
let swallowNextClick = false;

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.closest('input, textarea, select') !== null;
}

const along = (event: PointerEvent, axis: DragAxis) => (axis === 'vertical' ? event.clientY : event.clientX);

function onMove(event: PointerEvent): void {
  const arena = arenas.get(event.pointerId);
  if (!arena) return;
  if (arena.winner === null) {
    const dx = event.clientX - arena.down.clientX;
    const dy = event.clientY - arena.down.clientY;
    const slop = arena.down.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP;
    if (Math.hypot(dx, dy) < slop) return;
    const axis: DragAxis = Math.abs(dy) >= Math.abs(dx) ? 'vertical' : 'horizontal';
    const winner = arena.candidates.find((candidate) => candidate.axis === axis);
    if (!winner) {
      arenas.delete(event.pointerId);
      return;
    }
    arena.winner = winner;
    arena.lastAlong = along(event, axis);
    arena.samples.push({ time: event.timeStamp, along: arena.lastAlong });
    claimPointer(arena, event);
    winner.onStart();
    return;
  }
  const position = along(event, arena.winner.axis);
  const delta = position - arena.lastAlong;
  arena.lastAlong = position;
  arena.samples.push({ time: event.timeStamp, along: position });
  while (arena.samples.length > 2 && event.timeStamp - arena.samples[0]!.time > VELOCITY_WINDOW_MS) {
    arena.samples.shift();
  }
  if (delta !== 0) arena.winner.onUpdate(delta);
}

function claimPointer(arena: Arena, event: PointerEvent): void {
  swallowNextClick = true;
  const target = arena.down.target;
  if (target instanceof Element && typeof target.setPointerCapture === 'function') {
    try {
      target.setPointerCapture(event.pointerId);
    } catch {
      // the pointer may already be gone; the window still hears its events
    }
  }
  if (event.pointerType === 'mouse') {
    document.getSelection()?.removeAllRanges();
    arena.restoreSelect = document.body.style.userSelect;
    document.body.style.userSelect = 'none';
  }
}

function velocityOf(arena: Arena, now: number): number {
  const first = arena.samples[0];
  const last = arena.samples[arena.samples.length - 1];
  if (!first || !last || last.time === first.time || now - last.time > VELOCITY_WINDOW_MS) return 0;
  return ((last.along - first.along) / (last.time - first.time)) * 1000;
}

function onRelease(event: PointerEvent): void {
  const arena = arenas.get(event.pointerId);
  if (!arena) return;
  arenas.delete(event.pointerId);
  if (arena.restoreSelect !== null) document.body.style.userSelect = arena.restoreSelect;
  arena.winner?.onEnd(event.type === 'pointercancel' ? 0 : velocityOf(arena, event.timeStamp));
}

/** The click that a released drag would produce; keyboard clicks (detail 0) always pass. */
function onClickCapture(event: MouseEvent): void {
  if (!swallowNextClick || event.detail === 0) return;
  swallowNextClick = false;
  event.stopPropagation();
  event.preventDefault();
}

function onDownCapture(): void {
  swallowNextClick = false;
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', onRelease);
  window.addEventListener('pointercancel', onRelease);
  window.addEventListener('click', onClickCapture, true);
  window.addEventListener('pointerdown', onDownCapture, true);
}

/** Offers a drag for the pointer that just went down; call it from the element's pointer-down handler. */
export function offerDrag(event: PointerEvent, handler: DragHandler): void {
  if (
    event.pointerType === 'mouse' &&
    (!handler.acceptsMouse || event.button !== 0 || isEditable(event.target))
  ) {
    return;
  }
  listen();
  let arena = arenas.get(event.pointerId);
  if (!arena || arena.down !== event) {
    arena = { down: event, candidates: [], winner: null, lastAlong: 0, samples: [], restoreSelect: null };
    arenas.set(event.pointerId, arena);
  }
  arena.candidates.push(handler);
}
