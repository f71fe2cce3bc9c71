// The home screen ("/home"): the folder shown with its title, the options menu, the header strip and
// the tabs of its things, the drawer at the root, and the bottom bar with the home and messages
// buttons and the publish button. Back goes one folder up, or asks whether to stop the app; the page
// itself is never popped. Each home page has its own lists, actions and event listeners over the
// process's home state; the message poll and the state go on after the page is gone.
//
// Who does what (one of each per page, made in `AppHomeState`):
//   HomeLists   loads folders and details from the platform and puts them into the home state;
//   HomeActions the changes of the tree (create, rename, move, delete, share, position, album);
//   HomeTaps    what a tap on an entry, a menu entry or a bottom button opens;
//   HomeEvents  scanned codes and web view data, once a session is there.
// The home state (`HomeStore`, homestore.ts) is written only through its own actions, called by
// HomeLists, HomeActions and the back and home buttons here; the page reads it with `useHomeLists`.

import { ButtonBase, IconButton, ListItemIcon, ListItemText, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, memo, useEffect, useLayoutEffect, useState } from 'react';
import { KSTLogo } from '../../bootlogokst';
import { LogTags } from '../../commondef';
import { GradientBackground } from '../../components/gradientbackground';
import { MarqueeText } from '../../components/marqueetext';
import { showStopAppDialog } from '../../components/stopappdialog';
import { MyLocalizations, type TextKey } from '../../mylocalization';
import { useKstScheme } from '../../mythemedata';
import { unawaited } from '../../platform/promises';
import { AppBar } from '../../toolkit/appbar';
import type { PageFrameState } from '../../toolkit/buildcontext';
import { type BuildContext, useBuildContext } from '../../toolkit/buildcontext';
import { argbToCss } from '../../toolkit/color';
import { fontIcon, Icon, Icons } from '../../toolkit/icons';
import { useListenableValue, ValueNotifier } from '../../toolkit/listenable';
import { useWillPop } from '../../toolkit/navigator';
import { PageFrame } from '../../toolkit/pageframe';
import { PageController, PageView } from '../../toolkit/pageview';
import { PopupMenuButton, type PopupMenuButtonHandle, type PopupMenuItem } from '../../toolkit/popupmenu';
import { ScrollController, ScrollView } from '../../toolkit/scroll';
import { Zuvaclient } from '../../zuva/zuvaclient';
import { ZuvaDeviceType } from '../../zuva/zuvadevicetype';
import { messagesMenuCode } from './actioncodes';
import { HeaderStrip } from './headerstrip';
import { HomeActions, type HomeActionUi } from './homeactions';
import { homeActionUi } from './homeactionui';
import { HomeEntryList, HomeListScrollArea } from './homeentryview';
import { HomeEvents } from './homeevents';
import type { HomeListSet } from './homelistrules';
import { HomeLists } from './homelists';
import { type HomeSnapshot, homeStore, useHomeLists } from './homestore';
import { HomeTaps } from './hometaps';
import { navibuttonclickact } from './homewebapps';
import { messagePoll, useMessageDot } from './messagepoll';
import { MyDrawer } from './mydrawer';
import { useBottomSheetShown } from './pastesheetflag';

const TAG = LogTags.homeui;

const APP_BAR_HEIGHT = 50;
const BOTTOM_BAR_HEIGHT = 60;
/**
 * The button, the notch cut for it and the bottom padding of the list are all computed from this
 * size, so they stay matched when it changes.
 */
const PUBLISH_SIZE = 56;
const NOTCH_MARGIN = 8;
const RED_DOT = 0xfff44336;
const TAB_SHADOW = 0xff8d8dbe;

/**
 * mdimitemlist is left out because its entries go to the header strip above the tabs, not into a
 * tab of their own.
 */
type TabList = Exclude<keyof HomeListSet, 'mdimitemlist'>;

/** The tabs in their order; the first always shows, the others while they have entries. */
const tabs: readonly (readonly [TextKey, TabList])[] = [
  ['lang_dailyuse', 'mdevitemlist'],
  ['lang_storagebox', 'mdiritemlist'],
  ['lang_kbusiness', 'mvwbitemlist'],
  ['lang_private', 'privitemlist'],
];

/**
 * Positions in the result are not fixed to a list. With entries only in mdevitemlist and
 * privitemlist, the private tab has index 1; once mvwbitemlist gains an entry it moves to index 2.
 * Since the first tab passes the filter even when empty, the result has at least one element.
 */
export function shownTabs(snapshot: HomeListSet): readonly (readonly [TextKey, TabList])[] {
  return tabs.filter(([, list]) => list === 'mdevitemlist' || snapshot[list].length > 0);
}

