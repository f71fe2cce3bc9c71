// A paged scroll view: each page takes a fraction of the viewport, a released drag settles on a page.
import {
  Children,
  type CSSProperties,
  isValidElement,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { Curve } from './curves';
import { type Axis, ScrollController, type ScrollMetrics, useScrollable } from './scroll';

/** Speeds below this (pixels per second) count as no fling when a drag is released. */
const FLING_TOLERANCE = 20;

export class PageController extends ScrollController {
  readonly initialPage: number;
  /** The part of the viewport that one page fills. */
  readonly viewportFraction: number;

  constructor(options: { initialPage?: number; viewportFraction?: number } = {}) {
    super();
    this.initialPage = options.initialPage ?? 0;
    this.viewportFraction = options.viewportFraction ?? 1;
  }

  override initialPixels(viewportDimension: number): number {
    return this.initialPage * viewportDimension * this.viewportFraction;
  }

  /** The page shown, fractional while it moves; null before the page view is laid out. */
  get page(): number | null {
    if (!this.hasClients) return null;
    const size = this.position.viewportDimension * this.viewportFraction;
    if (size <= 0) return null;
    const page = Math.max(0, this.position.pixels) / size;
    const round = Math.round(page);
    return Math.abs(page - round) < 1e-9 ? round : page;
  }

  jumpToPage(page: number): void {
    this.jumpTo(this.pixelsOf(page));
  }

  animateToPage(page: number, options: { duration: number; curve?: Curve }): Promise<void> {
    return this.animateTo(this.pixelsOf(page), options);
  }

  nextPage(options: { duration: number; curve?: Curve }): Promise<void> {
    return this.animateToPage(Math.round(this.page ?? this.initialPage) + 1, options);
  }

  previousPage(options: { duration: number; curve?: Curve }): Promise<void> {
    return this.animateToPage(Math.round(this.page ?? this.initialPage) - 1, options);
  }

  private pixelsOf(page: number): number {
    return this.hasClients ? page * this.position.viewportDimension * this.viewportFraction : 0;
  }
}

export interface PageViewProps {
  controller?: PageController;
  axis?: Axis;
  /** Pads both ends so that the first and the last page can stand in the middle; default true. */
  padEnds?: boolean;
  bouncing?: boolean;
  /** Called with the nearest page whenever it changes while the view moves. */
  onPageChanged?: (page: number) => void;
  style?: CSSProperties;
  /** The pages, every one built; or `pageBuilder`. */
  children?: ReactNode;
  /** Many pages: only those in and next to view are built, and again as the view moves. */
  pageBuilder?: { count: number; build: (index: number) => ReactNode };
}

export function PageView({
  controller,
  axis = 'horizontal',
  padEnds = true,
  bouncing = false,
  onPageChanged,
  style,
  children,
  pageBuilder,
}: PageViewProps) {
  const fraction = controller?.viewportFraction ?? 1;
  const [nearest, setNearest] = useState(controller?.initialPage ?? 0);
  const pages = pageBuilder ? null : Children.toArray(children);
  const count = pageBuilder ? pageBuilder.count : (pages?.length ?? 0);
  const vertical = axis === 'vertical';
  const { position, viewportRef, contentRef, onPointerDown } = useScrollable({
    axis,
    controller,
    wheel: false,
    extent: (viewportDimension) => {
      const pageSize = viewportDimension * fraction;
      return padEnds ? (count - 1) * pageSize : count * pageSize - viewportDimension;
    },
    physics: {
      bouncing,
      alwaysScrollable: true,
      snap: (pixels: number, velocity: number, metrics: ScrollMetrics) => {
        const pageSize = metrics.viewportDimension * fraction;
        if (pageSize <= 0) return pixels;
        let page = pixels / pageSize;
        if (velocity < -FLING_TOLERANCE) page -= 0.5;
        else if (velocity > FLING_TOLERANCE) page += 0.5;
        return Math.round(page) * pageSize;
      },
    },
  });

  const reported = useRef(controller?.initialPage ?? 0);
  const onChanged = useRef(onPageChanged);
  onChanged.current = onPageChanged;
  const building = pageBuilder !== undefined;
  useEffect(() => {
    const listener = () => {
      const size = position.viewportDimension * fraction;
      if (size <= 0) return;
      const page = Math.round(Math.max(0, position.pixels) / size);
      if (page === reported.current) return;
      reported.current = page;
      if (building) setNearest(page);
      onChanged.current?.(page);
    };
    position.addListener(listener);
    return () => position.removeListener(listener);
  }, [position, fraction, building]);

  const pageStyle: CSSProperties = {
    flex: `0 0 ${fraction * 100}%`,
    position: 'relative',
    overflow: 'hidden',
  };
  const pad = padEnds ? `${((1 - fraction) / 2) * 100}%` : '0';
  const spacer: CSSProperties = { flex: `0 0 ${pad}` };
  return (
    <div
      ref={viewportRef}
      data-scroll-viewport={axis}
      onPointerDown={onPointerDown}
      style={{ overflow: 'hidden', touchAction: 'none', position: 'relative', ...style }}
    >
      <div
        ref={contentRef}
        style={{ display: 'flex', flexDirection: vertical ? 'column' : 'row', width: '100%', height: '100%' }}
      >
        {padEnds && <div style={spacer} />}
        {pages
          ? pages.map((page, index) => (
              <div key={isValidElement(page) && page.key !== null ? page.key : index} style={pageStyle}>
                {page}
              </div>
            ))
          : pageBuilder && builtPages(pageBuilder, nearest, fraction, pageStyle)}
        {padEnds && <div style={spacer} />}
      </div>
    </div>
  );
}

/** The pages in and next to view around the nearest one; the others are stood in for by two gaps. */
function builtPages(
  builder: NonNullable<PageViewProps['pageBuilder']>,
  nearest: number,
  fraction: number,
  pageStyle: CSSProperties,
): ReactNode {
  const reach = Math.ceil(1 / fraction);
  const first = Math.max(0, Math.min(nearest, builder.count - 1) - reach);
  const last = Math.min(builder.count - 1, nearest + reach);
  const gap = (pagesLeft: number): CSSProperties => ({ flex: `0 0 ${pagesLeft * fraction * 100}%` });
  const built: ReactNode[] = [];
  for (let index = first; index <= last; index++)
    built.push(
      <div key={index} style={pageStyle}>
        {builder.build(index)}
      </div>,
    );
  return (
    <>
      {first > 0 && <div key="before" style={gap(first)} />}
      {built}
      {last < builder.count - 1 && <div key="after" style={gap(builder.count - 1 - last)} />}
    </>
  );
}
