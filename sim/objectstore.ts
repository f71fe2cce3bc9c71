// A stand-in for the S3-compatible object store, on 127.0.0.1 only. It answers GetBucketLocation
// and GETs of presigned path-style addresses, and really checks each SigV4 query signature and
// its expiry by recomputing it, so a client that signs wrongly fails here as it would there.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { settings } from '../src/platform/settings';
import { demoPicture } from './png';

export interface ObjectStoreOptions {
  /** Default 1880; 0 picks a free port. */
  port?: number;
  keyId?: string;
  secretKey?: string;
  bucket?: string;
  /** The region the bucket lives in; us-east-1 answers an empty location, as S3 does. */
  region?: string;
  /** Objects to start with, by object name. */
  objects?: Record<string, Uint8Array>;
  /** Keeps the objects as files in this folder instead of in memory. */
  dir?: string;
  /** The clock that expiry is checked against, in milliseconds. */
  now?: () => number;
}

export interface ObjectStoreRequest {
  method: string;
  /** The path as sent, without the query (which carries the key id and the signature). */
  path: string;
  location: boolean;
  status: number;
}

export interface ObjectStore {
  port: number;
  url: string;
  bucket: string;
  /** Every request, in order of arrival. */
  requests: ObjectStoreRequest[];
  put(key: string, bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

const MAX_EXPIRES = 7 * 24 * 3600;
/** How far ahead of the store's clock a signing time may be. */
const CLOCK_SKEW_MS = 15 * 60 * 1000;

class S3Error extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** URI-encodes every byte but the unreserved characters, as the canonical request wants. */
function uriEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new S3Error(400, 'InvalidURI', 'Couldn’t parse the specified URI.');
  }
}

export function parseQuery(rawQuery: string): [string, string][] {
  if (rawQuery === '') return [];
  return rawQuery.split('&').map((pair) => {
    const at = pair.indexOf('=');
    const [key, value] = at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
    return [decodeComponent(key.replace(/\+/g, ' ')), decodeComponent(value.replace(/\+/g, ' '))];
  });
}

export interface SignedRequest {
  method: string;
  /** The path as it arrived, still percent-encoded. */
  rawPath: string;
  query: [string, string][];
  headers: Record<string, string | string[] | undefined>;
}

const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text, 'utf8').digest();
const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

function param(query: [string, string][], name: string): string | undefined {
  return query.find(([key]) => key === name)?.[1];
}

/** The signature a presigned request must carry, recomputed from the request and the secret. */
export function expectedSignature(request: SignedRequest, secretKey: string): string {
  const { query } = request;
  const amzDate = param(query, 'X-Amz-Date') ?? '';
  const [, date = '', region = '', service = '', terminator = ''] = (
    param(query, 'X-Amz-Credential') ?? ''
  ).split('/');
  const signedHeaders = (param(query, 'X-Amz-SignedHeaders') ?? '').split(';');
  const canonicalUri = request.rawPath
    .split('/')
    .map((segment) => uriEncode(decodeComponent(segment)))
    .join('/');
  const canonicalQuery = query
    .filter(([key]) => key !== 'X-Amz-Signature')
    .map(([key, value]) => [uriEncode(key), uriEncode(value)] as const)
    .sort(([k1, v1], [k2, v2]) => (k1 < k2 ? -1 : k1 > k2 ? 1 : v1 < v2 ? -1 : v1 > v2 ? 1 : 0))
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  const canonicalHeaders = signedHeaders
    .map((name) => {
      const value = request.headers[name];
      const text = Array.isArray(value) ? value.join(',') : (value ?? '');
      return `${name}:${text.trim().replace(/\s+/g, ' ')}\n`;
    })
    .join('');
  const canonicalRequest = [
    request.method,
    canonicalUri,
    canonicalQuery,
    canonicalHeaders,
    signedHeaders.join(';'),
    'UNSIGNED-PAYLOAD',
  ].join('\n');
  const scope = `${date}/${region}/${service}/${terminator}`;
  const stringToSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256Hex(canonicalRequest)].join('\n');
  const key = hmac(hmac(hmac(hmac(`AWS4${secretKey}`, date), region), service), terminator);
  return createHmac('sha256', key).update(stringToSign, 'utf8').digest('hex');
}

