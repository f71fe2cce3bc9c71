// A small S3 client for the object store: path-style addresses, SigV4 query signatures and the
// bucket's region, learnt once per bucket. Only download addresses are made; nothing is uploaded.
import { AwsV4Signer } from 'aws4fetch';
import { XMLParser } from 'fast-xml-parser';
import { httpService } from './platform/http';

/** How long a download address stays valid, in seconds. */
export const OSD_URL_EXPIRES = 10000;

/** The region the location request is signed for, and the answer an empty location stands for. */
const HOME_REGION = 'us-east-1';

export interface OsdCredentials {
  keyId: string;
  secretKey: string;
}

export interface PresignOptions {
  region: string;
  expiresSeconds: number;
  /** The signing time as YYYYMMDD'T'HHMMSS'Z'; now when not given. */
  datetime?: string;
  /** Derived signing keys, kept by the client so each day's key is made once. */
  keyCache?: Map<string, ArrayBuffer>;
}

const hostName = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])$/;
const bucketName = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const regionName = /^[A-Za-z0-9-]{1,64}$/;

/** Percent-encodes all but the unreserved characters of RFC 3986, as SigV4 does. */
function encodeSegment(segment: string): string {
  return encodeURIComponent(segment).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function checkObjectName(name: string): void {
  if (name === '') throw new Error('the object name is empty');
  // Half a surrogate pair has no UTF-8 form, so no address can name it.
  if (/[\uD800-\uDFFF]/u.test(name)) throw new Error('the object name is not valid text');
  // A "." or ".." segment would be folded away by URL parsing and address another object.
  if (name.split('/').some((segment) => segment === '.' || segment === '..')) {
    throw new Error('the object name has a dot segment');
  }
  if (new TextEncoder().encode(name).length > 1024) throw new Error('the object name is too long');
}

/**
 * The path-style address of a bucket, or of an object in it, with each path segment
 * percent-encoded (a name ending in "/" keeps its "/"). Throws for a host, bucket or object
 * name that would change what the address points at.
 */
export function objectAddress(host: string, port: number, bucket: string, objectName?: string): string {
  if (!hostName.test(host)) throw new Error('the storage host is not a host name');
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error('the storage port is out of range');
  if (!bucketName.test(bucket)) throw new Error('the bucket name is not valid');
  let path = `/${bucket}`;
  if (objectName !== undefined) {
    checkObjectName(objectName);
    path += `/${objectName.split('/').map(encodeSegment).join('/')}`;
  }
  return `http://${host}:${port}${path}`;
}

/**
 * Adds a SigV4 query signature for a GET (signed header host, unsigned payload). The signed Host
 * is the address's host as fetch sends it: without the port when it is the scheme's default.
 */
export async function presignGet(
  url: string,
  credentials: OsdCredentials,
  options: PresignOptions,
): Promise<string> {
  const address = new URL(url);
  address.searchParams.set('X-Amz-Expires', String(options.expiresSeconds));
  const signer = new AwsV4Signer({
    method: 'GET',
    url: address.toString(),
    accessKeyId: credentials.keyId,
    secretAccessKey: credentials.secretKey,
    service: 's3',
    region: options.region,
    signQuery: true,
    ...(options.datetime === undefined ? {} : { datetime: options.datetime }),
    ...(options.keyCache === undefined ? {} : { cache: options.keyCache }),
  });
  return (await signer.sign()).url.toString();
}

const locationParser = new XMLParser({
  parseTagValue: false,
  ignoreAttributes: true,
  ignoreDeclaration: true,
});

/** The region a GetBucketLocation answer names; an empty location is the home region. */
export function locationRegion(xml: string): string {
  let parsed: unknown;
  try {
    parsed = locationParser.parse(xml);
  } catch {
    throw new Error('the bucket location answer is not XML');
  }
  const value = (parsed as { LocationConstraint?: unknown } | null)?.LocationConstraint;
  if (value === undefined) throw new Error('the bucket location answer has no location');
  if (value === '') return HOME_REGION;
  if (typeof value !== 'string' || !regionName.test(value))
    throw new Error('the bucket location is not a region');
  return value;
}

/** The client of one storage configuration; its region knowledge lives and dies with it. */
export class OsdClient {
  private readonly regions = new Map<string, Promise<string>>();
  private readonly keyCache = new Map<string, ArrayBuffer>();

  constructor(
    readonly host: string,
    readonly port: number,
    private readonly credentials: OsdCredentials,
  ) {}

  /** A presigned download address for an object, valid for `OSD_URL_EXPIRES` seconds. */
  async presignObject(bucket: string, objectName: string): Promise<string> {
    const address = objectAddress(this.host, this.port, bucket, objectName);
    const region = await this.region(bucket);
    return presignGet(address, this.credentials, {
      region,
      expiresSeconds: OSD_URL_EXPIRES,
      keyCache: this.keyCache,
    });
  }

  /** Asks the store once per bucket; a failed request is not remembered, so the next one asks again. */
  private region(bucket: string): Promise<string> {
    let region = this.regions.get(bucket);
    if (!region) {
      region = this.fetchRegion(bucket);
      this.regions.set(bucket, region);
      region.catch(() => this.regions.delete(bucket));
    }
    return region;
  }

  private async fetchRegion(bucket: string): Promise<string> {
    const address = `${objectAddress(this.host, this.port, bucket)}?location`;
    const url = await presignGet(address, this.credentials, {
      region: HOME_REGION,
      expiresSeconds: OSD_URL_EXPIRES,
      keyCache: this.keyCache,
    });
    const result = await httpService.get().get(url);
    if (result.kind === 'failure') throw new Error(`the bucket location request failed: ${result.reason}`);
    const { status, body } = result.response;
    if (status < 200 || status > 299) throw new Error(`the bucket location request was refused: ${status}`);
    return locationRegion(new TextDecoder().decode(body));
  }
}
