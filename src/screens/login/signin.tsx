// The face of the sign-in button; the login screen makes it tappable.
import { useTheme } from '@mui/material/styles';
import { useKstScheme } from '../../mythemedata';
import { BUTTON_HEIGHT, BUTTON_RADIUS, BUTTON_WIDTH, buttonInk, secondaryVariant } from './loginlook';

/**
 * Stands in only for a label that is exactly the empty string; a label of spaces is drawn as it
 * is.
 */
const FALLBACK_LABEL = 'SignIn!';

export function SignIn({ signlabel }: { signlabel: string }) {
  const theme = useTheme();
  const scheme = useKstScheme();
  return (
    <div
      style={{
        width: BUTTON_WIDTH,
        height: BUTTON_HEIGHT,
        borderRadius: BUTTON_RADIUS,
        backgroundColor: secondaryVariant(theme),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: buttonInk(scheme),
        fontSize: 18,
        fontWeight: 300,
        letterSpacing: 0.3,
      }}
    >
      {signlabel === '' ? FALLBACK_LABEL : signlabel}
    </div>
  );
}
