// Bottom sheets: the modal one is a route of its own; the persistent one lives in a page frame's bottom
// slot (pageframe.tsx). Both slide up from the bottom and can be swiped down to close.
import { Paper } from '@mui/material';
import { type CSSProperties, type ReactNode, type PointerEvent as ReactPointerEvent, useRef } from 'react';
import { unawaited } from '../platform/promises';
import type { AnimationController } from './animation';
import type { BuildContext, RouteSettings, SheetLook } from './buildcontext';
import { offerDrag } from './drag';
import { Navigator } from './navigator';
import { PopupRoute } from './routes';
import { AnimatedStyle } from './transitions';

const TAG = 'bottomsheet:';

/** A downward release faster than this (pixels per second) closes the sheet. */
const CLOSE_FLING_VELOCITY = 700;

interface SheetSurfaceProps extends SheetLook {
  /** The sheet's transition: 1 shown, 0 below the bottom edge. */
  controller: AnimationController;
  /** Asked when a swipe closes the sheet. */
  onClose: () => void;
  style?: CSSProperties;
  children?: ReactNode;
}

/** The sliding, draggable surface of a sheet. */
export function SheetSurface({
  controller,
  onClose,
  backgroundColor,
  borderRadius = 0,
  enableDrag = true,
  style,
  children,
}: SheetSurfaceProps) {
  const ref = useRef<HTMLDivElement>(null);
  const onPointerDown = (event: ReactPointerEvent) => {
    if (!enableDrag) return;
    offerDrag(event.nativeEvent, {
      axis: 'vertical',
      acceptsMouse: true,
      onStart: () => controller.stop(),
      onUpdate: (delta) => {
        const height = ref.current?.offsetHeight ?? 0;
        if (height > 0) controller.value -= delta / height;
      },
      onEnd: (velocity) => {
        if (velocity > CLOSE_FLING_VELOCITY || controller.value < 0.5) onClose();
        else unawaited(controller.forward(), TAG);
      },
    });
  };
  return (
    <AnimatedStyle
      animation={controller}
      base={{ position: 'absolute', left: 0, right: 0, bottom: 0, ...style }}
      style={(value) => ({ transform: value === 1 ? 'none' : `translateY(${(1 - value) * 100}%)` })}
    >
      <Paper
        ref={ref}
        square
        elevation={8}
        onPointerDown={onPointerDown}
        sx={{
          backgroundColor,
          borderTopLeftRadius: borderRadius,
          borderTopRightRadius: borderRadius,
          overflow: 'hidden',
          maxHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </Paper>
    </AnimatedStyle>
  );
}

export interface ModalBottomSheetOptions extends SheetLook {
  builder: (context: BuildContext) => ReactNode;
  /** 0xAARRGGBB; default black at 54 %. */
  barrierColor?: number;
  /** A tap on the barrier closes the sheet without a result; default true. */
  isDismissible?: boolean;
  /** The sheet may take the whole height instead of at most 9/16 of it. */
  isScrollControlled?: boolean;
  useRootNavigator?: boolean;
  settings?: RouteSettings;
}

export class ModalBottomSheetRoute<T = unknown> extends PopupRoute<T> {
  constructor(private readonly options: ModalBottomSheetOptions) {
    super({
      settings: options.settings,
      barrierColor: options.barrierColor,
      barrierDismissible: options.isDismissible ?? true,
    });
  }

  override get transitionDuration(): number {
    return 250;
  }

  override get reverseTransitionDuration(): number {
    return 200;
  }

  buildPopup(context: BuildContext): ReactNode {
    const controller = this.transitionController;
    if (controller === null) return null;
    const { builder, isScrollControlled, ...look } = this.options;
    return (
      <SheetSurface
        {...look}
        controller={controller}
        style={{ maxHeight: isScrollControlled ? '100%' : `${(9 / 16) * 100}%` }}
        onClose={() => this.navigator?.pop()}
      >
        {builder(context)}
      </SheetSurface>
    );
  }
}

/** Opens a modal sheet; settles with the value it is popped with (undefined when dismissed). */
export function showModalBottomSheet<T = unknown>(
  context: BuildContext,
  options: ModalBottomSheetOptions,
): Promise<T | undefined> {
  const navigator = Navigator.of(context, { rootNavigator: options.useRootNavigator ?? false });
  return navigator.push(new ModalBottomSheetRoute<T>(options));
}
