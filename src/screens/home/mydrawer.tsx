// The home screen's side drawer: who is signed in, the accounts with their balances, and the menu of
// the program's own pages and the platform's web pages.

import { Box, Button, ButtonBase, Chip, List, ListItemButton, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import defavatar from '../../../assets/images/defavatar.png';
import { OsdImageProvider } from '../../cacheimageprovider';
import { LogTags } from '../../commondef';
import { FadeText } from '../../components/fadetext';
import { MyLocalizations, type TextKey } from '../../mylocalization';
import { unawaited } from '../../platform/promises';
import { type BuildContext, useBuildContext } from '../../toolkit/buildcontext';
import { argbToCss, readableTint } from '../../toolkit/color';
import { Curves, cubicBezier } from '../../toolkit/curves';
import { fontIcon, Icon, type IconData, Icons } from '../../toolkit/icons';
import { useListenableValue } from '../../toolkit/listenable';
import { PageController, PageView } from '../../toolkit/pageview';
import { dilatedDuration } from '../../toolkit/themehost';
import { accountCaption, type DrawerItemType, DrawerItemTypes, isSuperMode } from './drawerrules';
import { drawerStore } from './drawerstore';

const TAG = LogTags.mydrawer;

export { DrawerItemTypes } from './drawerrules';

const AVATAR_MS = 1500;
/**
 * Colours are ARGB with the alpha in the top byte: 0xffffeb3b is opaque, with red ff, green eb and
 * blue 3b.
 */
const SUPER_INK = 0xffffeb3b;
const PLAIN_INK = 0xffffffff;
// The pill's two colours, darkened as far as the yellow of super mode needs to read on them (white,
// lighter still, then reads too).
const PILL_GRADIENT = `linear-gradient(135deg, ${[0xff7d77e1, 0xffa16ed7]
  .map((stop) => argbToCss(readableTint(stop, SUPER_INK, 4.5)))
  .join(', ')})`;

/**
 * Stands in when a tile is given no itemcall, so a click on it does nothing instead of failing.
 */
function drawerfakecallback(_context: BuildContext, _type: DrawerItemType): void {}

export interface DrawerItemTileProps {
  itemtitle: string;
  itemicon: IconData;
  itemtype: DrawerItemType;
  itemcall?: (context: BuildContext, type: DrawerItemType) => void;
}

/**
 * Passes its own build context to the callback together with its type, so the callback can find
 * the navigator from the place that was clicked.
 */
export function DrawerItemTile({
  itemtitle,
  itemicon,
  itemtype,
  itemcall = drawerfakecallback,
}: DrawerItemTileProps) {
  const context = useBuildContext();
  return (
    <ListItemButton onClick={() => itemcall(context, itemtype)} sx={{ gap: 2 }}>
      <Icon icon={itemicon} size={22} />
      <FadeText text={itemtitle} style={{ flex: 1 }} />
      <Icon icon={Icons.chevronRight} size={20} />
    </ListItemButton>
  );
}

/** Why the carousel's page changed. */
export type CarouselChange = 'timed' | 'manual';

export interface MyCarouselProps {
  /** One caption per page. */
  captions: readonly string[];
  /**
   * Gets the index of the caption, from 0 to the number of captions less one, and not the number
   * of the page in the long loop.
   */
  pagecall: (index: number, reason: CarouselChange) => void;
}

// The carousel loops by standing in the middle of many pages and showing caption (page mod count).
const LOOP_PAGES = 1000;
/**
 * Page 500 shows caption 0 and leaves room to swipe in both directions.
 */
const FIRST_PAGE = LOOP_PAGES / 2;
/**
 * Measured from the start of one slide to the start of the next: a slide takes 800 ms, so a
 * caption rests for about 3200 ms. The period must stay longer than the slide, or a new slide
 * would begin during the last one.
 */
const AUTOPLAY_MS = 4000;
const SLIDE_MS = 800;
/**
 * The % operator keeps the sign of its left side, so a page before the first would give a negative
 * index. With 3 captions, -1 gives ((-1 % 3) + 3) % 3 = 2, the last one. A count of 0 gives NaN,
 * for which the page builder falls back to an empty text.
 */
const mod = (value: number, count: number) => ((value % count) + count) % count;

export function MyCarousel({ captions, pagecall }: MyCarouselProps) {
  // Made in the state initializer so that one controller, and with it the position, lasts through
  // every render of the carousel.
  const [controller] = useState(() => new PageController({ initialPage: FIRST_PAGE }));
  // Both flags are refs: the timer and the page callback must read their present value, and
  // changing them need not render anything.
  const touching = useRef(false);
  const sliding = useRef(false);
  const count = captions.length;
  // The timer is set up once per controller and would go on seeing the first render's values;
  // through this ref it reads the present count and callback without being restarted.
  const latest = useRef({ count, pagecall });
  latest.current = { count, pagecall };

  useEffect(() => {
    const release = () => {
      touching.current = false;
    };
    // Listens on the window, because a finger put down on the 20 px strip may well be lifted
    // outside it. Missing that release would leave touching set and stop the autoplay.
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
    const timer = setInterval(() => {
      // The page is null while the controller has no position to report; such a tick is skipped,
      // as is one during a touch.
      const shown = controller.page;
      if (touching.current || shown === null) return;
      // A drag can leave the position between two pages, so it is rounded to a whole page first.
      // At page 999 with 3 captions, 499 mod 3 is 1, so the jump goes to page 501, which shows the
      // same caption 1. Math.max keeps the divisor at 1 or more for an empty list.
      const at = Math.round(shown);
      // Near the end of the pages, step back by whole rounds: the same caption stays in view.
      if (at >= LOOP_PAGES - 2)
        controller.jumpToPage(FIRST_PAGE + mod(at - FIRST_PAGE, Math.max(1, latest.current.count)));
      // Set before the slide starts, since the page change is reported while it runs and has to be
      // told apart from a swipe.
      sliding.current = true;
      const done = () => {
        sliding.current = false;
      };
      // The flag is cleared whether the slide completes or fails; left set, it would mark later
      // swipes as timed.
      controller.nextPage({ duration: SLIDE_MS, curve: Curves.fastOutSlowIn }).then(done, done);
    }, AUTOPLAY_MS);
    return () => {
      clearInterval(timer);
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
    };
  }, [controller]);

  const onPageChanged = (next: number) => {
    // With 2 captions, page 501 reports index 1, and page 499, one swipe back from the start,
    // reports mod(-1, 2) = 1 as well.
    latest.current.pagecall(mod(next - FIRST_PAGE, count), sliding.current ? 'timed' : 'manual');
  };
  return (
    <div
      style={{ height: 20, flex: 1, minWidth: 0 }}
      onPointerDown={() => {
        // Holds the autoplay back until the pointer is released or cancelled anywhere in the
        // window.
        touching.current = true;
      }}
    >
      <PageView
        controller={controller}
        axis="vertical"
        padEnds={false}
        onPageChanged={onPageChanged}
        style={{ height: 20 }}
        pageBuilder={{
          count: LOOP_PAGES,
          build: (index) => (
            <FadeText text={captions[mod(index - FIRST_PAGE, count)] ?? ''} style={{ lineHeight: '20px' }} />
          ),
        }}
      />
    </div>
  );
}

// The avatar comes in once per opening: it grows from 0.6 and turns from a sixth of a turn back to
// upright, fast out and slow in. A CSS animation, so that the compositor plays it and the page does
// not render for each of its frames; once it has ended the avatar is a plain part of the page again.
const avatarIn = keyframes`
  from { transform: scale(0.6) rotate(60deg); }
  to { transform: scale(1) rotate(0deg); }
`;
/**
 * Built once when the module loads, so the dilated duration is the one in force at that moment.
 * "backwards" applies the small, turned first frame before the animation begins, which avoids a
 * flash of the upright avatar.
 */
const AVATAR_IN = `${avatarIn} ${dilatedDuration(AVATAR_MS)} ${cubicBezier(Curves.fastOutSlowIn)} backwards`;

/**
 * The default avatar is always drawn, and the user's picture is laid over it once its address is
 * resolved. While that is under way, or if it fails, the default stays in view.
 */
function DrawerAvatar({ userid }: { userid: string }) {
  const [picture, setPicture] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect: after a change of user or the drawer's closing, a
    // late address for the old user is dropped.
    let shown = true;
    unawaited(
      new OsdImageProvider(`${userid}/albumn/`).resolve().then((url) => {
        if (shown) setPicture(url);
      }),
      TAG,
    );
    return () => {
      shown = false;
    };
  }, [userid]);
  // Both images are taken out of the flow and fill the circle, so the second covers the first
  // instead of standing below it.
  const image = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  } as const;
  return (
    <Box
      data-testid="drawer-avatar"
      sx={{
        position: 'relative',
        width: 60,
        height: 60,
        borderRadius: '50%',
        overflow: 'hidden',
        flex: 'none',
        transform: 'scale(1) rotate(0deg)',
        animation: AVATAR_IN,
      }}
    >
      <img src={defavatar} alt="" style={image} />
      {picture !== null && <img src={picture} alt="" style={image} />}
    </Box>
  );
}

