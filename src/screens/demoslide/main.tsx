// The slide-open tiles demo: two tiles that slide open action panes on either side; one pane of
// each also dismisses its tile when pulled far enough. An application frame of its own.
import { ListItem, ListItemText } from '@mui/material';
import { Slidable, SlidableGroup, type SlidablePane } from '../../components/slidable';
import { AppFrame } from '../../toolkit/appframe';
import { argbToCss } from '../../toolkit/color';
import { Icons } from '../../toolkit/icons';
import type { Locale } from '../../toolkit/locale';
import { PageFrame } from '../../toolkit/pageframe';
import { ScrollView } from '../../toolkit/scroll';
import { useSystemTheme } from '../../toolkit/systemtheme';

const enUS: Locale = { languageCode: 'en', countryCode: 'US' };
/**
 * Both panes of a tile use this ratio. It stays below DISMISS_THRESHOLD, so a pane's extent is
 * reached before the pull that dismisses the tile.
 */
const PANE_EXTENT = 0.5;
const DISMISS_THRESHOLD = 0.75;

/** The action of every button. */
export function doNothing(): void {}

/** Pulled beyond 0.75 of the width the tile goes away; nothing else follows. */
const dismissible = { threshold: DISMISS_THRESHOLD, onDismissed: doNothing };

/**
 * The flag decides only whether the pane can dismiss its tile; the actions are the same either
 * way. Without it dismissible is undefined and the pane just opens.
 */
function startPane(dismisses: boolean): SlidablePane {
  return {
    extentRatio: PANE_EXTENT,
    motion: 'scroll',
    dismissible: dismisses ? dismissible : undefined,
    actions: [
      { label: 'Delete', icon: Icons.delete, backgroundColor: argbToCss(0xfffe4a49), onPressed: doNothing },
      { label: 'Share', icon: Icons.share, backgroundColor: argbToCss(0xff21b7ca), onPressed: doNothing },
    ],
  };
}

/**
 * Mirrors startPane with other actions. Archive carries a flex of 2, while Save leaves its flex
 * unset.
 */
function endPane(dismisses: boolean): SlidablePane {
  return {
    extentRatio: PANE_EXTENT,
    motion: 'scroll',
    dismissible: dismisses ? dismissible : undefined,
    actions: [
      {
        label: 'Archive',
        icon: Icons.archive,
        backgroundColor: argbToCss(0xff7bc043),
        flex: 2,
        onPressed: doNothing,
      },
      { label: 'Save', icon: Icons.save, backgroundColor: argbToCss(0xff0392cf), onPressed: doNothing },
    ],
  };
}

/**
 * The keys choose which side dismisses: tile 0 gets true for its start pane and false for its end
 * pane, tile 1 the reverse. So each tile has exactly one dismissing side, and adding a key above 1
 * would give a tile with none.
 */
function Tiles() {
  return (
    <PageFrame
      body={
        <SlidableGroup>
          <ScrollView style={{ height: '100%' }}>
            {[0, 1].map((key) => (
              <div key={key} data-testid={`slide-tile-${key}`}>
                <Slidable startPane={startPane(key === 0)} endPane={endPane(key === 1)}>
                  <ListItem sx={{ bgcolor: 'background.default' }}>
                    <ListItemText primary="Slide me" />
                  </ListItem>
                </Slidable>
              </div>
            ))}
          </ScrollView>
        </SlidableGroup>
      }
    />
  );
}

/**
 * The theme is the system's own, passed on unchanged, and no route factory is given because the
 * tiles are the only page.
 */
export function MyAppslide() {
  const theme = useSystemTheme();
  return (
    <AppFrame
      theme={theme}
      title="Slide-open tiles"
      supportedLocales={[enUS]}
      debugShowCheckedModeBanner
      home={<Tiles />}
    />
  );
}
