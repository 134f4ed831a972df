/*
 * Renders the chats list over a real screen state whose repository, navigator and dialogs are
 * stubs, and checks what the user sees and which actions reach those stubs. Each test gives setUp
 * the answer to the list request, then flushes so that the answer is drawn before it looks at rows
 * or panels. Time is faked and the zone fixed, so time labels and long presses come out the same
 * on every run.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/ApiException';
import type { ChatConversation } from '../../../data/chats/ChatConversation';
import { SharedChatState } from '../../../services/SharedChatState';
import { AppTheme } from '../../../ui/theme/AppTheme';
import { useScreenState } from '../../../ui/useScreenState';
import type { AdaptiveConfirmDialogOptions } from '../../../ui/views/AdaptiveConfirmDialog';
import { longPressDelayMs } from '../../../ui/views/useLongPress';
import { ChatsListView } from './ChatsListScreen';
import { ChatsListScreenState } from './ChatsListScreenState';
import { testConversation, testMessage } from '../../../data/chats/testing/testRecords';

/**
 * Date.parse gives milliseconds; the records take microseconds. The results, around 1.7e15, stay
 * below 2^53, so they are exact.
 */
function micros(iso: string): number {
  return Date.parse(iso) * 1000;
}

function setUp(answer: () => Promise<ChatConversation[]>) {
  const confirms: AdaptiveConfirmDialogOptions[] = [];
  let sheets = 0;
  // The push promise never settles, so whatever awaits it stays waiting, as if the opened screen
  // were never closed.
  const state = new ChatsListScreenState(
    {
      navigator: { push: () => new Promise(() => undefined) },
      chatRepository: {
        listConversations: answer,
        getOrCreateDirectConversation: () => Promise.resolve(''),
        clearConversation: () => Promise.resolve(),
      },
      services: new SharedChatState(),
      showSnackBar: () => undefined,
      showConfirmDialog: (options) => {
        confirms.push(options);
        // Each question is recorded and then answered with false, so a test can read its wording
        // without the confirmed path being taken.
        return Promise.resolve(false);
      },
      showStartChatSheet: () => {
        sheets += 1;
        return Promise.resolve(null);
      },
    },
    0,
  );
  // useScreenState is a hook and needs a component around it. Its factory hands over the instance
  // built above, so the test and the view work on the same state.
  function Harness() {
    return <ChatsListView state={useScreenState(() => state)} />;
  }
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Harness />
    </ThemeProvider>,
  );
  // The count goes out as a function: a plain number would be copied here and stay 0.
  return { state, confirms, sheets: () => sheets };
}

