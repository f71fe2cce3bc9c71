// A text that may be longer (or taller) than its box, scrolled slowly to its end and back, over and
// over, so that all of it can be read in a small place. Dragging it scrolls it like any scroll view.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { unawaited } from '../platform/promises';
import { Curves } from '../toolkit/curves';
import type { Axis } from '../toolkit/scroll';
import { ScrollController, ScrollView } from '../toolkit/scroll';

const TAG = 'marqueetext:';

export interface MarqueeTextProps {
  /** The text to show; its style, line count and wrapping are the caller's. */
  marqueetext: ReactNode;
  marqueeaxis: Axis;
  /** Milliseconds from the start to the end. */
  scrollduration: number;
  /** Milliseconds from the end back to the start. */
  backduration: number;
  /** Milliseconds still before each of the two movements. */
  pauseduration: number;
}

/** A pause that ends early, with false, once the loop is stopped. */
function pause(ms: number, stopped: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (stopped.aborted) {
      resolve(false);
      return;
    }
    const timer = setTimeout(() => {
      stopped.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    stopped.addEventListener('abort', onAbort, { once: true });
  });
}

/** The loop: still, to the end, still, back to the start; for as long as the scroll view is there. */
async function scroll(controller: ScrollController, props: () => MarqueeTextProps, stopped: AbortSignal) {
  while (controller.hasClients) {
    if (!(await pause(props().pauseduration, stopped))) return;
    if (controller.hasClients) {
      await controller.animateTo(controller.position.maxScrollExtent, {
        duration: props().scrollduration,
        curve: Curves.ease,
      });
    }
    if (!(await pause(props().pauseduration, stopped))) return;
    if (controller.hasClients) {
      await controller.animateTo(0, { duration: props().backduration, curve: Curves.easeOut });
    }
  }
}

export function MarqueeText(props: MarqueeTextProps) {
  // Past the end when the text overflows by less: the scroll view brings it back into range itself.
  const [scrollController] = useState(() => new ScrollController({ initialScrollOffset: 50 }));
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const stop = new AbortController();
    unawaited(
      scroll(scrollController, () => latest.current, stop.signal),
      TAG,
    );
    return () => stop.abort();
  }, [scrollController]);
  const horizontal = props.marqueeaxis === 'horizontal';
  return (
    <ScrollView
      axis={props.marqueeaxis}
      controller={scrollController}
      style={horizontal ? { width: '100%', minWidth: 0 } : { height: '100%', minHeight: 0 }}
    >
      {props.marqueetext}
    </ScrollView>
  );
}
