// The record of one listed thing and the three list entries made from it: the slide-open tile of a
// loaded thing, the shimmering placeholder of one still loading, and the card of an empty list.
// Entries hold no state; they report taps, long presses and actions through the item's callbacks.
import { ButtonBase, Paper } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { callAction, callSelect, callTap, type DeviceItem } from '../../components/deviceitemrecord';
import { FadeText } from '../../components/fadetext';
import { useLongPress } from '../../components/longpress';
import { ShimmerShape, ShimmerText } from '../../components/shimmer';
import {
  Slidable,
  type SlidableAction,
  type SlidablePane,
  slidableOf,
  useSlidableBuildContext,
} from '../../components/slidable';
import { MyLocalizations, type TextKey } from '../../mylocalization';
import { argbToCss } from '../../toolkit/color';
import { fontIcon, type IconData, IconImage, Icons, iconImage } from '../../toolkit/icons';
import { InkWell } from '../../toolkit/inkwell';
import { paletteColours } from '../../toolkit/themehost';
import { ZuvaDeviceType } from '../../zuva/zuvadevicetype';
import { DeviceConfigCode } from './actioncodes';

// ---- badge colours: handed out in turn, one per build of any slide tile, for the life of the process

let colors: readonly number[] | null = null;
let slideitemcolorindex = 0;

/** The five badge colours (0xAARRGGBB), made at first use. */
export function deviceitemcolors(): readonly number[] {
  colors ??= [0xff8180ff, 0xffff80a7, 0xffb885ff, 0xfffcbd85, 0xff83f7d7];
  return colors;
}

/** The colour of the next slide tile built. */
export function nextSlideItemColor(): number {
  const list = deviceitemcolors();
  slideitemcolorindex += 1;
  if (slideitemcolorindex > list.length - 1) slideitemcolorindex = 0;
  return list[slideitemcolorindex]!;
}

// ---- the panes of a slide tile

/** What a pane button does: a tap, or an action with its code. */
export type SlidePaneCall = { kind: 'tap' } | { kind: 'action'; code: number };

export interface SlidePaneButton {
  readonly key: TextKey;
  readonly glyph: number;
  readonly call: SlidePaneCall;
}

const businessTypes: ReadonlySet<number> = new Set([
  ZuvaDeviceType.gcomp,
  ZuvaDeviceType.kshop,
  ZuvaDeviceType.kcomp,
  ZuvaDeviceType.gshop,
]);

/** The buttons of the two panes of a thing's tile, in order. */
export function slideItemPanes(devtype: number): { start: SlidePaneButton[]; end: SlidePaneButton[] } {
  const business = businessTypes.has(devtype);
  const open: SlidePaneButton = { key: 'lang_open', glyph: 0xe825, call: { kind: 'tap' } };
  const position: SlidePaneButton = {
    key: 'lang_position',
    glyph: 0xe824,
    call: { kind: 'action', code: DeviceConfigCode.dcc_showpos },
  };
  const message: SlidePaneButton = {
    key: 'lang_message',
    glyph: 0xe827,
    call: { kind: 'action', code: DeviceConfigCode.dcc_contact },
  };
  const share: SlidePaneButton = {
    key: 'lang_share',
    glyph: 0xe826,
    call: { kind: 'action', code: DeviceConfigCode.dcc_share },
  };
  return business ? { start: [open, position], end: [message] } : { start: [open], end: [share] };
}

const paneExtent = (buttons: number) => 0.2 * buttons + 0.01;
const ENTRY_GAP = 8;
const TILE_RADIUS = 10;
const BADGE_SIZE = 30;
const BADGE_ICON_SIZE = 15;

export interface SlideItemProps {
  itemtitle: string;
  itemicon: IconData;
  devitem: DeviceItem;
}

/** A loaded thing: a tile that slides open to its actions. */
export function SlideItem({ itemtitle, itemicon, devitem }: SlideItemProps) {
  const tilecolor = nextSlideItemColor();
  const texts = MyLocalizations.of();
  const { primary, primaryInk: actionInk } = useTheme().kst.colors;
  const panes = slideItemPanes(devitem.devtype);
  const actions = (buttons: SlidePaneButton[]): SlidableAction[] =>
    buttons.map((button) => ({
      label: texts.text(button.key),
      icon: fontIcon(button.glyph),
      backgroundColor: primary,
      foregroundColor: actionInk,
      onPressed: (context) => {
        if (button.call.kind === 'tap') callTap(context, devitem, 0);
        else callAction(context, devitem, button.call.code);
      },
    }));
  const pane = (buttons: SlidePaneButton[], openThreshold: number, closeThreshold: number): SlidablePane => ({
    extentRatio: paneExtent(buttons.length),
    motion: 'behind',
    openThreshold,
    closeThreshold,
    actions: actions(buttons),
  });
  return (
    <Slidable
      data-entry="slide"
      shows={devitem.devid}
      startPane={pane(panes.start, 0.99, 0.5)}
      endPane={pane(panes.end, 0.9, 0.1)}
      style={{ marginBottom: ENTRY_GAP, backgroundColor: primary, borderRadius: TILE_RADIUS }}
    >
      <SlideItemTile itemtitle={itemtitle} itemicon={itemicon} devitem={devitem} tilecolor={tilecolor} />
    </Slidable>
  );
}

export interface SlideItemTileProps extends SlideItemProps {
  /** 0xAARRGGBB */
  tilecolor: number;
}

