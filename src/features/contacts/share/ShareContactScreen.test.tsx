/*
 * Renders ShareContactView over a real ShareContactScreenState with in-memory collaborators and
 * checks what the user sees. One test holds a send open to look at the disabled rows; the others
 * check the panels shown when there is nothing to choose from. Each test must let the state's
 * asynchronous loading finish before it looks at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../../data/chats/ChatMessage';
import { MemoryDeviceContacts } from '../../../platform/testing/MemoryDeviceContacts';
import { AppTheme } from '../../../ui/theme/AppTheme';
import { useScreenState } from '../../../ui/useScreenState';
import { ShareContactView } from './ShareContactScreen';
import type { ShareContactRouteArgs } from '../contactRoutes';
import { ShareContactScreenState } from './ShareContactScreenState';

function setUp(args: Partial<ShareContactRouteArgs>, phoneBook: MemoryDeviceContacts) {
  // Filled in when a message is sent; calling it lets that send complete.
  let send: (() => void) | undefined;
  const state = new ShareContactScreenState(
    {
      title: 'Контакт',
      avatarUrl: undefined,
      phone: undefined,
      targetConversationId: undefined,
      targetTitle: undefined,
      ...args,
    },
    {
      chatRepository: {
        listConversations: () => Promise.resolve([]),
        // Stays pending until send is called, which keeps the view in its sending state long
        // enough to be examined.
        sendTextMessage: () =>
          new Promise<ChatMessage>((resolve) => {
            send = () => {
              resolve(ChatMessage.fromJson({ id: 'm1' }));
            };
          }),
      },
      deviceContacts: phoneBook,
      publishConversationMessage: () => undefined,
      showSnackBar: () => undefined,
      closeSent: () => undefined,
      now: () => 0,
    },
  );
  // useScreenState is a hook and must run inside a component, so this wrapper connects the
  // prepared state to the view.
  function Harness() {
    return <ShareContactView state={useScreenState(() => state)} onBack={() => undefined} />;
  }
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Harness />
    </ThemeProvider>,
  );
  return { state, release: () => send?.() };
}

/**
 * A timer callback runs after the promise callbacks already queued, and act applies the resulting
 * React updates before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve)));

describe('ShareContactView', () => {
  it('names the target chat and disables every row while a card is on its way', async () => {
    setUp(
      { targetConversationId: 'c1', targetTitle: 'Семья' },
      new MemoryDeviceContacts([
        { displayName: 'Борис', phones: ['+79990001122', '+74950001122'] },
      ]),
    );
    await settle();
    expect(screen.getByText('Отправить контакт')).toBeDefined();
    expect(screen.getByText('В чат «Семья»')).toBeDefined();
    // One person with two numbers gives two rows, one for each number that can be sent.
    const rows = screen.getAllByRole('button', { name: /Борис/ });
    expect(rows).toHaveLength(2);
    fireEvent.click(rows[0] as HTMLElement);
    await settle();
    // Only the first row was clicked, but both must be disabled: sending locks the whole list.
    for (const row of screen.getAllByRole('button', { name: /Борис/ })) {
      expect(row.hasAttribute('disabled')).toBe(true);
    }
  });

  // The first case has a target chat, so the view wants phone contacts and access is refused. The
  // second has no target, so it wants conversations and finds none; its blank phone must not
  // hinder the preview of the name.
  it.each<[string, Partial<ShareContactRouteArgs>, MemoryDeviceContacts, string[]]>([
    [
      'a phone book that may not be read',
      { targetConversationId: 'c1' },
      new MemoryDeviceContacts([{ displayName: 'А', phones: ['+79990001122'] }], {
        granted: false,
      }),
      [
        'Выберите контакт для этого чата',
        'Контакты недоступны',
        'Проверьте разрешение на доступ к контактам телефона.',
      ],
    ],
    [
      'no conversations to send a service user to',
      { title: 'Анна', phone: '   ' },
      new MemoryDeviceContacts(),
      [
        'Будет отправлен контакт',
        'Анна',
        'Пока нет диалогов',
        'Когда появятся чаты, контакт можно будет отправить сюда.',
      ],
    ],
  ])('shows its panel for %s', async (_, args, phoneBook, texts) => {
    setUp(args, phoneBook);
    await settle();
    for (const text of texts) expect(screen.getByText(text)).toBeDefined();
  });
});
