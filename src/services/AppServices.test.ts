/*
 * Checks that the shared AppServices makes its services on first read, wires token refresh into
 * the REST client, and keeps chat state that listeners can follow. All of it outlives a single
 * test, so a reset runs before each one; without it, cached services and counters would leak from
 * one test into the next and make results depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/ApiClient';
import { defaultApiBaseUrl } from '../core/apiBaseUrl';
import { ChatMessage } from '../data/chats/ChatMessage';
import { AppServices } from './AppServices';

const message = new ChatMessage({
  id: 'm1',
  conversationId: 'c1',
  senderId: 'u2',
  kind: 'text',
  text: 'Привет',
  createdAt: 1_700_000_000_000_000,
  status: 'sent',
  localPending: false,
  isFavorite: false,
});

beforeEach(() => {
  AppServices.resetForTests();
});

// One test swaps in a fake Date; putting the real one back here works even when that test fails
// midway.
afterEach(() => {
  vi.useRealTimers();
});

describe('AppServices services', () => {
  it('makes each service once, on its first read', () => {
    const client = AppServices.apiClient;
    expect(client).toBeInstanceOf(ApiClient);
    expect(client.baseUrl).toBe(defaultApiBaseUrl());
    expect(AppServices.apiClient).toBe(client);
    expect(AppServices.tokenStorage).toBe(AppServices.tokenStorage);
    expect(AppServices.preferences).toBe(AppServices.preferences);
    expect(AppServices.chatRepository).toBe(AppServices.chatRepository);
    expect(AppServices.profileRepository).toBe(AppServices.profileRepository);
    expect(AppServices.statusRepository).toBe(AppServices.statusRepository);
  });

  it('hands the REST client the repository refresh once the repository is made', async () => {
    const client = AppServices.apiClient;
    // Reading the client alone installs no refresher; it appears once authRepository has been
    // read, as the next steps show.
    expect(client.tokenRefresher).toBeUndefined();

    expect(AppServices.authRepository).toBe(AppServices.authRepository);

    // Nothing is stored here, so the refresh reports failure without sending anything.
    await expect(client.tokenRefresher?.()).resolves.toBe(false);
  });

  it('makes them afresh after a reset', () => {
    const client = AppServices.apiClient;
    const tokens = AppServices.tokenStorage;
    AppServices.resetForTests();
    expect(AppServices.apiClient).not.toBe(client);
    expect(AppServices.tokenStorage).not.toBe(tokens);
  });
});

describe('AppServices chat state', () => {
  it('ticks its own counter for operations handed on as callbacks', () => {
    const seen: number[] = [];
    AppServices.chatListUpdates.subscribe(() => seen.push(AppServices.chatListUpdates.value));
    // Taken off the object, these functions are called without AppServices as their this, so they
    // must not depend on it to find the counter.
    const { publishConversationMessage, bumpConversationUnread, markConversationRead } =
      AppServices;

    publishConversationMessage(message);
    bumpConversationUnread('c1', 'm1');
    markConversationRead('c1');

    // Each of the three calls notifies once, synchronously, with the counter already raised.
    expect(seen).toEqual([1, 2, 3]);
    expect(AppServices.latestConversationMessages.get('c1')).toBe(message);
    // Marking as read leaves an explicit 0 in the map after the bump, not a missing entry.
    expect(AppServices.conversationUnreadOverrides.get('c1')).toBe(0);
  });

  it('starts empty again after a reset', () => {
    AppServices.activeConversationId = 'c1';
    AppServices.publishConversationMessage(message);
    // Records m7 as read in c2, which the bump at the end of the test relies on.
    AppServices.markConversationRead('c2', ['m7']);
    AppServices.publishConversationAvatar('c1', 'https://cdn.test/a.jpg');
    AppServices.conversationNotificationOverrides.set('c1', false);

    AppServices.resetForTests();

    expect(AppServices.chatListUpdates.value).toBe(0);
    expect(AppServices.activeConversationId).toBeUndefined();
    expect(AppServices.latestConversationMessages.size).toBe(0);
    expect(AppServices.conversationUnreadOverrides.size).toBe(0);
    expect(AppServices.conversationAvatarOverrides.size).toBe(0);
    expect(AppServices.conversationNotificationOverrides.size).toBe(0);
    // The read ids are gone too: the same message now counts as unread.
    AppServices.bumpConversationUnread('c2', 'm7');
    expect(AppServices.conversationUnreadOverrides.get('c2')).toBe(1);
  });

  it('busts caches with the current time', () => {
    // Only Date is faked; other timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_123);
    // The existing v=1 is replaced, not joined by a second v, and the new value is the faked time
    // in milliseconds.
    expect(AppServices.cacheBustedUrl('https://cdn.test/a.jpg?v=1')).toBe(
      'https://cdn.test/a.jpg?v=1700000000123',
    );
  });
});
