/*
 * Checks that route arguments holding only a phone get the default title and undefined for
 * everything else.
 */
import { describe, expect, it } from 'vitest';
import { shareContactRouteArgs } from './contactRoutes';

describe('share-contact route arguments', () => {
  it('default the title and leave the rest out', () => {
    expect(shareContactRouteArgs({ phone: '+7900' })).toEqual({
      title: 'Контакт',
      avatarUrl: undefined,
      phone: '+7900',
      targetConversationId: undefined,
      targetTitle: undefined,
    });
  });
});
