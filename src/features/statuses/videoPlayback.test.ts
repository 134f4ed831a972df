/*
 * Runs togglePlayback on a hand-made player, one table row per playback state, and compares the
 * ordered log of play and pause calls with the row's expectation. A row with an empty list proves
 * that neither was called.
 */
import { describe, expect, it } from 'vitest';
import { togglePlayback, type PlaybackTarget } from './videoPlayback';

function player(state: {
  readyState: number;
  paused: boolean;
  currentTime: number;
  duration: number;
}) {
  const calls: string[] = [];
  const target: PlaybackTarget = {
    ...state,
    play: () => {
      // The position is read from `target` at the time of the call, so a rewind made just before
      // shows up. In the ended row 3 >= 3 sets it to 0, and the log reads "play from 0".
      calls.push(`play from ${String(target.currentTime)}`);
      return Promise.resolve();
    },
    pause: () => {
      calls.push('pause');
    },
  };
  return { target, calls };
}

describe('togglePlayback', () => {
  it.each([
    {
      case: 'playing',
      state: { readyState: 4, paused: false, currentTime: 1, duration: 3 },
      calls: ['pause'],
    },
    {
      case: 'paused midway',
      state: { readyState: 4, paused: true, currentTime: 1, duration: 3 },
      calls: ['play from 1'],
    },
    {
      case: 'ended',
      state: { readyState: 4, paused: true, currentTime: 3, duration: 3 },
      calls: ['play from 0'],
    },
    {
      case: 'of unknown length',
      state: { readyState: 1, paused: true, currentTime: 2, duration: Infinity },
      calls: ['play from 2'],
    },
    {
      case: 'not opened yet',
      state: { readyState: 0, paused: true, currentTime: 0, duration: NaN },
      calls: [],
    },
  ])('a video $case', async ({ state, calls }) => {
    const video = player(state);
    await togglePlayback(video.target);
    expect(video.calls).toEqual(calls);
  });
});
