/*
 * Renders message bubbles inside the theme, a screen context and an audio player factory, then
 * checks the resulting DOM. Small builders supply a plain received text message, and each test
 * overrides just the fields it is about. The screen context records snack bar texts and the fake
 * players record their calls, so effects outside the DOM can be read back afterwards. Sound is
 * never played, and broken pictures are imitated by firing the error event by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { ChatMessage, type ChatMessageFields } from '../../../data/chats/ChatMessage';
import { MessageAttachment } from '../../../data/chats/MessageAttachment';
import { StatusMessageQuote } from '../../../data/statuses/StatusMessageQuote';
import { Navigator } from '../../../ui/navigation/Navigator';
import type { ScreenContext } from '../../../ui/navigation/ScreenContext';
import { ScreenContextProvider } from '../../../ui/navigation/useScreenContext';
import { AppTheme } from '../../../ui/theme/AppTheme';
import type { AudioPlayer } from './audioPlayer';
import { AudioPlayerFactoryContext, MessageBubble, type MessageBubbleProps } from './MessageBubble';

/**
 * Built from local date parts, so the expected "09:30" does not depend on the machine's time zone.
 * getTime gives milliseconds, and the factor of 1000 turns them into microseconds.
 */
const at0930 = new Date(2026, 2, 1, 9, 30).getTime() * 1000;

/**
 * The overrides are spread last, so even an explicit undefined replaces a default; the second
 * voice note uses that to drop its text.
 */
function message(fields: Partial<ChatMessageFields> = {}) {
  return new ChatMessage({
    id: 'm1',
    conversationId: 'c1',
    senderId: 'u2',
    kind: 'text',
    text: 'Привет',
    createdAt: at0930,
    status: 'sent',
    localPending: false,
    isFavorite: false,
    ...fields,
  });
}

function attachment(fileName: string, contentType: string, sizeBytes = 0, publicUrl = '') {
  return new MessageAttachment({ fileName, contentType, sizeBytes, publicUrl });
}

/** Each player made here plays at once and says so; the test reads what each one did. */
function fakePlayers() {
  // One entry per created player, in creation order, so index 0 belongs to the first voice bubble
  // rendered.
  const made: { calls: string[] }[] = [];
  const create = (): AudioPlayer => {
    const calls: string[] = [];
    made.push({ calls });
    // Holds the state listeners, not a flag; emit calls each of them with the new value.
    const playing = new Set<(playing: boolean) => void>();
    const emit = (value: boolean) => {
      for (const listener of playing) listener(value);
    };
    return {
      play: (source) => {
        calls.push(`play ${source}`);
        // Listeners hear of the change synchronously, before the promise returned by play has
        // settled.
        emit(true);
        return Promise.resolve();
      },
      resume: () => Promise.resolve(),
      pause: () => {
        calls.push('pause');
        emit(false);
      },
      currentPosition: () => 0,
      duration: () => undefined,
      onStateChanged: (listener) => {
        playing.add(listener);
        return () => playing.delete(listener);
      },
      // Position, length and completion never fire, so in these tests the shown time can come only
      // from the label parsed out of the message text.
      onPositionChanged: () => () => undefined,
      onDurationChanged: () => () => undefined,
      onComplete: () => () => undefined,
      release: () => {
        calls.push('release');
      },
    };
  };
  return { made, create };
}

/**
 * The default is evaluated on each call, so renders that pass no factory do not share a list of
 * players.
 */
