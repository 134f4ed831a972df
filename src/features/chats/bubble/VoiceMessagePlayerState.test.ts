/*
 * Drives VoiceMessagePlayerState through a fake audio player and fake timers, so neither sound nor
 * real time is involved. A test sets the fake's position or length, moves the clock by a poll
 * interval and reads what the state shows. State changes travel back through the listeners the
 * state registered at start, while the fake's call log shows which commands reached the player and
 * in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayer } from './audioPlayer';
import { VoiceMessagePlayerState, type VoiceNoteSource } from './VoiceMessagePlayerState';

/** An audio player whose clock the test moves; it reports like a media element does. */
class FakePlayer implements AudioPlayer {
  /**
   * Commands in the order they arrived; pause and release are logged too, so the last entry tells
   * what a toggle or a disposal ended with.
   */
  readonly calls: string[] = [];
  position: number | undefined = 0;
  length: number | undefined;
  /**
   * Sources listed here make play reject, which stands for a file that cannot be opened.
   */
  failing = new Set<string>();
  positionReads = 0;
  private readonly state = new Set<(playing: boolean) => void>();
  private readonly complete = new Set<() => void>();
  private readonly durations = new Set<(ms: number) => void>();

  /**
   * The attempt is logged before the rejection, so failed sources still show in calls. A failure
   * emits no state event. On success the listeners hear true before the promise resolves, so the
   * state is already polling when its toggle continues.
   */
  play(source: string): Promise<void> {
    this.calls.push(`play ${source}`);
    if (this.failing.has(source)) return Promise.reject(new Error('cannot play'));
    this.position = 0;
    this.emitPlaying(true);
    return Promise.resolve();
  }

  resume(): Promise<void> {
    this.calls.push('resume');
    this.emitPlaying(true);
    return Promise.resolve();
  }

  pause(): void {
    this.calls.push('pause');
    this.emitPlaying(false);
  }

  /**
   * Counting the reads lets a test prove that polling stopped: the count must stay the same while
   * the clock moves on.
   */
  currentPosition(): number | undefined {
    this.positionReads += 1;
    return this.position;
  }

  duration(): number | undefined {
    return this.length;
  }

  onStateChanged(listener: (playing: boolean) => void) {
    this.state.add(listener);
    return () => this.state.delete(listener);
  }

  /**
   * Positions are never pushed, so in these tests the poll is the one way a moved position reaches
   * the state.
   */
  onPositionChanged() {
    return () => undefined;
  }

  onDurationChanged(listener: (ms: number) => void) {
    this.durations.add(listener);
    return () => this.durations.delete(listener);
  }

  onComplete(listener: () => void) {
    this.complete.add(listener);
    return () => this.complete.delete(listener);
  }

  release(): void {
    this.calls.push('release');
  }

  /**
   * The length is stored before the listeners run, so a later poll reads the same value the event
   * carried.
   */
  reportDuration(ms: number): void {
    this.length = ms;
    for (const listener of this.durations) listener(ms);
  }

  /**
   * Reports the stop first and the completion second, as a media element fires pause before ended.
   * The fake's own position stays where it was; the state has to reset its copy itself.
   */
  finish(): void {
    this.emitPlaying(false);
    for (const listener of this.complete) listener();
  }

  /**
   * Position listeners are not counted, because onPositionChanged keeps none.
   */
  get listening(): number {
    return this.state.size + this.complete.size + this.durations.size;
  }

  private emitPlaying(playing: boolean): void {
    for (const listener of this.state) listener(playing);
  }
}

/**
 * By default the note has no local file, a public address and a 12-second label. start() runs
 * before the pair is returned, so the state is already listening at the first toggle.
 */
function playerOf(source: Partial<VoiceNoteSource> = {}) {
  const player = new FakePlayer();
  const state = new VoiceMessagePlayerState(
    {
      localPath: undefined,
      publicUrl: 'http://media/v.wav',
      enabled: true,
      durationLabel: '0:12',
      ...source,
    },
    player,
  );
  state.start();
  return { player, state };
}

