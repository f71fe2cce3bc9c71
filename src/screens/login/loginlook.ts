// Colours and sizes that the login form's pieces share.
import type { Theme } from '@mui/material/styles';
import type { ColorScheme } from '../../mythemedata';
import { argbToCss, readableInk } from '../../toolkit/color';

export const WHITE = '#ffffff';

/** The current theme's secondary variant colour: the sign-in button and the links. */
export const secondaryVariant = (theme: Theme): string => theme.kst.colors.secondaryVariant;

/** The text on the sign-in button: white where white reads on its secondary variant fill, else black. */
export const buttonInk = (scheme: ColorScheme): string => argbToCss(readableInk([scheme.secondaryVariant]));

/** The current theme's background colour: the zoom that fills the screen after a sign-in. */
export const backgroundColour = (theme: Theme): string => theme.kst.colors.background;

/** The sign-in button: its full width, its height, and its rounding. */
export const BUTTON_WIDTH = 320;
export const BUTTON_HEIGHT = 60;
export const BUTTON_RADIUS = 30;
/** Width of the button once it has shrunk around its spinner; the zoom starts there too. */
export const BUTTON_SHRUNK = 70;
/** Space under the button area. */
export const BUTTON_BELOW = 50;
