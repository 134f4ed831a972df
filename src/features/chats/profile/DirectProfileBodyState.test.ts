/*
 * Exercises the two text helpers and the state object of a direct chat's profile against a fake
 * server and a fake page. A test builds the state from the page's context and the server's
 * repository, calls a method, then reads the state's fields, the server's request log and the
 * page's recorded dialogs, snack bars, pushes and closes. Calls are held or made to fail by
 * repository method name, which exposes the moment between sending and answer. Settling lets
 * pending promises finish, which matters because the state starts refreshes without awaiting them.
 */
import { describe, expect, it } from 'vitest';
import { ChatConversation } from '../../../data/chats/ChatConversation';
import { contactProfileTitle } from './contactProfileTitle';
import { DirectProfileBodyState, directProfileSubtitle } from './DirectProfileBodyState';
import { FakeProfilePage, FakeProfileServer, settle } from './testing/FakeProfileServer';

/**
 * The overrides are spread last, so a test can also replace a default with null, as the cases
 * without a phone or contact id do.
 */
function record(fields: Record<string, unknown> = {}): ChatConversation {
  return ChatConversation.fromJson({
    id: '7',
    type: 'direct',
    title: 'Анна',
    contactId: 'c7',
    otherPhone: '+79001112233',
    ...fields,
  });
}

/**
 * One record serves as both the route record and the server's record, so the refresh begun by
 * start changes no value a test looks at.
 */
async function setUp(routeRecord: ChatConversation = record()) {
  const server = new FakeProfileServer();
  server.conversations = [routeRecord];
  const page = new FakeProfilePage();
  const state = new DirectProfileBodyState('7', routeRecord, contactProfileTitle(routeRecord), {
    ...page.context,
    chatRepository: server.chatRepository,
  });
  state.start();
  await settle();
  // Drops the list request made on start, so that an expected log holds nothing but what the
  // tested action sent.
  server.requests.length = 0;
  return { server, page, state };
}

describe('direct profile texts', () => {
  // Trimming decides whether a title counts as blank but does not alter it: three spaces give the
  // fallback, while ' Анна ' keeps its padding.
  it.each([
    ['no record', undefined, 'Контакт'],
    ['a blank title', record({ title: '   ' }), 'Контакт'],
    ['a padded title', record({ title: ' Анна ' }), ' Анна '],
  ])('title with %s', (_label, conversation, title) => {
    expect(contactProfileTitle(conversation)).toBe(title);
  });

  it.each([
    ['no record', undefined, 'Личный чат'],
    ['a blank phone', record({ otherPhone: '   ' }), 'Личный чат'],
    ['no phone', record({ otherPhone: null }), 'Личный чат'],
    ['a padded phone', record({ otherPhone: ' +7900 ' }), '+7900'],
  ])('subtitle with %s', (_label, conversation, subtitle) => {
    expect(directProfileSubtitle(conversation)).toBe(subtitle);
  });
});

