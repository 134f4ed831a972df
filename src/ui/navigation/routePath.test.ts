/*
 * Checks that locations built from a pattern are encoded correctly and that matchRoute reads the
 * same values back. The two must stay inverse, or an id could change on its way through the
 * address.
 */
import { describe, expect, it } from 'vitest';
import { matchRoute } from './routeMatching';
import { routePath } from './routePath';

describe('route locations', () => {
  const thread = routePath('/app/chats/:conversationId');
  const twoValues = routePath('/a/:first/b/:second');

  it.each([
    ['a plain id', thread.location({ conversationId: '42' }), '/app/chats/42'],
    ['a slash in an id', thread.location({ conversationId: 'a/b' }), '/app/chats/a%2Fb'],
    ['a query sign in an id', thread.location({ conversationId: '1?x=2' }), '/app/chats/1%3Fx%3D2'],
    ['two values', twoValues.location({ first: 'x', second: 'y z' }), '/a/x/b/y%20z'],
    ['a query', routePath('/app').location({ tab: 'profile' }), '/app?tab=profile'],
    ['an empty query', routePath('/app').location({}), '/app'],
    ['no arguments', routePath('/auth/phone').location(), '/auth/phone'],
    [
      'values and a query',
      thread.location({ conversationId: '7' }, { q: 'а&б' }),
      '/app/chats/7?q=%D0%B0%26%D0%B1',
    ],
  ])('%s', (_label, location, expected) => {
    expect(location).toBe(expected);
  });

  // Each id is awkward in its own way: "%" must travel as "%25" to decode again, "a/b" must stay
  // one segment, and ".." passes unencoded because matching compares segments without resolving
  // dots.
  it.each(['42', 'a/b', '..', '%', 'Анна и Борис'])('match their own pattern back (%s)', (id) => {
    const match = matchRoute(thread.pattern, thread.location({ conversationId: id }));
    expect(match?.params.conversationId).toBe(id);
  });
});
