import { describe, expect, it } from 'vitest';
import { locationRegion, objectAddress, presignGet } from './osdclient';

// The example keys and request of AWS's published presigned-address example.
const exampleKeys = { keyId: 'AKIAIOSFODNN7EXAMPLE', secretKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY' };

describe('presignGet', () => {
  it('gives the published example signature', async () => {
    const url = await presignGet('https://examplebucket.s3.amazonaws.com/test.txt', exampleKeys, {
      region: 'us-east-1',
      expiresSeconds: 86400,
      datetime: '20130524T000000Z',
    });
    const signature = new URL(url).searchParams.get('X-Amz-Signature');
    expect(signature).toBe('aeeed9bbccd4d02ee5c0109b86d86835f995330da4c265957d157751f604d404');
  });

  it('signs a host on the default port without the port, as fetch sends it', async () => {
    const options = { region: 'us-east-1', expiresSeconds: 10000, datetime: '20240102T030405Z' };
    const withPort = await presignGet('http://store.example:80/b1b/k', exampleKeys, options);
    const without = await presignGet('http://store.example/b1b/k', exampleKeys, options);
    expect(withPort).toBe(without);
    expect(withPort.startsWith('http://store.example/b1b/k?')).toBe(true);
    const other = await presignGet('http://store.example:1880/b1b/k', exampleKeys, options);
    expect(new URL(other).searchParams.get('X-Amz-Signature')).not.toBe(
      new URL(without).searchParams.get('X-Amz-Signature'),
    );
  });
});

describe('objectAddress', () => {
  it.each([
    ['u1/albumn/', 'http://127.0.0.1:1880/vrbucket/u1/albumn/'],
    ['apps/kst 1.0+(x).apk', 'http://127.0.0.1:1880/vrbucket/apps/kst%201.0%2B%28x%29.apk'],
    ['a%2F?#b', 'http://127.0.0.1:1880/vrbucket/a%252F%3F%23b'],
    ['名', 'http://127.0.0.1:1880/vrbucket/%E5%90%8D'],
  ])('encodes each segment of %j', (name, address) => {
    expect(objectAddress('127.0.0.1', 1880, 'vrbucket', name)).toBe(address);
  });

  it.each([
    ['host with a path', 'evil.example/x', 'vrbucket', 'k', 'host'],
    ['host with user info', 'me@evil.example', 'vrbucket', 'k', 'host'],
    ['bucket with a slash', '127.0.0.1', 'vr/bucket', 'k', 'bucket'],
    ['bucket in capitals', '127.0.0.1', 'VRBUCKET', 'k', 'bucket'],
    ['empty object name', '127.0.0.1', 'vrbucket', '', 'empty'],
    ['dot-dot segment', '127.0.0.1', 'vrbucket', 'a/../../other/k', 'dot'],
    ['dot segment', '127.0.0.1', 'vrbucket', './k', 'dot'],
    ['lone high surrogate', '127.0.0.1', 'vrbucket', 'id\uD83D/albumn/', 'not valid text'],
    ['lone low surrogate', '127.0.0.1', 'vrbucket', '\uDE00id/albumn/', 'not valid text'],
    ['reversed pair', '127.0.0.1', 'vrbucket', '\uDE00\uD83D/albumn/', 'not valid text'],
  ])('refuses a %s with its own error', (_case, host, bucket, name, message) => {
    let thrown: unknown;
    try {
      objectAddress(host, 1880, bucket, name);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).name).toBe('Error');
    expect((thrown as Error).message).toContain(message);
  });

  it('takes a whole surrogate pair', () => {
    expect(objectAddress('127.0.0.1', 1880, 'vrbucket', '\uD83D\uDE00/albumn/')).toBe(
      'http://127.0.0.1:1880/vrbucket/%F0%9F%98%80/albumn/',
    );
  });
});

describe('locationRegion', () => {
  const ns = 'xmlns="http://s3.amazonaws.com/doc/2006-03-01/"';
  it.each([
    [`<?xml version="1.0"?><LocationConstraint ${ns}/>`, 'us-east-1'],
    [`<LocationConstraint ${ns}></LocationConstraint>`, 'us-east-1'],
    [`<LocationConstraint ${ns}>eu-central-1</LocationConstraint>`, 'eu-central-1'],
  ])('reads %s', (xml, region) => {
    expect(locationRegion(xml)).toBe(region);
  });

  it.each([
    ['an error document', '<Error><Code>AccessDenied</Code></Error>'],
    ['a region that is not a name', '<LocationConstraint>eu/../x</LocationConstraint>'],
    ['nested elements', '<LocationConstraint><a>1</a></LocationConstraint>'],
  ])('refuses %s', (_case, xml) => {
    expect(() => locationRegion(xml)).toThrow();
  });
});
