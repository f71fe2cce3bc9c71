// The upgrade page: the newest bundle offered for a software id, its version and description, and
// the button that checks again or hands the package to the host.
import { ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { MyLocalizations } from '../../mylocalization';
import type { RouteArgs } from '../../routepage';
import { useListenableValue } from '../../toolkit/animationhooks';
import { AppBar } from '../../toolkit/appbar';
import { argbToCss } from '../../toolkit/color';
import { PageFrame } from '../../toolkit/pageframe';
import { ScrollView } from '../../toolkit/scroll';
import { Zuvaversion } from '../../zuva/zuvaversion';
import { type UpgradeDeps, UpgradePageState, upgradeDeps } from './upgradestate';

/** The software id whose bundle is read; "" (the build's own) when the map gives no text. */
export function swuuidOf(args: RouteArgs | undefined): string {
  const swuuid = args?.swuuid;
  // A number, a list or a missing map all come out as "", so the state is given a string in each
  // case.
  return typeof swuuid === 'string' ? swuuid : '';
}

/**
 * Draws what UpgradePageState holds and keeps no data of its own. The effect starts the read, the
 * state fills the bundle and the texts as replies arrive, and a press goes to upgradebtnact, which
 * decides between reading again and handing over. A caller may pass its own deps in place of
 * upgradeDeps().
 */
export function UpgradePage({ args, deps }: { args?: RouteArgs; deps?: UpgradeDeps }) {
  const l10n = MyLocalizations.of();
  const theme = useTheme();
  const { scheme } = theme.kst;
  // The initialiser function runs on mount, not on later renders, so the bundle survives them;
  // deps passed in later are not looked at.
  const [state] = useState(() => new UpgradePageState(deps ?? upgradeDeps()));
  // The returned value is dropped; the call is here for its subscription. The fields read below
  // belong to one long-lived object, so React would not notice a change in them by itself.
  useListenableValue(state, () => state.version);
  useEffect(() => {
    // A rejected read ends here, as it would otherwise surface as an unhandled rejection.
    state.setswdevid(swuuidOf(args)).catch(() => {});
    return () => state.dispose();
  }, [state, args]);
  // Fills in for either text while it is "", so with both empty the status line and the button
  // show the same words.
  const checkupdate = l10n.text('lang_checkupdate');
  return (
    <PageFrame
      appBar={<AppBar title={`${l10n.text('help_upgrade')}:${Zuvaversion.swversion}`} />}
      body={
        <ScrollView
          style={{ position: 'absolute', inset: 0 }}
          contentStyle={{
            minHeight: '100%',
            padding: '0 30px',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          <Typography variant="h6">{l10n.text('lang_usableupdate')}</Typography>
          <Typography data-testid="upgrade-version" sx={{ mt: '5px' }}>
            {state.bundle.swversion}
          </Typography>
          <Typography
            data-testid="upgrade-status"
            variant="body2"
            sx={{ mt: '8px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            {state.mstatustext !== '' ? state.mstatustext : checkupdate}
          </Typography>
          <ButtonBase
            onClick={() => state.upgradebtnact()}
            sx={{
              mt: '75px',
              mb: '35px',
              height: 50,
              borderRadius: '5px',
              color: argbToCss(0xffffffff),
              fontSize: 16,
              background: `linear-gradient(90deg, ${argbToCss(scheme.secondary)}, ${argbToCss(scheme.secondaryVariant)})`,
            }}
          >
            {state.mbuttontext !== '' ? state.mbuttontext : checkupdate}
          </ButtonBase>
        </ScrollView>
      }
    />
  );
}
