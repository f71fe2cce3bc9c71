// After a sign-in: the shrunk button bounces up into a square that covers the screen in the
// page's background colour. A tap plays the zoom to its end and back.
import { ButtonBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useMemo } from 'react';
import { commonvlogerr, LogTags } from '../../commondef';
import { type AnimationController, animate, Tween } from '../../toolkit/animation';
import { Curves, Interval } from '../../toolkit/curves';
import { TickerCanceled } from '../../toolkit/frameclock';
import { useListenableValue } from '../../toolkit/listenable';
import { BUTTON_BELOW, BUTTON_RADIUS, BUTTON_SHRUNK, backgroundColour, secondaryVariant } from './loginlook';
import { ThinSpinner } from './staggeranimation';

/** Up to this side the square is still the button, with its spinner below it. */
const BUTTON_LIKE = 300;
/** From this side on the disc is drawn as a plain rectangle. */
const RECTANGLE_FROM = 500;

export interface ZoomFrame {
  /** Side of the square. */
  side: number;
  /** Space under it. */
  below: number;
  look: 'button' | 'disc' | 'rectangle';
  spinner: boolean;
}

/** What one tick draws for the current size and bottom inset. */
export function zoomFrame(side: number, inset: number): ZoomFrame {
  const below = side === BUTTON_SHRUNK ? BUTTON_BELOW : inset;
  if (side <= BUTTON_LIKE) return { side, below, look: 'button', spinner: side < BUTTON_LIKE };
  return { side, below, look: side < RECTANGLE_FROM ? 'disc' : 'rectangle', spinner: false };
}

/** Forward to the end, then back to the start; ends quietly when the screen takes the controller away. */
function playAnimation(zoomcontroller: AnimationController): void {
  zoomcontroller
    .forward()
    .orCancel.then(() => zoomcontroller.reverse().orCancel)
    .catch((error: unknown) => {
      if (!(error instanceof TickerCanceled)) commonvlogerr(LogTags.loginui, `zoom failed: ${String(error)}`);
    });
}

export function ZoomAnimation({ zoomcontroller }: { zoomcontroller: AnimationController }) {
  const theme = useTheme();
  const { sizeanimation, paddinganimation } = useMemo(
    () => ({
      sizeanimation: animate(
        new Tween(BUTTON_SHRUNK, 1000),
        zoomcontroller,
        new Interval(0.1, 0.999, Curves.bounceOut),
      ),
      paddinganimation: animate(
        new Tween(BUTTON_BELOW, 0),
        zoomcontroller,
        new Interval(0.0, 0.8, Curves.ease),
      ),
    }),
    [zoomcontroller],
  );
  useListenableValue(zoomcontroller, () => zoomcontroller.value);

  const buildAnimation = () => {
    const frame = zoomFrame(sizeanimation.value, paddinganimation.value);
    const radius = frame.look === 'button' ? BUTTON_RADIUS : frame.look === 'disc' ? frame.side / 2 : 0;
    return (
      <div style={{ paddingBottom: frame.below, display: 'flex', justifyContent: 'center' }}>
        <ButtonBase
          sx={{ borderRadius: `${radius}px`, flexShrink: 0 }}
          onClick={() => playAnimation(zoomcontroller)}
        >
          <div
            data-testid="zoom-square"
            data-look={frame.look}
            style={{
              width: frame.side,
              height: frame.side,
              borderRadius: radius,
              backgroundColor: frame.look === 'button' ? secondaryVariant(theme) : backgroundColour(theme),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {frame.spinner && <ThinSpinner />}
          </div>
        </ButtonBase>
      </div>
    );
  };
  return buildAnimation();
}