function signingTime(amzDate: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(amzDate);
  if (!m)
    throw new S3Error(400, 'AuthorizationQueryParametersError', 'X-Amz-Date must be in the ISO8601 form.');
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[];
  return Date.UTC(y!, mo! - 1, d!, h!, mi!, s!);
}

interface Credentials {
  keyId: string;
  secretKey: string;
  region: string;
}

/** Checks a presigned request; throws the S3 error the real store would answer. */
function verify(request: SignedRequest, credentials: Credentials, location: boolean, now: number): void {
  const { query } = request;
  const signature = param(query, 'X-Amz-Signature');
  const credential = param(query, 'X-Amz-Credential');
  const amzDate = param(query, 'X-Amz-Date');
  const expires = param(query, 'X-Amz-Expires');
  const signedHeaders = param(query, 'X-Amz-SignedHeaders');
  if (!signature || !credential || !amzDate || !expires || !signedHeaders) {
    throw new S3Error(403, 'AccessDenied', 'Only presigned addresses are accepted.');
  }
  const badParameters = (message: string) => new S3Error(400, 'AuthorizationQueryParametersError', message);
  if (param(query, 'X-Amz-Algorithm') !== 'AWS4-HMAC-SHA256') throw badParameters('Unsupported algorithm.');
  const [keyId, date, region, service, terminator, ...more] = credential.split('/');
  if (more.length > 0 || service !== 's3' || terminator !== 'aws4_request' || date !== amzDate.slice(0, 8)) {
    throw badParameters('The credential scope is malformed.');
  }
  if (keyId !== credentials.keyId) {
    throw new S3Error(403, 'InvalidAccessKeyId', 'The access key id does not exist in our records.');
  }
  // The location of a bucket is asked for before its region is known, so any region may sign it.
  if (!location && region !== credentials.region) {
    throw badParameters(`The region '${region}' is wrong; expecting '${credentials.region}'.`);
  }
  if (!/^[0-9]{1,6}$/.test(expires) || Number(expires) < 1 || Number(expires) > MAX_EXPIRES) {
    throw badParameters('X-Amz-Expires must be between 1 and 604800 seconds.');
  }
  const signedAt = signingTime(amzDate);
  if (now > signedAt + Number(expires) * 1000) throw new S3Error(403, 'AccessDenied', 'Request has expired');
  if (signedAt > now + CLOCK_SKEW_MS) throw new S3Error(403, 'AccessDenied', 'Request is not valid yet');
  const names = signedHeaders.split(';');
  if (!names.includes('host') || names.some((name) => !/^[a-z0-9-]+$/.test(name))) {
    throw badParameters('The signed headers must include host.');
  }
  const expected = Buffer.from(expectedSignature(request, credentials.secretKey));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new S3Error(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match.');
  }
}

const xmlEscape = (text: string) =>
  text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );

