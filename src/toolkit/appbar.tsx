// The app bar of a page frame: a leading control (the back arrow on a page above another, the drawer
// button where the frame has a drawer), the title and the actions.
import { IconButton, AppBar as MuiAppBar, Toolbar, Typography } from '@mui/material';
import { type ReactNode, useContext } from 'react';
import { unawaited } from '../platform/promises';
import { backButtonDispatcher } from './backbutton';
import { PageFrameContext } from './buildcontext';
import { Icon, Icons } from './icons';
import { MaterialLocalizationsContext } from './localizations';
import { useNavigator, useRoute } from './navigator';

const TAG = 'appbar:';

/** The back arrow: a press of the back button on the arrow's own navigator. */
export function BackButton({ color }: { color?: string }) {
  const navigator = useNavigator();
  const texts = useContext(MaterialLocalizationsContext);
  return (
    <IconButton
      aria-label={texts?.backButtonTooltip ?? 'Back'}
      color="inherit"
      onClick={() => {
        unawaited(backButtonDispatcher().press(navigator), TAG);
      }}
    >
      <Icon icon={Icons.arrowBack} color={color ?? 'inherit'} />
    </IconButton>
  );
}

function DrawerButton() {
  const frame = useContext(PageFrameContext);
  const texts = useContext(MaterialLocalizationsContext);
  return (
    <IconButton
      aria-label={texts?.openAppDrawerTooltip ?? 'Open navigation menu'}
      color="inherit"
      onClick={() => frame?.openDrawer()}
    >
      <Icon icon={Icons.menu} color="inherit" />
    </IconButton>
  );
}

export interface AppBarProps {
  title?: ReactNode;
  /** Replaces the implied leading control. */
  leading?: ReactNode;
  /** Shows the back arrow or the drawer button when no leading is given; default true. */
  automaticallyImplyLeading?: boolean;
  actions?: ReactNode;
  /** Pixels; default 56. */
  height?: number;
  backgroundColor?: string;
  color?: string;
  elevation?: number;
}

export function AppBar({
  title,
  leading,
  automaticallyImplyLeading = true,
  actions,
  height = 56,
  backgroundColor,
  color,
  elevation,
}: AppBarProps) {
  const frame = useContext(PageFrameContext);
  const route = useRoute();
  let lead = leading;
  if (lead === undefined && automaticallyImplyLeading) {
    if (frame?.hasDrawer) lead = <DrawerButton />;
    else if (route !== null && !route.isFirst) lead = <BackButton />;
  }
  return (
    <MuiAppBar position="static" elevation={elevation} sx={{ backgroundColor, color }}>
      <Toolbar disableGutters sx={{ minHeight: `${height}px !important`, height, px: lead ? 0.5 : 2 }}>
        {lead}
        <Typography variant="h6" component="div" noWrap sx={{ flex: 1, minWidth: 0, ml: lead ? 2 : 0 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </MuiAppBar>
  );
}
