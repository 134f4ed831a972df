/*
 * Runs voice notes through the thread's state from the first press to the message on the fake
 * server. A test opens a thread, starts a recording by hold or by tap, moves the fake clock past
 * the start cue, and then stops, cancels or leaves. The outcome is read from the recorder's log,
 * the snack bars, the server's requests and the message list. Time stands still unless a test
 * advances it, so a start is usually left pending, then the clock is moved, and only then is its
 * promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../../../data/chats/ChatMessage';
import { threadBed, type ThreadBedOptions } from '../testing/threadBed';
import { startCueMs } from './ThreadVoice';

// Voice notes as the thread records and sends them, over the in-memory recorder and the fake
// chat server.

async function openThread(voice: ThreadBedOptions['voice'] = {}) {
  const bed = threadBed({ voice });
  bed.server.addFromOther('Привет');
  bed.state.start();
  // Relies on the fake timers installed before each test; the thread's opening work runs within
  // these 100 ms.
  await vi.advanceTimersByTimeAsync(100);
  return bed;
}

type Bed = Awaited<ReturnType<typeof openThread>>;

/** Lets the cue's pause, the fakes and the frames run. */
const settle = () => vi.advanceTimersByTimeAsync(startCueMs + 100);

async function hold(bed: Bed): Promise<boolean> {
  // The promise is kept and not awaited yet. Anything in it that waits on a timer would never
  // finish before settle moves the clock.
  const starting = bed.state.startVoiceRecordingFromHold();
  await settle();
  return starting;
}

/**
 * Joins text and status, so one comparison covers the number of voice notes, their length label
 * and their delivery state.
 */
const voiceNotes = (messages: readonly ChatMessage[]) =>
  messages.filter((m) => m.kind === 'voice').map((m) => `${m.text} ${m.status}`);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('voice notes by hold', () => {
  it.each([
    { recordedType: 'audio/mp4', put: 'audio/mp4' },
    { recordedType: 'audio/webm;codecs=opus', put: 'audio/webm;codecs=opus' },
  ])(
    'records, and on release sends the recording announced as audio/mp4 and put as $put',
    async ({ recordedType, put }) => {
      const bed = await openThread({ recordedType });
      expect(await hold(bed)).toBe(true);
      expect(bed.state.recordingVoice).toBe(true);
      expect(bed.voice.record).toEqual({ startCues: 1, haptics: 1 });
      expect(bed.voice.recorder.microphoneOn).toBe(true);

      // Left unawaited on purpose: the next check shows that recordingVoice drops at once, before
      // the stop and the send are over.
      const sending = bed.state.finishVoiceRecordingFromHold({ cancel: false });
      expect(bed.state.recordingVoice).toBe(false);
      await sending;
      expect(bed.voice.recorder.log).toEqual([
        'startRecording',
        'stopRecording cancel=false',
        'playCue stop',
      ]);
      expect(bed.voice.kept).toEqual(['blob:recorded/1']);
      // Keeps only the upload steps, so other requests cannot shift the two positions checked
      // below.
      const requests = bed.server.requests.filter((r) => /^(voice|put)/.test(r));
      // The announced name ends in .m4a and the size is 2048 in both rows, whatever type was
      // recorded.
      expect(requests[0]).toMatch(/^voice-url voice-\d+\.m4a 2048$/);
      // The type goes into a pattern, so its dots, semicolons and equals signs are escaped first.
      // The closing anchor makes the whole type count, including the codecs part of the webm row.
      expect(requests[1]).toMatch(new RegExp(`^put \\S+ ${put.replace(/[.;=]/g, '\\$&')}$`));
      expect(voiceNotes(bed.state.messages)).toEqual(['Голосовое сообщение 0:02 sent']);
      const sent = bed.state.messages.at(-1);
      // The local content type is audio/mp4 in the webm row too; only the put carries the recorded
      // type.
      expect(sent).toMatchObject({
        localAttachmentContentType: 'audio/mp4',
        localUploadProgress: 1,
      });
      expect(bed.sending.published.at(-1)?.kind).toBe('voice');
      expect(bed.voice.snacks).toEqual([]);
    },
  );

  it('sends nothing and says nothing for a release after sliding left', async () => {
    const bed = await openThread();
    await hold(bed);
    await bed.state.finishVoiceRecordingFromHold({ cancel: true });
    expect(bed.voice.recorder.log).toEqual([
      'startRecording',
      'stopRecording cancel=true',
      'playCue cancel',
    ]);
    expect(voiceNotes(bed.state.messages)).toEqual([]);
    expect(bed.server.count('voice')).toBe(0);
    expect(bed.voice.snacks).toEqual([]);
    expect(bed.voice.recorder.microphoneOn).toBe(false);
  });

  // A failed stop picks its text by code first: RECORD_STOP_FAILED has a fixed sentence. Other
  // codes show the error's message, and the code itself stands in when there is none.
  it.each([
    {
      name: 'a recording too short to keep',
      code: 'RECORD_STOP_FAILED',
      message: 'short',
      snack: 'Запись слишком короткая.',
    },
    {
      name: 'another recorder failure',
      code: 'IO_ERROR',
      message: 'Диск полон.',
      snack: 'Не удалось записать голосовое: Диск полон.',
    },
    {
      name: 'a failure without a text',
      code: 'IO_ERROR',
      message: '',
      snack: 'Не удалось записать голосовое: IO_ERROR',
    },
  ])('tells of $name and sends nothing', async ({ code, message, snack }) => {
    const bed = await openThread();
    await hold(bed);
    bed.voice.recorder.failNext('stopRecording', code, message);
    await bed.state.finishVoiceRecordingFromHold({ cancel: false });
    expect(bed.voice.snacks).toEqual([snack]);
    // The release asked to send, yet the cancel cue plays, because the stop failed and nothing
    // will go out.
    expect(bed.voice.recorder.log.at(-1)).toBe('playCue cancel');
    expect(voiceNotes(bed.state.messages)).toEqual([]);
  });

  // Only an error with a code has its message shown. Without one the snack bar keeps to the
  // general sentence, even though the same text was supplied.
  it.each([
    { name: 'a platform error', code: 'BUSY', snack: 'Не удалось начать запись: Микрофон занят.' },
    { name: 'any other error', code: undefined, snack: 'Не удалось начать запись.' },
  ])('answers false when the start fails with $name', async ({ code, snack }) => {
    const bed = await openThread();
    // Set before the hold, because the recorder's start is reached while hold lets the time run.
    bed.voice.recorder.failNext('startRecording', code, 'Микрофон занят.');
    expect(await hold(bed)).toBe(false);
    expect(bed.state.recordingVoice).toBe(false);
    expect(bed.voice.snacks).toEqual([snack]);
  });
});

