// The entry point: once the host has greeted the page (it tells the program what platform it stands
// in for) and the first screen's texts are there, install the page's runtime services and the back
// button, and run the root with the boot logo first.
// Ahead of every other module: what it asks for is under way while the rest is evaluated.
import './boot';
import { createRoot } from 'react-dom/client';
import { firstTextsLoaded, hostLinked } from './boot';
import { installPageRuntime } from './platform/page';
import { ThemeApp } from './themeapp';
import { installBrowserBackButton } from './toolkit/backbutton';

/** The development aids: on a development server, or when a test harness asked for them. */
function devToolsWanted(): boolean {
  return import.meta.env.DEV || window.__kstDevTools === true;
}

async function main(): Promise<void> {
  await hostLinked;
  await firstTextsLoaded;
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
