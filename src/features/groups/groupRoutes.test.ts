/*
 * Checks that a null or absent title gets its default and that a numeric avatarUrl is dropped.
 */
import { describe, expect, it } from 'vitest';
import { addMembersRouteArgs, addToGroupRouteArgs } from './groupRoutes';

describe('group route arguments', () => {
  it('default their titles', () => {
    expect(addMembersRouteArgs({ title: null }).title).toBe('Группа');
    expect(addToGroupRouteArgs({ avatarUrl: 7 })).toEqual({
      title: 'Контакт',
      avatarUrl: undefined,
    });
  });
});
