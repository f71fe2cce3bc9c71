// The upgrade page: the newest bundle offered for a software id, its version and description, and
// the button that checks again or hands the package to the host.

import { ButtonBase, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { LogTags } from '../../commondef';
import { MyLocalizations } from '../../mylocalization';
import { useKstScheme } from '../../mythemedata';
import { unawaited } from '../../platform/promises';
import type { RouteArgs } from '../../routepage';
import { AppBar } from '../../toolkit/appbar';
import { argbToCss, readableInk, readableTint } from '../../toolkit/color';
import { useListenableValue } from '../../toolkit/listenable';
import { PageFrame } from '../../toolkit/pageframe';
import { ScrollView } from '../../toolkit/scroll';
import { Zuvaversion } from '../../zuva/zuvaversion';
import { type UpgradeDeps, UpgradePageState, upgradeDeps } from './upgradestate';

const TAG = LogTags.upgradeui;

/** The button's label reads at this contrast at least. */
const BUTTON_CONTRAST = 4.5;

/** The software id whose bundle is read; "" (the build's own) when the map gives no text. */
export function swuuidOf(args: RouteArgs | undefined): string {
  const swuuid = args?.swuuid;
  // A number, a list or a missing map all come out as "", so the state is given a string in each
  // case.
  return typeof swuuid === 'string' ? swuuid : '';
}

export function UpgradePage({ args, deps }: { args?: RouteArgs; deps?: UpgradeDeps }) {
  const l10n = MyLocalizations.of();
  const scheme = useKstScheme();
  const [state] = useState(() => new UpgradePageState(deps ?? upgradeDeps()));
  useListenableValue(state, () => state.version);
  useEffect(() => {
    unawaited(state.setswdevid(swuuidOf(args)), TAG);
    return () => state.dispose();
  }, [state, args]);
  const checkupdate = l10n.text('lang_checkupdate');
  // The ink that reads best on the button's two colours, each darkened or lightened only as far as
  // that ink needs to read on it.
  const stops = [scheme.secondary, scheme.secondaryVariant];
  const ink = readableInk(stops);
  const gradient = stops.map((stop) => argbToCss(readableTint(stop, ink, BUTTON_CONTRAST))).join(', ');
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
              color: argbToCss(ink),
              fontSize: 16,
              background: `linear-gradient(90deg, ${gradient})`,
            }}
          >
            {state.mbuttontext !== '' ? state.mbuttontext : checkupdate}
          </ButtonBase>
        </ScrollView>
      }
    />
  );
}
