// A tile that slides sideways to uncover a pane of action buttons on either side. The start pane
// shows when the tile slides towards the end side, the end pane the other way; start and end follow
// the text direction. A released drag settles the pane open or closed by its thresholds (or by a
// fling); a dismissible pane pulled far enough slides the tile out and shrinks it away. Tiles inside
// a `SlidableGroup` close when a list in the group scrolls.
import { ButtonBase } from '@mui/material';
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { unawaited } from '../platform/promises';
import { AnimationController } from '../toolkit/animation';
import { TickerModeContext } from '../toolkit/animationhooks';
import { type BuildContext, useBuildContext } from '../toolkit/buildcontext';
import { Curves } from '../toolkit/curves';
import { offerDrag } from '../toolkit/drag';
import { Icon, type IconData } from '../toolkit/icons';
import { WidgetsLocalizationsContext } from '../toolkit/localizations';
import { ScrollNotificationListener } from '../toolkit/scroll';
import { AnimatedStyle } from '../toolkit/transitions';

const TAG = 'slidable:';

const MOVE_MS = 250;
const DISMISS_MS = 300;
const RESIZE_MS = 300;
/** A release at least this fast (pixels per second) settles the pane in the direction of the fling. */
export const PANE_FLING_VELOCITY = 700;

export interface SlidableAction {
  label: string;
  icon: IconData;
  /** CSS colour behind the button. */
  backgroundColor: string;
  /** CSS colour of icon and label; white when not set. */
  foregroundColor?: string;
  /** The button's share of the pane's width against the other buttons; default 1. */
  flex?: number;
  /** Called with the pressed button's context; the pane closes right after. */
  onPressed: (context: BuildContext) => void;
}

export interface SlidablePane {
  /** The pane's width as a share of the tile's width. */
  extentRatio: number;
  /** 'behind': the buttons stay put and the tile uncovers them; 'scroll': they move in with the tile. */
  motion: 'behind' | 'scroll';
  /** Share of the extent an opening drag must reach for the pane to stay open; default 0.5. */
  openThreshold?: number;
  /** Share of the extent a closing drag must travel for the pane to close; default 0.5. */
  closeThreshold?: number;
  actions: readonly SlidableAction[];
  /** Pulled beyond `threshold` of the tile's width, the tile slides out and shrinks away. */
  dismissible?: { threshold: number; onDismissed: () => void };
}

export type PaneSettle = 'open' | 'closed' | 'dismissed';

export interface PaneRelease {
  /** Share of the tile's width the pane shows at the release, and showed when the drag began. */
  revealed: number;
  revealedAtStart: number;
  /** The pointer's speed at the release, in pixels per second; positive opens the pane further. */
  velocity: number;
}

/** Where a released pane goes. */
export function settlePane(pane: SlidablePane, release: PaneRelease): PaneSettle {
  const { revealed, revealedAtStart, velocity } = release;
  if (pane.dismissible && revealed >= pane.dismissible.threshold) return 'dismissed';
  if (revealed > 0 && Math.abs(velocity) >= PANE_FLING_VELOCITY) return velocity > 0 ? 'open' : 'closed';
  const shown = revealed / pane.extentRatio;
  if (revealed >= revealedAtStart) return shown >= (pane.openThreshold ?? 0.5) ? 'open' : 'closed';
  return 1 - shown >= (pane.closeThreshold ?? 0.5) ? 'closed' : 'open';
}

/** Opens, closes and reads one slide-open tile. */
export class SlidableController {
  /** Signed share of the tile's width it has slid: positive shows the start pane, negative the end pane. */
  readonly position = new AnimationController({ lowerBound: -1, upperBound: 1, value: 0 });
  /** 1 while the tile stands; runs down to 0 as a dismissed tile shrinks away. */
  readonly size = new AnimationController({ value: 1, duration: RESIZE_MS });
  panes: { start?: SlidablePane; end?: SlidablePane } = {};
  private dragFrom = 0;

  get openSide(): 'start' | 'end' | null {
    const value = this.position.value;
    return value > 0 ? 'start' : value < 0 ? 'end' : null;
  }

  openStartActionPane(): void {
    if (this.panes.start) this.moveTo(this.panes.start.extentRatio);
  }

  openEndActionPane(): void {
    if (this.panes.end) this.moveTo(-this.panes.end.extentRatio);
  }

  close(): void {
    this.moveTo(0);
  }

  /** Back at rest at once: closed, standing, nothing running. */
  rest(): void {
    if (this.position.value !== 0 || this.position.isAnimating) this.position.value = 0;
    if (this.size.value !== 1 || this.size.isAnimating) this.size.value = 1;
  }

  /** @internal */
  dragStart(): void {
    this.position.stop();
    this.dragFrom = this.position.value;
  }

