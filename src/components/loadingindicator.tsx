// The loading dialog: a modal spinner with a short caption that can close itself after a time-out;
// a caption that waits for nothing (a failure, a refused input) shows without the spinner.
import { CircularProgress } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef } from 'react';
import { commonvlogdbg, LogTags } from '../commondef';
import { useKstScheme } from '../mythemedata';
import { unawaited } from '../platform/promises';
import type { BuildContext } from '../toolkit/buildcontext';
import { argbToCss, withOpacity } from '../toolkit/color';
import { AlertDialog, DialogRoute } from '../toolkit/dialog';
import { Navigator, useWillPop } from '../toolkit/navigator';
import type { Route } from '../toolkit/routes';
import { closeOwnRoute } from './ownroute';

const TAG = LogTags.loadidc;

/** Wall time since its first start; 0 while it has not been started. */
class Stopwatch {
  private startedAt: number | null = null;

  start(): void {
    this.startedAt ??= Date.now();
  }

  get elapsedMilliseconds(): number {
    return this.startedAt === null ? 0 : Date.now() - this.startedAt;
  }
}

/** A 3 wide spinner in a 32 by 32 box. */
function _getLoadingIndicator(): ReactNode {
  // The spinner's thickness is on its 44-unit drawing.
  return (
    <div style={{ width: 32, height: 32, marginBottom: 16 }}>
      <CircularProgress size={32} thickness={(3 * 44) / 32} />
    </div>
  );
}

function _getText(text: string, colour: string): ReactNode {
  return <div style={{ textAlign: 'center', fontSize: 14, color: colour }}>{text}</div>;
}

export interface LoadingIndicatorProps {
  /** Seconds; 0 or less: the dialog does not close itself. */
  waittimeout: number;
  /** Empty: the spinner alone. */
  waittext: string;
  /** False for a message that waits for nothing: the caption shows without the spinner. */
  waiting?: boolean;
  /** The time-out has run out since the dialog was first shown. */
  onTimeout: () => void;
}

/** The dialog's content. Its one timer starts when it is first shown; rebuilds do not restart it. */
export function LoadingIndicator({
  waittimeout,
  waittext,
  waiting = true,
  onTimeout,
}: LoadingIndicatorProps) {
  const latest = useRef(onTimeout);
  latest.current = onTimeout;
  useEffect(() => {
    if (waittimeout <= 0) return;
    const waittimer = setTimeout(() => latest.current(), waittimeout * 1000);
    return () => clearTimeout(waittimer);
  }, [waittimeout]);
  const scheme = useKstScheme();
  const colours = useTheme().kst.colors;
  return (
    <div
      style={{
        padding: 16,
        backgroundColor: argbToCss(withOpacity(scheme.surface, 0.5)),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {waiting && _getLoadingIndicator()}
      {waittext !== '' && _getText(waittext, colours.onSurface)}
    </div>
  );
}

interface LoadingDialogProps extends LoadingIndicatorProps {
  onWillPop: () => boolean;
}

function LoadingDialog({ onWillPop, ...indicator }: LoadingDialogProps) {
  useWillPop(onWillPop);
  const { surface } = useTheme().kst.colors;
  return (
    <AlertDialog backgroundColor={surface} borderRadius={8} content={<LoadingIndicator {...indicator} />} />
  );
}

/** One loading dialog of a page; a new one for each dialog. */
export class MyLoadingIndicator {
  /** The dialog while it shows. */
  waitindicator: Route | null = null;
  readonly waitwatch = new Stopwatch();
  /** Seconds; 0: none. */
  waittimeout = 0;

  constructor(readonly waitcontext: BuildContext) {}

  /** Shows the dialog and returns at once; `waiting` false shows the text without the spinner. */
  show(waittext: string, timeout: number, waiting = true): void {
    if (timeout > 0) {
      this.waitwatch.start();
      this.waittimeout = timeout;
    }
    const route: Route = new DialogRoute({
      barrierDismissible: false,
      builder: () => (
        <LoadingDialog
          waittimeout={timeout}
          waittext={waittext}
          waiting={waiting}
          onTimeout={() => this.close(route)}
          onWillPop={() => this._onwillpop(route)}
        />
      ),
    });
    this.waitindicator = route;
    unawaited(
      Navigator.of(this.waitcontext, { rootNavigator: true })
        .push(route)
        .then(() => {
          if (this.waitindicator === route) this.waitindicator = null;
        }),
      TAG,
    );
  }

  /** Closes the dialog if it still shows; a second call does nothing. */
  hide(): void {
    const route = this.waitindicator;
    if (route !== null) this.close(route);
  }

  private close(route: Route): void {
    if (this.waitindicator === route) this.waitindicator = null;
    closeOwnRoute(route);
  }

  /** The back button closes the dialog only once its time-out has passed; it never pops by itself. */
  private _onwillpop(route: Route): boolean {
    commonvlogdbg(TAG, 'will pop');
    if (this.waittimeout * 1000 < this.waitwatch.elapsedMilliseconds) {
      commonvlogdbg(TAG, 'dialog timeout will pos');
      this.close(route);
    }
    return false;
  }
}

/**
 * A new loading dialog on the context with the text and the time-out (seconds), for a later `hide`;
 * `waiting` false for a message that waits for nothing.
 */
export function showloadinghint(
  context: BuildContext,
  text: string,
  timeout: number,
  waiting = true,
): MyLoadingIndicator {
  const indicator = new MyLoadingIndicator(context);
  indicator.show(text, timeout, waiting);
  return indicator;
}
