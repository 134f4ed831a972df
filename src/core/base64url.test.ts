/*
 * Checks Base64 in both directions: fixed examples, a comparison with Node's own encoder, and
 * malformed texts that must give undefined. Encoding writes the URL-safe alphabet with padding,
 * while decoding takes either alphabet but insists on the padding.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64Url } from './base64url';

const bytesOf = (...values: number[]) => Uint8Array.from(values);

describe('encodeBase64Url', () => {
  it.each([
    { bytes: bytesOf(), text: '' },
    { bytes: bytesOf(0xf8), text: '-A==' },
    { bytes: bytesOf(0xfb, 0xff), text: '-_8=' },
    { bytes: bytesOf(0xfb, 0xff, 0xbf), text: '-_-_' },
    { bytes: new TextEncoder().encode('Ёж'), text: '0IHQtg==' },
  ])('writes $text with the URL-safe alphabet and padding', ({ bytes, text }) => {
    expect(encodeBase64Url(bytes)).toBe(text);
  });

  it('agrees with Node for every byte value and for inputs longer than one chunk', () => {
    const every = Uint8Array.from({ length: 256 }, (_, index) => index);
    const long = Uint8Array.from({ length: 40_003 }, (_, index) => (index * 31) % 256);
    // The lengths cover each padding case: 256 and 40,003 leave remainder 1 by three, 254 leaves 2
    // and 255 leaves 0.
    for (const bytes of [every, long, every.subarray(0, 254), every.subarray(0, 255)]) {
      const text = encodeBase64Url(bytes);
      // Node leaves the padding off in base64url, so it is filled up to the length under test; the
      // next check judges that length.
      expect(text).toBe(Buffer.from(bytes).toString('base64url').padEnd(text.length, '='));
      expect(text.length % 4).toBe(0);
      expect(decodeBase64(text)).toEqual(bytes);
    }
  });
});

describe('decodeBase64', () => {
  it.each([
    { text: '', bytes: bytesOf() },
    { text: '-_-_', bytes: bytesOf(0xfb, 0xff, 0xbf) },
    { text: '+/+/', bytes: bytesOf(0xfb, 0xff, 0xbf) },
    { text: '-/+_', bytes: bytesOf(0xfb, 0xff, 0xbf) },
    { text: '-_8=', bytes: bytesOf(0xfb, 0xff) },
    { text: '+A==', bytes: bytesOf(0xf8) },
  ])('reads $text in either alphabet', ({ text, bytes }) => {
    expect(decodeBase64(text)).toEqual(bytes);
  });

  // The unpadded texts, AAAAA and AAAAAA=== fail on length; the others are multiples of four and
  // fail on their characters.
  it.each([
    ['unpadded, remainder 2', '-A'],
    ['unpadded, remainder 3', '-_8'],
    ['remainder 1', 'AAAAA'],
    ['too much padding', 'AAAAAA==='],
    ['three pad characters in a quad', 'A==='],
    ['only padding', '===='],
    ['pad in the middle', 'AA==AAAA'],
    ['pad before data', '=AAA'],
    ['a blank', 'AA AAA=='],
    ['a line break', 'AAAA\nAAA'],
    ['a foreign character', 'AA*A'],
    ['a non-ASCII letter', 'AAЁA'],
  ])('refuses %s', (_, text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });
});