  /** @internal `share`: the movement as a share of the tile's width, positive towards the end side. */
  dragUpdate(share: number): void {
    const { start, end } = this.panes;
    const reach = (pane: SlidablePane | undefined) => (pane ? (pane.dismissible ? 1 : pane.extentRatio) : 0);
    const next = this.position.value + share;
    this.position.value = Math.min(Math.max(next, -reach(end)), reach(start));
  }

  /** @internal `velocity`: pixels per second towards the end side. */
  dragEnd(velocity: number): void {
    const value = this.position.value;
    const side = value > 0 ? 'start' : value < 0 ? 'end' : null;
    const pane = side === 'start' ? this.panes.start : side === 'end' ? this.panes.end : undefined;
    if (side === null || pane === undefined) {
      this.close();
      return;
    }
    const sign = side === 'start' ? 1 : -1;
    const settle = settlePane(pane, {
      revealed: Math.abs(value),
      revealedAtStart: Math.max(this.dragFrom * sign, 0),
      velocity: velocity * sign,
    });
    if (settle === 'dismissed') this.dismiss(sign, pane);
    else if (settle === 'open') this.moveTo(sign * pane.extentRatio);
    else this.close();
  }

  dispose(): void {
    this.position.dispose();
    this.size.dispose();
  }

  private moveTo(target: number): void {
    unawaited(this.position.animateTo(target, { duration: MOVE_MS, curve: Curves.easeOut }), TAG);
  }

  private dismiss(sign: number, pane: SlidablePane): void {
    const onDismissed = pane.dismissible?.onDismissed;
    // Cut short (the tile went away meanwhile), it is no dismissal.
    unawaited(
      this.position
        .animateTo(sign, { duration: DISMISS_MS, curve: Curves.easeOut })
        .orCancel.then(() => this.size.reverse().orCancel)
        .then(() => onDismissed?.()),
      TAG,
    );
  }
}

const SlidableControllerContext = createContext<SlidableController | null>(null);
const owners = new WeakMap<BuildContext, SlidableController>();

/** The build context of a component, marked as standing inside its slide-open tile (if any). */
export function useSlidableBuildContext(): BuildContext {
  const context = useBuildContext();
  const slidable = useContext(SlidableControllerContext);
  if (slidable) owners.set(context, slidable);
  return context;
}

/** The slide-open tile that a context handed out by a tile's component stands in; null outside one. */
export function slidableOf(context: BuildContext): SlidableController | null {
  return owners.get(context) ?? null;
}

interface GroupRegistry {
  add(controller: SlidableController): () => void;
}

const SlidableGroupContext = createContext<GroupRegistry | null>(null);

/** Closes every tile inside when a scrollable inside starts to scroll; the notifications rise further. */
export function SlidableGroup({ children }: { children?: ReactNode }) {
  const [members] = useState(() => new Set<SlidableController>());
  const [registry] = useState<GroupRegistry>(() => ({
    add: (controller) => {
      members.add(controller);
      return () => members.delete(controller);
    },
  }));
  return (
    <SlidableGroupContext value={registry}>
      <ScrollNotificationListener
        onNotification={(notification) => {
          // A tile at rest has nothing to close: a list of closed tiles starts scrolling at no cost per tile.
          if (notification.kind === 'start')
            for (const member of members)
              if (member.openSide !== null || member.position.isAnimating) member.close();
          return false;
        }}
      >
        {children}
      </ScrollNotificationListener>
    </SlidableGroupContext>
  );
}

function ActionButton({ action, controller }: { action: SlidableAction; controller: SlidableController }) {
  const context = useSlidableBuildContext();
  const color = action.foregroundColor ?? '#fff';
  return (
    <ButtonBase
      onClick={() => {
        action.onPressed(context);
        controller.close();
      }}
      sx={{
        flex: action.flex ?? 1,
        minWidth: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
        backgroundColor: action.backgroundColor,
        color,
      }}
    >
      <Icon icon={action.icon} color={color} size={22} />
      <span style={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', maxWidth: '100%' }}>
        {action.label}
      </span>
    </ButtonBase>
  );
}

function Pane({
  pane,
  side,
  rtl,
  controller,
}: {
  pane: SlidablePane;
  side: 'start' | 'end';
  rtl: boolean;
  controller: SlidableController;
}) {
  const sign = side === 'start' ? 1 : -1;
  // Physical direction of the pane's way in: a start pane enters from the start edge.
  const physical = sign * (rtl ? -1 : 1);
  return (
    <AnimatedStyle
      animation={controller.position}
      base={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [side === 'start' ? 'insetInlineStart' : 'insetInlineEnd']: 0,
        flexDirection: 'row',
      }}
      style={(value) => {
        const revealed = value * sign;
        if (revealed <= 0) return { display: 'none' };
        const width = Math.max(pane.extentRatio, revealed);
        const shift = pane.motion === 'scroll' ? ((revealed - width) / width) * 100 * physical : 0;
        return {
          display: 'flex',
          width: `${width * 100}%`,
          transform: shift === 0 ? 'none' : `translateX(${shift}%)`,
        };
      }}
    >
      {pane.actions.map((action) => (
        <ActionButton key={action.label} action={action} controller={controller} />
      ))}
    </AnimatedStyle>
  );
}

