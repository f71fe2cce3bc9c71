// A pull-to-refresh indicator drawn as a wave: pulling the list down past its top edge lets a wave
// of the theme's colour run down over it; released far enough, the wave stays and rolls while the
// refresh runs, then draws back up. It reads the list's scroll and overscroll notifications.
import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { settled, unawaited } from '../../platform/promises';
import { useAnimationController, useAnimationValue } from '../../toolkit/animationhooks';
import { Curves } from '../../toolkit/curves';
import { ScrollNotificationListener } from '../../toolkit/scroll';
import { useSchemePalette } from '../../toolkit/themehost';

const TAG = 'waverefresh:';

/** Pixels of pull the wave can take, and the pull a release needs to start a refresh. */
const MAX_PULL = 160;
export const REFRESH_TRIGGER_PULL = 100;
/** Where the wave rests while a refresh runs. */
const REFRESH_HEIGHT = 80;
/** The pulled distance follows the finger at this share, so the wave feels heavy. */
const PULL_SHARE = 0.6;
const SETTLE_MS = 300;
const WAVE_PERIOD_PX = 120;

export interface WaveRefreshState {
  /** Runs a refresh as if the user had pulled the list far enough. */
  show(): void;
}

export interface WaveRefreshIndicatorProps {
  onRefresh: () => Promise<void>;
  /** Fades the list while a refresh runs; default true. */
  showChildOpacityTransition?: boolean;
  ref?: Ref<WaveRefreshState>;
  children?: ReactNode;
}

/** The wave's outline for a height: its lower edge sags in the middle as it is pulled. */
export function wavePullPath(width: number, height: number): string {
  const sag = Math.min(height * 0.35, 40);
  const edge = height - sag;
  return `M0 0H${width}V${edge}Q${width / 2} ${height + sag} 0 ${edge}Z`;
}

/** A strip of waves two periods wider than the view, so that it can roll by one period. */
function rollingWavePath(width: number, height: number): string {
  const crest = height - 14;
  let path = `M0 0H${width + 2 * WAVE_PERIOD_PX}V${crest}`;
  for (let x = width + 2 * WAVE_PERIOD_PX; x > 0; x -= WAVE_PERIOD_PX) {
    path += `Q${x - WAVE_PERIOD_PX / 4} ${crest + 14} ${x - WAVE_PERIOD_PX / 2} ${crest}`;
    path += `T${x - WAVE_PERIOD_PX} ${crest}`;
  }
  return `${path}Z`;
}

type Mode = 'idle' | 'pulling' | 'refreshing' | 'settling';

export function WaveRefreshIndicator({
  onRefresh,
  showChildOpacityTransition = true,
  ref,
  children,
}: WaveRefreshIndicatorProps) {
  const extent = useAnimationController({ lowerBound: 0, upperBound: MAX_PULL, value: 0 });
  const height = useAnimationValue(extent);
  const [mode, setMode] = useState<Mode>('idle');
  const modeRef = useRef<Mode>('idle');
  const mounted = useRef(true);
  const boxRef = useRef<HTMLDivElement>(null);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const enter = (next: Mode) => {
    modeRef.current = next;
    setMode(next);
  };
  const retract = () => {
    enter('settling');
    unawaited(
      extent.animateTo(0, { duration: SETTLE_MS, curve: Curves.easeOut }).orCancel.then(() => {
        if (mounted.current && modeRef.current === 'settling') enter('idle');
      }),
      TAG,
    );
  };
  const refresh = () => {
    enter('refreshing');
    unawaited(extent.animateTo(REFRESH_HEIGHT, { duration: SETTLE_MS, curve: Curves.easeOut }), TAG);
    unawaited(
      settled(latest.current()).then(() => {
        if (mounted.current) retract();
      }),
      TAG,
    );
  };

  useImperativeHandle(ref, () => ({
    show: () => {
      if (modeRef.current !== 'refreshing') refresh();
    },
  }));

  const width = boxRef.current?.clientWidth ?? 0;
  const refreshing = mode === 'refreshing';
  const palette = useSchemePalette();
  const colour = palette.primary.main;
  return (
    <div
      ref={boxRef}
      data-testid="wave-refresh"
      data-mode={mode}
      style={{ position: 'relative', height: '100%', overflow: 'hidden' }}
    >
      <ScrollNotificationListener
        onNotification={(notification) => {
          const current = modeRef.current;
          if (current === 'refreshing') return false;
          if (notification.kind === 'overscroll' && notification.dragged && notification.overscroll < 0) {
            if (current !== 'pulling') {
              extent.stop();
              enter('pulling');
            }
            extent.value += -notification.overscroll * PULL_SHARE;
          } else if (
            notification.kind === 'update' &&
            current === 'pulling' &&
            notification.scrollDelta > 0
          ) {
            extent.value -= notification.scrollDelta;
          } else if (notification.kind === 'end' && current === 'pulling') {
            if (extent.value >= REFRESH_TRIGGER_PULL) refresh();
            else retract();
          }
          return false;
        }}
      >
        <div
          style={{
            height: '100%',
            transform: height > 0 ? `translateY(${height}px)` : undefined,
            opacity: showChildOpacityTransition && refreshing ? 0.5 : 1,
          }}
        >
          {children}
        </div>
      </ScrollNotificationListener>
      {height > 0 && width > 0 && (
        <svg
          data-testid="wave-refresh-wave"
          width={width}
          height={height + 40}
          aria-hidden
          style={{ position: 'absolute', left: 0, top: 0, overflow: 'hidden', pointerEvents: 'none' }}
        >
          {refreshing ? (
            <g>
              <path d={rollingWavePath(width, height)} fill={colour} />
              <animateTransform
                attributeName="transform"
                type="translate"
                from="0 0"
                to={`${-WAVE_PERIOD_PX} 0`}
                dur="900ms"
                repeatCount="indefinite"
              />
            </g>
          ) : (
            <path d={wavePullPath(width, height)} fill={colour} />
          )}
          {refreshing && (
            <circle
              cx={width / 2}
              cy={height / 2 - 6}
              r={10}
              fill="none"
              stroke={palette.primary.contrastText}
              strokeWidth={3}
              strokeDasharray="40 23"
            >
              <animateTransform
                attributeName="transform"
                type="rotate"
                from={`0 ${width / 2} ${height / 2 - 6}`}
                to={`360 ${width / 2} ${height / 2 - 6}`}
                dur="1s"
                repeatCount="indefinite"
              />
            </circle>
          )}
        </svg>
      )}
    </div>
  );
}
