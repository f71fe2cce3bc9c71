// The pull-to-refresh demo: fourteen tiles under a wave-shaped refresh indicator. A refresh takes
// 3 s, picks a new number that the tiles show at the next tick of a 3 s number stream, and ends
// with a snack bar that can run it again. Fixed English texts.
import { Avatar, ListItem, ListItemAvatar, ListItemText } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { AppBar } from '../../toolkit/appbar';
import type { PageFrameState } from '../../toolkit/buildcontext';
import { useBuildContext } from '../../toolkit/buildcontext';
import { argbToCss, cssToArgb, readableInk } from '../../toolkit/color';
import { Icon, Icons } from '../../toolkit/icons';
import { PageFrame } from '../../toolkit/pageframe';
import { ScrollController, ScrollView } from '../../toolkit/scroll';
import { useSchemePalette } from '../../toolkit/themehost';
import { WaveRefreshIndicator, type WaveRefreshState } from './waverefresh';

const REFRESH_MS = 3000;
const STREAM_PERIOD_MS = 3000;

/** What the list page keeps for the life of the process, across its openings. */
export const _MyHomePageState = {
  _items: ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L', 'M', 'N'] as readonly string[],
  refreshNum: 10,
};

/** The subtitle of every tile, ending with the stream's latest number (null before the first). */
export function tileSubtitle(latest: number | null): string {
  return `Even more additional list item information appears on line three. ${String(latest)}`;
}

/** The stream's latest value: `read()` every period while the component is mounted; null before. */
function usePeriodicValue<T>(periodMs: number, read: () => T): T | null {
  const [latest, setLatest] = useState<T | null>(null);
  const reader = useRef(read);
  reader.current = read;
  useEffect(() => {
    const timer = setInterval(() => setLatest(reader.current()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return latest;
}

export function MyPtrAppHome({ title }: { title: string }) {
  const context = useBuildContext();
  const frameKey = useRef<PageFrameState>(null);
  const indicatorKey = useRef<WaveRefreshState>(null);
  const [scrollController] = useState(() => new ScrollController());
  const [, rebuild] = useState(0);
  const numberstream = usePeriodicValue(STREAM_PERIOD_MS, () => _MyHomePageState.refreshNum);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // The avatars' usual grey, with the letter in the ink that reads on it.
  const palette = useSchemePalette();
  const avatarFill = palette.grey[palette.mode === 'light' ? 400 : 600];
  const avatarLook = { bgcolor: avatarFill, color: argbToCss(readableInk([cssToArgb(avatarFill)])) };

  const _handleRefresh = () =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        resolve();
        if (frameKey.current === null) return;
        context.messenger?.showSnackBar({
          content: 'Refresh complete',
          action: { label: 'RETRY', onPressed: () => indicatorKey.current?.show() },
        });
      }, REFRESH_MS);
      timers.current.add(timer);
      _MyHomePageState.refreshNum = Math.floor(Math.random() * 100);
      rebuild((n) => n + 1);
    });

  return (
    <PageFrame
      ref={frameKey}
      appBar={
        <AppBar
          title={
            <div style={{ position: 'relative', height: 32, display: 'flex', alignItems: 'center' }}>
              <Icon icon={Icons.list} color="inherit" />
              {/* At -0.3 of the width (-1 the left edge, 1 the right). */}
              <span style={{ position: 'absolute', left: '35%', transform: 'translateX(-35%)' }}>
                {title}
              </span>
            </div>
          }
        />
      }
      body={
        <WaveRefreshIndicator
          ref={indicatorKey}
          onRefresh={_handleRefresh}
          showChildOpacityTransition={false}
        >
          <ScrollView
            controller={scrollController}
            alwaysScrollable
            style={{ height: '100%' }}
            contentStyle={{ padding: '8px 0' }}
          >
            {_MyHomePageState._items.map((letter) => (
              <ListItem key={letter} alignItems="flex-start">
                <ListItemAvatar>
                  <Avatar sx={avatarLook}>{letter}</Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={`This item represents ${letter}.`}
                  secondary={tileSubtitle(numberstream)}
                />
              </ListItem>
            ))}
          </ScrollView>
        </WaveRefreshIndicator>
      }
    />
  );
}

export function MyPtrApp() {
  return <MyPtrAppHome title="Wave refresh" />;
}