describe('DirectProfileBodyState', () => {
  it('opened without a record takes the server record, keeping the title', async () => {
    const server = new FakeProfileServer();
    // Both flags are the opposite of the defaults used without a record, so the refresh has a
    // visible effect.
    server.conversations = [record({ isBlocked: true, notificationsEnabled: false })];
    const page = new FakeProfilePage();
    const state = new DirectProfileBodyState('7', undefined, 'Контакт', {
      ...page.context,
      chatRepository: server.chatRepository,
    });
    expect([state.isBlocked, state.notificationsEnabled]).toEqual([false, true]);
    state.start();
    await settle();
    expect(state.current?.contactId).toBe('c7');
    expect([state.isBlocked, state.notificationsEnabled]).toEqual([true, false]);
    // The title is fixed at construction, so the 'Анна' in the server's record does not replace
    // it.
    expect(state.title).toBe('Контакт');
  });

  // Null and the empty string take the same path: a hint in a snack bar, with no confirmation
  // asked and no request sent.
  it.each([
    ['no contact id', record({ contactId: null })],
    ['an empty contact id', record({ contactId: '' })],
  ])('blocking with %s sends nothing', async (_label, conversation) => {
    const { server, page, state } = await setUp(conversation);
    await state.toggleBlockContact();
    expect(server.requests).toEqual([]);
    expect(page.confirms).toEqual([]);
    expect(page.snacks).toEqual(['Сначала сохраните пользователя в контакты.']);
  });

  it('blocks after a confirmation and flips only on the answer', async () => {
    const { server, page, state } = await setUp();
    // Holding the call keeps the answer back, so the test can see busy already set while the block
    // flag is still false.
    server.hold.add('blockContact');
    const blocking = state.toggleBlockContact();
    // Lets the confirmation's answer come through, so that toggleBlockContact moves on to the held
    // request.
    await settle();
    expect(page.confirms[0]).toMatchObject({
      title: 'Заблокировать контакт?',
      message: '«Анна» не сможет писать вам, пока вы не разблокируете контакт.',
      confirmLabel: 'Заблокировать',
      destructive: true,
    });
    expect([state.busy, state.isBlocked]).toEqual([true, false]);
    server.release('blockContact');
    await blocking;
    expect([state.busy, state.isBlocked]).toEqual([false, true]);
    expect(page.snacks).toEqual(['Контакт заблокирован.']);
    // The refresh after a block is not awaited, but its list request is issued before the method
    // returns, so the log already contains it.
    expect(server.requests).toEqual(['block c7', 'GET /conversations']);
  });

  it('unblocks without asking; a refusal keeps the flag', async () => {
    const { server, page, state } = await setUp(record({ isBlocked: true }));
    server.fail.add('unblockContact');
    await state.toggleBlockContact();
    expect(page.confirms).toEqual([]);
    expect(state.isBlocked).toBe(true);
    expect(page.snacks).toEqual(['Не удалось разблокировать контакт.']);
  });

  it('a declined block sends nothing', async () => {
    const { server, page, state } = await setUp();
    // Null is an answer other than true, and it stops the block just as false would.
    page.confirmAnswer = null;
    await state.toggleBlockContact();
    expect(server.requests).toEqual([]);
  });

  it('clears after a confirmation and closes with the cleared-history result', async () => {
    const { server, page, state } = await setUp();
    page.confirmAnswer = false;
    await state.confirmClearHistory();
    expect([server.requests, page.closed]).toEqual([[], []]);

    page.confirmAnswer = true;
    server.fail.add('clearConversation');
    await state.confirmClearHistory();
    expect(page.snacks).toEqual(['Не удалось очистить чат.']);
    // A failed clearing leaves the page open; closing belongs to the successful path.
    expect(page.closed).toEqual([]);

    // The failure registered above was used up by the previous attempt, so the same call now
    // succeeds and closes the page.
    await state.confirmClearHistory();
    expect(page.confirms[0]).toMatchObject({
      title: 'Очистить историю?',
      message: 'История переписки с «Анна» исчезнет только у вас.',
      confirmLabel: 'Очистить',
    });
    expect(page.snacks.at(-1)).toBe('Чат очищен.');
    expect(page.closed).toEqual([{ action: 'cleared-history' }]);
  });

  it('switches notifications at once and rolls back switch and override on a refusal', async () => {
    const { server, page, state } = await setUp();
    server.hold.add('updateConversationNotifications');
    const off = state.toggleConversationNotifications();
    // No await has happened yet: the switch, the busy flag and the override all change
    // synchronously, before the request is answered.
    expect([state.notificationsEnabled, state.busy]).toEqual([false, true]);
    expect(page.notificationOverrides.get('7')).toBe(false);
    // The first switch is still in flight, so this call returns on the busy flag and the log keeps
    // its single request.
    await state.toggleConversationNotifications();
    expect(server.requests).toEqual(['notifications 7 false']);
    server.release('updateConversationNotifications');
    await off;
    expect(page.snacks).toEqual(['Уведомления диалога выключены.']);

    // Lets the refresh started by the successful switch finish before the next attempt begins from
    // the off position.
    await settle();
    server.fail.add('updateConversationNotifications');
    await state.toggleConversationNotifications();
    // The attempt went from false to true and was refused, so both the switch and the override are
    // back at false.
    expect(state.notificationsEnabled).toBe(false);
    expect(page.notificationOverrides.get('7')).toBe(false);
    expect(page.snacks.at(-1)).toBe('Не удалось изменить уведомления.');
  });

  it('hands the search hit back as the focus-message result', async () => {
    const { page, state } = await setUp();
    // Not awaited here, because the promise stays pending until the pushed search page is popped.
    const searching = state.openSearch();
    expect(page.pushed[0]).toMatchObject({
      location: '/app/chats/7/search',
      extra: { title: 'Анна' },
    });
    page.pushed[0]?.pop({ messageId: 'm9', createdAt: '2026-01-02T03:04:05.000006Z' });
    await searching;
    expect(page.closed).toEqual([
      { action: 'focus-message', messageId: 'm9', createdAt: '2026-01-02T03:04:05.000006Z' },
    ]);

    const nothing = state.openSearch();
    // Popping without a value means no message was chosen, so the count of closes stays at one.
    page.pushed[1]?.pop();
    await nothing;
    expect(page.closed).toHaveLength(1);
  });

  it('pushes the share, group and media pages with their arguments', async () => {
    const { page, state } = await setUp(
      record({ avatarUrl: 'http://a/1.png', otherPhone: ' +7900 ' }),
    );
    // These promises wait for pages that are never popped here. The pushes themselves happen
    // synchronously, so they can be compared straight away.
    void state.shareContact();
    void state.addToGroup();
    state.openMedia();
    expect(page.pushed.map(({ location, extra }) => [location, extra])).toEqual([
      ['/app/share-contact', { title: 'Анна', avatarUrl: 'http://a/1.png', phone: ' +7900 ' }],
      ['/app/chats/7/add-to-group', { title: 'Анна', avatarUrl: 'http://a/1.png' }],
      ['/app/chats/7/media', { title: 'Медиа · Анна' }],
    ]);
  });
});