// The fake clock must be in place before a state sets up its poll; otherwise advancing the timers
// would not fire it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the voice-note player', () => {
  it('pauses at 0:07, resumes there, and starts from the beginning after the end', async () => {
    const { player, state } = playerOf({ localPath: 'blob:voice' });
    expect(state.displayDuration).toBe('0:12');
    await state.toggle();
    expect(player.calls).toEqual(['play blob:voice']);
    expect(state.isPlaying).toBe(true);

    // The label drops the fraction, 7,300 ms giving 0:07, while the progress keeps it: 7,300 /
    // 12,000 is about 0.61. The 12,000 comes from the label, since no length was reported.
    player.position = 7_300;
    await vi.advanceTimersByTimeAsync(VoiceMessagePlayerState.positionPollInterval);
    expect(state.displayDuration).toBe('0:07');
    expect(state.playbackProgress).toBeCloseTo(7_300 / 12_000);

    await state.toggle();
    expect(state.isPlaying).toBe(false);
    const reads = player.positionReads;
    await vi.advanceTimersByTimeAsync(1_000);
    // Paused: the position is no longer polled.
    expect(player.positionReads).toBe(reads);

    // Resuming needs a started note with a position strictly between 0 and the total; 7,300 of
    // 12,000 qualifies.
    await state.toggle();
    expect(player.calls.at(-1)).toBe('resume');
    expect(state.displayDuration).toBe('0:07');

    // Completion clears hasStarted and the position, which is why the next toggle calls play
    // instead of resume.
    player.finish();
    expect(state).toMatchObject({ isPlaying: false, position: 0, hasStarted: false });
    expect(state.displayDuration).toBe('0:12');
    await state.toggle();
    expect(player.calls.at(-1)).toBe('play blob:voice');
    state.dispose();
  });

  it('takes the length the player reports over the label', async () => {
    // A zero label leaves the total at 0, and the progress must then be 0 instead of a division by
    // zero.
    const { player, state } = playerOf({ durationLabel: '0:00' });
    expect(state.totalDuration).toBe(0);
    expect(state.playbackProgress).toBe(0);
    await state.toggle();
    player.reportDuration(4_000);
    player.position = 1_000;
    await vi.advanceTimersByTimeAsync(VoiceMessagePlayerState.positionPollInterval);
    expect(state.totalDuration).toBe(4_000);
    expect(state.playbackProgress).toBe(0.25);
    state.dispose();
  });

  // The two cases stop at different points: a disabled note returns at the top of toggle, while
  // one without an address gets as far as startAfresh, which answers false.
  it.each([
    { name: 'a failed note', source: { enabled: false } },
    { name: 'a note without any file', source: { localPath: '', publicUrl: '' } },
  ])('does nothing for $name', async ({ source }) => {
    const { player, state } = playerOf(source);
    await state.toggle();
    expect(player.calls).toEqual([]);
    expect(state.hasStarted).toBe(false);
    state.dispose();
  });

  it('plays the public address when the local file is gone', async () => {
    const { player, state } = playerOf({ localPath: 'blob:revoked' });
    player.failing.add('blob:revoked');
    await state.toggle();
    expect(player.calls).toEqual(['play blob:revoked', 'play http://media/v.wav']);
    expect(state.isPlaying).toBe(true);
    state.dispose();
  });

  it('stays a play button when nothing can be played', async () => {
    const { player, state } = playerOf();
    // With no local path there is no second source to try, so the rejection ends in toggle's catch
    // and hasStarted is never set.
    player.failing.add('http://media/v.wav');
    await state.toggle();
    expect(state).toMatchObject({ isPlaying: false, hasStarted: false });
    state.dispose();
  });

  it('stops polling, stops listening and lets the player go when it leaves the screen', async () => {
    const { player, state } = playerOf();
    await state.toggle();
    // Disposed while still playing, so no pause has stopped the timer beforehand; disposal has to
    // end the poll itself.
    state.dispose();
    const reads = player.positionReads;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(player.positionReads).toBe(reads);
    expect(player.listening).toBe(0);
    expect(player.calls.at(-1)).toBe('release');
  });
});
