// The host's file server for the built program, as a production server would serve it: each file
// in the smallest encoding the browser takes (brotli or gzip, compressed when the program was
// built), names that carry a content hash cached for a year, the page itself never cached, and
// source maps only when the build made them (on request, for development).
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

/** The encodings written beside each file at build time, in the order they are preferred. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** File names the build gives a content hash: their content never changes under that name. */
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const YEAR_SECONDS = 365 * 24 * 3600;

const SECURITY_HEADERS = {
  // No page of the host may sit in a frame: the web view's pages must never reach the token.
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

export interface StaticOptions {
  appDir: string;
  /** Changes the page's text before it is sent (the host puts its token and its shell in). */
  transformIndex: (html: string) => string;
}

/** The encoding to send for the request's Accept-Encoding, or null for the file as it is. */
export function chooseEncoding(accept: string | undefined): (typeof ENCODINGS)[number] | null {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const wildcard = offered.get('*') ?? 0;
  return ENCODINGS.find((encoding) => (offered.get(encoding.name) ?? wildcard) > 0) ?? null;
}

function cacheControl(path: string): string {
  if (path === '/index.html') return 'no-store';
  if (HASHED.test(path)) return `public, max-age=${YEAR_SECONDS}, immutable`;
  return 'no-cache';
}

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    (info) => info.isFile(),
    () => false,
  );
}

function compress(body: Buffer, encoding: (typeof ENCODINGS)[number]): Buffer {
  return encoding.name === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    : gzipSync(body);
}

/** Answers a GET for a file of the program; a path outside the program's folder is not found. */
export function staticFiles(
  options: StaticOptions,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const appDir = resolve(options.appDir);
  return async (req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const relative = normalize(path === '/' ? '/index.html' : path).replaceAll(sep, '/');
    const file = resolve(appDir, `.${relative}`);
    if (file === appDir || !file.startsWith(appDir + sep)) {
      res.writeHead(404).end();
      return;
    }
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    let body: Buffer;
    let sentEncoding: string | null = null;
    try {
      if (relative === '/index.html') {
        body = Buffer.from(options.transformIndex(await readFile(file, 'utf8')));
        if (encoding) {
          body = compress(body, encoding);
          sentEncoding = encoding.name;
        }
      } else if (encoding && (await exists(file + encoding.suffix))) {
        body = await readFile(file + encoding.suffix);
        sentEncoding = encoding.name;
      } else {
        body = await readFile(file);
      }
    } catch (error) {
      // A name that is no file is not found; anything else (no descriptor free, a read error) is
      // the server's own failure, for a while.
      const code = (error as NodeJS.ErrnoException).code;
      res.writeHead(code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR' ? 404 : 503).end();
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': cacheControl(relative),
      vary: 'accept-encoding',
      ...(sentEncoding === null ? {} : { 'content-encoding': sentEncoding }),
      ...SECURITY_HEADERS,
    });
    res.end(body);
  };
}
