// The guide pages: seven coloured pages that a new user drags through behind a wave, with page dots
// and two buttons. Leaving the tour opens the permissions page for a new user and the login screen
// for one who has been there. The page is an application frame of its own; what it opens goes on
// the app's navigator.
import { Button, Typography } from '@mui/material';
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { commonvlogerr, LogTags } from '../../commondef';
import { WaveRevealController } from '../../components/wavereveal/wavecontroller';
import { WavePageView } from '../../components/wavereveal/wavepageview';
import { MyLocalizations } from '../../mylocalization';
import { endStart, whenStartIdle } from '../../platform/idle';
import { isysapi } from '../../systemapi';
import type { Animation, AnimationStatus } from '../../toolkit/animation';
import { AppFrame } from '../../toolkit/appframe';
import { type BuildContext, useBuildContext } from '../../toolkit/buildcontext';
import { argbToCss, readableInk } from '../../toolkit/color';
import { Icon, Icons } from '../../toolkit/icons';
import { ChangeNotifier, useListenableValue } from '../../toolkit/listenable';
import type { Locale } from '../../toolkit/locale';
import { useRoute, useWillPop } from '../../toolkit/navigator';
import { useSystemTheme } from '../../toolkit/systemtheme';
import { dilatedDuration } from '../../toolkit/themehost';
import { guidePageData, type ItemData } from './guidepages';

export { guideOpeningPictures } from './guidepages';

import { unawaited } from '../../platform/promises';
import { dotDiameter, type FinishMode, guideExit } from './guiderules';

const TAG = LogTags.guideui;
const enUS: Locale = { languageCode: 'en', countryCode: 'US' };
const WHITE = '#fff';

/**
 * A stored counter that is not a number makes every read fail; the tour must still lead somewhere,
 * so such a read counts as a new user (the next store writes a good value over it).
 */
async function readFirstBoot(): Promise<number> {
  try {
    return await isysapi().checkfirstboot();
  } catch (error) {
    commonvlogerr(TAG, `first-boot counter unreadable, taken as 0: ${String(error)}`);
    return 0;
  }
}

/** The guide's state: it lives as long as the guide's route, and its listeners hear every change. */
class _GuideWithBuilder extends ChangeNotifier {
  guidepage = 0;
  readonly liquidController = new WaveRevealController();
  /** The guide route's own context on the app's navigator (not the inner frame's); set once mounted. */
  context: BuildContext | null = null;
  /** Set from the end of the tour until the screen it opened is closed again: the tour ends once. */
  private finishing = false;

  constructor(readonly pagedata: readonly ItemData[]) {
    super();
  }

  readonly pageChangeCallback = (page: number): void => {
    this.guidepage = page;
    this.notifyListeners();
    const last = this.pagedata.length - 1;
    if (this.liquidController.currentPage === last && page === last) this.pagefinish(0);
  };

  pagefinish(mode: FinishMode): void {
    if (this.finishing) return;
    this.finishing = true;
    unawaited(this.liquidController.animateToPage(0), TAG);
    readFirstBoot()
      .then((counter) => {
        const exit = guideExit(mode, counter);
        if (exit.store !== null) {
          unawaited(isysapi().setfirstboot(exit.store), TAG, 'first-boot counter not stored');
        }
        const navigator = this.context?.navigator;
        if (!navigator) throw new Error('the guide is not on a navigator');
        return navigator.pushNamed(exit.route);
      })
      .catch((error: unknown) => commonvlogerr(TAG, `tour not left: ${String(error)}`))
      .finally(() => {
        this.finishing = false;
      });
  }

  // The dialog's code loads when it is first asked for: the guide's first paint does not wait for it.
  readonly _onwillpop = async (): Promise<boolean> => {
    const context = this.context;
    if (context === null) return false;
    const { showStopAppDialog } = await import('../../components/stopappdialog');
    return showStopAppDialog(context);
  };

