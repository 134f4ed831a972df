/*
 * Pins down how loosely typed route arguments become the typed values screens receive: which
 * shapes count as a map, what each missing key defaults to, and where only a real class instance
 * is accepted. Each case calls a reader directly with a literal argument, so no router or screen
 * is involved. One conversation record is shared by the cases that check it is recognised, passed
 * through by identity or ignored.
 */
import { describe, expect, it } from 'vitest';
import { ChatConversation } from '../data/chats/ChatConversation';
import { StatusMessageQuote } from '../data/statuses/StatusMessageQuote';
import {
  addMembersRouteArgs,
  callRouteArgs,
  chatRouteArgs,
  conversationProfileArgs,
  mediaRouteArgs,
  shareContactRouteArgs,
  smsRouteArgs,
} from './routeArguments';

const conversation = ChatConversation.fromJson({ id: '42', title: 'Анна' });

describe('route arguments', () => {
  // The record case matters because a class instance is an object too; it must not be mined for
  // keys as if it were a map.
  it.each([
    ['a non-map', 'hello'],
    ['a list', ['+79001234567']],
    ['none', undefined],
    ['a record', conversation],
  ])('sms route with %s reads as an empty map', (_label, extra) => {
    // `toEqual` treats an undefined property like a missing one, so `devCode` here checks that no
    // value was read, not that the key exists.
    expect(smsRouteArgs(extra)).toEqual({
      phone: '',
      challengeId: '',
      resendAfterSeconds: 60,
      devCode: undefined,
    });
  });

  it('sms route takes present keys and defaults null ones', () => {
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
    // Zero is a real value and must survive; a default applied with `||` instead of `??` would
    // turn it into 60.
    expect(smsRouteArgs({ resendAfterSeconds: 0 }).resendAfterSeconds).toBe(0);
  });

  it('chat route: a record, a map, or nothing', () => {
    expect(chatRouteArgs('42', conversation)).toEqual({
      conversationId: '42',
      conversation,
      messageId: undefined,
      statusQuote: undefined,
    });
    const byMessage = chatRouteArgs('42', { messageId: 'm1' });
    expect(byMessage.conversation).toBeUndefined();
    expect(byMessage.messageId).toBe('m1');
    // `toBe` compares identity: the record inside the map is handed on as the same object.
    expect(chatRouteArgs('42', { conversation, messageId: 'm2' }).conversation).toBe(conversation);
    // A plain object with the right id is still not a record, so it is dropped and only the
    // conversation id remains to load by.
    expect(chatRouteArgs('42', { conversation: { id: '42' } }).conversation).toBeUndefined();
    expect(chatRouteArgs('42', 7)).toEqual({
      conversationId: '42',
      conversation: undefined,
      messageId: undefined,
      statusQuote: undefined,
    });
  });

  it('chat route quote needs a status id and an author name', () => {
    // An empty status id makes the whole quote unusable, even though the author name is present.
    expect(
      chatRouteArgs('1', { statusQuote: { statusId: '', authorName: 'Анна' } }).statusQuote,
    ).toBeUndefined();
    expect(chatRouteArgs('1', { statusQuote: 'not a map' }).statusQuote).toBeUndefined();
    const quote = chatRouteArgs('1', {
      statusQuote: { statusId: 's1', authorName: 'Анна', text: 'Привет' },
    }).statusQuote;
    expect(quote).toBeInstanceOf(StatusMessageQuote);
    expect(quote?.statusId).toBe('s1');
  });

  it('conversation profile takes only a record', () => {
    expect(conversationProfileArgs(conversation)).toBe(conversation);
    // Unlike the chat route, this one does not look inside a map, so a wrapped record is ignored.
    expect(conversationProfileArgs({ conversation })).toBeUndefined();
  });

  it('titled routes default their titles', () => {
    expect(mediaRouteArgs(undefined).title).toBe('Медиа, ссылки и файлы');
    // An explicit null counts as missing, just like an absent key.
    expect(addMembersRouteArgs({ title: null }).title).toBe('Группа');
    expect(shareContactRouteArgs({ phone: '+7900' })).toEqual({
      title: 'Контакт',
      avatarUrl: undefined,
      phone: '+7900',
      targetConversationId: undefined,
      targetTitle: undefined,
    });
  });

  it('call route with no argument is an outgoing audio call to "Контакт"', () => {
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

  // "Unchecked" concerns the strings' contents: `screen` is kept although it is neither audio nor
  // video. A value of the wrong type would still fall back to its default.
  it('call route passes values on unchecked', () => {
    const args = callRouteArgs({
      kind: 'screen',
      direction: 'incoming',
      initialSeconds: 12,
      initialConnected: true,
    });
    expect(args.kind).toBe('screen');
    expect(args.direction).toBe('incoming');
    expect(args.initialSeconds).toBe(12);
    expect(args.initialConnected).toBe(true);
  });
});
