// The slide-open tiles demo: two tiles that slide open action panes on either side; one pane of
// each also dismisses its tile when pulled far enough. An application frame of its own.
import { ListItem, ListItemText } from '@mui/material';
import { Slidable, type SlidableAction, SlidableGroup, type SlidablePane } from '../../components/slidable';
import { AppFrame } from '../../toolkit/appframe';
import { argbToCss, keptOrInk, TEXT_CONTRAST } from '../../toolkit/color';
import { type IconData, Icons } from '../../toolkit/icons';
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

const WHITE = 0xffffffff;
/** An action in its colour, its icon and label white where white reads on it, else in the ink that does. */
function action(label: string, icon: IconData, colour: number, flex?: number): SlidableAction {
  return {
    label,
    icon,
    backgroundColor: argbToCss(colour),
    foregroundColor: argbToCss(keptOrInk(WHITE, [colour], TEXT_CONTRAST)),
    flex,
    onPressed: doNothing,
  };
}

function startPane(dismisses: boolean): SlidablePane {
  return {
    extentRatio: PANE_EXTENT,
    motion: 'scroll',
    dismissible: dismisses ? dismissible : undefined,
    actions: [action('Delete', Icons.delete, 0xfffe4a49), action('Share', Icons.share, 0xff21b7ca)],
  };
}

function endPane(dismisses: boolean): SlidablePane {
  return {
    extentRatio: PANE_EXTENT,
    motion: 'scroll',
    dismissible: dismisses ? dismissible : undefined,
    actions: [action('Archive', Icons.archive, 0xff7bc043, 2), action('Save', Icons.save, 0xff0392cf)],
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