type ItemCall = (context: BuildContext, type: DrawerItemType) => void;

interface PartProps {
  l10n: MyLocalizations;
  /** The current language: its texts change with it, whatever the instance above. */
  language: string;
  /**
   * Must stay the same function between renders, or every memoised part below would render each
   * time.
   */
  itemcall: ItemCall;
}

// The drawer's parts render again only when what they show changes: a reply of the platform
// repaints its own line, not the whole drawer.

const ProfileRow = memo(function ProfileRow({ userid, l10n, itemcall }: PartProps & { userid: string }) {
  const context = useBuildContext();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <DrawerAvatar userid={userid} />
      <Chip
        size="small"
        variant="outlined"
        icon={<Icon icon={Icons.edit} size={14} />}
        label={l10n.text('lang_profiles')}
        onClick={() => itemcall(context, DrawerItemTypes.dit_profiles)}
      />
    </Box>
  );
});

/**
 * The pill and the two chips differ only in the type they send. Super mode arrives as a plain
 * boolean, so the row renders again only when the mode flips, and its colour and data attribute
 * follow together.
 */
const IdRow = memo(function IdRow({
  showuserid,
  supermode,
  l10n,
  itemcall,
}: PartProps & { showuserid: string; supermode: boolean }) {
  const context = useBuildContext();
  const chip = (label: string, type: DrawerItemType) => (
    <Chip size="small" variant="outlined" label={label} onClick={() => itemcall(context, type)} />
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, height: 30, overflowX: 'auto', my: 1 }}>
      <ButtonBase
        data-supermode={supermode ? 'on' : 'off'}
        onClick={() => itemcall(context, DrawerItemTypes.dit_myids)}
        sx={{ flex: 'none', height: 24, px: 1.25, borderRadius: 12, background: PILL_GRADIENT }}
      >
        <FadeText
          text={`ID:${showuserid}`}
          style={{ maxWidth: 80, fontSize: 13, color: argbToCss(supermode ? SUPER_INK : PLAIN_INK) }}
        />
      </ButtonBase>
      {chip(l10n.text('lang_kland'), DrawerItemTypes.dit_kland)}
      {chip(l10n.text('lang_tsv'), DrawerItemTypes.dit_tsv)}
    </Box>
  );
});

