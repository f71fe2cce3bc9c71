// A bare view of the home lists for tests and for looking at them: the folder's title, the header
// strip's names, the tabs that have entries, and the chosen tab's list in an always scrollable view
// whose scroll notifications drive the load count. The home screen's own frame replaces it.
import { Button } from '@mui/material';
import { useState } from 'react';
import { MyLocalizations, type TextKey } from '../../mylocalization';
import { ScrollController, ScrollView } from '../../toolkit/scroll';
import { HomeEntryList, HomeListScrollArea } from './homeentryview';
import type { HomeListSet } from './homelistrules';
import type { HomeLists } from './homelists';
import { useHomeLists } from './homestore';

/**
 * The header strip's list is left out because it holds bare items, not entries that
 * `HomeEntryList` could show.
 */
type TabList = Exclude<keyof HomeListSet, 'mdimitemlist'>;

const tabs: readonly [TextKey, TabList][] = [
  ['lang_dailyuse', 'mdevitemlist'],
  ['lang_storagebox', 'mdiritemlist'],
  ['lang_kbusiness', 'mvwbitemlist'],
  ['lang_private', 'privitemlist'],
];

export function HomeListHarness({ lists }: { lists: HomeLists }) {
  const snapshot = useHomeLists();
  const texts = MyLocalizations.of();
  const [chosen, setChosen] = useState<TabList>('mdevitemlist');
  // The initializer makes one controller for the life of the component. The scroll area and the
  // scroll view must share it, and a new one at each render would part them from the current
  // position.
  const [controller] = useState(() => new ScrollController());
  // The first tab stays even when empty, so there is a place for the empty entry; the others come
  // and go with their entries.
  const shown = tabs.filter(([, list]) => list === 'mdevitemlist' || snapshot[list].length > 0);
  // A chosen tab whose list runs empty gives way to the first one, but `chosen` itself is kept:
  // with "Private!" chosen, the view falls back when that list empties and returns to it once it
  // has entries again.
  const tab = shown.some(([, list]) => list === chosen) ? chosen : 'mdevitemlist';
  // The empty entry is made here at render and never enters the snapshot, so it cannot be counted,
  // sorted or asked for details. It shows in the first tab only.
  const entries =
    tab === 'mdevitemlist' && snapshot.mdevitemlist.length === 0
      ? [lists.getdeviceitemempty(`${texts.text('lang_contentempty')},${texts.text('lang_pleaseadd')}`)]
      : snapshot[tab];
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <h1 data-testid="home-title" style={{ fontSize: 18, margin: '12px 20px' }}>
        {snapshot.mdevpathlist.at(-1)?.devname ?? texts.text('kestu')}
      </h1>
      <div
        data-testid="home-header"
        style={{ display: 'flex', gap: 8, padding: '0 20px', overflow: 'hidden' }}
      >
        {snapshot.mdimitemlist.map((item) => (
          <span key={item.devid} style={{ border: '1px solid', borderRadius: 10, padding: '4px 8px' }}>
            {item.devname}
          </span>
        ))}
      </div>
      <div role="tablist" style={{ display: 'flex', padding: '0 15px' }}>
        {shown.map(([key, list]) => (
          <Button key={list} role="tab" aria-selected={list === tab} onClick={() => setChosen(list)}>
            {texts.text(key)}
          </Button>
        ))}
      </div>
      <HomeListScrollArea lists={lists} controller={controller}>
        <ScrollView
          controller={controller}
          bouncing
          alwaysScrollable
          style={{ flex: 1, minHeight: 0 }}
          contentStyle={{ padding: '0 20px' }}
        >
          <HomeEntryList entries={entries} />
        </ScrollView>
      </HomeListScrollArea>
    </div>
  );
}
