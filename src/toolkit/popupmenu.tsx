// Popup menus: a route of its own over a transparent barrier, opened at the control it belongs to.
import { MenuItem, MenuList, Paper } from '@mui/material';
import { type ReactNode, type Ref, useImperativeHandle, useRef } from 'react';
import { unawaited } from '../platform/promises';
import { type BuildContext, useBuildContext } from './buildcontext';
import { Navigator } from './navigator';
import { PopupRoute } from './routes';
import { AnimatedStyle } from './transitions';

const TAG = 'popupmenu:';

export interface PopupMenuItem<T> {
  /**
   * Handed back when the entry is pressed. PopupMenuButton reads undefined as a dismissal, so an
   * entry whose value is undefined ends in `onCanceled`; null counts as a choice.
   */
  readonly value: T;
  readonly child: ReactNode;
  /** Pixels; default 48. */
  readonly height?: number;
  /**
   * Only an explicit false disables the entry; leaving it out keeps it enabled.
   */
  readonly enabled?: boolean;
}

export interface MenuOptions<T> {
  items: readonly PopupMenuItem<T>[];
  /** Where the menu's control stands, in viewport coordinates. */
  anchor: DOMRect;
  /** CSS colour of the menu; the theme's paper colour when not set. */
  color?: string;
  /**
   * Pixels; default 4.
   */
  borderRadius?: number;
  useRootNavigator?: boolean;
}

/**
 * Pixels kept free between the menu and the edges of the window.
 */
const MARGIN = 8;

export class PopupMenuRoute<T> extends PopupRoute<T> {
  constructor(private readonly options: MenuOptions<T>) {
    // Zero is kept as the colour, since the base class falls back to its dark default only for
    // null or undefined. The barrier is invisible but still catches the press that dismisses the
    // menu.
    super({ barrierColor: 0x00000000, barrierDismissible: true });
  }

  override get reverseTransitionDuration(): number {
    // Closing takes 200 ms, while opening keeps the 300 ms inherited from Route.
    return 200;
  }

  buildPopup(_context: BuildContext): ReactNode {
    const { items, anchor, color, borderRadius = 4 } = this.options;
    const width = window.innerWidth;
    const height = window.innerHeight;
    // Keeps room for one default row of 48 above the bottom margin: in a window 800 high, an
    // anchor at 790 gives top 744 and a maxHeight of 48. The inner max lets the top margin win
    // when the window is too low for that.
    const top = Math.min(Math.max(anchor.top, MARGIN), Math.max(MARGIN, height - MARGIN - 48));
    // A control centred in the right half lines up its right edge with the menu's, so the menu
    // grows inwards. At width 400, an anchor from 340 to 380 has its centre at 360, which gives
    // right 20.
    const atEnd = anchor.left + anchor.width / 2 > width / 2;
    const horizontal = atEnd
      ? { right: Math.max(MARGIN, width - anchor.right) }
      : { left: Math.max(MARGIN, anchor.left) };
    // -1 when every entry is disabled, so no entry asks for focus.
    const firstEnabled = items.findIndex((item) => item.enabled !== false);
    return (
      <AnimatedStyle
        animation={this.animation}
        base={{ position: 'fixed', top, ...horizontal, maxHeight: height - top - MARGIN, display: 'flex' }}
        style={(value) => ({ opacity: value })}
      >
        <Paper
          elevation={8}
          sx={{
            backgroundColor: color,
            borderRadius: `${borderRadius}px`,
            minWidth: 112,
            maxWidth: 280,
            overflowY: 'auto',
          }}
        >
          <MenuList autoFocusItem>
            {items.map((item, index) => (
              <MenuItem
                // biome-ignore lint/suspicious/noArrayIndexKey: the entries of one opening do not move
                key={index}
                autoFocus={index === firstEnabled}
                disabled={item.enabled === false}
                sx={{ minHeight: item.height ?? 48 }}
                onClick={() => this.navigator?.pop(item.value)}
              >
                {item.child}
              </MenuItem>
            ))}
          </MenuList>
        </Paper>
      </AnimatedStyle>
    );
  }
}

/** Opens a menu; settles with the chosen entry's value, or undefined when it was dismissed. */
export function showMenu<T>(context: BuildContext, options: MenuOptions<T>): Promise<T | undefined> {
  const navigator = Navigator.of(context, { rootNavigator: options.useRootNavigator ?? false });
  return navigator.push(new PopupMenuRoute<T>(options));
}

export interface PopupMenuButtonHandle {
  /** Opens the menu as a press of the button would. */
  showButtonMenu(): void;
}

export interface PopupMenuButtonProps<T> {
  /** Builds the entries each time the menu opens. */
  itemBuilder: () => readonly PopupMenuItem<T>[];
  onSelected?: (value: T) => void;
  onCanceled?: () => void;
  /** The button's face. */
  icon: ReactNode;
  color?: string;
  borderRadius?: number;
  label?: string;
  ref?: Ref<PopupMenuButtonHandle>;
}

export function PopupMenuButton<T>({
  itemBuilder,
  onSelected,
  onCanceled,
  icon,
  color,
  borderRadius,
  label,
  ref,
}: PopupMenuButtonProps<T>) {
  const context = useBuildContext();
  const button = useRef<HTMLButtonElement>(null);
  // A menu can stay open across renders of the button. Reading through this ref lets the result
  // reach the newest callbacks, not those from the render that opened it.
  const latest = useRef({ itemBuilder, onSelected, onCanceled, context });
  latest.current = { itemBuilder, onSelected, onCanceled, context };
  const open = () => {
    const { itemBuilder: build, context: from } = latest.current;
    const items = build();
    // An empty list opens nothing, and neither callback runs.
    if (items.length === 0 || !button.current) return;
    unawaited(
      showMenu(from, { items, anchor: button.current.getBoundingClientRect(), color, borderRadius }).then(
        (value) => {
          if (value === undefined) latest.current.onCanceled?.();
          else latest.current.onSelected?.(value);
        },
      ),
      TAG,
    );
  };
  // Without a dependency list the handle is renewed on each render, so that its `open` sees the
  // current `color` and `borderRadius`, which do not go through `latest`.
  useImperativeHandle(ref, () => ({ showButtonMenu: open }));
  return (
    <button
      ref={button}
      type="button"
      aria-label={label}
      aria-haspopup="menu"
      onClick={open}
      style={{
        background: 'none',
        border: 'none',
        padding: 0,
        margin: 0,
        cursor: 'pointer',
        color: 'inherit',
        display: 'inline-flex',
      }}
    >
      {icon}
    </button>
  );
}
