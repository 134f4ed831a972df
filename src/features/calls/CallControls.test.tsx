/*
 * Renders the call buttons and reads them back through their aria-labels, which carry both their
 * order and their current state. It covers audio and video calls, missing permissions and a
 * ringing call.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CallControls, IncomingActions } from './CallControls';

/**
 * No test presses a button, but a handler must still be given: ControlButton disables itself
 * without one.
 */
const noop = () => undefined;

describe('the call controls', () => {
  it.each<[boolean, string[]]>([
    [false, ['Микрофон', 'У уха']],
    [true, ['Микрофон', 'У уха', 'Фронт']],
  ])('a video call %s has these controls: %j', (isVideo, labels) => {
    render(
      <CallControls
        isVideo={isVideo}
        muted={false}
        speakerOn={false}
        frontCamera
        enabled
        onMute={noop}
        onSpeaker={noop}
        onSwitchCamera={noop}
      />,
    );
    // getAllByRole returns document order, so this also checks the left-to-right sequence.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(labels);
  });

  it('are disabled until the permissions are granted, and name their state', () => {
    render(
      <CallControls
        isVideo
        muted
        speakerOn
        frontCamera={false}
        enabled={false}
        onMute={noop}
        onSpeaker={noop}
        onSwitchCamera={noop}
      />,
    );
    const buttons = screen.getAllByRole('button');
    // The labels follow the flags even while the buttons are disabled.
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Микрофон выкл.',
      'Громко',
      'Основная',
    ]);
    expect(buttons.every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });

  it('a ringing call offers decline on the left and accept on the right', () => {
    render(<IncomingActions onDecline={noop} onAccept={noop} />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Отклонить',
      'Принять',
    ]);
  });
});
