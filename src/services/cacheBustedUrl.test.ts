/*
 * Checks the address rewriting row by row: a row gives a name, an input address and the exact text
 * expected back, with bundled paths and unparsable addresses coming back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { cacheBustedUrl } from './cacheBustedUrl';

/**
 * Passed as `nowMillis` in place of the `Date.now()` default, so the expected addresses can be
 * spelled out.
 */
const NOW = 1_700_000_000_123;

describe('cacheBustedUrl', () => {
  it.each([
    ['a path without scheme', '/avatars/preset-3.png', '/avatars/preset-3.png'],
    ['a relative path', 'avatars/preset-3.png', 'avatars/preset-3.png'],
    ['an address without query', 'https://cdn.test/a.jpg', `https://cdn.test/a.jpg?v=${NOW}`],
    [
      'other parameters, kept in order',
      'http://cdn.test/a.jpg?size=64&fit=crop',
      `http://cdn.test/a.jpg?size=64&fit=crop&v=${NOW}`,
    ],
    [
      'an existing "v", replaced in its place',
      'https://cdn.test/a.jpg?v=17&size=64#top',
      `https://cdn.test/a.jpg?v=${NOW}&size=64#top`,
    ],
    ['an address that does not parse', 'http://[broken/a.jpg', 'http://[broken/a.jpg'],
    ['an address without host', 'https://', 'https://'],
  ])('%s', (_, address, expected) => {
    expect(cacheBustedUrl(address, NOW)).toBe(expected);
  });
});
