/*
 * Renders the page against a plain object standing for the thread's state, then checks what
 * appears and which of that object's actions the controls call. `model` builds the object and
 * notes each action as a string in `calls`; `renderPage` wraps the page in a screen context whose
 * snack bars, sheets and menus do nothing, and returns `onBack` and `rebuild`. Elements are found
 * by their Russian labels and data attributes, so changing either in the page breaks these tests.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChatConversation } from '../../../../data/chats/ChatConversation';
import type { ChatMessage, ChatMessageFields } from '../../../../data/chats/ChatMessage';
import { testMessage } from '../../../../data/chats/testing/testRecords';
import { Navigator } from '../../../../ui/navigation/Navigator';
import type { ScreenContext } from '../../../../ui/navigation/ScreenContext';
import { ScreenContextProvider } from '../../../../ui/navigation/useScreenContext';
import { ThreadScrollController } from '../ThreadScrollController';
import { ChatThreadPage, type ChatThreadPageProps, type ThreadPageModel } from './ChatThreadPage';

/**
 * Epoch microseconds, as the page's `now` expects: Date.UTC gives milliseconds, hence the factor
 * 1000. Months count from 0, so 5 is June and this is noon UTC on 1 June 2026.
 */
const NOW = Date.UTC(2026, 5, 1, 12) * 1000;

/**
 * 60_000_000 microseconds is one minute, so messages get 11:59 UTC. They share that time, and
 * tests tell them apart by id.
 */
function message(id: string, fields: Partial<ChatMessageFields> = {}): ChatMessage {
  return testMessage(id, NOW - 60_000_000, fields);
}

/** The thread's state as the page reads it, with its actions recorded. */
function model(fields: Partial<ThreadPageModel> = {}): ThreadPageModel & { calls: string[] } {
  // The actions below and the returned object share this one array, so a test can read it after
  // its clicks, in the order they happened.
  const calls: string[] = [];
  // Written again after the `fields` spread, so even an explicit undefined in `fields` ends up as
  // an empty list.
  const messages = fields.visibleMessages ?? [];
  return {
    calls,
    conversationId: 'c1',
    loading: false,
    loadingOlder: false,
    hasMoreOlder: false,
    sending: false,
    errorText: undefined,
    highlightedMessageId: undefined,
    draftText: '',
    pendingStatusQuote: undefined,
    titleOverride: undefined,
    blockedOverride: undefined,
    selectedMessageIds: new Set(),
    currentConversation: undefined,
    rowKeyOf: (m) => m.id,
    scrollController: new ThreadScrollController({
      // Drops the frame callback and returns a function that does nothing. With the clock also
      // held at 0, no work the controller leaves to a frame runs during a test.
      requestFrame: () => () => undefined,
      now: () => 0,
    }),
    scrollSettling: false,
    isMine: (m) => m.senderId === 'me',
    dismissError: () => calls.push('dismiss'),
    loadOlderMessages: () => {
      calls.push('older');
      return Promise.resolve();
    },
    handleInputChanged: (text) => calls.push(`typed ${text}`),
    send: (text) => {
      calls.push(`send ${text}`);
      return Promise.resolve();
    },
    clearPendingStatusQuote: () => calls.push('clear quote'),
    showSimpleAttachmentMenu: () => {
      calls.push('attach');
      return Promise.resolve();
    },
    showCameraCaptureMenu: () => {
      calls.push('camera');
      return Promise.resolve();
    },
    isDirectConversation: false,
    activeCallHere: undefined,
    // The page hands the app bar its call buttons only when `isDirectConversation` is true, so a
    // test of calls must override the default above.
    startCall: (kind) => {
      calls.push(`call ${kind}`);
      return Promise.resolve();
    },
    simulateIncomingCall: (kind) => {
      calls.push(`incoming ${kind}`);
      return Promise.resolve();
    },
    resumeActiveCall: () => {
      calls.push('resume');
      return Promise.resolve();
    },
    canRetryMessage: (m) => m.status === 'failed',
    retryMessage: (m) => {
      calls.push(`retry ${m.id}`);
      return Promise.resolve();
    },
    ...fields,
    visibleMessages: messages,
  };
}