/**
 * A click on the row sends dit_balance, while the button inside it sends dit_charge. The row is
 * rendered as a div because a button may not contain another button in HTML.
 */
const AccountRow = memo(function AccountRow({
  captions,
  pagecall,
  l10n,
  itemcall,
}: PartProps & { captions: readonly string[]; pagecall: (index: number) => void }) {
  const context = useBuildContext();
  return (
    <ButtonBase
      component="div"
      data-testid="drawer-accounts"
      onClick={() => itemcall(context, DrawerItemTypes.dit_balance)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        width: '100%',
        py: 0.5,
        justifyContent: 'flex-start',
      }}
    >
      <Icon icon={fontIcon(0xe81d)} size={20} />
      <MyCarousel captions={captions} pagecall={pagecall} />
      <Button
        size="small"
        onClick={(event) => {
          // Keeps the click from bubbling up to the row, which would otherwise send dit_balance
          // along with the charge.
          event.stopPropagation();
          itemcall(context, DrawerItemTypes.dit_charge);
        }}
      >
        {l10n.text('lang_chargeacc')}
      </Button>
    </ButtonBase>
  );
});

/**
 * Each entry holds the text key, the code point of its glyph in the icon font and the type sent on
 * a click. The order here is the order on screen, and the type also serves as the React key, so no
 * type may appear twice.
 */
const MENU: readonly [TextKey, number, DrawerItemType][] = [
  ['lang_orders', 0xe81a, DrawerItemTypes.dit_orders],
  ['lang_footmark', 0xe818, DrawerItemTypes.dit_footmarks],
  ['lang_album', 0xe817, DrawerItemTypes.dit_album],
  ['lang_configure', 0xe81b, DrawerItemTypes.dit_settings],
  ['lang_kservice', 0xe803, DrawerItemTypes.dit_kservice],
  ['lang_howtouse', 0xe819, DrawerItemTypes.dit_howto],
];

