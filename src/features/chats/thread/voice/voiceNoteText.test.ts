/*
 * Checks how a voice note's length becomes a label and is read back, and how the recorder's
 * loosely typed answer becomes numbers and texts.
 */
import { describe, expect, it } from 'vitest';
import { VoiceRecordingResult } from './VoiceRecordingResult';
import { voiceDurationLabelFromMs, voiceDurationMsFromText, voiceNoteText } from './voiceNoteText';

describe('the voice-note label', () => {
  // Rounding comes before the clamp to 1 … 5999 s: 59,499 ms gives 59 s, 59,500 ms gives 60 s and
  // so 1:00, while two hours are 7200 s and stop at 99:59.
  it.each([
    [0, '0:01'],
    [400, '0:01'],
    [59_499, '0:59'],
    [59_500, '1:00'],
    [61_500, '1:02'],
    [725_000, '12:05'],
    [5_998_499, '99:58'],
    [5_998_500, '99:59'],
    [2 * 60 * 60 * 1000, '99:59'],
  ])('%d ms read %s', (ms, label) => {
    expect(voiceDurationLabelFromMs(ms)).toBe(label);
  });

  // A label needs two digits of seconds, so 3:7 is passed over and 2:15 gives 2 × 60 + 15 = 135 s.
  it.each<[string | undefined, number]>([
    ['Голосовое сообщение 1:05', 65_000],
    ['Голосовое сообщение 0:00', 1_000],
    ['Голосовое сообщение 100:00', 5_999_000],
    ['Голосовое сообщение', 1_000],
    ['3:7 и 2:15', 135_000],
    [undefined, 1_000],
  ])('%s reads back as %d ms', (text, ms) => {
    expect(voiceDurationMsFromText(text)).toBe(ms);
  });

  // The label survives, not the exact milliseconds: 61,500 becomes 1:02, which reads back as
  // 62,000.
  it('names the note by its length, and the length survives the round trip', () => {
    const text = voiceNoteText(61_500);
    expect(text).toBe('Голосовое сообщение 1:02');
    expect(voiceNoteText(voiceDurationMsFromText(text))).toBe(text);
  });
});

describe('the recorder answer', () => {
  // Both number fields go through the same conversion, so one value checks them together.
  it.each<[string, unknown, number]>([
    ['an integer', 2048, 2048],
    ['a fraction, cut', 1500.7, 1500],
    ['a decimal text', '2048', 2048],
    ['a decimal text with blanks', ' 77 ', 77],
    ['a fraction as text', '12.5', 0],
    ['a word', 'много', 0],
    ['nothing', undefined, 0],
    ['a truth value', true, 0],
    ['an endless number', Number.POSITIVE_INFINITY, 0],
  ])('reads %s as %d', (_, value, expected) => {
    const result = VoiceRecordingResult.fromMap({ sizeBytes: value, durationMs: value });
    expect(result.sizeBytes).toBe(expected);
    expect(result.durationMs).toBe(expected);
  });

  // A number given as the path becomes its text, and null is read like an empty map.
  it('reads texts as texts and a missing answer as empty', () => {
    expect(VoiceRecordingResult.fromMap({ path: 7, fileName: 'v.m4a' })).toMatchObject({
      path: '7',
      fileName: 'v.m4a',
    });
    expect(VoiceRecordingResult.fromMap(null)).toMatchObject({
      path: '',
      fileName: '',
      sizeBytes: 0,
    });
  });
});