// A long list holds many tiles: they are plain elements with styles made once, not styled components,
// and the badge and the arrow span both lines of text of one grid rather than nesting boxes.
const spanBoth = { gridRow: '1 / span 2' } as const;
const tileBody = {
  width: '100%',
  display: 'grid',
  gridTemplateColumns: '30px minmax(0, 1fr) auto',
  alignItems: 'center',
  justifyContent: 'center',
  columnGap: '16px',
  boxSizing: 'border-box',
  padding: '8px 4px 8px 16px',
  borderRadius: `${TILE_RADIUS}px`,
  textAlign: 'start',
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  outline: 0,
} as const;
const badge = {
  ...spanBoth,
  display: 'block',
  width: BADGE_SIZE,
  height: BADGE_SIZE,
  borderRadius: '8px',
} as const;
const titleLine = { fontSize: 16, lineHeight: '24px' } as const;
const titleAlone = { ...titleLine, ...spanBoth } as const;
const arrowButton = {
  ...spanBoth,
  gridColumn: 3,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: '0 0 auto',
  boxSizing: 'border-box',
  margin: 0,
  border: 0,
  padding: 8,
  borderRadius: '50%',
  backgroundColor: 'transparent',
  outline: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  appearance: 'none',
  fontSize: 24,
  textAlign: 'center',
} as const;

export function SlideItemTile({ itemtitle, itemicon, devitem, tilecolor }: SlideItemTileProps) {
  const context = useSlidableBuildContext();
  const theme = useTheme();
  const texts = MyLocalizations.of();
  const longPress = useLongPress(() => callSelect(context, devitem, 0));
  const subtitle = devitem.subtitle;
  return (
    <InkWell
      {...longPress}
      onClick={() => slidableOf(context)?.openStartActionPane()}
      style={{ ...tileBody, backgroundColor: theme.kst.colors.surface }}
    >
      <span
        data-icon={itemicon.name}
        aria-hidden
        style={{
          ...badge,
          background: `${iconImage(itemicon, '#fff', BADGE_ICON_SIZE)} center / ${BADGE_ICON_SIZE}px no-repeat, radial-gradient(circle 72px at 100% 100%, ${argbToCss(tilecolor)}, #fff)`,
        }}
      />
      {/* Alone, the title takes both lines' height, so that it stands in the middle as the badge does. */}
      <FadeText text={itemtitle} style={subtitle === null ? titleAlone : titleLine} />
      {subtitle !== null && (
        <div
          style={{
            ...theme.typography.overline,
            gridColumn: 2,
            lineHeight: '16px',
            minHeight: 16,
            textTransform: 'none',
          }}
        >
          {subtitle}
        </div>
      )}
      <InkWell
        element="button"
        centerRipple
        focusRipple
        aria-label={texts.text('lang_open')}
        onClick={(event) => {
          event.stopPropagation();
          callTap(context, devitem, 0);
        }}
        style={{ ...arrowButton, color: paletteColours(theme).action.active }}
      >
        <IconImage icon={Icons.arrowRight} color={theme.kst.colors.primary} />
      </InkWell>
    </InkWell>
  );
}

const SHIMMER_PERIOD_MS = 5000;

function ShimmerCard({
  entry,
  onTap,
  onLongPress,
  children,
}: {
  entry: 'shimmer' | 'empty';
  onTap: () => void;
  onLongPress?: () => void;
  children: ReactNode;
}) {
  const longPress = useLongPress(onLongPress);
  return (
    <Paper
      data-entry={entry}
      sx={{ marginBottom: `${ENTRY_GAP}px`, borderRadius: `${TILE_RADIUS}px`, overflow: 'hidden' }}
    >
      <ButtonBase
        component="div"
        {...longPress}
        onClick={onTap}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', padding: '12px 16px' }}
      >
        <ShimmerShape width={40} height={40} radius={6} periodMs={SHIMMER_PERIOD_MS} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          {children}
        </div>
      </ButtonBase>
    </Paper>
  );
}

/** A thing whose details are still loading. */
export function ShimmerItem({ devitem }: { devitem: DeviceItem }) {
  const context = useSlidableBuildContext();
  return (
    <ShimmerCard
      entry="shimmer"
      onTap={() => callTap(context, devitem, 0)}
      onLongPress={() => callSelect(context, devitem, 2)}
    >
      <ShimmerShape width="100%" height={7} periodMs={SHIMMER_PERIOD_MS} />
      <ShimmerShape width="100%" height={7} periodMs={SHIMMER_PERIOD_MS} />
      <ShimmerShape width={60} height={7} periodMs={SHIMMER_PERIOD_MS} />
    </ShimmerCard>
  );
}

/** The entry of a list with nothing in it. */
export function EmptyItem({ emptytext, devitem }: { emptytext: string; devitem: DeviceItem }) {
  const context = useSlidableBuildContext();
  return (
    <ShimmerCard entry="empty" onTap={() => callTap(context, devitem, 0)}>
      <ShimmerText height={20} periodMs={SHIMMER_PERIOD_MS}>
        {emptytext}
      </ShimmerText>
      <ShimmerShape width="100%" height={2} periodMs={SHIMMER_PERIOD_MS} />
      <ShimmerShape width={60} height={2} periodMs={SHIMMER_PERIOD_MS} />
    </ShimmerCard>
  );
}
