import { createRoot } from 'react-dom/client';
import { Placeholder } from './placeholder';
import { connectHostLink, readHostLinkInfo } from './platform/hostlink';
import { installPageRuntime } from './platform/page';

async function main(): Promise<void> {
  const info = readHostLinkInfo();
  const facts = info ? await connectHostLink(info) : null;
  installPageRuntime();
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<Placeholder connected={facts !== null} />);
}

main().catch((error: unknown) => console.log(`start failed: ${String(error)}`));