/** The dialogs of the actions, on the build context from inside the page's frame. */
function frameui(context: () => BuildContext): HomeActionUi {
  // The context is looked up anew at every call, not captured once. The page's constructor builds
  // this object before anything is rendered, when no context exists yet, and a later render may
  // replace the context.
  const ui = () => homeActionUi(context());
  return {
    showloadinghint: (text, seconds) => ui().showloadinghint(text, seconds),
    showsnackhint: (text) => ui().showsnackhint(text),
    showinputindicator: (caption, initial, holderval) => ui().showinputindicator(caption, initial, holderval),
    showsheet: (acclevel, selmode, item) => ui().showsheet(acclevel, selmode, item),
    showpastesheet: (item) => ui().showpastesheet(item),
    pushnamed: (name, args) => ui().pushnamed(name, args),
  };
}

/** One home page's operations; made with the page, started at mount and disposed at unmount. */
class AppHomeState {
  /** The build context inside the page frame, once it is laid out. */
  context: BuildContext | null = null;
  /**
   * The frame and the menu handle are filled in by refs during rendering to the screen and are
   * null before that, so users of both go through optional access.
   */
  readonly frame = { current: null as PageFrameState | null };
  readonly menu = { current: null as PopupMenuButtonHandle | null };
  readonly listcontroller = new ScrollController();
  /**
   * Its signal is handed to the actions, which is how leaving the page reaches work they still
   * have under way.
   */
  readonly aborter = new AbortController();
  readonly client = new Zuvaclient();
  readonly lists: HomeLists;
  readonly actions: HomeActions;
  readonly taps: HomeTaps;
  readonly events: HomeEvents;

  /**
   * The order counts: the lists are made first because the actions and the taps receive them, and
   * the actions precede the taps and the events, which receive them too. The list callbacks point
   * the other way, to members not yet assigned; that works because the arrow functions read
   * this.taps and this.actions only when called, so they must not be called during construction.
   */
  constructor() {
    const ui = frameui(() => {
      // Reached when a dialog is asked for before HomeBody has stored its context. Throwing makes
      // such an early call show up at once.
      if (this.context === null) throw new Error('home page not laid out');
      return this.context;
    });
    this.lists = new HomeLists({
      callbacks: {
        ontapcall: (context, item, code) => this.taps.devitemclickact(context, item, code),
        onselcall: (context, item, mode) => this.actions.devitemselectact(context, item, mode),
        onactcall: (context, item, code) => this.actions.devitemdirectact(context, item, code),
      },
    });
    this.actions = new HomeActions({
      ui,
      lists: this.lists,
      client: this.client,
      signal: this.aborter.signal,
    });
    this.taps = new HomeTaps({
      ui,
      lists: this.lists,
      actions: this.actions,
      client: this.client,
      // The menu of the app bar is opened through its handle, so a tap handled elsewhere can show
      // the same options menu. Without a mounted menu the call does nothing.
      openmenu: () => this.menu.current?.showButtonMenu(),
      clearmessagedot: () => messagePoll().clearmessagedot(),
    });
    this.events = new HomeEvents({ actions: this.actions });
  }

  /**
   * The event listeners are in place before the first load and the poll begin.
   */
  start(): void {
    this.events.start();
    this.lists.homestart();
    messagePoll().start();
  }

  /**
   * The events are disposed before the abort. The message poll is deliberately not touched, as it
   * belongs to the process. An aborted signal cannot be reset, so a disposed state is not meant to
   * be started again; a new page makes a new one.
   */
  dispose(): void {
    this.events.dispose();
    this.aborter.abort();
  }

  /** The back button: one folder up; at the root the drawer closes, or the stop dialog asks. */
  readonly _onwillpop = async (): Promise<boolean> => {
    const store = homeStore();
    if (store.mdevpathlist.length > 0) {
      const top = store.goUp();
      if (top === undefined) this.loadroot();
      else this.lists.refreshdevlistact(top.loadingdevid, top.devname, top.pdevtype, null);
      return false;
    }
    const frame = this.frame.current;
    if (frame?.isDrawerOpen) {
      frame.closeDrawer();
      return false;
    }
    return this.context === null ? false : showStopAppDialog(this.context);
  };

  /**
   * The root has no entry in the path, so empty id and name and the invalid type stand for it
   * here.
   */
  loadroot(): void {
    this.lists.refreshdevlistact('', '', ZuvaDeviceType.invalid, null);
  }

  /** Inside a folder the whole path is dropped and the root loads; at the root the drawer opens. */
  homebutton(): void {
    const store = homeStore();
    if (store.mdevpathlist.length === 0) {
      this.frame.current?.openDrawer();
      return;
    }
    store.goRoot();
    this.loadroot();
  }
}

