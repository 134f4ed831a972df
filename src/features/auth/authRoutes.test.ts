/*
 * Pins down how smsRouteArgs reads an untyped extra: values that are not maps give the defaults,
 * and a map keeps its present entries.
 */
import { describe, expect, it } from 'vitest';
import { ChatConversation } from '../../data/chats/ChatConversation';
import { smsRouteArgs } from './authRoutes';

describe('sms route arguments', () => {
  it.each([
    ['a non-map', 'hello'],
    ['a list', ['+79001234567']],
    ['none', undefined],
    ['a record', ChatConversation.fromJson({ id: '42', title: 'Анна' })],
  ])('with %s read as an empty map', (_label, extra) => {
    // toEqual treats an undefined property like a missing one, so devCode passes either way.
    expect(smsRouteArgs(extra)).toEqual({
      phone: '',
      challengeId: '',
      resendAfterSeconds: 60,
      devCode: undefined,
    });
  });

  it('take present keys and default null ones', () => {
    expect(
      smsRouteArgs({
        phone: '+79001234567',
        challengeId: 'c1',
        resendAfterSeconds: null,
        devCode: '123456',
      }),
    ).toEqual({
      phone: '+79001234567',
      challengeId: 'c1',
      resendAfterSeconds: 60,
      devCode: '123456',
    });
    // Zero must survive: only a missing or null wait becomes 60.
    expect(smsRouteArgs({ resendAfterSeconds: 0 }).resendAfterSeconds).toBe(0);
  });
});
