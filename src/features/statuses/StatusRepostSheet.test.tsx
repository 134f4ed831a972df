/*
 * Checks how a status is labelled for reposting and how the sheet behaves with a full, failed or
 * empty conversation list. The sheet is rendered on its own with in-memory loaders, without the
 * modal that normally hosts it.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../core/ApiException';
import type { ChatConversation } from '../../data/chats/ChatConversation';
import { testConversation } from '../../data/chats/testing/testRecords';
import { _statusRepostLabel, StatusRepostSheet } from './StatusRepostSheet';
import { testStatus } from './testStatuses';

describe('_statusRepostLabel', () => {
  // The first two rows prove that media wins over its caption. The others cover trimming, blank
  // text, no text, and a content type that is neither image nor video.
  it.each([
    [{ contentType: 'image/png', text: 'Море' }, 'Фото'],
    [{ contentType: 'video/mp4', text: 'Море' }, 'Видео'],
    [{ text: '  Море  ' }, 'Море'],
    [{ text: '   ' }, 'Статус'],
    [{}, 'Статус'],
    [{ contentType: 'application/pdf' }, 'Статус'],
  ])('%o reads %s', (fields, label) => {
    expect(_statusRepostLabel(testStatus('s', 'a', 1, fields))).toBe(label);
  });
});

describe('StatusRepostSheet', () => {
  const status = testStatus('s', 'a', 1, { text: 'Утро' });

  it('lists the conversations; a blocked one is shown but cannot be chosen', async () => {
    const picked: ChatConversation[] = [];
    // One record for each subtitle: group, blocked and personal chat.
    const list = [
      testConversation('g1', 1, { type: 'group', title: 'Семья' }),
      testConversation('d1', 1, { title: 'Борис', isBlocked: true }),
      testConversation('d2', 1, { title: 'Вера' }),
    ];
    render(
      <StatusRepostSheet
        status={status}
        loadConversations={() => Promise.resolve(list)}
        onPick={(conversation) => picked.push(conversation)}
      />,
    );
    // The list arrives through a promise, so this wait must come before the immediate lookups
    // below.
    await screen.findByText('Семья');
    expect(screen.getByText('Группа')).toBeTruthy();
    expect(screen.getByText('Заблокирован')).toBeTruthy();
    expect(screen.getByText('Личный чат')).toBeTruthy();
    // The blocked row is clicked first; finding only d2 in the result shows that this click was
    // ignored.
    fireEvent.click(screen.getByText('Борис'));
    fireEvent.click(screen.getByText('Вера'));
    expect(picked.map((conversation) => conversation.id)).toEqual(['d2']);
  });

  it.each([
    {
      case: 'fails',
      // Wrapped in a function so that the rejected promise is created when the sheet calls it and
      // attaches its handler, not while the table is being built, where it would count as
      // unhandled.
      load: () => Promise.reject(ApiException.networkError),
      title: 'Не удалось загрузить чаты',
    },
    { case: 'is empty', load: () => Promise.resolve([]), title: 'Пока нет чатов' },
  ])('says so when the list $case', async ({ load, title }) => {
    render(<StatusRepostSheet status={status} loadConversations={load} onPick={() => undefined} />);
    await waitFor(() => {
      expect(screen.getByText(title)).toBeTruthy();
    });
  });
});
