/*
 * Renders the call strip with real call states and checks two things: which handler a click
 * reaches, and how the text combines the call's kind with its running time. Clicks are logged in
 * order, so a click that reached two handlers would show as an extra entry.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ActiveCallState } from '../../services/activeCall';
import { ActiveCallBar } from './ActiveCallBar';

/**
 * `startedAt` is in microseconds: the start is worked out in milliseconds from the current time,
 * then multiplied by 1000.
 */
function callStartedSecondsAgo(seconds: number, kind = 'audio', direction = 'outgoing') {
  return new ActiveCallState({
    conversationId: 'c1',
    title: 'Борис',
    callId: 'call-1',
    callSessionId: 's1',
    kind,
    direction,
    startedAt: (Date.now() - seconds * 1000) * 1000,
  });
}

describe('the active-call bar', () => {
  it('opens the call from the strip and its button, and ends it from the end button only', async () => {
    const taps: string[] = [];
    render(
      <ActiveCallBar
        call={callStartedSecondsAgo(75)}
        actionLabel="В фоне"
        onOpen={() => taps.push('open')}
        onEnd={() => taps.push('end')}
      />,
    );
    const user = userEvent.setup();
    // The strip itself has the button role too, but its name covers all its content; the exact
    // name matches just the inner button.
    await user.click(screen.getByRole('button', { name: 'Завершить звонок' }));
    // A click bubbling up to the strip would have added 'open' after 'end'.
    expect(taps).toEqual(['end']);
    await user.click(screen.getByRole('button', { name: 'В фоне' }));
    await user.click(screen.getByTestId('active-call-text'));
    // One 'open' comes from the button, which stops its click before the strip would repeat it,
    // and one from the text, whose click bubbles up to the strip.
    expect(taps).toEqual(['end', 'open', 'open']);
  });

  // 75 s is 1 min 15 s, shown as 01:15. 6000 s is 100 minutes, shown as 100:00, as the clock has
  // no hours part.
  it.each<[number, string, string, string]>([
    [75, 'audio', 'outgoing', 'Аудиозвонок продолжается ·\u00a001:15'],
    [6000, 'video', 'incoming', 'Входящий видеозвонок продолжается ·\u00a0100:00'],
  ])('after %d s of a %s %s call reads its kind and clock', (seconds, kind, direction, text) => {
    render(
      <ActiveCallBar
        call={callStartedSecondsAgo(seconds, kind, direction)}
        actionLabel="Открыть"
        onOpen={() => undefined}
      />,
    );
    expect(screen.getByTestId('active-call-text').textContent).toBe(text);
    // No `onEnd` was given, so the end button must be absent.
    expect(screen.queryByRole('button', { name: 'Завершить звонок' })).toBeNull();
  });
});
