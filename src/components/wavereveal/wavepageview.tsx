// Full-screen pages where dragging sideways reveals the next (or previous) page behind a wave-shaped
// edge that follows the pointer. A released drag completes or springs back on the frame clock, so
// the time dilation stretches it like every other animation. Touch and mouse both drag.
import {
  Children,
  type CSSProperties,
  isValidElement,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useAnimationController } from '../../toolkit/animationhooks';
import { offerDrag } from '../../toolkit/drag';
import {
  neighbourPage,
  REVEAL_MS,
  type Reveal,
  WaveRevealController,
  type WaveRevealView,
} from './wavecontroller';
import { tipReach, wavePath } from './wavepath';

/** Pixels of the next page that show at rest with side reveal on, with the handle in them. */
const IDLE_REACH = 30;
/** The wave's resting height as a share of the view's height. */
const REST_Y = 0.5;
/** The handle fades out over this first share of a reveal. */
const HANDLE_FADE = 0.3;

export interface WavePageViewProps {
  /** Made by the view when not given. */
  controller?: WaveRevealController;
  /** From the last page the next is the first, and back. Default false. */
  loop?: boolean;
  /** The next page peeks in at the right edge at rest. Default false. */
  sideReveal?: boolean;
  /** Shown at the wave's tip while there is a next page to drag in. */
  slideIcon?: ReactNode;
  /** Called with the page each time the view arrives on a new one. */
  onPageChange?: (page: number) => void;
  style?: CSSProperties;
  /** One child per page; each fills the view. */
  children?: ReactNode;
}

/** The page drawn over the current one: the one being revealed, or the peeking next one at rest. */
function upperPage(
  reveal: Reveal | null,
  page: number,
  count: number,
  loop: boolean,
  sideReveal: boolean,
): Reveal | null {
  if (reveal !== null) return reveal;
  if (!sideReveal) return null;
  const next = neighbourPage(page, 'right', count, loop);
  return next === null ? null : { target: next, side: 'right' };
}

const fill: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

export function WavePageView({
  controller: given,
  loop = false,
  sideReveal = false,
  slideIcon,
  onPageChange,
  style,
  children,
}: WavePageViewProps) {
  const pages = Children.toArray(children);
  const count = pages.length;
  const [own] = useState(() => new WaveRevealController());
  const controller = given ?? own;
  const progress = useAnimationController({ duration: REVEAL_MS });
  const viewportRef = useRef<HTMLDivElement>(null);
  const layerRefs = useRef<(HTMLDivElement | null)[]>([]);
  const handleRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ count, loop, sideReveal, onPageChange });
  latest.current = { count, loop, sideReveal, onPageChange };

  useLayoutEffect(() => {
    const view: WaveRevealView = {
      progress,
      get pageCount() {
        return latest.current.count;
      },
      get loop() {
        return latest.current.loop;
      },
      width: () => viewportRef.current?.clientWidth ?? 0,
      onPageChange: (page) => latest.current.onPageChange?.(page),
    };
    controller.attach(view);
    return () => controller.detach(view);
  }, [controller, progress]);

  // Renders again only when the pages' order changes; the wave itself is painted straight into the DOM.
  const subscribe = useCallback(
    (changed: () => void) => {
      controller.addListener(changed);
      return () => controller.removeListener(changed);
    },
    [controller],
  );
  const structure = () => {
    const reveal = controller.reveal;
    return `${controller.currentPage}|${reveal?.target ?? ''}|${reveal?.side ?? ''}`;
  };
  useSyncExternalStore(subscribe, structure, structure);
  const page = controller.currentPage;
  const upper = upperPage(controller.reveal, page, count, loop, sideReveal);
  const hasNext = neighbourPage(page, 'right', count, loop) !== null;

  const paint = useCallback(() => {
    const viewport = viewportRef.current;
    if (viewport === null) return;
    const { count: pageCount, loop: loops, sideReveal: peeks } = latest.current;
    const current = controller.currentPage;
    const shown = upperPage(controller.reveal, current, pageCount, loops, peeks);
    const width = viewport.clientWidth;
    const height = viewport.clientHeight;
    const centerY = controller.waveY ?? height * REST_Y;
    const value = controller.reveal === null ? 0 : progress.value;
    const idleReach = peeks ? IDLE_REACH : 0;
    layerRefs.current.forEach((layer, index) => {
      if (layer === null) return;
      const clip =
        shown !== null && index === shown.target
          ? `path("${wavePath({ width, height, progress: value, centerY, side: shown.side, idleReach })}")`
          : '';
      layer.style.setProperty('clip-path', clip);
    });
    const handle = handleRef.current;
    if (handle !== null) {
      const rightwards = controller.reveal === null || controller.reveal.side === 'right';
      const reach = rightwards ? tipReach({ width, progress: value, idleReach }) : 0;
      const x = width - Math.max(reach, IDLE_REACH) / 2;
      handle.style.transform = `translate(${x}px, ${centerY}px) translate(-50%, -50%)`;
      handle.style.opacity = rightwards ? String(Math.max(0, 1 - value / HANDLE_FADE)) : '0';
    }
  }, [controller, progress]);

  useLayoutEffect(() => {
    paint();
  });
  useLayoutEffect(() => {
    controller.addListener(paint);
    progress.addListener(paint);
    const viewport = viewportRef.current;
    const observer =
      viewport !== null && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(paint) : null;
    if (viewport !== null) observer?.observe(viewport);
    return () => {
      controller.removeListener(paint);
      progress.removeListener(paint);
      observer?.disconnect();
    };
  }, [controller, progress, paint]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const down = event.nativeEvent;
    const top = event.currentTarget.getBoundingClientRect().top;
    let y = down.clientY - top;
    const follow = (move: PointerEvent) => {
      if (move.pointerId === down.pointerId) y = move.clientY - top;
    };
    offerDrag(down, {
      axis: 'horizontal',
      acceptsMouse: true,
      onStart: () => {
        // Capture phase, so the height is up to date when the drag hears the same move.
        window.addEventListener('pointermove', follow, true);
        controller.dragStart(y);
      },
      onUpdate: (delta) => controller.dragUpdate(delta, y),
      onEnd: (velocity) => {
        window.removeEventListener('pointermove', follow, true);
        controller.dragEnd(velocity);
      },
    });
  };

  return (
    <div
      ref={viewportRef}
      data-wave-view=""
      onPointerDown={onPointerDown}
      style={{
        position: 'relative',
        overflow: 'hidden',
        touchAction: 'none',
        isolation: 'isolate',
        ...style,
      }}
    >
      {pages.map((child, index) => {
        const isCurrent = index === page;
        const isUpper = upper !== null && index === upper.target;
        return (
          <div
            key={isValidElement(child) && child.key !== null ? child.key : index}
            ref={(element) => {
              layerRefs.current[index] = element;
            }}
            data-wave-page={index}
            aria-hidden={isCurrent ? undefined : true}
            inert={!isCurrent}
            style={{
              ...fill,
              zIndex: isUpper ? 2 : isCurrent ? 1 : 0,
              // Inherited, not 'visible': a page view on a page that is offstage must stay hidden.
              visibility: isCurrent || isUpper ? 'inherit' : 'hidden',
            }}
          >
            {child}
          </div>
        );
      })}
      {slideIcon !== undefined && hasNext && (
        <div
          ref={handleRef}
          data-wave-handle=""
          style={{ position: 'absolute', left: 0, top: 0, zIndex: 3, pointerEvents: 'none', display: 'flex' }}
        >
          {slideIcon}
        </div>
      )}
    </div>
  );
}