const DrawerMenu = memo(function DrawerMenu({ l10n, itemcall }: PartProps) {
  return (
    <List>
      {MENU.map(([key, glyph, type]) => (
        <DrawerItemTile
          key={type}
          itemtitle={l10n.text(key)}
          itemicon={fontIcon(glyph)}
          itemtype={type}
          itemcall={itemcall}
        />
      ))}
    </List>
  );
});

/**
 * The drawer, made when it opens and removed when it closes. Mount it as the home page frame's
 * drawer; it closes itself through that frame.
 */
export function MyDrawer() {
  const store = drawerStore();
  const context = useBuildContext();
  const l10n = MyLocalizations.of();
  const text = l10n.text.bind(l10n);
  // Runs while the drawer first renders, ahead of the reads of the store below, so the first paint
  // already shows the state open() leaves behind. An effect would come only after that paint had
  // been worked out.
  useState(() => store.open());
  // The store changes its fields in place, so the version number is what is watched: a new number
  // renders the drawer, and the fields are then read afresh.
  useListenableValue(store, () => store.version);
  // Asks for the name and the accounts once per opening. The two requests run side by side and
  // neither waits for the other; without a user id nothing is asked, as only the retry is shown.
  useEffect(() => {
    if (store.curruserid === '') return;
    unawaited(store.refreshuserinfo(), TAG);
    unawaited(store.refreshaccountlist(), TAG);
  }, [store]);

  // Kept stable for the memoised parts. The navigator is taken from the context of the clicked
  // part at the time of the click.
  const itemcall = useCallback<ItemCall>(
    (itemcontext, type) => store.itemclickcall(itemcontext.navigator, type),
    [store],
  );
  // Notes in the store which account is in view. The carousel also passes the reason for the
  // change, which is not needed here.
  const pagecall = useCallback(
    (index: number) => {
      store.showaccountindex = index;
    },
    [store],
  );
  // The captions below are remade when this array is replaced, not when it is altered in place. An
  // empty list gives two captions, "refresh" and "balance", so the carousel has at least one page
  // to show in every case.
  const { showaccountlist } = store;
  const language = MyLocalizations.currlocalename();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the captions are texts of the current language
  const captions = useMemo(
    () =>
      showaccountlist.length > 0
        ? showaccountlist.map((caption) => accountCaption(caption, l10n.text.bind(l10n)))
        : [l10n.text('lang_refresh'), l10n.text('lang_balance')],
    [showaccountlist, l10n, language],
  );
  const surface = { height: '100%', overflowY: 'auto', bgcolor: 'background.paper' } as const;

  // Comes after all the hooks, because React needs the same hooks in the same order on every
  // render, and the user id can change while the drawer is open.
  if (store.curruserid === '')
    return (
      <Box data-testid="home-drawer" sx={surface}>
        <List>
          <Button
            fullWidth
            onClick={() => {
              // The sign-in is started first and goes on in the store after the drawer has closed.
              // Outside a page frame there is nothing to close, and the call is skipped.
              store.retrylogin();
              context.frame?.closeDrawer();
            }}
          >
            {text('lang_timeoutretry')}
          </Button>
        </List>
      </Box>
    );

  // A new object on each render, but it is spread into separate props, which memo compares one by
  // one. The parts do not read the language themselves: it is passed so that they render again
  // when the texts change behind the same l10n instance.
  const parts = { l10n, language, itemcall };
  return (
    <Box data-testid="home-drawer" sx={{ ...surface, px: 2, pt: 4 }}>
      <ProfileRow userid={store.curruserid} {...parts} />
      <Button
        sx={{
          mt: 1,
          px: 0,
          textTransform: 'none',
          fontSize: 22,
          fontWeight: 'bold',
          justifyContent: 'flex-start',
        }}
        color="inherit"
        onClick={() => {
          // A tap on the name asks for it again, which is also the way out when the name is empty
          // and the button reads "refresh".
          unawaited(store.refreshuserinfo(), TAG);
        }}
      >
        {store.showmyname !== '' ? store.showmyname : text('lang_refresh')}
      </Button>
      <Typography variant="caption" component="p" color="text.secondary">
        {text('lang_editbrief')}
      </Typography>
      <IdRow showuserid={store.showuserid} supermode={isSuperMode(store.supermode)} {...parts} />
      <AccountRow captions={captions} pagecall={pagecall} {...parts} />
      <DrawerMenu {...parts} />
    </Box>
  );
}
