/*
 * Checks how the chat route readers turn the untyped extra of a navigation into typed arguments.
 * Both a real conversation record and loose maps or junk values go in, and unusable input has to
 * come out as undefined fields or a default title instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { ChatConversation } from '../../data/chats/ChatConversation';
import { StatusMessageQuote } from '../../data/statuses/StatusMessageQuote';
import { chatRouteArgs, conversationProfileArgs, mediaRouteArgs } from './chatRoutes';

const conversation = ChatConversation.fromJson({ id: '42', title: 'Анна' });

describe('chat route arguments', () => {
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
    // The record inside a map comes back as the same object, while the next case shows that a
    // plain object with a matching id is dropped, because only an instance of the class counts.
    expect(chatRouteArgs('42', { conversation, messageId: 'm2' }).conversation).toBe(conversation);
    expect(chatRouteArgs('42', { conversation: { id: '42' } }).conversation).toBeUndefined();
    // A number is neither a record nor a map, so just the id from the path survives.
    expect(chatRouteArgs('42', 7)).toEqual({
      conversationId: '42',
      conversation: undefined,
      messageId: undefined,
      statusQuote: undefined,
    });
  });

  it('chat route quote needs a status id and an author name', () => {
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
    // The wrapping map that the chat route accepts is refused here, since this reader looks at the
    // value itself and never inside it.
    expect(conversationProfileArgs({ conversation })).toBeUndefined();
  });

  it('media route defaults its title', () => {
    expect(mediaRouteArgs(undefined).title).toBe('Медиа, ссылки и файлы');
    expect(mediaRouteArgs({ title: 'Файлы' }).title).toBe('Файлы');
  });
});
