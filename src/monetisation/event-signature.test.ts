import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64UrlUnpadded, eventSignature, hmacSha1 } from './event-signature';

const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
const bytes = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));
const toHex = (data: Uint8Array) => Buffer.from(data).toString('hex');

describe('hmacSha1', () => {
  // RFC 2202, section 3.
  it.each([
    ['0b'.repeat(20), bytes('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    [
      toHex(bytes('Jefe')),
      bytes('what do ya want for nothing?'),
      'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79',
    ],
    ['aa'.repeat(20), hex('dd'.repeat(50)), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
    [
      '0102030405060708090a0b0c0d0e0f10111213141516171819',
      hex('cd'.repeat(50)),
      '4c9007f4026250c6bc8414f9bf50c86c2d7235da',
    ],
    ['0c'.repeat(20), bytes('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
    [
      'aa'.repeat(80),
      bytes('Test Using Larger Than Block-Size Key - Hash Key First'),
      'aa4ae5e15272d00e95705637ce8a3b55ed402112',
    ],
    [
      'aa'.repeat(80),
      bytes('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
      'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
    ],
  ])('key %s', async (key, data, digest) => {
    expect(toHex(await hmacSha1(hex(key), data))).toBe(digest);
  });
});

describe('eventSignature', () => {
  it('is the lower-cased, unpadded URL-safe base64 of the HMAC over UTF-8', async () => {
    const key = '0a1b2c3d';
    for (const message of ['b1c2:1700000000000:admob:i', 'ünïcödé:1:admob:i', '']) {
      const expected = createHmac('sha1', key).update(message, 'utf8').digest('base64url');
      expect(await eventSignature(key, message)).toBe(expected.toLowerCase());
    }
  });

  it('maps the whole alphabet, "-" and "_" included, and drops the padding', () => {
    const every = Uint8Array.from({ length: 256 }, (_, k) => 255 - k);
    for (const length of [1, 2, 3, 20, 256]) {
      const data = every.subarray(0, length);
      expect(base64UrlUnpadded(data)).toBe(Buffer.from(data).toString('base64url'));
    }
    expect(base64UrlUnpadded(Uint8Array.from([0xfb, 0xff]))).toBe('-_8');
  });
});
