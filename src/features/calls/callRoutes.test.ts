/*
 * Pins down the defaults of the call route's arguments and the absence of any check on their
 * values.
 */
import { describe, expect, it } from 'vitest';
import { callRouteArgs } from './callRoutes';

describe('call route arguments', () => {
  it('with no argument are an outgoing audio call to "Контакт"', () => {
    // `toEqual` treats a key holding undefined like a missing one, so the undefined lines document
    // the shape more than they test it.
    expect(callRouteArgs(undefined)).toEqual({
      title: 'Контакт',
      kind: 'audio',
      conversationId: undefined,
      callId: undefined,
      callSessionId: undefined,
      initialSeconds: 0,
      initialConnected: false,
      initialIncomingAccepted: false,
      direction: 'outgoing',
      avatarUrl: undefined,
    });
  });

  it('pass values on unchecked', () => {
    const args = callRouteArgs({
      kind: 'screen',
      direction: 'incoming',
      initialSeconds: 12,
      initialConnected: true,
    });
    // Not a known kind, yet it arrives unchanged.
    expect(args.kind).toBe('screen');
    expect(args.direction).toBe('incoming');
    expect(args.initialSeconds).toBe(12);
    expect(args.initialConnected).toBe(true);
  });
});
