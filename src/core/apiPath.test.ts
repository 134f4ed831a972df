/*
 * Checks that an id stays one path segment, first by its encoded text and then by what the URL
 * parser makes of it, and that the path template encodes its values but not its literal parts.
 */
import { describe, expect, it } from 'vitest';
import { apiPath, pathSegment } from './apiPath';

describe('pathSegment', () => {
  it.each([
    ['c-123_ab', 'c-123_ab'],
    [42, '42'],
    ['a/b', 'a%2Fb'],
    ['a\\b', 'a%5Cb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['50%', '50%25'],
    ['чат 1', '%D1%87%D0%B0%D1%82%201'],
    ['.', '%252E'],
    ['..', '%252E%252E'],
    ['...', '...'],
    ['.hidden', '.hidden'],
  ])('encodes %j as %j', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  it.each(['.', '..', '%2E%2E', 'a/../b', '../me'])(
    'keeps %j from leaving its place in the path',
    (id) => {
      const url = new URL(`http://h/api/v1/conversations/${pathSegment(id)}/messages`);
      // The leading slash yields an empty first part, so an intact path splits into six. A bare
      // ".." would resolve to /api/v1/messages, which has four.
      expect(url.pathname.split('/')).toHaveLength(6);
      expect(url.pathname).toMatch(/^\/api\/v1\/conversations\/[^/]+\/messages$/);
    },
  );
});

describe('apiPath', () => {
  it('encodes every interpolated value and keeps the literal parts', () => {
    const conversation = 'a/b';
    const message = '..';
    expect(apiPath`/conversations/${conversation}/messages/${message}/reactions`).toBe(
      '/conversations/a%2Fb/messages/%252E%252E/reactions',
    );
    expect(apiPath`/me`).toBe('/me');
    expect(apiPath`/users/${7}`).toBe('/users/7');
  });
});
