// Scroll views: the viewport keeps the offset in the browser's own scroll position (so it survives while
// the page is offstage and follows focus and the wheel), drags by touch (and by mouse where the scroll
// behaviour allows) go through our own physics, and every movement is reported up a chain of listeners.
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Curve } from './curves';
import { type DragHandler, offerDrag } from './drag';
import { ChangeNotifier } from './listenable';
import { ScrollBehaviorContext } from './scrollbehavior';
import {
  type Axis,
  type ScrollHost,
  type ScrollNotification,
  type ScrollPhysics,
  ScrollPosition,
} from './scrollposition';

export {
  defaultScrollBehavior,
  type PointerKind,
  type ScrollBehavior,
  ScrollBehaviorContext,
} from './scrollbehavior';
export type { Axis, ScrollMetrics, ScrollNotification, ScrollPhysics } from './scrollposition';
export { ScrollPosition } from './scrollposition';

/** The viewport of the nearest vertical scroll view around an element, and its scrolled content. */
export function enclosingScrollView(
  element: Element,
): { viewport: HTMLElement; content: HTMLElement } | null {
  const viewport = element.parentElement?.closest<HTMLElement>('[data-scroll-viewport="vertical"]');
  const content = viewport?.firstElementChild;
  return viewport && content instanceof HTMLElement ? { viewport, content } : null;
}

type Dispatch = (notification: ScrollNotification) => void;
const ScrollNotificationContext = createContext<Dispatch>(() => {});

/**
 * Hears the scroll notifications that rise from the scrollables inside; answering true stops a
 * notification here, false lets it rise further.
 */
export function ScrollNotificationListener({
  onNotification,
  children,
}: {
  onNotification: (notification: ScrollNotification) => boolean;
  children?: ReactNode;
}) {
  const parent = useContext(ScrollNotificationContext);
  const latest = useRef(onNotification);
  latest.current = onNotification;
  const parentRef = useRef(parent);
  parentRef.current = parent;
  const [dispatch] = useState<Dispatch>(() => (notification: ScrollNotification) => {
    if (!latest.current(notification)) parentRef.current(notification);
  });
  return <ScrollNotificationContext value={dispatch}>{children}</ScrollNotificationContext>;
}

/** Reads and moves the offset of the scrollables it is given to; several may share one. */
export class ScrollController extends ChangeNotifier {
  readonly initialScrollOffset: number;
  private readonly attached: ScrollPosition[] = [];
  private readonly forward = () => this.notifyListeners();

  constructor(options: { initialScrollOffset?: number } = {}) {
    super();
    this.initialScrollOffset = options.initialScrollOffset ?? 0;
  }

  get hasClients(): boolean {
    return this.attached.length > 0;
  }

  get positions(): readonly ScrollPosition[] {
    return this.attached;
  }

  /** The position of the scrollable attached last. */
  get position(): ScrollPosition {
    const position = this.attached[this.attached.length - 1];
    if (!position) throw new Error('ScrollController is not attached to a scrollable');
    return position;
  }

  get offset(): number {
    return this.position.pixels;
  }

  jumpTo(pixels: number): void {
    for (const position of [...this.attached]) position.jumpTo(pixels);
  }

  animateTo(pixels: number, options: { duration: number; curve?: Curve }): Promise<void> {
    return Promise.all(this.attached.map((position) => position.animateTo(pixels, options))).then(() => {});
  }

  /** @internal */
  attach(position: ScrollPosition): void {
    this.attached.push(position);
    position.addListener(this.forward);
  }

  /** @internal */
  detach(position: ScrollPosition): void {
    const at = this.attached.indexOf(position);
    if (at >= 0) this.attached.splice(at, 1);
    position.removeListener(this.forward);
  }

  /** The offset a new scrollable starts at, once its viewport is laid out. */
  initialPixels(_viewportDimension: number): number {
    return this.initialScrollOffset;
  }
}

/** Wheel events that a scrollable able to move has taken, and the innermost one that could not. */
const wheelTaken = new WeakSet<Event>();
const wheelRefusers = new WeakMap<Event, ScrollPosition>();

