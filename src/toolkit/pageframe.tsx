// The page frame: app bar, body, bottom bar, floating button, a drawer from the start side and a
// persistent bottom sheet. An open drawer and a shown sheet are local history entries of the page's
// route, so a pop or the back button closes them and leaves the page.
import { useTheme } from '@mui/material/styles';
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type Ref,
  type RefObject,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { unawaited } from '../platform/promises';
import { AnimationController } from './animation';
import { SheetSurface } from './bottomsheet';
import {
  type BuildContext,
  PageFrameContext,
  type PageFrameState,
  type PersistentBottomSheetController,
  RouteContext,
  type RouteHandle,
  type SheetLook,
  useBuildContext,
} from './buildcontext';
import { offerDrag } from './drag';
import { timeDilation } from './frameclock';
import { LocalHistoryEntry } from './routes';
import { paletteColours } from './themehost';

const TAG = 'pageframe:';

const DRAWER_MS = 246;
const DRAWER_WIDTH = 304;
/** A release this fast (pixels per second) towards the start edge closes the drawer. */
const DRAWER_CLOSE_VELOCITY = 365;

export interface PageFrameProps {
  appBar?: ReactNode;
  body?: ReactNode;
  /** Built only while the drawer is open (or moving). */
  drawer?: ReactNode;
  onDrawerChanged?: (open: boolean) => void;
  bottomNavigationBar?: ReactNode;
  floatingActionButton?: ReactNode;
  /** 'centerDocked' sits on the top edge of the bottom bar; default 'endFloat'. */
  floatingActionButtonLocation?: 'endFloat' | 'centerDocked';
  /** The body reaches under the bottom bar. */
  extendBody?: boolean;
  /** CSS colour; the theme's background when not set ("transparent" lets what is behind the frame show). */
  backgroundColor?: string;
  ref?: Ref<PageFrameState>;
}

interface ShownSheet {
  key: number;
  builder: (context: BuildContext) => ReactNode;
  look: SheetLook;
  controller: AnimationController;
  entry: LocalHistoryEntry;
  /** Takes the sheet away for good and settles `closed`; once. */
  finish: () => void;
}

/** Takes an entry off its route as a pop would; outside a navigator the entry was never on one. */
function takeOff(entry: LocalHistoryEntry): void {
  if (entry.route) entry.remove();
  else entry.notifyRemoved();
}

class FrameModel implements PageFrameState {
  drawerEntry: LocalHistoryEntry | null = null;
  readonly drawerController = new AnimationController({ duration: DRAWER_MS });
  sheet: ShownSheet | null = null;
  private sheetKeys = 0;
  route: RouteHandle | null = null;
  props: PageFrameProps = {};
  rerender: () => void = () => {};

  get hasDrawer(): boolean {
    return this.props.drawer !== undefined;
  }

  get isDrawerOpen(): boolean {
    return this.drawerEntry !== null;
  }

  openDrawer(): void {
    if (!this.hasDrawer || this.drawerEntry !== null) return;
    const entry = new LocalHistoryEntry(() => {
      if (this.drawerEntry !== entry) return;
      this.drawerEntry = null;
      unawaited(this.drawerController.reverse(), TAG);
      this.props.onDrawerChanged?.(false);
      this.rerender();
    });
    this.drawerEntry = entry;
    this.route?.addLocalHistoryEntry(entry);
    unawaited(this.drawerController.forward(), TAG);
    this.props.onDrawerChanged?.(true);
    this.rerender();
  }

  closeDrawer(): void {
    if (this.drawerEntry !== null) takeOff(this.drawerEntry);
  }

