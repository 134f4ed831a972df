/*
 * Drives the message input bar through its rendered DOM, as a user and the owning thread would.
 * The first group covers the text field: draft syncing, sending, emoji insertion, the disabled
 * state and the status quote. The second covers the round button, where pointer events and fake
 * timers play out taps, long presses and slides, and a promise held by the test stands for the
 * recorder's answer. In those cases the order is fixed: fake timers, render, press, hold, then
 * answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StatusMessageQuote } from '../../../data/statuses/StatusMessageQuote';
import { longPressDelayMs } from './HoldGesture';
import { MessageInputBar, type MessageInputBarProps } from './MessageInputBar';

type Props = MessageInputBarProps;

function baseProps(overrides: Partial<Props> = {}): Props {
  // No voice callbacks by default, so a test that needs the microphone has to pass them itself.
  return {
    onSend: vi.fn(),
    onAttach: vi.fn(),
    onCamera: vi.fn(),
    onChanged: vi.fn(),
    draftText: '',
    statusQuote: undefined,
    onClearQuote: vi.fn(),
    enabled: true,
    ...overrides,
  };
}

function renderBar(overrides: Partial<Props> = {}) {
  // Reassigned on every rerender, so props() returns the latest set; spreading keeps the same
  // mocks unless a test replaces them, and call counts carry on across rerenders.
  let props = baseProps(overrides);
  const view = render(<MessageInputBar {...props} />);
  return {
    props: () => props,
    rerender(changes: Partial<Props>) {
      props = { ...props, ...changes };
      view.rerender(<MessageInputBar {...props} />);
    },
  };
}

function field(): HTMLTextAreaElement {
  return screen.getByRole('textbox', { name: 'Сообщение' });
}

/** The thread's voice callbacks, with the start's answer under the test's control. */
function voiceCallbacks() {
  // Does nothing until onVoiceHoldStart has been called and stored its resolver, so an answer
  // given before the long press starts has no effect.
  let answer: (started: boolean) => void = () => undefined;
  const onVoiceHoldStart = vi.fn(
    () =>
      new Promise<boolean>((resolve) => {
        answer = resolve;
      }),
  );
  const onVoiceHoldEnd = vi.fn();
  const onVoiceTap = vi.fn();
  return {
    voice: { onVoiceHoldStart, onVoiceHoldEnd, onVoiceTap },
    async answer(started: boolean) {
      // The async act lets the promise's continuation and the state updates it causes settle
      // before the test goes on.
      await act(async () => {
        answer(started);
        await Promise.resolve();
      });
    },
  };
}

function roundButton(): HTMLElement {
  // The button's name changes with the field's content and the presence of a recorder, so it is
  // looked up afresh by either name.
  return screen.getByRole('button', { name: /^(Отправить|Голосовое)$/ });
}

/**
 * All events of a press share one pointerId, because the gesture ignores moves, lifts and cancels
 * from any other pointer.
 */
const finger = { pointerId: 7, button: 0 };

function press(x = 200) {
  fireEvent.pointerDown(roundButton(), { ...finger, clientX: x, clientY: 800 });
}

/**
 * Height stays at 800, so the distance travelled is purely horizontal.
 */
function moveTo(x: number) {
  fireEvent.pointerMove(roundButton(), { ...finger, clientX: x, clientY: 800 });
}

function lift(x = 200) {
  fireEvent.pointerUp(roundButton(), { ...finger, clientX: x, clientY: 800 });
}

/**
 * Fires the long press timer exactly at its delay. Fake timers must be installed before the press,
 * since the timer is created on pointer down.
 */
function holdLong() {
  act(() => {
    vi.advanceTimersByTime(longPressDelayMs);
  });
}

afterEach(() => {
  // Restores the real clock even after a failed test; user-event waits on timers between its
  // actions and would stall on a frozen one.
  vi.useRealTimers();
});