async function flush(): Promise<void> {
  // Advancing by 0 ms runs the timers already due and lets settled promises continue; act makes
  // React apply the resulting updates before the test goes on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

function row(id: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[data-conversation="${id}"]`);
  // A missing row fails at once with its id, whereas a missing part comes back as null, because
  // some tests expect a part to be absent.
  if (found === null) throw new Error(`no row ${id}`);
  return found;
}

function part(id: string, name: string): HTMLElement | null {
  return row(id).querySelector<HTMLElement>(`[data-part="${name}"]`);
}

// jsdom lays nothing out; the list lays out what fits a phone-sized viewport.
const layout = {
  clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight'),
  clientWidth: Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth'),
};
beforeEach(() => {
  // jsdom reports 0 for both sizes, which would leave the list no room for rows. The property must
  // stay configurable, or the next redefinition and the restore after each test would throw.
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get: () => 844,
  });
  Object.defineProperty(Element.prototype, 'clientWidth', {
    configurable: true,
    get: () => 390,
  });
});
afterEach(() => {
  for (const [name, descriptor] of Object.entries(layout)) {
    // Puts back the descriptors taken when the module loaded, before the first override.
    if (descriptor) Object.defineProperty(Element.prototype, name, descriptor);
  }
});

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // With Moscow at UTC+3, now is 15:00 on 14 May: a message from 09:05Z reads 12:05, and one from
  // the 13th reads as yesterday.
  vi.setSystemTime(new Date('2024-05-14T12:00:00Z'));
  process.env.TZ = 'Europe/Moscow';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ChatsListView', () => {
  it('draws each row: title, preview, time, the full unread count; a blocked title in grey italics', async () => {
    setUp(() =>
      Promise.resolve([
        testConversation('c1', micros('2024-05-14T09:05:00Z'), {
          title: 'Анна',
          unreadCount: 250,
          lastMessage: testMessage('m1', micros('2024-05-14T09:05:00Z'), {
            text: 'Привет\nкак ты',
          }),
        }),
        testConversation('c2', micros('2024-05-13T10:00:00Z'), { title: 'Борис', isBlocked: true }),
      ]),
    );
    await flush();
    expect(part('c1', 'title')?.textContent).toBe('Анна');
    // The line break in the message becomes a space, so the preview stays on one line.
    expect(part('c1', 'preview')?.textContent).toBe('💬 Привет как ты');
    expect(part('c1', 'time')?.textContent).toBe('12:05');
    expect(part('c1', 'unread')?.textContent).toBe('250');
    expect(getComputedStyle(part('c1', 'title') ?? document.body).fontStyle).toBe('normal');

    // This conversation was given no last message, so a fixed phrase stands in for the preview.
    expect(part('c2', 'preview')?.textContent).toBe('Диалог создан');
    expect(part('c2', 'time')?.textContent).toBe('вчера');
    expect(part('c2', 'unread')).toBeNull();
    // The fallback to the body only satisfies the type; the body is not italic, so a missing title
    // would still fail below.
    const blocked = getComputedStyle(part('c2', 'title') ?? document.body);
    expect(blocked.fontStyle).toBe('italic');
    expect(blocked.color).toBe('rgba(0, 0, 0, 0.45)');
  });

  it.each<[string, () => Promise<ChatConversation[]>, string[], string]>([
    [
      'the error panel, whose button retries',
      () => Promise.reject(new ApiException('NETWORK_ERROR', 'Сервер сказал своё.')),
      ['Не удалось загрузить чаты', 'Проверьте соединение и попробуйте ещё раз.'],
      'Повторить',
    ],
    [
      'the empty panel, whose button starts a chat',
      () => Promise.resolve([]),
      ['Пока нет диалогов', 'Когда вы начнёте общение, переписки появятся здесь.'],
      'Начать общение',
    ],
  ])('shows %s', async (_, answer, texts, button) => {
    setUp(answer);
    // Checked before the flush, while the answer is still pending; afterwards a panel takes the
    // spinner's place.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await flush();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // The exception carries its own text, but the panel must show the app's wording instead.
    expect(screen.queryByText('Сервер сказал своё.')).toBeNull();
    // More than one match is allowed, since the floating button shares its name with the one in
    // the empty panel.
    expect(screen.getAllByRole('button', { name: button }).length).toBeGreaterThan(0);
  });

  it('opens the sheet from the header, the floating button and the empty panel', async () => {
    const t = setUp(() => Promise.resolve([]));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Меню' }));
    // Two buttons bear this name when the list is empty; with the header's click before them that
    // makes the three sheets expected below.
    for (const button of screen.getAllByRole('button', { name: 'Начать общение' })) {
      fireEvent.click(button);
    }
    await flush();
    expect(t.sheets()).toBe(3);
  });

  it('shows the clear button only while there is a query', async () => {
    const t = setUp(() => Promise.resolve([]));
    await flush();
    expect(screen.queryByRole('button', { name: 'Очистить поиск' })).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Поиск' }), { target: { value: 'Ан' } });
    // The typed text must reach the state, and clearing must empty both the state and the visible
    // field.
    expect(t.state.query).toBe('Ан');
    fireEvent.click(screen.getByRole('button', { name: 'Очистить поиск' }));
    expect(t.state.query).toBe('');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Поиск' }).value).toBe('');
  });

  it('asks to clear a direct chat on a long press, not a group, and a long press opens nothing', async () => {
    const t = setUp(() =>
      Promise.resolve([
        testConversation('c1', micros('2024-05-14T09:00:00Z'), { title: 'Анна' }),
        testConversation('g1', micros('2024-05-14T08:00:00Z'), { title: 'Семья', type: 'group' }),
      ]),
    );
    await flush();
    // The spy still calls the real method; it only records which conversations were opened.
    const open = vi.spyOn(t.state, 'openConversation');
    for (const id of ['c1', 'g1']) {
      const button = within(row(id)).getByRole('button');
      fireEvent.pointerDown(button, { button: 0, clientX: 10, clientY: 10 });
      await act(async () => {
        // The wait covers the hold itself plus the menu's own delay, so the question has been
        // asked by the time the finger lifts.
        await vi.advanceTimersByTimeAsync(longPressDelayMs + ChatsListScreenState.menuActionDelay);
      });
      fireEvent.pointerUp(button);
      // fireEvent.pointerUp produces no click by itself, so the one a browser sends after release
      // is fired by hand. After the direct chat's long press it must be swallowed.
      fireEvent.click(button);
    }
    expect(t.confirms.map((c) => c.message)).toEqual([
      'История переписки с «Анна» исчезнет только у вас.',
    ]);
    // The group's press was a plain tap once released.
    expect(open.mock.calls.map(([c]) => c.id)).toEqual(['g1']);
  });
});
