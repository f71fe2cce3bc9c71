import { describe, expect, it } from 'vitest';
import { authorizerFor, digestResponse, parseAuthParams } from './rtspauth';

describe('request digest', () => {
  it.each([
    [
      'the example of RFC 2617 section 3.5',
      {
        user: 'Mufasa',
        password: 'Circle Of Life',
        realm: 'testrealm@host.com',
        nonce: 'dcd98b7102dd2f0e8b11d0f600bfb0c093',
        method: 'GET',
        uri: '/dir/index.html',
        qop: 'auth',
        nc: '00000001',
        cnonce: '0a4f113b',
      },
      '6629fae49393a05397450978507c4ef1',
    ],
    [
      'the MD5 example of RFC 7616 section 3.9.1',
      {
        user: 'Mufasa',
        password: 'Circle of Life',
        realm: 'http-auth@example.org',
        nonce: '7ypf/xlj9XXwfDPEoM4URrv/xwf94BcCAzFZH4GiTo0v',
        method: 'GET',
        uri: '/dir/index.html',
        qop: 'auth',
        nc: '00000001',
        cnonce: 'f2/wE4q74E6zIJEtWaHKaf5wv/H5QzzpXusqGemxURZJ',
      },
      '8ca523f5e9506fed4657c9700eebdbec',
    ],
  ])('gives %s', (_name, input, response) => {
    expect(digestResponse(input)).toBe(response);
  });
});

describe('challenges and credentials', () => {
  const read = (value: string) =>
    parseAuthParams(value)?.map(({ scheme, params, token }) => ({
      scheme,
      params: Object.fromEntries(params),
      token,
    })) ?? null;

  it.each([
    [
      'a Digest challenge',
      'Digest realm="cam", nonce="a,b", qop="auth,auth-int"',
      [{ scheme: 'digest', params: { realm: 'cam', nonce: 'a,b', qop: 'auth,auth-int' }, token: '' }],
    ],
    [
      'names in any case, tokens and blanks around "="',
      'DIGEST Realm = cam ,ALGORITHM=MD5',
      [{ scheme: 'digest', params: { realm: 'cam', algorithm: 'MD5' }, token: '' }],
    ],
    [
      'escapes in a quoted text',
      'Digest realm="a\\\\b\\"c"',
      [{ scheme: 'digest', params: { realm: 'a\\b"c' }, token: '' }],
    ],
    ['an empty quoted text', 'Basic realm=""', [{ scheme: 'basic', params: { realm: '' }, token: '' }]],
    [
      'Basic credentials',
      'Basic YWRtaW46cGFzcw==',
      [{ scheme: 'basic', params: {}, token: 'YWRtaW46cGFzcw==' }],
    ],
    [
      'two challenges in one value',
      'Basic realm="cam", Digest realm="cam", nonce="n"',
      [
        { scheme: 'basic', params: { realm: 'cam' }, token: '' },
        { scheme: 'digest', params: { realm: 'cam', nonce: 'n' }, token: '' },
      ],
    ],
    [
      'a scheme alone, then another',
      'Negotiate, Basic realm="cam"',
      [
        { scheme: 'negotiate', params: {}, token: '' },
        { scheme: 'basic', params: { realm: 'cam' }, token: '' },
      ],
    ],
    [
      'a name and "=" alone, as a token68',
      'Digest realm=',
      [{ scheme: 'digest', params: {}, token: 'realm=' }],
    ],
    ['an unclosed quoted text', 'Digest realm="cam', null],
    ['a parameter named twice', 'Digest realm="a", realm="b"', null],
    ['text after a parameter', 'Digest realm="cam" nonce="n"', null],
    ['no scheme', '="cam"', null],
  ])('reads %s', (_name, value, expected) => {
    expect(read(value)).toEqual(expected);
  });

  const credentials = { user: 'admin', password: 'pw' };
  const schemeFor = (...values: string[]) =>
    authorizerFor(
      values.flatMap((value) => parseAuthParams(value)!),
      credentials,
    )?.scheme ?? null;

  it.each([
    ['Digest', ['Digest realm="r", nonce="n"'], 'Digest'],
    ['Digest before Basic', ['Basic realm="r"', 'Digest realm="r", nonce="n"'], 'Digest'],
    [
      'Basic when the Digest cannot be answered',
      ['Digest realm="r", nonce="n", qop="auth-int"', 'Basic realm="r"'],
      'Basic',
    ],
    ['none for a Digest without a nonce', ['Digest realm="r"'], null],
    ['none for a Digest of SHA-256 alone', ['Digest realm="r", nonce="n", algorithm=SHA-256'], null],
    ['none for another scheme', ['Bearer realm="r"'], null],
  ])('answers %s', (_name, values, scheme) => {
    expect(schemeFor(...values)).toBe(scheme);
  });

  it('sends no Basic credentials for a user with a colon', () => {
    expect(authorizerFor(parseAuthParams('Basic realm="r"')!, { user: 'a:b', password: 'pw' })).toBeNull();
  });
});
