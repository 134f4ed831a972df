// Writes the app's sound assets as 16-bit mono WAV files, each from a small formula of its own:
// `node scripts/make-sounds.mjs`. The files are committed; run it again after changing a sound.
// Adding a sound is one more line in `sounds` (its file, its length and a sample function).

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RATE = 22_050;

/** A tone of `hz` that starts at `start` seconds and dies away over `decay` seconds. */
function bell(t, start, hz, decay) {
  if (t < start) return 0;
  const age = t - start;
  const attack = Math.min(1, age / 0.008);
  return attack * Math.exp(-age / decay) * Math.sin(2 * Math.PI * hz * age);
}

/** Two soft three-note chimes and a pause: one cycle of the looped incoming-call ring. */
function ringtone(t) {
  let value = 0;
  for (const start of [0, 0.9]) {
    value += 0.5 * bell(t, start, 784, 0.22) + 0.25 * bell(t, start, 1568, 0.12);
    value += 0.5 * bell(t, start + 0.16, 988, 0.22) + 0.25 * bell(t, start + 0.16, 1976, 0.12);
    value += 0.5 * bell(t, start + 0.32, 1175, 0.3);
  }
  return 0.55 * value;
}

/** A short rising blip: the microphone is about to record. */
function recordStart(t) {
  return 0.5 * bell(t, 0, 880, 0.05) + 0.45 * bell(t, 0.07, 1320, 0.06);
}

/** A short falling blip: the recording is kept. */
function recordStop(t) {
  return 0.5 * bell(t, 0, 1320, 0.05) + 0.45 * bell(t, 0.07, 880, 0.06);
}

/** One low, dull tap: the recording is thrown away. */
function recordCancel(t) {
  return 0.6 * bell(t, 0, 330, 0.06) + 0.2 * bell(t, 0, 660, 0.03);
}

const sounds = [
  { file: 'public/audio/incoming_call.wav', seconds: 2.4, sample: ringtone },
  { file: 'public/audio/voice_record_start.wav', seconds: 0.22, sample: recordStart },
  { file: 'public/audio/voice_record_stop.wav', seconds: 0.22, sample: recordStop },
  { file: 'public/audio/voice_record_cancel.wav', seconds: 0.2, sample: recordCancel },
];

function wav(seconds, sample) {
  const count = Math.round(seconds * RATE);
  const data = Buffer.alloc(count * 2);
  for (let i = 0; i < count; i += 1) {
    const value = Math.max(-1, Math.min(1, sample(i / RATE)));
    data.writeInt16LE(Math.round(value * 32_767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

for (const { file, seconds, sample } of sounds) {
  const path = join(ROOT, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, wav(seconds, sample));
}
