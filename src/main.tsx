// The program's start, once the page's entry has what it asked for: the host's greeting (it tells
// the program what platform it stands in for) and the first screen's texts. It installs the page's
// runtime services and the back button, and runs the root with the boot logo first.
import { createRoot } from 'react-dom/client';
import { installPageRuntime } from './platform/page';
import { ThemeApp } from './themeapp';
import { installBrowserBackButton } from './toolkit/backbutton';

/** The development aids: on a development server, or when a test harness asked for them. */
function devToolsWanted(): boolean {
  return import.meta.env.DEV || window.__kstDevTools === true;
}

export async function main(ready: Promise<unknown>): Promise<void> {
  await ready;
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