export interface ScrollableOptions {
  axis: Axis;
  controller: ScrollController | undefined;
  physics: ScrollPhysics;
  /** Page views count their extent from their pages and the viewport's size; scroll views measure the content. */
  extent?: (viewportDimension: number) => number;
  /** Page views take no wheel: the browser does not scroll them. */
  wheel: boolean;
}

export interface Scrollable {
  readonly position: ScrollPosition;
  readonly controller: ScrollController;
  readonly viewportRef: RefObject<HTMLDivElement | null>;
  readonly contentRef: RefObject<HTMLDivElement | null>;
  readonly onPointerDown: (event: ReactPointerEvent) => void;
}

interface LaidOut {
  viewport: number;
  content: number;
}

function readLayout(viewport: HTMLElement | null, content: HTMLElement | null, axis: Axis): LaidOut {
  const vertical = axis === 'vertical';
  return {
    viewport: viewport ? (vertical ? viewport.clientHeight : viewport.clientWidth) : 0,
    content: content ? (vertical ? content.offsetHeight : content.offsetWidth) : 0,
  };
}

/** Size observers tell the sizes after the browser's own layout; without them (no browser) they are read when asked. */
const observesSizes = () => typeof ResizeObserver === 'function';

/** The position, its DOM binding and its drag handling, shared by scroll views and page views. */
export function useScrollable(options: ScrollableOptions): Scrollable {
  const latest = useRef(options);
  latest.current = options;
  const dispatch = useContext(ScrollNotificationContext);
  const dispatchRef = useRef(dispatch);
  dispatchRef.current = dispatch;
  const behavior = useContext(ScrollBehaviorContext);
  const viewportRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const lastApplied = useRef(0);
  const initialized = useRef(false);
  const [observes] = useState(observesSizes);
  // The sizes as last laid out; reading them on demand would force a layout in the middle of a render.
  const laidOut = useRef<LaidOut>({ viewport: 0, content: 0 });
  const [ownController] = useState(() => new ScrollController());
  const controller = options.controller ?? ownController;
  const controllerRef = useRef(controller);
  controllerRef.current = controller;

  const [position] = useState(() => {
    const axis = options.axis;
    const host: ScrollHost = {
      axis,
      measure: () => {
        if (!observes) laidOut.current = readLayout(viewportRef.current, contentRef.current, axis);
        const { viewport, content } = laidOut.current;
        const extent = latest.current.extent?.(viewport) ?? content - viewport;
        return { viewportDimension: viewport, maxScrollExtent: Math.max(0, extent) };
      },
      apply: (pixels) => {
        const viewport = viewportRef.current;
        if (!viewport) return;
        const { maxScrollExtent } = host.measure();
        const inRange = Math.min(Math.max(pixels, 0), maxScrollExtent);
        lastApplied.current = inRange;
        if (axis === 'vertical') viewport.scrollTop = inRange;
        else viewport.scrollLeft = inRange;
        const shift = inRange - pixels;
        const content = contentRef.current;
        if (content) {
          content.style.transform =
            shift === 0 ? '' : axis === 'vertical' ? `translateY(${shift}px)` : `translateX(${shift}px)`;
        }
      },
      dispatch: (notification) => dispatchRef.current(notification),
      physics: () => latest.current.physics,
    };
    return new ScrollPosition(host);
  });

  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    if (!observes && !initialized.current) {
      initialized.current = true;
      position.initialize(controller.initialPixels(position.viewportDimension));
    }
    controller.attach(position);
    if (!viewport) return () => controller.detach(position);
    const axis = latest.current.axis;
    const onScroll = () => {
      const actual = axis === 'vertical' ? viewport.scrollTop : viewport.scrollLeft;
      if (Math.abs(actual - lastApplied.current) < 1) return;
      lastApplied.current = actual;
      position.nativeScrolled(actual);
    };
    const onWheel = (event: WheelEvent) => {
      if (!latest.current.wheel || wheelTaken.has(event) || !position.acceptsUserScroll()) return;
      const raw = axis === 'vertical' ? event.deltaY : event.deltaX;
      const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? position.viewportDimension : 1;
      const delta = raw * unit;
      if (delta === 0) return;
      const metrics = position.metrics;
      const canMove = delta < 0 ? metrics.pixels > 0 : metrics.pixels < metrics.maxScrollExtent;
      if (canMove) {
        wheelTaken.add(event);
        // The browser scrolls now; a fling still running would write its own offset over it.
        position.yieldToBrowser();
        return;
      }
      if (wheelRefusers.has(event)) return;
      wheelRefusers.set(event, position);
      // Only once the event has passed every scrollable is it known that none of them took it.
      queueMicrotask(() => {
        if (!wheelTaken.has(event)) position.wheelRefused(delta);
      });
    };
    viewport.addEventListener('scroll', onScroll, { passive: true });
    viewport.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      viewport.removeEventListener('scroll', onScroll);
      viewport.removeEventListener('wheel', onWheel);
      controller.detach(position);
    };
  }, [controller, observes, position]);

  useLayoutEffect(() => () => position.dispose(), [position]);

  // Content may grow or shrink: the offset is put back in range when the viewport or the content
  // changes size. The sizes come from the size observer, after the browser's own layout, so nothing is
  // measured while the view mounts or renders; the start offset waits for the first laid-out size
  // (it is still set before that frame paints). Without size observers (no browser), at every render.
  useLayoutEffect(() => {
    if (!observes) position.correct();
  });
  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    const content = contentRef.current;
    if (!observes || !viewport) return;
    const observer = new ResizeObserver(() => {
      laidOut.current = readLayout(viewport, content, latest.current.axis);
      if (initialized.current) position.correct();
      else if (laidOut.current.viewport > 0) {
        initialized.current = true;
        position.initialize(controllerRef.current.initialPixels(laidOut.current.viewport));
      }
    });
    observer.observe(viewport);
    if (content) observer.observe(content);
    return () => observer.disconnect();
  }, [observes, position]);

  const acceptsMouse = behavior.dragDevices.has('mouse');
  const onPointerDown = (event: ReactPointerEvent) => {
    position.hold();
    if (!position.acceptsUserScroll()) return;
    const handler: DragHandler = {
      axis: latest.current.axis,
      acceptsMouse,
      onStart: () => position.dragStart(),
      onUpdate: (delta) => position.dragUpdate(delta),
      onEnd: (velocity) => position.dragEnd(velocity),
    };
    offerDrag(event.nativeEvent, handler);
  };

  return { position, controller, viewportRef, contentRef, onPointerDown };
}