function renderBubbles(bubbles: MessageBubbleProps[], createPlayer = fakePlayers().create) {
  const snackBars: string[] = [];
  // Only the snack bar is recorded. The dialogs, sheets and menus resolve to null at once, so code
  // awaiting one would not hang.
  const context: ScreenContext = {
    navigator: new Navigator(['/']),
    showSnackBar: (text) => {
      snackBars.push(text);
      return Promise.resolve();
    },
    hideCurrentSnackBar: () => undefined,
    showDialog: () => Promise.resolve(null),
    showModalBottomSheet: () => Promise.resolve(null),
    showMenu: () => Promise.resolve(null),
  };
  const view = render(
    <ThemeProvider theme={AppTheme.light}>
      <ScreenContextProvider value={context}>
        <AudioPlayerFactoryContext.Provider value={createPlayer}>
          {bubbles.map((props) => (
            <MessageBubble key={props.message.id} {...props} />
          ))}
        </AudioPlayerFactoryContext.Provider>
      </ScreenContextProvider>
    </ThemeProvider>,
  );
  // The same array the context pushes to is returned, so a test sees texts that arrive after
  // rendering.
  return { ...view, snackBars };
}

/**
 * Someone else's unhighlighted message by default; tests about ticks or retries must set isMine
 * themselves.
 */
function bubble(fields: Partial<ChatMessageFields>, props: Partial<MessageBubbleProps> = {}) {
  return { message: message(fields), isMine: false, highlighted: false, ...props };
}

