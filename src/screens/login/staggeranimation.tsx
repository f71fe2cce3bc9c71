// The sign-in button while a login is under way: it narrows from its full width to a disc, and
// once the narrowing has run its course a spinner takes the place of its text.
import { ButtonBase, CircularProgress } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useMemo } from 'react';
import { MyLocalizations } from '../../mylocalization';
import { useKstScheme } from '../../mythemedata';
import { type AnimationController, animate, Tween } from '../../toolkit/animation';
import { Interval } from '../../toolkit/curves';
import { useListenableValue } from '../../toolkit/listenable';
import {
  BUTTON_BELOW,
  BUTTON_HEIGHT,
  BUTTON_RADIUS,
  BUTTON_SHRUNK,
  BUTTON_WIDTH,
  buttonInk,
  secondaryVariant,
  WHITE,
} from './loginlook';

/** A white spinner with a line 1 wide, at the toolkit's usual 36 by 36. */
export function ThinSpinner() {
  return <CircularProgress size={36} thickness={44 / 36} sx={{ color: WHITE }} />;
}

export function StaggerAnimation({ buttoncontroller }: { buttoncontroller: AnimationController }) {
  const theme = useTheme();
  const scheme = useKstScheme();
  const localizations = MyLocalizations.of();
  const widthanimation = useMemo(
    () => animate(new Tween(BUTTON_WIDTH, BUTTON_SHRUNK), buttoncontroller, new Interval(0.0, 0.9)),
    [buttoncontroller],
  );
  useListenableValue(buttoncontroller, () => buttoncontroller.value);

  const buildAnimation = () => (
    <div style={{ paddingBottom: BUTTON_BELOW }}>
      <ButtonBase sx={{ borderRadius: `${BUTTON_RADIUS}px` }} onClick={() => {}}>
        <div
          data-testid="stagger-button"
          style={{
            width: widthanimation.value,
            height: BUTTON_HEIGHT,
            borderRadius: BUTTON_RADIUS,
            backgroundColor: secondaryVariant(theme),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {buttoncontroller.status === 'completed' ? (
            <ThinSpinner />
          ) : (
            <span
              style={{
                color: buttonInk(scheme),
                fontSize: 20,
                fontWeight: 300,
                letterSpacing: 0.3,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                maxWidth: '100%',
                maskImage: 'linear-gradient(to right, #000 calc(100% - 12px), transparent)',
              }}
            >
              {localizations.text('login')}
            </span>
          )}
        </div>
      </ButtonBase>
    </div>
  );
  return buildAnimation();
}