  _buildDot(index: number): ReactNode {
    const diameter = dotDiameter(this.guidepage, index);
    const resize = dilatedDuration(200);
    return (
      <div key={index} style={{ width: 10, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <div
          data-testid="guide-dot"
          style={{
            width: diameter,
            height: diameter,
            borderRadius: '50%',
            backgroundColor: WHITE,
            transition: `width ${resize}, height ${resize}`,
          }}
        />
      </div>
    );
  }
}

/** The texts on a page's colour: white where white reads, else black. */
const inkOn = (item: ItemData | undefined) => argbToCss(readableInk([item?.pagecolor ?? 0xff000000]));

interface GuidePageProps {
  item: ItemData;
  /** False: the picture is not asked for yet. */
  pictured: boolean;
  /** The first page: its picture is what the guide's first paint waits for. */
  opening: boolean;
}

function GuidePage({ item, pictured, opening }: GuidePageProps) {
  const ink = inkOn(item);
  return (
    <div style={{ position: 'absolute', inset: 0, backgroundColor: argbToCss(item.pagecolor) }}>
      <div
        style={{
          position: 'absolute',
          inset: '0 20px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src={pictured ? item.pageimage : undefined}
          alt=""
          fetchPriority={opening ? 'high' : 'auto'}
          draggable={false}
          style={{ width: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </div>
      <div style={{ position: 'absolute', top: 80, left: 50, right: 50, textAlign: 'left' }}>
        <Typography variant="h4" component="h2" sx={{ fontWeight: 700, color: ink }}>
          {item.pagetitle}
        </Typography>
        <div style={{ height: 8 }} />
        <Typography variant="subtitle1" sx={{ color: ink }}>
          {item.pagehint}
        </Typography>
      </div>
    </div>
  );
}

/**
 * Whether the pages after the first may ask for their pictures. While the guide is built ahead
 * behind the boot logo only the first page's picture is fetched, so that nothing competes with it;
 * the others are work for later, held until the start is over, which the guide declares once it has
 * come in (its route's entry is over: the first picture shows in full). A page built ahead runs its
 * effects when it is pushed.
 */
function useLaterPictures(entry: Animation<number> | undefined): boolean {
  const [later, setLater] = useState(false);
  useEffect(() => {
    let live = true;
    whenStartIdle(() => {
      if (live) setLater(true);
    });
    const onStatus = (status: AnimationStatus) => {
      if (status !== 'completed') return;
      entry?.removeStatusListener(onStatus);
      endStart();
    };
    if (entry === undefined || entry.status === 'completed') endStart();
    else entry.addStatusListener(onStatus);
    return () => {
      live = false;
      entry?.removeStatusListener(onStatus);
    };
  }, [entry]);
  return later;
}

function GuideBody({ state, entry }: { state: _GuideWithBuilder; entry: Animation<number> | undefined }) {
  useListenableValue(state, () => state.version);
  const laterPictures = useLaterPictures(entry);
  const localizations = MyLocalizations.of();
  const controller = state.liquidController;
  const ink = inkOn(state.pagedata[state.guidepage]);
  const onNextPage = () => {
    const last = state.pagedata.length - 1;
    if (controller.currentPage === last) state.pagefinish(0);
    controller.jumpToPage(Math.min(controller.currentPage + 1, last));
  };
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <WavePageView
        controller={controller}
        sideReveal
        slideIcon={<Icon icon={Icons.arrowBackIos} color={WHITE} />}
        onPageChange={state.pageChangeCallback}
        style={{ position: 'absolute', inset: 0 }}
      >
        {state.pagedata.map((item, index) => (
          <GuidePage
            key={item.pageimage}
            item={item}
            pictured={index === 0 || laterPictures}
            opening={index === 0}
          />
        ))}
      </WavePageView>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 80,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {state.pagedata.map((_, index) => state._buildDot(index))}
      </div>
      <Button
        sx={{ position: 'absolute', right: 40, bottom: 40, textTransform: 'none', color: ink }}
        onClick={() => state.pagefinish(1)}
      >
        {localizations.text('tourhide')}
      </Button>
      <Button
        sx={{ position: 'absolute', left: 40, bottom: 40, textTransform: 'none', color: ink }}
        onClick={onNextPage}
      >
        {localizations.text('nextpage')}
      </Button>
    </div>
  );
}

export function GuideUi() {
  const context = useBuildContext();
  const localizations = MyLocalizations.of();
  const [state] = useState(() => new _GuideWithBuilder(guidePageData(localizations)));
  useLayoutEffect(() => {
    state.context = context;
  }, [state, context]);
  useWillPop(state._onwillpop);
  const entry = useRoute()?.animation;
  const theme = useSystemTheme();
  return (
    <AppFrame
      theme={theme}
      title={localizations.text('kestu')}
      supportedLocales={[enUS]}
      home={<GuideBody state={state} entry={entry} />}
    />
  );
}