  showBottomSheet(
    builder: (context: BuildContext) => ReactNode,
    look: SheetLook = {},
  ): PersistentBottomSheetController {
    if (this.sheet !== null) takeOff(this.sheet.entry);
    const controller = new AnimationController({ duration: 250, reverseDuration: 200 });
    let resolveClosed!: () => void;
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    let finished = false;
    const shown: ShownSheet = {
      key: ++this.sheetKeys,
      builder,
      look,
      controller,
      entry: new LocalHistoryEntry(() => {
        // A drag that stops the exit midway ends it there.
        controller.reverse().orCancel.then(shown.finish, shown.finish);
      }),
      finish: () => {
        if (finished) return;
        finished = true;
        if (this.sheet === shown) this.sheet = null;
        controller.dispose();
        resolveClosed();
        this.rerender();
      },
    };
    this.sheet = shown;
    this.route?.addLocalHistoryEntry(shown.entry);
    unawaited(controller.forward(), TAG);
    this.rerender();
    return { close: () => takeOff(shown.entry), closed };
  }

  dispose(): void {
    const sheet = this.sheet;
    if (this.drawerEntry !== null) takeOff(this.drawerEntry);
    if (sheet !== null) {
      takeOff(sheet.entry);
      sheet.finish();
    }
    this.drawerController.dispose();
  }
}

const scrimOpacity = (value: number) => String(value);
const panelTransform = (value: number) => (value === 1 ? 'none' : `translateX(${(value - 1) * 100}%)`);

/**
 * Shows the drawer at its controller's value. A timed run (opening, closing, settling after a drag)
 * is handed to the compositor as one animation of the panel and the scrim, so that its frames cost
 * the page nothing; a drag moves them at each step. Where the page has no Web Animations, every
 * tick is written.
 */
function useDrawerSlide(
  controller: AnimationController,
  scrim: RefObject<HTMLDivElement | null>,
  panel: RefObject<HTMLDivElement | null>,
): void {
  useLayoutEffect(() => {
    const scrimElement = scrim.current;
    const panelElement = panel.current;
    if (scrimElement === null || panelElement === null) return;
    const composited = typeof panelElement.animate === 'function';
    let playing: { to: number; animations: globalThis.Animation[] } | null = null;
    const stopPlaying = () => {
      for (const animation of playing?.animations ?? []) animation.cancel();
      playing = null;
    };
    const show = (value: number) => {
      scrimElement.style.opacity = scrimOpacity(value);
      panelElement.style.transform = panelTransform(value);
    };
    const play = (to: number) => {
      const from = controller.value;
      stopPlaying();
      // The look at the end, which stays once the animations have run.
      show(to);
      const timing = { duration: DRAWER_MS * Math.abs(to - from) * timeDilation() };
      playing = {
        to,
        animations: [
          scrimElement.animate({ opacity: [scrimOpacity(from), scrimOpacity(to)] }, timing),
          panelElement.animate({ transform: [panelTransform(from), panelTransform(to)] }, timing),
        ],
      };
    };
    const update = () => {
      if (!composited || !controller.isAnimating) {
        stopPlaying();
        show(controller.value);
        return;
      }
      const to = controller.status === 'reverse' ? 0 : 1;
      if (playing?.to !== to) play(to);
    };
    update();
    controller.addListener(update);
    return () => {
      controller.removeListener(update);
      stopPlaying();
    };
  }, [controller, scrim, panel]);
}

