/*
 * Pins the MD5 helper to fixed digests, then checks that a signed query sorts its parameters,
 * signs them raw and percent-encodes only what is sent.
 */
import { describe, expect, it } from 'vitest';
import { md5Hex } from './BaseMd5Util';
import { signedQuery } from './MapSignUtil';

describe('map request signature', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    // Several blocks of multi-byte text.
    ['中文'.repeat(40), 'a192440edb4bfedb22571a3ed104884b'],
  ])('MD5 of %j', (text, hex) => {
    expect(md5Hex(text)).toBe(hex);
  });

  it('signs the sorted unencoded parameters and sends them encoded', () => {
    // `location` is passed before `key`, so the expected order proves the sort.
    const query = signedQuery('/ws/geocoder/v1/', { location: '31.2,121.4', key: 'K-1' }, 'secret');
    expect(query).toBe(`key=K-1&location=31.2%2C121.4&sig=${md5Hex('/ws/geocoder/v1/?key=K-1&location=31.2,121.4secret')}`);
  });
});
