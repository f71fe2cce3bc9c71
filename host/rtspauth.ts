// Authentication of RTSP requests as cameras ask for it: the challenges of a 401 answer
// (WWW-Authenticate, RFC 7235), and the Authorization of a request by HTTP Digest with MD5
// (RFC 2617, RFC 7616) or by Basic (RFC 7617). The camera stand-in checks requests with the same
// digest. No credential is ever logged or put into an error.
import { createHash, randomBytes } from 'node:crypto';

export interface Credentials {
  user: string;
  password: string;
}

/** One challenge or one set of credentials: the scheme (lower case) and its parameters. */
export interface AuthParams {
  scheme: string;
  /** Parameter names in lower case; values unquoted. */
  params: ReadonlyMap<string, string>;
  /** A token68 in place of the parameters (Basic credentials), or "". */
  token: string;
}

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const SCHEME = new RegExp(`^${TOKEN}`);
const PARAM = new RegExp(`^(${TOKEN})[ \\t]*=[ \\t]*(?:"((?:[^"\\\\]|\\\\.)*)"|(${TOKEN}))[ \\t]*`);
const TOKEN68 = /^[A-Za-z0-9\-._~+/]+=*[ \t]*/;
const COMMAS = /^(?:,[ \t]*)+/;

/**
 * Reads the challenges of one header value (several may share one, RFC 7235 section 4.1), or the
 * credentials of an Authorization value; null when it does not follow the grammar.
 */
export function parseAuthParams(value: string): AuthParams[] | null {
  const found: AuthParams[] = [];
  let rest = value.trim();
  const take = (pattern: RegExp): RegExpExecArray | null => {
    const match = pattern.exec(rest);
    if (match) rest = rest.slice(match[0].length);
    return match;
  };
  take(COMMAS);
  while (rest !== '') {
    const scheme = take(SCHEME)?.[0];
    if (scheme === undefined) return null;
    const params = new Map<string, string>();
    let token = '';
    let separated = take(COMMAS) !== null;
    if (!separated && take(/^[ \t]+/)) {
      separated = take(COMMAS) !== null;
      let param = separated || rest === '' ? null : take(PARAM);
      if (!separated && rest !== '' && param === null) {
        token = take(TOKEN68)?.[0].trim() ?? '';
        if (token === '') return null;
        separated = take(COMMAS) !== null;
      }
      while (param !== null) {
        const name = param[1]!.toLowerCase();
        if (params.has(name)) return null;
        params.set(name, param[2]?.replace(/\\(.)/g, '$1') ?? param[3]!);
        // After a comma comes another parameter, or the next challenge.
        separated = take(COMMAS) !== null;
        param = separated ? take(PARAM) : null;
      }
    }
    if (rest !== '' && !separated) return null;
    found.push({ scheme: scheme.toLowerCase(), params, token });
  }
  return found;
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export interface DigestInput extends Credentials {
  realm: string;
  nonce: string;
  method: string;
  uri: string;
  /** "auth", or absent for the compatibility form of RFC 2069. */
  qop?: string;
  nc?: string;
  cnonce?: string;
}

/** The request-digest of RFC 2617 section 3.2.2.1, with MD5. */
export function digestResponse(input: DigestInput): string {
  const ha1 = md5(`${input.user}:${input.realm}:${input.password}`);
  const ha2 = md5(`${input.method}:${input.uri}`);
  return input.qop === undefined
    ? md5(`${ha1}:${input.nonce}:${ha2}`)
    : md5(`${ha1}:${input.nonce}:${input.nc}:${input.cnonce}:${input.qop}:${ha2}`);
}

const quote = (text: string) => `"${text.replace(/["\\]/g, '\\$&')}"`;

/** Writes the Authorization of each request once a camera has challenged. */
export interface Authorizer {
  /** "Digest" or "Basic". */
  readonly scheme: string;
  header(method: string, uri: string): string;
}

function digestAuthorizer(challenge: AuthParams, credentials: Credentials): Authorizer | null {
  const realm = challenge.params.get('realm');
  const nonce = challenge.params.get('nonce');
  const algorithm = challenge.params.get('algorithm');
  if (realm === undefined || nonce === undefined) return null;
  if (algorithm !== undefined && algorithm.toLowerCase() !== 'md5') return null;
  const offered = challenge.params.get('qop');
  const qop = offered === undefined ? undefined : 'auth';
  if (offered !== undefined && !offered.split(',').some((option) => option.trim() === 'auth')) return null;
  const opaque = challenge.params.get('opaque');
  let count = 0;
  return {
    scheme: 'Digest',
    header(method, uri) {
      count += 1;
      const nc = count.toString(16).padStart(8, '0');
      const cnonce = randomBytes(16).toString('hex');
      const response = digestResponse({
        ...credentials,
        realm,
        nonce,
        method,
        uri,
        qop,
        nc,
        cnonce,
      });
      const parts = [
        `username=${quote(credentials.user)}`,
        `realm=${quote(realm)}`,
        `nonce=${quote(nonce)}`,
        `uri=${quote(uri)}`,
        `response=${quote(response)}`,
      ];
      if (algorithm !== undefined) parts.push(`algorithm=${algorithm}`);
      if (opaque !== undefined) parts.push(`opaque=${quote(opaque)}`);
      if (qop !== undefined) parts.push(`qop=${qop}`, `nc=${nc}`, `cnonce=${quote(cnonce)}`);
      return `Digest ${parts.join(', ')}`;
    },
  };
}

function basicAuthorizer(credentials: Credentials): Authorizer | null {
  // RFC 7617: the user id cannot hold a colon.
  if (credentials.user.includes(':')) return null;
  const token = Buffer.from(`${credentials.user}:${credentials.password}`, 'utf8').toString('base64');
  return { scheme: 'Basic', header: () => `Basic ${token}` };
}

/**
 * The authorizer for the strongest of the challenges that can be answered (Digest before Basic),
 * or null when none can.
 */
export function authorizerFor(
  challenges: readonly AuthParams[],
  credentials: Credentials,
): Authorizer | null {
  for (const challenge of challenges) {
    const digest = challenge.scheme === 'digest' ? digestAuthorizer(challenge, credentials) : null;
    if (digest) return digest;
  }
  return challenges.some((challenge) => challenge.scheme === 'basic') ? basicAuthorizer(credentials) : null;
}