describe('voice notes by tap', () => {
  it('records in the sheet, which counts its own seconds, and sends on "Отправить"', async () => {
    const bed = await openThread();
    // This promise lasts as long as the sheet is open, so it can be awaited only after a stop.
    const recording = bed.state.recordVoiceMessage();
    await settle();
    const sheet = bed.voice.sheet();
    expect(sheet).toBeDefined();
    expect(bed.state.recordingVoice).toBe(true);
    await vi.advanceTimersByTimeAsync(3_000);
    // The sheet shows 0:03 while the sent note below says 0:02, so the note's length is not taken
    // from the sheet's counter.
    expect(sheet?.timeLabel).toBe('0:03');

    // Both stops are called without a wait between them. The log must then hold a single stop with
    // cancel=false, so the first call decides.
    void sheet?.stop(false);
    // A second tap while the first stop runs stops nothing more.
    void sheet?.stop(true);
    await recording;
    expect(bed.voice.recorder.log).toEqual([
      'startRecording',
      'stopRecording cancel=false',
      'playCue stop',
    ]);
    expect(bed.state.recordingVoice).toBe(false);
    expect(voiceNotes(bed.state.messages)).toEqual(['Голосовое сообщение 0:02 sent']);
  });

  it('sends nothing on "Отменить"', async () => {
    const bed = await openThread();
    const recording = bed.state.recordVoiceMessage();
    await settle();
    await bed.voice.sheet()?.stop(true);
    await recording;
    // The first entry, startRecording, is cut off, leaving just what the cancel caused.
    expect(bed.voice.recorder.log.slice(1)).toEqual([
      'stopRecording cancel=true',
      'playCue cancel',
    ]);
    expect(voiceNotes(bed.state.messages)).toEqual([]);
    expect(bed.voice.snacks).toEqual([]);
  });

  it('closes the sheet with "Запись слишком короткая." when the stop fails', async () => {
    const bed = await openThread();
    const recording = bed.state.recordVoiceMessage();
    await settle();
    bed.voice.recorder.failNext('stopRecording', 'RECORD_STOP_FAILED');
    await bed.voice.sheet()?.stop(false);
    await recording;
    // The sheet has to go even when the stop fails, otherwise the user would be left with a
    // recording that no longer runs.
    expect(bed.voice.sheet()).toBeUndefined();
    expect(bed.voice.snacks).toEqual(['Запись слишком короткая.']);
    expect(voiceNotes(bed.state.messages)).toEqual([]);
    expect(bed.state.recordingVoice).toBe(false);
  });
});