describe('MessageBubble', () => {
  it('shows a text as text, with its web address as a link and no markup', () => {
    // The closing full stop must stay out of the link, and the address typed without a scheme must
    // gain https in its href.
    const { container } = renderBubbles([bubble({ text: '<b>жирный</b> see korvel.ru/help.' })]);
    expect(container.querySelector('b')).toBeNull();
    expect(screen.getByText(/<b>жирный<\/b>/)).toBeTruthy();
    const link = screen.getByRole('link', { name: 'korvel.ru/help' });
    expect(link.getAttribute('href')).toBe('https://korvel.ru/help');
    expect(screen.getByText('09:30')).toBeTruthy();
  });

  it('refuses to open a phone number and says so, without taking it for a tap', async () => {
    const onTap = vi.fn();
    const { snackBars } = renderBubbles([bubble({ text: 'Звони +7 900 123-45-67' }, { onTap })]);
    const number = screen.getByText('+7 900 123-45-67');
    // An anchor without an href has no link role, which is why the number is looked up by its
    // text.
    expect(number.getAttribute('href')).toBeNull();
    fireEvent.click(number);
    // The snack bar is shown only once the attempt to open has resolved, so its text has to be
    // waited for.
    await waitFor(() => {
      expect(snackBars).toEqual(['Не удалось открыть ссылку.']);
    });
    // The link stops its click from bubbling, so the handler on the surrounding bubble stays
    // silent.
    expect(onTap).not.toHaveBeenCalled();
  });

  it('forwards a tap and a long press to the thread', () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    renderBubbles([bubble({}, { onTap, onLongPress })]);
    fireEvent.click(screen.getByText('Привет'));
    // The context menu event stands for the long press here. The counts below also show that it
    // does not add a second tap.
    fireEvent.contextMenu(screen.getByText('Привет'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('shows a quoted status by its card and the text written under it', () => {
    const quote = new StatusMessageQuote({ statusId: 's1', authorName: 'Вера', text: 'На даче' });
    renderBubbles([bubble({ text: quote.attachToMessage('Красиво!') })]);
    expect(screen.getByText('Вера')).toBeTruthy();
    expect(screen.getByText('На даче')).toBeTruthy();
    expect(screen.getByText('Красиво!')).toBeTruthy();
    // The quote travels inside the message text itself, so its marker must not leak into what the
    // reader sees.
    expect(screen.queryByText(/KR_STATUS_QUOTE/)).toBeNull();
  });

  // The last column is null when no img element may exist at all. The third row keeps the host and
  // changes the port, which makes it a different origin.
  it.each<[string, string, string | null]>([
    ['the API origin', 'http://localhost:3001/api/v1/media/s1.jpg', 'img'],
    ['an outside origin', 'https://beacon.example/pixel.png?reader=me', null],
    ['the API host on another port', 'http://localhost:8080/s1.jpg', null],
    ['a script address', 'javascript:alert(1)', null],
  ])('loads a quoted picture from %s only', (_name, publicUrl, loaded) => {
    const quote = new StatusMessageQuote({
      statusId: 's1',
      authorName: 'Вера',
      publicUrl,
      contentType: 'image/jpeg',
    });
    const { container } = renderBubbles([bubble({ text: quote.attachToMessage('') })]);
    const image = container.querySelector('img');
    // A missing image and an expected refusal both come out as null, so one assertion covers both
    // kinds of row.
    expect(image?.getAttribute('src') ?? null).toBe(loaded === null ? null : publicUrl);
    // Picture and fallback exclude each other: the fallback is absent exactly when a picture is
    // expected.
    expect(container.querySelector('[data-thumb="fallback"]') === null).toBe(loaded !== null);
  });

  it.each([
    {
      name: 'a text of ours still sending',
      fields: { status: 'sending' as const, localPending: true },
      meta: '09:30 · загрузка…',
      tick: null,
    },
    {
      name: 'a read message of ours',
      fields: { status: 'read' as const },
      meta: '09:30',
      tick: 'read',
    },
  ])('shows $name with its meta line', ({ fields, meta, tick }) => {
    const { container } = renderBubbles([bubble(fields, { isMine: true })]);
    // Only the first child is compared, because it holds the text while the tick is drawn beside
    // it.
    expect(container.querySelector('[data-meta]')?.firstElementChild?.textContent).toBe(meta);
    expect(container.querySelector('[data-tick]')?.getAttribute('data-tick') ?? null).toBe(tick);
  });

  it('never shows a tick on someone else’s message', () => {
    // The status is "read", which would give a tick on an own message, so only the default isMine
    // of false can suppress it.
    const { container } = renderBubbles([bubble({ status: 'read' })]);
    expect(container.querySelector('[data-tick]')).toBeNull();
  });

  it('offers a retry instead of the meta line for a failed message', () => {
    const onRetry = vi.fn();
    const onTap = vi.fn();
    const { container } = renderBubbles([
      bubble({ status: 'failed' }, { isMine: true, onRetry, onTap }),
    ]);
    expect(container.querySelector('[data-meta]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The retry button lies inside the bubble, so this fails if its click is allowed to bubble.
    expect(onTap).not.toHaveBeenCalled();
  });

  it('draws photos, videos and files by what they are', () => {
    // The ids must differ because renderBubbles uses them as React keys.
    renderBubbles([
      bubble({
        id: 'photo',
        kind: 'attachment',
        text: 'a.jpg',
        attachment: attachment('a.jpg', 'image/jpeg'),
      }),
      bubble({
        id: 'video',
        kind: 'attachment',
        text: 'Наш отпуск',
        attachment: attachment('trip.mp4', 'video/mp4', 1, 'http://media/trip.mp4'),
      }),
      bubble({
        id: 'file',
        kind: 'attachment',
        text: '',
        attachment: attachment('Договор.pdf', 'application/pdf', 1536),
      }),
    ]);
    // The photo has no address and no local file; its text is its own file name.
    expect(screen.getByText('Фото недоступно')).toBeTruthy();
    expect(screen.queryByText('a.jpg')).toBeNull();
    expect(screen.getByText('Видео')).toBeTruthy();
    expect(screen.getByText('Наш отпуск')).toBeTruthy();
    expect(screen.getByText('Договор.pdf')).toBeTruthy();
    // 1536 bytes divided by 1024 is 1.5.
    expect(screen.getByText('1.5 КБ')).toBeTruthy();
  });

  it('falls back from a photo that cannot be read to the placeholder', () => {
    const { container } = renderBubbles([
      bubble({
        kind: 'attachment',
        attachment: attachment('a.jpg', 'image/jpeg', 10, 'http://media/a.jpg'),
        localAttachmentPath: 'blob:gone',
      }),
    ]);
    // Looked up afresh on each call, since the element is gone after the second failure.
    const image = () => container.querySelector('img');
    expect(image()?.getAttribute('src')).toBe('blob:gone');
    // The first error moves from the local blob to the public address; the second uses up the list
    // of two and leaves the placeholder.
    fireEvent.error(image() as HTMLImageElement);
    expect(image()?.getAttribute('src')).toBe('http://media/a.jpg');
    fireEvent.error(image() as HTMLImageElement);
    expect(image()).toBeNull();
    expect(screen.getByText('Фото недоступно')).toBeTruthy();
  });

  it('shows a shared contact by its card', () => {
    // There is no phone line, so the card falls back to its fixed label, and the lower-case name
    // still gives a capital initial.
    renderBubbles([bubble({ text: '👤 Контакт\nИмя: вера' })]);
    expect(screen.getByText('В')).toBeTruthy();
    expect(screen.getByText('вера')).toBeTruthy();
    expect(screen.getByText('Контакт Корвел')).toBeTruthy();
  });

  // The third row checks that case is ignored. The second has no word for incoming, so it counts
  // as outgoing, and the last is no call and carries no data-call attribute.
  it.each([
    { text: 'Входящий аудиозвонок завершён · 01:05', call: 'ended', icon: 'incoming' },
    { text: 'Видеозвонок отменён', call: 'missed', icon: 'outgoing' },
    { text: 'ВХОДЯЩИЙ ЗВОНОК отклонён', call: 'missed', icon: 'incoming' },
    { text: 'Вера создала группу', call: null, icon: 'info' },
  ])('draws the system text "$text" as a pill', ({ text, call, icon }) => {
    const onTap = vi.fn();
    const { container } = renderBubbles([bubble({ kind: 'system', text }, { onTap })]);
    const pill = container.querySelector('[data-form="system"]');
    expect(pill?.getAttribute('data-call') ?? null).toBe(call);
    expect(pill?.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
    fireEvent.click(screen.getByText(text));
    // System pills are drawn without the press handlers, even when the thread supplies them.
    expect(onTap).not.toHaveBeenCalled();
  });

  it('plays voice notes on players of their own', async () => {
    const players = fakePlayers();
    const voice = (id: string, fields: Partial<ChatMessageFields> = {}) =>
      bubble({
        id,
        kind: 'voice',
        text: 'Голосовое сообщение 0:07',
        attachment: attachment(`${id}.m4a`, 'audio/mp4', 10, `http://media/${id}.m4a`),
        ...fields,
      });
    const { container, unmount } = renderBubbles(
      [voice('v1'), voice('v2', { text: undefined }), voice('v3', { status: 'failed' })],
      players.create,
    );
    const durations = [...container.querySelectorAll('[data-voice-duration]')].map(
      (node) => node.textContent,
    );
    // The second note has no text to read a duration from and shows zero. The failed third keeps
    // its duration although its button is disabled.
    expect(durations).toEqual(['0:07', '0:00', '0:07']);
    const buttons = screen.getAllByRole('button', { name: 'Слушать' });
    expect(buttons.map((button) => (button as HTMLButtonElement).disabled)).toEqual([
      false,
      false,
      true,
    ]);
    // Awaiting a resolved promise inside act lets the play promise and the state updates it causes
    // settle before the next step.
    await act(async () => {
      fireEvent.click(buttons[0] as HTMLElement);
      await Promise.resolve();
    });
    await act(async () => {
      fireEvent.click(buttons[1] as HTMLElement);
      await Promise.resolve();
    });
    // The third bubble makes a player too, but its disabled button leaves the call list empty.
    expect(players.made.map((player) => player.calls)).toEqual([
      ['play http://media/v1.m4a'],
      ['play http://media/v2.m4a'],
      [],
    ]);
    // Both notes stay in the playing state: starting the second does not pause the first.
    expect(screen.getAllByRole('button', { name: 'Пауза' })).toHaveLength(2);
    unmount();
    // Gives any release queued as a microtask at unmount the chance to run before the calls are
    // read.
    await act(() => Promise.resolve());
    // The player that never played must be released as well.
    expect(players.made.every((player) => player.calls.at(-1) === 'release')).toBe(true);
  });
});
