// The carousel demo's pictures, as a picture host on the outside would serve them: six drawn scenes
// (made by scripts/draw-demo-pictures.ts) under "/pictures/".
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { splitTarget } from './query';

const PICTURE = /^\/pictures\/(carousel[0-5]\.jpg)$/;

/** Answers a picture's path; false for any other path (the caller answers those). */
export function handlePicture(req: IncomingMessage, res: ServerResponse): boolean {
  const { pathname } = splitTarget(req.url ?? '/');
  const name = PICTURE.exec(pathname)?.[1];
  if (name === undefined) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return true;
  }
  readFile(new URL(`./pictures/${name}`, import.meta.url)).then(
    (bytes) => {
      res.writeHead(200, {
        'content-type': 'image/jpeg',
        'content-length': bytes.length,
        'cache-control': 'max-age=3600',
        'x-content-type-options': 'nosniff',
      });
      res.end(req.method === 'HEAD' ? undefined : bytes);
    },
    () => res.writeHead(404).end(),
  );
  return true;
}