function renderPage(pageModel: ThreadPageModel, props: Partial<ChatThreadPageProps> = {}) {
  // Built once per `renderPage`, outside `page`, so the context value stays the same object across
  // rebuilds.
  const context: ScreenContext = {
    navigator: new Navigator(['/']),
    showSnackBar: () => Promise.resolve(),
    hideCurrentSnackBar: () => undefined,
    showDialog: () => Promise.resolve(null),
    showModalBottomSheet: () => Promise.resolve(null),
    showMenu: () => Promise.resolve(null),
  };
  const onBack = vi.fn();
  // One object for every rebuild, as the prop requires; a new one each time would make the
  // memoized message rows draw again.
  const gestureRules = {};
  // `props` is spread last, so a test can replace any default given here.
  const page = (shown: ThreadPageModel) => (
    <ScreenContextProvider value={context}>
      <ChatThreadPage
        model={shown}
        onBack={onBack}
        avatarOverrides={new Map()}
        now={() => NOW}
        gestureRules={gestureRules}
        {...props}
      />
    </ScreenContextProvider>
  );
  const { rerender } = render(page(pageModel));
  return {
    onBack,
    /** The page built again from another state. */
    rebuild: (shown: ThreadPageModel) => {
      // Updates the mounted tree instead of mounting a second one, which lets a test compare DOM
      // nodes before and after.
      rerender(page(shown));
    },
  };
}

// jsdom lays nothing out: the message list gets a phone's height, so that it shows its rows.
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
beforeAll(() => {
  // An own property on HTMLElement.prototype hides the one inherited from Element.prototype. It
  // must be configurable, or the delete in afterAll would fail.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.hasAttribute('data-message-list') ? 700 : 0;
    },
  });
});
afterAll(() => {
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
  // defineProperty throws on an undefined descriptor, hence the check.
  if (clientHeight !== undefined)
    Object.defineProperty(Element.prototype, 'clientHeight', clientHeight);
});

/**
 * Functions rather than constants, so the document is searched after rendering, at the moment of
 * the call.
 */
const title = () => document.querySelector<HTMLElement>('[data-thread-title]');
const statusLine = () => document.querySelector('[data-thread-status]')?.textContent;

