// The yardsticks: small pages built with the program's own Vite settings and served the way the host
// serves the program (compressed at build time, the same caching), so that a ratio to them shows what
// the program adds, not what the toolchain or the server does.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import { staticFiles } from '../host/static';
import { precompress } from '../scripts/precompress.mjs';

export type FloorName = 'react' | 'reactmui' | 'plainmui' | 'splash' | 'splashfade' | 'windowed';

/** The standard page route's duration: the fade every named page of the program comes in with. */
export const ROUTE_FADE_MS = 300;

/** A floor built from another's page, with what differs set at build time. */
const VARIANTS: Partial<Record<FloorName, { page: FloorName; fadeMs: number }>> = {
  splashfade: { page: 'splash', fadeMs: ROUTE_FADE_MS },
};

export interface Floor {
  dir: string;
  url: string;
  close(): void;
}

const built = new Map<string, Promise<string>>();

/** Every floor's page: the program's frame (a full-height root) around the floor's own script. */
function floorPage(root: string): Plugin {
  const page = join(root, 'index.html');
  return {
    name: 'kst-floor-page',
    enforce: 'pre',
    resolveId: (id) => (id === page ? page : null),
    load: (id) =>
      id === page
        ? `<!doctype html>
<html lang="en">
<head>
  <meta charset="UTF-8" />
  <meta name="viewport" content="width=device-width, initial-scale=1.0" />
  <title>floor</title>
  <style>html, body, #root { margin: 0; height: 100%; }</style>
</head>
<body>
  <div id="root"></div>
  <script type="module" src="./main.tsx"></script>
</body>
</html>`
        : null,
  };
}

function buildFloor(name: FloorName, work: string): Promise<string> {
  let dir = built.get(name);
  if (!dir) {
    const outDir = join(work, `floor-${name}`);
    const variant = VARIANTS[name];
    const root = join(import.meta.dirname, 'floors', variant?.page ?? name);
    dir = build({
      root,
      configFile: false,
      logLevel: 'silent',
      define: { FLOOR_FADE_MS: String(variant?.fadeMs ?? 0) },
      plugins: [floorPage(root), react(), precompress()],
      build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(root, 'index.html') } },
    }).then(() => outDir);
    built.set(name, dir);
  }
  return dir;
}

export async function serveFloor(name: FloorName, work: string): Promise<Floor> {
  const dir = await buildFloor(name, work);
  const serve = staticFiles({ appDir: dir, transformIndex: (html) => html });
  const server: Server = createServer((req, res) => {
    serve(req, res).catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  return {
    dir,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => server.close(),
  };
}