export interface ScrollViewProps {
  axis?: Axis;
  controller?: ScrollController;
  /** Rubber band at the edges (else the edges stop it). */
  bouncing?: boolean;
  /** Takes drags and wheel turns even when the content fits. */
  alwaysScrollable?: boolean;
  /** The viewport's style: its size is the caller's (fill a flex column, or a fixed box). */
  style?: CSSProperties;
  /** The style of the scrolled content (padding goes here). */
  contentStyle?: CSSProperties;
  className?: string;
  children?: ReactNode;
}

export function ScrollView({
  axis = 'vertical',
  controller,
  bouncing = false,
  alwaysScrollable = false,
  style,
  contentStyle,
  className,
  children,
}: ScrollViewProps) {
  const { viewportRef, contentRef, onPointerDown } = useScrollable({
    axis,
    controller,
    physics: { bouncing, alwaysScrollable },
    wheel: true,
  });
  const vertical = axis === 'vertical';
  return (
    <div
      ref={viewportRef}
      className={className}
      data-scroll-viewport={axis}
      onPointerDown={onPointerDown}
      style={{
        overflowX: vertical ? 'hidden' : 'auto',
        overflowY: vertical ? 'auto' : 'hidden',
        touchAction: 'none',
        scrollbarWidth: 'none',
        position: 'relative',
        ...style,
      }}
    >
      <div
        ref={contentRef}
        style={
          vertical
            ? { display: 'flow-root', ...contentStyle }
            : { display: 'flex', width: 'max-content', minWidth: '100%', ...contentStyle }
        }
      >
        {children}
      </div>
    </div>
  );
}