describe('ChatThreadPage', () => {
  it('without any conversation record: "Диалог", "в сети", and the back arrow closes', () => {
    const { onBack } = renderPage(model());
    expect(title()?.textContent).toBe('Диалог');
    expect(statusLine()).toBe('в сети');
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('draws a blocked conversation in grey italics with its status', () => {
    const conversation = ChatConversation.fromJson({ id: 'c1', title: 'Борис', isBlocked: true });
    renderPage(model({ currentConversation: conversation }));
    expect(title()?.textContent).toBe('Борис');
    expect(title()?.style.fontStyle).toBe('italic');
    expect(statusLine()).toBe('заблокирован');
  });

  it('shows a progress indicator in place of the list while loading', () => {
    renderPage(model({ loading: true }));
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    // The message list is empty here too, so this proves that loading takes precedence over the
    // empty view.
    expect(document.querySelector('[data-empty-conversation]')).toBeNull();
  });

  it('shows the empty view, not an empty list, when only deleted messages are held', () => {
    // The page does no filtering of its own: a thread holding only deleted messages reaches it as
    // an empty `visibleMessages`.
    renderPage(model({ visibleMessages: [] }));
    expect(screen.getByText('Начните диалог')).toBeTruthy();
    expect(document.querySelector('[data-message-list]')).toBeNull();
  });

  it('shows the banner with "OK", which dismisses it', () => {
    const pageModel = model({ errorText: 'Не удалось загрузить сообщения.' });
    renderPage(pageModel);
    expect(screen.getByRole('alert').textContent).toContain('Не удалось загрузить сообщения.');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(pageModel.calls).toEqual(['dismiss']);
  });

  it('offers older messages by a button in the header row', () => {
    const messages = [message('m1')];
    const available = model({ visibleMessages: messages, hasMoreOlder: true });
    renderPage(available);
    fireEvent.click(screen.getByRole('button', { name: 'Загрузить старые сообщения' }));
    expect(available.calls).toEqual(['older']);
  });

  it('shows the progress of an older page in the header row', () => {
    // `loadingOlder` is tested before `hasMoreOlder` in the page, so the progress shows whatever
    // the second flag says.
    renderPage(model({ visibleMessages: [message('m1')], loadingOlder: true }));
    expect(document.querySelector('[data-older-row] [aria-label="Загрузка"]')).not.toBeNull();
  });

  it('has no header row once the oldest page came', () => {
    // Both older-message flags are false by default, which gives the list the header state 'none'.
    renderPage(model({ visibleMessages: [message('m1')] }));
    expect(document.querySelector('[data-older-row]')).toBeNull();
    expect(screen.getByText('текст m1')).toBeTruthy();
  });

  it('offers a retry only on a failed message, and wires the input bar', () => {
    const pageModel = model({
      visibleMessages: [
        message('ok', { senderId: 'me' }),
        message('bad', { senderId: 'me', status: 'failed' }),
      ],
    });
    renderPage(pageModel);
    const retries = screen.getAllByRole('button', { name: 'Повторить' });
    expect(retries).toHaveLength(1);
    fireEvent.click(retries[0] as HTMLElement);
    fireEvent.click(screen.getByRole('button', { name: 'Вложения' }));
    fireEvent.click(screen.getByRole('button', { name: 'Фото' }));
    // The exact array also proves that each click called one action and that the retry got the
    // failed message, not 'ok'.
    expect(pageModel.calls).toEqual(['retry bad', 'attach', 'camera']);
  });

  it('draws the server copy of a sent message in the row of its local copy', () => {
    const local = message('local-1', { senderId: 'me', status: 'sending', localPending: true });
    const sent = message('s1', { senderId: 'me', text: local.text });
    // Gives the server copy 's1' the key 'local-1', so both copies claim the same row. Both builds
    // get this same function.
    const rowKeyOf = (m: ChatMessage) => (m.id === 's1' ? 'local-1' : m.id);
    const { rebuild } = renderPage(model({ visibleMessages: [local], rowKeyOf }));
    const bubble = document.querySelector('[data-message-id="local-1"]');
    expect(bubble).not.toBeNull();
    rebuild(model({ visibleMessages: [sent], rowKeyOf }));
    // `toBe` compares the nodes themselves. Had the row key changed from 'local-1' to 's1', React
    // would have removed the old bubble and created another.
    expect(document.querySelector('[data-message-id="s1"]')).toBe(bubble);
  });

  it('disables the input bar while sending', () => {
    renderPage(model({ sending: true }));
    // The field is expected to be read-only while sending, so the check is on `readOnly` and not
    // on `disabled`.
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Сообщение' }).readOnly).toBe(
      true,
    );
  });

  it('in selection mode shows the count and the delete button, and hides the input bar', () => {
    const clearSelection = vi.fn();
    const deleteSelected = vi.fn();
    // Both parts are needed: the selected ids alone hide the input bar, but the page builds the
    // selection bar only when `selectionActions` is given too.
    renderPage(
      model({
        visibleMessages: [message('m1'), message('m2')],
        selectedMessageIds: new Set(['m1', 'm2']),
      }),
      { selectionActions: { clearSelection, deleteSelected } },
    );
    expect(document.querySelector('[data-selection-count]')?.textContent).toBe('2');
    expect(screen.queryByRole('textbox', { name: 'Сообщение' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Удалить выбранные' }));
    fireEvent.click(screen.getByRole('button', { name: 'Отменить выбор' }));
    expect(deleteSelected).toHaveBeenCalledTimes(1);
    expect(clearSelection).toHaveBeenCalledTimes(1);
  });
});