function contentType(bytes: Uint8Array): string {
  const starts = (...head: number[]) => head.every((byte, i) => bytes[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  return 'application/octet-stream';
}

/** The file that holds an object: its name encoded flat, so no name can leave the folder. */
const objectFile = (dir: string, key: string) => join(dir, uriEncode(key).replace(/\./g, '%2E'));

/** The demo pictures of the given thing and user ids, under their stored-picture names. */
export function demoObjects(ids: string[]): Record<string, Uint8Array> {
  return Object.fromEntries(ids.map((id) => [`${id}/albumn/`, demoPicture(id)]));
}

export async function startObjectStore(options: ObjectStoreOptions = {}): Promise<ObjectStore> {
  const credentials: Credentials = {
    keyId: options.keyId ?? settings().storageKeyId,
    secretKey: options.secretKey ?? settings().storageSecretKey,
    region: options.region ?? 'us-east-1',
  };
  const bucket = options.bucket ?? 'vrbucket';
  const now = options.now ?? Date.now;
  const { dir } = options;
  const memory = new Map<string, Uint8Array>();
  const requests: ObjectStoreRequest[] = [];

  async function put(key: string, bytes: Uint8Array): Promise<void> {
    if (dir === undefined) {
      memory.set(key, bytes);
      return;
    }
    await mkdir(dir, { recursive: true });
    await writeFile(objectFile(dir, key), bytes);
  }

  async function get(key: string): Promise<Uint8Array | null> {
    if (dir === undefined) return memory.get(key) ?? null;
    try {
      return new Uint8Array(await readFile(objectFile(dir, key)));
    } catch {
      return null;
    }
  }

  async function answer(
    req: IncomingMessage,
  ): Promise<{ status: number; type: string; body: Uint8Array | string }> {
    if (req.method !== 'GET') throw new S3Error(405, 'MethodNotAllowed', 'Only GET is offered here.');
    const raw = req.url ?? '/';
    const at = raw.indexOf('?');
    const rawPath = at < 0 ? raw : raw.slice(0, at);
    const query = parseQuery(at < 0 ? '' : raw.slice(at + 1));
    const [bucketSegment = '', ...keySegments] = rawPath.slice(1).split('/');
    const key = keySegments.map(decodeComponent).join('/');
    const location = key === '' && query.some(([name]) => name === 'location');
    verify({ method: 'GET', rawPath, query, headers: req.headers }, credentials, location, now());
    if (decodeComponent(bucketSegment) !== bucket) {
      throw new S3Error(404, 'NoSuchBucket', 'The specified bucket does not exist');
    }
    if (location) {
      const region = credentials.region === 'us-east-1' ? '' : credentials.region;
      const xml =
        '<?xml version="1.0" encoding="UTF-8"?>\n' +
        `<LocationConstraint xmlns="http://s3.amazonaws.com/doc/2006-03-01/">${region}</LocationConstraint>`;
      return { status: 200, type: 'application/xml', body: xml };
    }
    if (key === '') throw new S3Error(501, 'NotImplemented', 'Listing objects is not offered here.');
    const bytes = await get(key);
    if (!bytes) throw new S3Error(404, 'NoSuchKey', 'The specified key does not exist.');
    return { status: 200, type: contentType(bytes), body: bytes };
  }

  function respond(req: IncomingMessage, res: ServerResponse): void {
    res.setHeader('access-control-allow-origin', '*');
    const record = (status: number) =>
      requests.push({
        method: req.method ?? '',
        path: (req.url ?? '').split('?', 1)[0]!,
        location: /[?&]location(?:[=&]|$)/.test(req.url ?? ''),
        status,
      });
    if (req.method === 'OPTIONS') {
      record(204);
      res.writeHead(204, {
        'access-control-allow-methods': 'GET',
        'access-control-allow-headers': '*',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    answer(req)
      .catch((error: unknown) => {
        const failure =
          error instanceof S3Error ? error : new S3Error(500, 'InternalError', 'Internal error.');
        const xml =
          '<?xml version="1.0" encoding="UTF-8"?>\n' +
          `<Error><Code>${failure.code}</Code><Message>${xmlEscape(failure.message)}</Message></Error>`;
        return { status: failure.status, type: 'application/xml', body: xml };
      })
      .then(({ status, type, body }) => {
        record(status);
        res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body) });
        res.end(body);
      })
      .catch(() => res.destroy());
  }

  for (const [key, bytes] of Object.entries(options.objects ?? {})) await put(key, bytes);
  const server = createServer(respond);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 1880, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    bucket,
    requests,
    put,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
