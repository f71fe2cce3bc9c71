// Dialogs: a popup route in the middle of the screen, and the usual alert dialog to put in it.
import { DialogActions, DialogContent, DialogTitle, Paper } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext, RouteSettings } from './buildcontext';
import { Curves } from './curves';
import { Navigator } from './navigator';
import { PopupRoute } from './routes';
import { AnimatedStyle } from './transitions';

export interface DialogOptions {
  builder: (context: BuildContext) => ReactNode;
  /** A tap on the barrier asks the dialog's guards and pops it without a result; default true. */
  barrierDismissible?: boolean;
  /** 0xAARRGGBB; default black at 54 %. */
  barrierColor?: number;
  /** Dialogs go on the outermost navigator unless this is false. */
  useRootNavigator?: boolean;
  settings?: RouteSettings;
}

const centre: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '24px 40px',
  pointerEvents: 'none',
};

export class DialogRoute<T = unknown> extends PopupRoute<T> {
  constructor(private readonly options: DialogOptions) {
    super(options);
  }

  override get transitionDuration(): number {
    return 150;
  }

  buildPopup(context: BuildContext): ReactNode {
    return (
      <AnimatedStyle
        animation={this.animation}
        base={centre}
        style={(value) => ({ opacity: Curves.easeOut.transform(value) })}
      >
        <div
          role="dialog"
          aria-modal="true"
          style={{ pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%', display: 'flex' }}
        >
          {this.options.builder(context)}
        </div>
      </AnimatedStyle>
    );
  }
}

/** Opens a dialog; settles with the value it is popped with (undefined when dismissed). */
export function showDialog<T = unknown>(
  context: BuildContext,
  options: DialogOptions,
): Promise<T | undefined> {
  const navigator = Navigator.of(context, { rootNavigator: options.useRootNavigator ?? true });
  return navigator.push(new DialogRoute<T>(options));
}

export interface AlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  actions?: ReactNode;
  /** CSS colour; the theme's paper colour when not set. */
  backgroundColor?: string;
  borderRadius?: number;
}

export function AlertDialog({
  title,
  content,
  actions,
  backgroundColor,
  borderRadius = 4,
}: AlertDialogProps) {
  return (
    <Paper
      elevation={24}
      sx={{
        backgroundColor,
        borderRadius: `${borderRadius}px`,
        minWidth: 280,
        maxWidth: 560,
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {title !== undefined && <DialogTitle>{title}</DialogTitle>}
      {content !== undefined && <DialogContent>{content}</DialogContent>}
      {actions !== undefined && <DialogActions>{actions}</DialogActions>}
    </Paper>
  );
}