function Drawer({ model, children }: { model: FrameModel; children: ReactNode }) {
  const scrim = useRef<HTMLDivElement>(null);
  const slider = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const controller = model.drawerController;
  useDrawerSlide(controller, scrim, slider);
  const onPointerDown = (event: ReactPointerEvent) => {
    offerDrag(event.nativeEvent, {
      axis: 'horizontal',
      acceptsMouse: true,
      onStart: () => controller.stop(),
      onUpdate: (delta) => {
        const width = panel.current?.offsetWidth ?? 0;
        if (width > 0) controller.value += delta / width;
      },
      onEnd: (velocity) => {
        if (velocity < -DRAWER_CLOSE_VELOCITY || controller.value < 0.5) model.closeDrawer();
        else unawaited(controller.forward(), TAG);
      },
    });
  };
  // The scrim's opacity and the panel's offset are the slide's alone (set before the first paint):
  // a render in the middle of a slide leaves them as they are.
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 3 }} onPointerDown={onPointerDown}>
      <div
        ref={scrim}
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: 'rgba(0, 0, 0, 0.54)',
        }}
      >
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the scrim is not a control; back closes the drawer by keyboard */}
        <div
          role="presentation"
          style={{ position: 'absolute', inset: 0 }}
          onClick={() => model.closeDrawer()}
        />
      </div>
      <div
        ref={slider}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: `min(${DRAWER_WIDTH}px, calc(100% - 56px))`,
        }}
      >
        <div ref={panel} style={{ height: '100%', overflow: 'hidden' }}>
          {children}
        </div>
      </div>
    </div>
  );
}

function PersistentSheet({ sheet }: { sheet: ShownSheet }) {
  const context = useBuildContext();
  return (
    <SheetSurface
      {...sheet.look}
      controller={sheet.controller}
      style={{ pointerEvents: 'auto' }}
      onClose={() => takeOff(sheet.entry)}
    >
      {sheet.builder(context)}
    </SheetSurface>
  );
}

export function PageFrame(props: PageFrameProps) {
  const theme = useTheme();
  const route = useContext(RouteContext);
  const [, setVersion] = useState(0);
  const [model] = useState(() => new FrameModel());
  model.props = props;
  model.route = route;
  model.rerender = () => setVersion((version) => version + 1);
  useImperativeHandle(props.ref, () => model, [model]);
  useEffect(() => () => model.dispose(), [model]);
  const [drawerShown, setDrawerShown] = useState(false);
  useEffect(() => {
    const onStatus = () => setDrawerShown(model.drawerController.status !== 'dismissed');
    model.drawerController.addStatusListener(onStatus);
    return () => model.drawerController.removeStatusListener(onStatus);
  }, [model]);

  const { appBar, body, drawer, bottomNavigationBar, floatingActionButton, extendBody, backgroundColor } =
    props;
  const docked = props.floatingActionButtonLocation === 'centerDocked' && bottomNavigationBar !== undefined;
  const fabStyle: CSSProperties = docked
    ? { position: 'absolute', top: 0, left: '50%', transform: 'translate(-50%, -50%)', zIndex: 1 }
    : { position: 'absolute', right: 16, bottom: 16, zIndex: 1 };
  return (
    <PageFrameContext value={model}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          gridTemplateRows: 'auto minmax(0, 1fr) auto',
          gridTemplateColumns: 'minmax(0, 1fr)',
          backgroundColor: backgroundColor ?? paletteColours(theme).background.default,
          overflow: 'hidden',
        }}
      >
        {appBar !== undefined && <div style={{ gridRow: 1, gridColumn: 1, zIndex: 1 }}>{appBar}</div>}
        <div style={{ gridRow: extendBody ? '2 / 4' : 2, gridColumn: 1, position: 'relative', minHeight: 0 }}>
          {body}
          {!docked && floatingActionButton !== undefined && (
            <div style={fabStyle}>{floatingActionButton}</div>
          )}
        </div>
        {model.sheet !== null && (
          <div style={{ gridRow: 2, gridColumn: 1, position: 'relative', zIndex: 2, pointerEvents: 'none' }}>
            <PersistentSheet key={model.sheet.key} sheet={model.sheet} />
          </div>
        )}
        {bottomNavigationBar !== undefined && (
          <div style={{ gridRow: 3, gridColumn: 1, position: 'relative', zIndex: 1 }}>
            {bottomNavigationBar}
            {docked && floatingActionButton !== undefined && (
              <div style={fabStyle}>{floatingActionButton}</div>
            )}
          </div>
        )}
        {drawer !== undefined && drawerShown && <Drawer model={model}>{drawer}</Drawer>}
      </div>
    </PageFrameContext>
  );
}
