// The yardsticks: small pages built with the program's own Vite settings and served the way the host
// serves the program (compressed at build time, the same caching), so that a ratio to them shows what
// the program adds, not what the toolchain or the server does.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { staticFiles } from '../host/static';
import { precompress } from '../scripts/precompress.mjs';

export type FloorName = 'react' | 'reactmui' | 'plainmui';

export interface Floor {
  dir: string;
  url: string;
  close(): void;
}

const built = new Map<string, Promise<string>>();

function buildFloor(name: FloorName, work: string): Promise<string> {
  let dir = built.get(name);
  if (!dir) {
    const outDir = join(work, `floor-${name}`);
    dir = build({
      root: join(import.meta.dirname, 'floors', name),
      configFile: false,
      logLevel: 'silent',
      plugins: [react(), precompress()],
      build: { outDir, emptyOutDir: true },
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
