// Stands in for the root component until the application frame exists: shows that the page
// reached the host and what kinds of answers came back over the bridge.
import { CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { PFIBridge, pfichannel } from './libpfiapi';
import { ithemeapi } from './mythemedata';
import { ChannelFloat, type ChannelValue } from './platform/codec';
import { isysapi } from './systemapi';

/**
 * Null is tested first because typeof null is 'object'. A plain number is an integer here, since
 * the codec decodes floats as ChannelFloat: 3 gives "integer 3", a ChannelFloat of 1.5 gives
 * "float 1.5". Bytes, lists and maps all come out as "object".
 */
function describeKind(value: ChannelValue): string {
  if (value === null) return 'null';
  if (typeof value === 'number') return `integer ${value}`;
  if (value instanceof ChannelFloat) return `float ${value.value}`;
  if (typeof value === 'string') return `text "${value}"`;
  return typeof value;
}

/**
 * Each call waits for the one before, so the second getpref shows what setpref left behind. If any
 * call rejects, the whole probe rejects and none of the lines gathered so far are shown.
 */
async function probe(): Promise<string[]> {
  const prefs = (objcmd: string, extra: Record<string, string>) =>
    pfichannel().invokeMethod('cfgapi', {
      objid: 'prefapi',
      objcmd,
      pref_key: 'placeholder_probe',
      ...extra,
    });
  const before = await prefs('getpref', {});
  const written = await prefs('setpref', { pref_val: 'ok' });
  const after = await prefs('getpref', {});
  const lines = [
    `getpref: ${describeKind(before)}`,
    `setpref: ${describeKind(written)}`,
    `getpref: ${describeKind(after)}`,
  ];
  const api = isysapi();
  await api.ready;
  await api.setsharepref('login_verifycode', '424242');
  lines.push(
    `systemapi ready, credential read back: ${(await api.getsharepref('login_verifycode')) === '424242'}`,
  );
  return lines;
}

export function Placeholder({ connected }: { connected: boolean }) {
  const themeapi = ithemeapi();
  // React compares snapshots by identity, so currtheme must stay the same object until the theme
  // really changes, or the component would render again without end.
  const theme = useSyncExternalStore(
    (changed) => themeapi.addlistener(changed),
    () => themeapi.themedata.currtheme,
  );
  const [lines, setLines] = useState<string[]>([]);
  // Null means that no awebui call has come yet, and the line stays hidden.
  const [webData, setWebData] = useState<string | null>(null);

  useEffect(() => {
    if (!connected) return;
    const bridge = new PFIBridge();
    bridge.registerapicallback('awebui', async ({ args }) => {
      const data = (args as { awebdata?: unknown } | null)?.awebdata;
      // A call without text data is kept as '' rather than null, so the line still appears and
      // shows that the call arrived.
      setWebData(typeof data === 'string' ? data : '');
    });
    bridge.install();
    // Success and failure both end in setLines, so a failed probe becomes a visible line instead
    // of an unhandled rejection.
    probe().then(setLines, (error: unknown) => setLines([`probe failed: ${String(error)}`]));
  }, [connected]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <main style={{ padding: 24 }}>
        <Typography variant="h6">
          {connected ? 'Connected to the host' : 'Not connected to the host'}
        </Typography>
        {lines.map((line) => (
          <Typography key={line} data-testid="probe">
            {line}
          </Typography>
        ))}
        {webData !== null && <Typography data-testid="webdata">Web data: {webData}</Typography>}
      </main>
    </ThemeProvider>
  );
}