export function AppHome() {
  const [state] = useState(() => new AppHomeState());
  const snapshot = useHomeLists();
  const sheetshown = useBottomSheetShown();
  // Only the brand mark follows the drawer: an opening renders nothing else of the home again.
  const [draweropen] = useState(() => new ValueNotifier(false));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useWillPop(state._onwillpop);
  const atroot = snapshot.mdevpathlist.length === 0;
  return (
    <GradientBackground>
      <PageFrame
        ref={(frame) => {
          state.frame.current = frame;
        }}
        extendBody
        appBar={<HomeAppBar state={state} snapshot={snapshot} draweropen={draweropen} />}
        body={<StillHomeBody state={state} snapshot={snapshot} />}
        drawer={atroot ? <MyDrawer /> : undefined}
        onDrawerChanged={(open) => {
          draweropen.value = open;
        }}
        bottomNavigationBar={sheetshown ? undefined : <StillHomeBottomBar state={state} />}
        floatingActionButton={sheetshown ? undefined : <StillPublishButton />}
        floatingActionButtonLocation="centerDocked"
      />
    </GradientBackground>
  );
}

// The drawer opening or closing renders the home again for its app bar only.
const StillHomeBody = memo(HomeBody);
/**
 * The memo holds because the state prop keeps its identity. The bar still renders by itself when
 * the message dot or the theme changes, since it reads those through its own hooks.
 */
const StillHomeBottomBar = memo(HomeBottomBar);
const StillPublishButton = memo(PublishButton);

interface PartProps {
  state: AppHomeState;
  snapshot: HomeSnapshot;
}

/** The brand mark at the root, hidden while the drawer is open. */
function HomeBrand({ draweropen }: { draweropen: ValueNotifier<boolean> }) {
  const scheme = useKstScheme();
  const hidden = useListenableValue(draweropen, () => draweropen.value);
  if (hidden) return null;
  return (
    <div data-testid="home-brand" style={{ position: 'absolute', left: 10, top: (APP_BAR_HEIGHT - 24) / 2 }}>
      <KSTLogo
        key={scheme.brightness}
        logowidth={24}
        logoheight={24}
        logocolor={scheme.onError}
        strokewidth={4}
        noglow={1}
      />
    </div>
  );
}

function HomeAppBar({ state, snapshot, draweropen }: PartProps & { draweropen: ValueNotifier<boolean> }) {
  const theme = useTheme();
  const texts = MyLocalizations.of();
  const top = snapshot.mdevpathlist.at(-1);
  const title = top === undefined ? texts.text('kestu') : top.devname;
  const items = (): readonly PopupMenuItem<string>[] =>
    state.taps.getoptitemarray().map((entry) => ({
      value: entry.code,
      height: 48,
      child: (
        <>
          <ListItemIcon sx={{ minWidth: 0, mr: '5px', pl: '15px', color: 'inherit' }}>
            <Icon icon={entry.icon} size={20} color="inherit" />
          </ListItemIcon>
          <ListItemText
            primary={'key' in entry.text ? texts.text(entry.text.key) : entry.text.fixed}
            slotProps={{
              primary: { sx: { ...theme.typography.button, fontWeight: 400, textTransform: 'none' } },
            }}
          />
        </>
      ),
    }));
  return (
    <AppBar
      height={APP_BAR_HEIGHT}
      automaticallyImplyLeading={false}
      leading={
        top === undefined ? undefined : (
          <IconButton aria-label="back" color="inherit" onClick={() => void state._onwillpop()}>
            <Icon icon={Icons.arrowBack} color="inherit" />
          </IconButton>
        )
      }
      title={
        <div style={{ position: 'relative', height: APP_BAR_HEIGHT, display: 'flex', alignItems: 'center' }}>
          {top === undefined && <HomeBrand draweropen={draweropen} />}
          <div
            data-testid="home-title"
            style={{ position: 'absolute', left: top === undefined ? 44 : 0, right: 0 }}
          >
            <MarqueeText
              key={title}
              marqueeaxis="horizontal"
              scrollduration={5000}
              backduration={800}
              pauseduration={1000}
              marqueetext={
                <Typography
                  noWrap
                  component="span"
                  sx={top === undefined ? theme.typography.h6 : theme.typography.subtitle1}
                  style={{ whiteSpace: 'nowrap', display: 'inline-block' }}
                >
                  {title}
                </Typography>
              }
            />
          </div>
        </div>
      }
      actions={
        <div style={{ display: 'flex', alignItems: 'center', marginRight: 10 }}>
          <PopupMenuButton<string>
            ref={state.menu}
            label="options"
            color={theme.kst.colors.surface}
            borderRadius={10}
            itemBuilder={items}
            onSelected={(code) => state.taps.optitemselectact(code)}
            icon={<Icon icon={fontIcon(0xe800)} size={20} color="inherit" />}
          />
        </div>
      }
    />
  );
}