export interface SlidableProps {
  startPane?: SlidablePane;
  endPane?: SlidablePane;
  /** The box around panes and tile (corners, colour behind the buttons). */
  style?: CSSProperties;
  children?: ReactNode;
  /**
   * What the tile shows; given another (a list whose rows are reused for other items), the tile is
   * at rest at once rather than finishing the last one's slide.
   */
  shows?: string;
  /** Data attributes of that box. */
  [data: `data-${string}`]: string | undefined;
}

/**
 * Whether the tile has slid away from rest. Only then are its panes built: a list of closed tiles
 * carries no buttons. Read from the position as a store, so the panes are there before the frame
 * that uncovers them paints.
 */
function useSlid(controller: SlidableController): boolean {
  const [subscribe] = useState(() => (onChange: () => void) => {
    controller.position.addListener(onChange);
    return () => controller.position.removeListener(onChange);
  });
  return useSyncExternalStore(subscribe, () => controller.openSide !== null);
}

const slidBox: CSSProperties = { position: 'relative', overflow: 'hidden' };

export function Slidable({ startPane, endPane, style, children, shows, ...data }: SlidableProps) {
  const [controller] = useState(() => new SlidableController());
  controller.panes = { start: startPane, end: endPane };
  const shown = useRef(shows);
  useLayoutEffect(() => {
    if (shown.current !== shows) controller.rest();
    shown.current = shows;
  }, [controller, shows]);
  const slid = useSlid(controller);
  const ticking = useContext(TickerModeContext);
  useLayoutEffect(() => {
    controller.position.muted = !ticking;
    controller.size.muted = !ticking;
  }, [controller, ticking]);
  const rtl = useContext(WidgetsLocalizationsContext)?.textDirection === 'rtl';
  const rtlRef = useRef(rtl);
  rtlRef.current = rtl;
  const group = useContext(SlidableGroupContext);
  const box = useRef<HTMLDivElement>(null);
  const height = useRef(0);
  useEffect(() => group?.add(controller), [group, controller]);
  useEffect(() => () => controller.dispose(), [controller]);
  useEffect(() => {
    const onSize = (status: string) => {
      if (status === 'reverse') height.current = box.current?.offsetHeight ?? 0;
    };
    controller.size.addStatusListener(onSize);
    return () => controller.size.removeStatusListener(onSize);
  }, [controller]);

  const onPointerDown = (event: ReactPointerEvent) => {
    if (!startPane && !endPane) return;
    const towardsEnd = () => (rtlRef.current ? -1 : 1);
    offerDrag(event.nativeEvent, {
      axis: 'horizontal',
      acceptsMouse: true,
      onStart: () => controller.dragStart(),
      onUpdate: (delta) => {
        const width = box.current?.offsetWidth ?? 0;
        if (width > 0) controller.dragUpdate((delta * towardsEnd()) / width);
      },
      onEnd: (velocity) => controller.dragEnd(velocity * towardsEnd()),
    });
  };

  const tile = (
    <div
      ref={box}
      data-slidable=""
      {...data}
      onPointerDown={onPointerDown}
      // A tile at rest has nothing to clip and nothing laid over it: a long list of clipping or
      // positioned boxes costs every frame it repaints.
      style={{ ...(slid ? slidBox : {}), ...style }}
    >
      {slid && startPane && <Pane pane={startPane} side="start" rtl={rtl} controller={controller} />}
      {slid && endPane && <Pane pane={endPane} side="end" rtl={rtl} controller={controller} />}
      <AnimatedStyle
        animation={controller.position}
        style={(value) =>
          // Over the panes while it has slid.
          value === 0
            ? { position: undefined, transform: 'none' }
            : { position: 'relative', transform: `translateX(${value * (rtl ? -100 : 100)}%)` }
        }
      >
        {children}
      </AnimatedStyle>
    </div>
  );
  // Only a tile that can be dismissed shrinks away: the others need no box for it.
  const dismissible = startPane?.dismissible !== undefined || endPane?.dismissible !== undefined;
  return (
    <SlidableControllerContext value={controller}>
      {dismissible ? (
        <AnimatedStyle
          animation={controller.size}
          style={(value) => (value === 1 ? {} : { height: value * height.current, overflow: 'hidden' })}
        >
          {tile}
        </AnimatedStyle>
      ) : (
        tile
      )}
    </SlidableControllerContext>
  );
}