describe('MessageInputBar: the field', () => {
  it('never overwrites typing with the echo of its own draft, and takes a new draft with the cursor at its end', async () => {
    const user = userEvent.setup();
    const bar = renderBar();
    await user.type(field(), 'Привет');
    // The cursor goes to the middle, so that a needless rewrite of the value would show as a jump
    // to the end.
    field().setSelectionRange(2, 2);

    // The owner rebuilds with the text it heard through onChanged: field and cursor stay.
    bar.rerender({ draftText: 'Привет' });
    expect(field().value).toBe('Привет');
    expect(field().selectionStart).toBe(2);

    // The user types on; a rebuild still carrying the older draft leaves the field alone too.
    await user.type(field(), '!', { initialSelectionStart: 6, initialSelectionEnd: 6 });
    // The draft prop has not changed since the last rerender, so it counts as old news although it
    // differs from the field.
    bar.rerender({ draftText: 'Привет' });
    expect(field().value).toBe('Привет!');

    // A draft that differs from the last one and from the field replaces the text.
    bar.rerender({ draftText: 'Новый текст' });
    expect(field().value).toBe('Новый текст');
    expect(field().selectionStart).toBe('Новый текст'.length);
    expect(field().selectionEnd).toBe('Новый текст'.length);
  });

  it('starts with a draft the owner already holds', () => {
    renderBar({ draftText: 'черновик' });
    expect(field().value).toBe('черновик');
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeTruthy();
  });

  it('counts blanks as no text, yet reports them', async () => {
    const user = userEvent.setup();
    const { voice } = voiceCallbacks();
    const bar = renderBar({ voice });
    // Three blanks reach the owner unchanged through onChanged, but the buttons stay those of an
    // empty field.
    await user.type(field(), '   ');
    expect(bar.props().onChanged).toHaveBeenLastCalledWith('   ');
    expect(screen.getByRole('button', { name: 'Голосовое' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Фото' })).toBeTruthy();
  });

  it('sends the trimmed word, empties the field and closes the emoji panel', async () => {
    const user = userEvent.setup();
    const bar = renderBar();
    await user.type(field(), '  слово  ');
    expect(screen.queryByRole('button', { name: 'Фото' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Эмодзи' }));
    expect(document.querySelector('[data-emoji-panel]')).not.toBeNull();

    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    // The blanks around the word are cut only on sending; the owner then hears an empty draft
    // through onChanged.
    expect(bar.props().onSend).toHaveBeenCalledWith('слово');
    expect(bar.props().onChanged).toHaveBeenLastCalledWith('');
    expect(field().value).toBe('');
    expect(document.querySelector('[data-emoji-panel]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Фото' })).toBeTruthy();
  });

  it('puts an emoji over the selected word, or at the cursor with the cursor after it', async () => {
    const user = userEvent.setup();
    const bar = renderBar();
    await user.type(field(), 'один два три');
    await user.click(screen.getByRole('button', { name: 'Эмодзи' }));

    // Positions 5 to 8 cover the middle word. The emoji takes two UTF-16 units, so the cursor
    // lands at 5 + 2 = 7.
    field().setSelectionRange(5, 8);
    await user.click(screen.getByRole('button', { name: '🔥' }));
    expect(field().value).toBe('один 🔥 три');
    expect(bar.props().onChanged).toHaveBeenLastCalledWith('один 🔥 три');
    expect(field().selectionStart).toBe(7);

    field().setSelectionRange(2, 2);
    await user.click(screen.getByRole('button', { name: '❤️' }));
    expect(field().value).toBe('од❤️ин 🔥 три');
    // This heart is also two units long, a base character plus a variation selector: 2 + 2 = 4.
    expect(field().selectionStart).toBe(4);
    expect(field().selectionEnd).toBe(4);
  });

  it('while the owner sends, nothing can be edited, tapped or inserted', async () => {
    const user = userEvent.setup();
    const { voice } = voiceCallbacks();
    const bar = renderBar({ voice });
    await user.click(screen.getByRole('button', { name: 'Эмодзи' }));
    bar.rerender({ enabled: false });

    // The field is checked for readOnly, unlike the buttons below, which are disabled outright.
    expect(field().readOnly).toBe(true);
    await user.type(field(), 'abc');
    expect(field().value).toBe('');
    for (const name of ['Эмодзи', 'Вложения', 'Фото', 'Голосовое']) {
      // The name doubles as the failure message and tells which of the four buttons stayed
      // enabled.
      expect(screen.getByRole<HTMLButtonElement>('button', { name }).disabled, name).toBe(true);
    }
    // The panel was opened before the bar was disabled and is still on screen, so its emoji must
    // be inert too.
    fireEvent.click(screen.getByRole('button', { name: '😀' }));
    expect(field().value).toBe('');
    expect(getComputedStyle(roundButton()).opacity).toBe('0.5');
  });

  it('shows the quoted status and falls back to the picture icon when its image fails', () => {
    const quote = new StatusMessageQuote({
      statusId: 's1',
      authorName: 'Анна',
      publicUrl: 'http://localhost/broken.jpg',
      contentType: 'image/jpeg',
    });
    const bar = renderBar({ statusQuote: quote });
    const image = document.querySelector('[data-quote-preview] img');
    expect(image).not.toBeNull();
    // The test fires the error event itself, so the outcome does not depend on loading the
    // address.
    fireEvent.error(image as Element);
    expect(document.querySelector('[data-quote-fallback="picture"]')).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Убрать цитату' }));
    expect(bar.props().onClearQuote).toHaveBeenCalledTimes(1);
  });
});

describe('MessageInputBar: the round button and hold-to-record', () => {
  // Returns an empty string when no recording is shown, so the text checks fail with a readable
  // message instead of a null error.
  const recordingHint = () => document.querySelector('[data-recording]')?.textContent ?? '';

  it('records while held: sliding past 72 px left arms the cancel, sliding back disarms it', async () => {
    vi.useFakeTimers();
    const mic = voiceCallbacks();
    renderBar({ voice: mic.voice });
    press(200);
    holdLong();
    expect(mic.voice.onVoiceHoldStart).toHaveBeenCalledTimes(1);
    await mic.answer(true);
    expect(recordingHint()).toContain('Сдвиньте влево для отмены');
    expect(recordingHint()).toContain('0:00');

    act(() => {
      vi.advanceTimersByTime(3_000);
    });
    expect(recordingHint()).toContain('0:03');

    // An offset of -80 is past the limit, whereas exactly -72 below is not: the cancel arms only
    // beyond 72 px.
    moveTo(200 - 80);
    expect(recordingHint()).toContain('Отпустите, чтобы отменить');
    moveTo(200 - 72);
    expect(recordingHint()).toContain('Сдвиньте влево для отмены');

    lift(200 - 72);
    // What counts is the position at the lift, not the farthest slide, so a finger that came back
    // keeps its recording.
    expect(mic.voice.onVoiceHoldEnd).toHaveBeenCalledWith({ cancel: false });
    expect(document.querySelector('[data-recording]')).toBeNull();
    expect(mic.voice.onVoiceTap).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'lifted after sliding left', end: 'slide-and-lift', cancel: true },
    { name: 'cancelled by the system', end: 'system-cancel', cancel: true },
  ])('discards the recording when $name', async ({ end, cancel }) => {
    vi.useFakeTimers();
    const mic = voiceCallbacks();
    renderBar({ voice: mic.voice });
    press(200);
    holdLong();
    await mic.answer(true);
    if (end === 'slide-and-lift') {
      moveTo(100);
      lift(100);
    } else {
      // The finger never moved, so the discard comes from the system's cancel alone.
      fireEvent.pointerCancel(roundButton(), finger);
    }
    expect(mic.voice.onVoiceHoldEnd).toHaveBeenCalledWith({ cancel });
  });

  it.each([
    { name: 'lifted in place', slide: 0, cancel: false },
    { name: 'slid left, then lifted', slide: -90, cancel: true },
  ])(
    'lifting before the recorder answered starts and stops at once ($name)',
    async ({ slide, cancel }) => {
      vi.useFakeTimers();
      const mic = voiceCallbacks();
      renderBar({ voice: mic.voice });
      press(200);
      holdLong();
      moveTo(200 + slide);
      lift(200 + slide);
      // Nothing may be stopped yet, because the recorder has not said whether it started.
      expect(mic.voice.onVoiceHoldEnd).not.toHaveBeenCalled();

      await mic.answer(true);
      // The lift is remembered along with its slide: 0 px keeps the recording and -90 px discards
      // it once the start is confirmed.
      expect(mic.voice.onVoiceHoldEnd).toHaveBeenCalledWith({ cancel });
      expect(document.querySelector('[data-recording]')).toBeNull();
    },
  );

  it('returns to the field when the recorder does not start', async () => {
    vi.useFakeTimers();
    const mic = voiceCallbacks();
    renderBar({ voice: mic.voice });
    press();
    holdLong();
    await mic.answer(false);
    // The finger is still down when the refusal arrives; its later lift must not report the end of
    // a recording that never began.
    lift();
    expect(document.querySelector('[data-recording]')).toBeNull();
    expect(mic.voice.onVoiceHoldEnd).not.toHaveBeenCalled();
  });

  it('taps the microphone when the field is empty, and only sends when it holds text', () => {
    const mic = voiceCallbacks();
    const bar = renderBar({ voice: mic.voice });
    press();
    lift();
    expect(mic.voice.onVoiceTap).toHaveBeenCalledTimes(1);

    bar.rerender({ draftText: 'текст' });
    // Installed only now, because the plain tap above needs no clock; the press that follows does.
    vi.useFakeTimers();
    press();
    holdLong();
    // With text in the field a long hold starts no recording, and the release still counts as a
    // tap, which sends.
    expect(mic.voice.onVoiceHoldStart).not.toHaveBeenCalled();
    lift();
    expect(bar.props().onSend).toHaveBeenCalledWith('текст');
    expect(mic.voice.onVoiceTap).toHaveBeenCalledTimes(1);
  });

  it('does not react to a finger that wanders off before the long press', () => {
    vi.useFakeTimers();
    const mic = voiceCallbacks();
    renderBar({ voice: mic.voice });
    press(200);
    // 50 px exceeds the 18 px slop, so the gesture drops the press and clears its timer. Neither
    // the hold nor the lift that follows finds a press to act on.
    moveTo(150);
    holdLong();
    lift(150);
    expect(mic.voice.onVoiceHoldStart).not.toHaveBeenCalled();
    expect(mic.voice.onVoiceTap).not.toHaveBeenCalled();
  });

  it('without a recorder the round button only sends', async () => {
    const user = userEvent.setup();
    const bar = renderBar();
    expect(screen.queryByRole('button', { name: 'Голосовое' })).toBeNull();
    press();
    lift();
    // A tap on an empty field sends nothing, even though the button has no voice action to fall
    // back on.
    expect(bar.props().onSend).not.toHaveBeenCalled();
    await user.type(field(), 'да');
    press();
    lift();
    expect(bar.props().onSend).toHaveBeenCalledWith('да');
  });
});
