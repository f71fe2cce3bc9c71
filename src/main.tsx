// The entry point: reach the host (which tells the program what platform it stands in for), install
// the page's runtime services and the back button, and run the root with the boot logo first.
import { createRoot } from 'react-dom/client';
import { connectHostLink, readHostLinkInfo } from './platform/hostlink';
import { installPageRuntime } from './platform/page';
import { ThemeApp } from './themeapp';
import { installBrowserBackButton } from './toolkit/backbutton';

/** The development aids: on a development server, or when a test harness asked for them. */
function devToolsWanted(): boolean {
  return import.meta.env.DEV || window.__kstDevTools === true;
}

async function main(): Promise<void> {
  const info = readHostLinkInfo();
  if (info) await connectHostLink(info);
  installPageRuntime();
  installBrowserBackButton();
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  createRoot(root).render(<ThemeApp showBootLogo={true} />);
  if (devToolsWanted()) {
    const { installDevTools } = await import('./devtools');
    installDevTools();
  }
}

main().catch((error: unknown) => console.log(`start failed: ${String(error)}`));