function HomeBody({ state, snapshot }: PartProps) {
  const context = useBuildContext();
  useLayoutEffect(() => {
    state.context = context;
  });
  const theme = useTheme();
  const texts = MyLocalizations.of();
  const shown = shownTabs(snapshot);
  const [chosen, setChosen] = useState(0);
  const [tabcontroller] = useState(() => new PageController());
  const tab = Math.min(chosen, shown.length - 1);
  const empty = state.lists.getdeviceitemempty(
    `${texts.text('lang_contentempty')},${texts.text('lang_pleaseadd')}`,
  );
  const colours = theme.kst.colors;
  const controller = state.listcontroller;
  return (
    <HomeListScrollArea lists={state.lists} controller={controller}>
      <ScrollView
        controller={controller}
        bouncing
        alwaysScrollable
        style={{ position: 'absolute', inset: 0 }}
        contentStyle={{ paddingBottom: BOTTOM_BAR_HEIGHT + PUBLISH_SIZE / 2 }}
      >
        <HeaderStrip items={snapshot.mdimitemlist} />
        <ScrollView
          axis="horizontal"
          bouncing
          alwaysScrollable
          contentStyle={{ padding: '6px 15px', gap: 4 }}
        >
          {shown.map(([key, list], index) => (
            <ButtonBase
              key={list}
              role="tab"
              aria-selected={index === tab}
              onClick={() => {
                setChosen(index);
                unawaited(tabcontroller.animateToPage(index, { duration: 300 }), TAG);
              }}
              sx={{
                borderRadius: '10px',
                padding: '8px 14px',
                flex: 'none',
                ...(index === tab
                  ? {
                      ...theme.typography.subtitle1,
                      color: colours.onError,
                      backgroundColor: colours.surface,
                      boxShadow: `0 0 14px -19px ${argbToCss(TAB_SHADOW)}`,
                    }
                  : { ...theme.typography.subtitle2, color: colours.onSurface }),
              }}
            >
              {texts.text(key)}
            </ButtonBase>
          ))}
        </ScrollView>
        <PageView
          key={shown.length}
          controller={tabcontroller}
          bouncing
          onPageChanged={(page) => setChosen(page)}
        >
          {shown.map(([, list]) => {
            const entries =
              list === 'mdevitemlist' && snapshot.mdevitemlist.length === 0 ? [empty] : snapshot[list];
            const bottom = list === 'mvwbitemlist' || list === 'privitemlist' ? 30 : 0;
            return (
              <div key={list} role="tabpanel" style={{ padding: `0 20px ${bottom}px` }}>
                <HomeEntryList
                  entries={entries}
                  onPlaceholdersInView={
                    list === 'mdevitemlist' ? (ids) => state.lists.placeholdersinview(ids) : undefined
                  }
                />
              </div>
            );
          })}
        </PageView>
      </ScrollView>
    </HomeListScrollArea>
  );
}

function HomeBottomBar({ state }: { state: AppHomeState }) {
  const theme = useTheme();
  const dot = useMessageDot();
  const notch = PUBLISH_SIZE / 2 + NOTCH_MARGIN;
  const bar: CSSProperties = {
    height: BOTTOM_BAR_HEIGHT,
    padding: '0 50px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: theme.kst.colors.background,
    boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.18)',
    // The circular notch that the publish button sits in.
    maskImage: `radial-gradient(circle ${notch}px at 50% 0, transparent ${notch - 0.5}px, #000 ${notch}px)`,
  };
  return (
    <nav style={bar}>
      <IconButton aria-label="home" onClick={() => state.homebutton()}>
        <Icon icon={fontIcon(0xe816)} size={18} />
      </IconButton>
      <IconButton aria-label="messages" onClick={() => state.taps.optitemselectact(messagesMenuCode)}>
        <span
          style={{
            position: 'relative',
            width: 24,
            height: 22,
            display: 'inline-flex',
            alignItems: 'center',
          }}
        >
          <Icon icon={fontIcon(0xe815)} size={18} />
          <span
            data-testid="message-dot"
            data-on={dot}
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              width: 6,
              height: 6,
              borderRadius: 5,
              backgroundColor: dot ? argbToCss(RED_DOT) : 'transparent',
            }}
          />
        </span>
      </IconButton>
    </nav>
  );
}

function PublishButton() {
  const theme = useTheme();
  const primary = theme.kst.colors.primary;
  return (
    <Tooltip title="publish">
      <ButtonBase
        aria-label="publish"
        onClick={() => navibuttonclickact()}
        sx={{
          width: PUBLISH_SIZE,
          height: PUBLISH_SIZE,
          borderRadius: '50%',
          backgroundColor: primary,
          boxShadow: `0 0 14px ${primary}`,
          backgroundImage: 'radial-gradient(circle at 35% 30%, rgba(255, 255, 255, 0.35), transparent 60%)',
        }}
      >
        <Icon icon={Icons.edit} color="#ffffff" />
      </ButtonBase>
    </Tooltip>
  );
}