describe('voice notes, in both modes', () => {
  // Tap answers with no useful value and hold with a boolean, so the shared tests check only what
  // both can promise.
  const modes = [
    { mode: 'tap', start: (bed: Bed) => bed.state.recordVoiceMessage() },
    { mode: 'hold', start: (bed: Bed) => bed.state.startVoiceRecordingFromHold() },
  ];

  // Two modes times two kinds of refusal give four tests. A permission request that throws must
  // end exactly like a plain no.
  it.each(
    modes.flatMap((m) => [
      { ...m, permission: false as const },
      { ...m, permission: 'throws' as const },
    ]),
  )(
    '$mode: a refused microphone ($permission) shows the snack bar and plays no cue',
    async ({ start, permission }) => {
      const bed = await openThread({ permission });
      // Awaited before the clock moves, so a refusal has to return without waiting for the cue's
      // pause. The settle after it shows that no late cue follows.
      await start(bed);
      await settle();
      expect(bed.voice.snacks).toEqual(['Разрешите доступ к микрофону, чтобы записать голосовое.']);
      expect(bed.voice.record).toEqual({ startCues: 0, haptics: 0 });
      expect(bed.voice.recorder.log).toEqual([]);
    },
  );

  it.each(modes)(
    '$mode: leaving during a pending start turns the microphone off',
    async ({ start }) => {
      const bed = await openThread();
      // Keeps the recorder's start unfinished with the microphone already on, the moment when
      // leaving could strand it.
      bed.voice.recorder.holdStart();
      const starting = start(bed);
      await settle();
      expect(bed.voice.recorder.microphoneOn).toBe(true);
      // The order matters: the thread is gone before the start completes, so the late completion
      // itself has to lead to a cancelling stop.
      bed.state.dispose();
      bed.voice.recorder.releaseStart();
      // Fits both modes: hold may answer false and tap nothing, but neither may report a running
      // recording.
      expect(await starting).not.toBe(true);
      expect(bed.voice.recorder.log).toEqual(['startRecording', 'stopRecording cancel=true']);
      expect(bed.voice.recorder.microphoneOn).toBe(false);
      expect(bed.voice.sheet()).toBeUndefined();
    },
  );

  it.each(modes)('$mode: leaving while recording throws the recording away', async ({ start }) => {
    const bed = await openThread();
    // Not awaited, since in tap mode the promise would wait for a sheet that nobody closes here.
    void start(bed);
    await settle();
    expect(bed.state.recordingVoice).toBe(true);
    bed.state.dispose();
    await settle();
    expect(bed.voice.recorder.log).toEqual(['startRecording', 'stopRecording cancel=true']);
    expect(bed.voice.recorder.microphoneOn).toBe(false);
  });

  it.each(modes)(
    '$mode: no second recording starts while one starts, runs or a send is on',
    async ({ start }) => {
      const bed = await openThread();
      bed.voice.recorder.holdStart();
      void start(bed);
      await settle();
      // Can be awaited directly because a refused tap returns at once. The pair of attempts is
      // made during the pending start and again once the recording runs.
      await bed.state.recordVoiceMessage();
      expect(await bed.state.startVoiceRecordingFromHold()).toBe(false);
      bed.voice.recorder.releaseStart();
      await settle();
      await bed.state.recordVoiceMessage();
      expect(await bed.state.startVoiceRecordingFromHold()).toBe(false);
      expect(bed.voice.recorder.log).toEqual(['startRecording']);

      const idle = await openThread();
      // The flag is set by hand, so the refusal is tested without a real send; the empty log shows
      // the recorder was never asked.
      idle.state.sending = true;
      await idle.state.recordVoiceMessage();
      expect(await idle.state.startVoiceRecordingFromHold()).toBe(false);
      expect(idle.voice.recorder.log).toEqual([]);
    },
  );
});

describe('a voice note that failed to send', () => {
  it('is retried from its recording with the same text and client message id', async () => {
    const bed = await openThread();
    await hold(bed);
    // Only the last step fails. The upload has already succeeded, which is why the error text
    // below says the file is uploaded.
    bed.server.failNext('send-message');
    await bed.state.finishVoiceRecordingFromHold({ cancel: false });
    // Taken before the retry, so its client message id can be compared with the one that reaches
    // the server.
    const failed = bed.state.messages.at(-1) as ChatMessage;
    expect(voiceNotes(bed.state.messages)).toEqual(['Голосовое сообщение 0:02 failed']);
    expect(bed.state.errorText).toBe('Файл загружен, но сообщение не отправилось.');
    expect(bed.state.canRetryMessage(failed)).toBe(true);

    await bed.state.retryMessage(failed);
    expect(voiceNotes(bed.state.messages)).toEqual(['Голосовое сообщение 0:02 sent']);
    const sent = bed.server.messages.filter((m) => m.kind === 'voice');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.clientMessageId).toBe(failed.clientMessageId);
    // One request for the first try and one for the retry: the recording is uploaded again, not
    // just the message.
    expect(bed.server.count('voice-url')).toBe(2);
  });

  it('without a recorded file shows the banner and sends nothing', async () => {
    const bed = await openThread();
    // Set before the hold, so the stop hands back a recording without a file. The send must end
    // before an upload URL is requested, and the user is told through errorText.
    bed.voice.recorder.recording = { path: '', sizeBytes: 0, durationMs: 900 };
    await hold(bed);
    await bed.state.finishVoiceRecordingFromHold({ cancel: false });
    expect(bed.state.errorText).toBe('Голосовое сообщение не записалось.');
    expect(voiceNotes(bed.state.messages)).toEqual([]);
    expect(bed.server.count('voice-url')).toBe(0);
  });
});
