// The only place where route arguments are read and defaulted; callers may leave keys out.
import { ChatConversation } from '../data/chats/ChatConversation';
import { StatusMessageQuote } from '../data/statuses/StatusMessageQuote';

/**
 * Values stay `unknown` so that each one has to pass a type check in a reader below before it is
 * used.
 */
export type ArgumentMap = Readonly<Record<string, unknown>>;

function isPlainMap(value: unknown): value is ArgumentMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  // Only object literals and objects without a prototype pass. A class instance such as a
  // `ChatConversation` has its class's prototype, so its fields are never mistaken for route keys.
  return proto === Object.prototype || proto === null;
}

/** A route argument that is not a string-keyed map counts as an empty map. */
export function argumentMap(extra: unknown): ArgumentMap {
  return isPlainMap(extra) ? extra : {};
}

// A key that is missing, null or of another type than the route expects takes its default.
function text(map: ArgumentMap, key: string): string | undefined {
  const value = map[key];
  // An empty string is a string and is returned as it is, so a caller's `??` default replaces a
  // missing title but not a blank one.
  return typeof value === 'string' ? value : undefined;
}

function wholeNumber(map: ArgumentMap, key: string): number | undefined {
  const value = map[key];
  // Fractions, NaN and infinities give undefined, as does a numeric string such as "60"; zero and
  // negative whole numbers pass, since no range is checked.
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function truth(map: ArgumentMap, key: string): boolean | undefined {
  const value = map[key];
  // Only real booleans count: 1 or "true" gives undefined, and the caller's default applies
  // instead of truthiness.
  return typeof value === 'boolean' ? value : undefined;
}

export interface SmsRouteArgs {
  readonly phone: string;
  readonly challengeId: string;
  /**
   * In seconds; 60 when the argument is absent or not a whole number, while an explicit 0 is kept.
   */
  readonly resendAfterSeconds: number;
  readonly devCode: string | undefined;
}

/**
 * Accepts anything without throwing. Missing phone and challenge id become empty strings, whereas
 * `devCode` stays undefined, so a screen can tell that none was given.
 */
export function smsRouteArgs(extra: unknown): SmsRouteArgs {
  const map = argumentMap(extra);
  return {
    phone: text(map, 'phone') ?? '',
    challengeId: text(map, 'challengeId') ?? '',
    resendAfterSeconds: wholeNumber(map, 'resendAfterSeconds') ?? 60,
    devCode: text(map, 'devCode'),
  };
}

export interface ChatRouteArgs {
  readonly conversationId: string;
  /**
   * Undefined when the caller passed no record; `conversationId` is always set and is what remains
   * to identify the chat.
   */
  readonly conversation: ChatConversation | undefined;
  readonly messageId: string | undefined;
  readonly statusQuote: StatusMessageQuote | undefined;
}

/** The chat route takes a conversation record, or a map, or nothing usable, in that order. */
export function chatRouteArgs(conversationId: string, extra: unknown): ChatRouteArgs {
  // The record is tested first because `isPlainMap` rejects class instances; without this branch
  // it would fall through to the empty result. Its own id is not compared with `conversationId`.
  if (extra instanceof ChatConversation) {
    return { conversationId, conversation: extra, messageId: undefined, statusQuote: undefined };
  }
  // Each key is judged on its own, so a bad one does not spoil the others: `{ conversation: { id:
  // '42' }, messageId: 'm1' }` loses the conversation but keeps the message id. The quote reader's
  // null is turned into undefined to match the declared type.
  if (isPlainMap(extra)) {
    const conversation = extra.conversation;
    return {
      conversationId,
      conversation: conversation instanceof ChatConversation ? conversation : undefined,
      messageId: text(extra, 'messageId'),
      statusQuote: StatusMessageQuote.fromMap(extra.statusQuote) ?? undefined,
    };
  }
  return { conversationId, conversation: undefined, messageId: undefined, statusQuote: undefined };
}

/** The conversation profile takes only a conversation record; anything else loads by id. */
export function conversationProfileArgs(extra: unknown): ChatConversation | undefined {
  return extra instanceof ChatConversation ? extra : undefined;
}

export function mediaRouteArgs(extra: unknown): { readonly title: string } {
  return { title: text(argumentMap(extra), 'title') ?? 'Медиа, ссылки и файлы' };
}

export interface ShareContactRouteArgs {
  readonly title: string;
  readonly avatarUrl: string | undefined;
  readonly phone: string | undefined;
  readonly targetConversationId: string | undefined;
  readonly targetTitle: string | undefined;
}

/**
 * Only the title has a default; the other keys stay undefined when absent, so the screen must
 * handle a contact without a phone or a preset target.
 */
export function shareContactRouteArgs(extra: unknown): ShareContactRouteArgs {
  const map = argumentMap(extra);
  return {
    title: text(map, 'title') ?? 'Контакт',
    avatarUrl: text(map, 'avatarUrl'),
    phone: text(map, 'phone'),
    targetConversationId: text(map, 'targetConversationId'),
    targetTitle: text(map, 'targetTitle'),
  };
}

export function addToGroupRouteArgs(extra: unknown): {
  readonly title: string;
  readonly avatarUrl: string | undefined;
} {
  const map = argumentMap(extra);
  return { title: text(map, 'title') ?? 'Контакт', avatarUrl: text(map, 'avatarUrl') };
}

export function addMembersRouteArgs(extra: unknown): { readonly title: string } {
  return { title: text(argumentMap(extra), 'title') ?? 'Группа' };
}

export interface CallRouteArgs {
  readonly title: string;
  /**
   * A plain string rather than a union, because the reader checks only that it is text; code that
   * branches on it needs a case for unknown values. The same holds for `direction`.
   */
  readonly kind: string;
  readonly conversationId: string | undefined;
  readonly callId: string | undefined;
  readonly callSessionId: string | undefined;
  readonly initialSeconds: number;
  readonly initialConnected: boolean;
  readonly initialIncomingAccepted: boolean;
  readonly direction: string;
  readonly avatarUrl: string | undefined;
}

/** The call route's ten keys, copied as they are (a kind other than audio or video included). */
export function callRouteArgs(extra: unknown): CallRouteArgs {
  // An argument that is no map becomes an empty one, so every key takes its default and the result
  // describes an outgoing audio call, not yet connected, at 0 seconds.
  const map = argumentMap(extra);
  return {
    title: text(map, 'title') ?? 'Контакт',
    kind: text(map, 'kind') ?? 'audio',
    conversationId: text(map, 'conversationId'),
    callId: text(map, 'callId'),
    callSessionId: text(map, 'callSessionId'),
    initialSeconds: wholeNumber(map, 'initialSeconds') ?? 0,
    initialConnected: truth(map, 'initialConnected') ?? false,
    initialIncomingAccepted: truth(map, 'initialIncomingAccepted') ?? false,
    direction: text(map, 'direction') ?? 'outgoing',
    avatarUrl: text(map, 'avatarUrl'),
  };
}
