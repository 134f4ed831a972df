// One thread over fakes for the thread's tests: the fake chat server, the shared chat state, a
// navigator and a frame clock on timers (tests run them with fake timers), sending over the same
// server, and a scroll box that lays the list out as soon as the first load shows messages.
import { vi } from 'vitest';
import { MeResult } from '../../../../data/auth/MeResult';
import type { ChatMessage } from '../../../../data/chats/ChatMessage';
// eslint-disable-next-line no-restricted-syntax -- the bed serves the thread's tests only
import { MemoryVoiceRecorder } from '../../../../platform/testing/MemoryVoiceRecorder';
import { SharedChatState } from '../../../../services/SharedChatState';
import { ChatThreadState, type ChatThreadScreenRecord } from '../ChatThreadState';
import type { ScrollViewport } from '../ThreadScrollController';
import type { ThreadVoiceContext } from '../voice/ThreadVoice';
import { VoiceRecorderSheetState } from '../voice/VoiceRecorderSheetState';
import type { VoiceRecordingResult } from '../voice/VoiceRecordingResult';
import { FakeChatServer } from './FakeChatServer';
import { fakeAttachmentsContext, type FakeAttachmentsOptions } from './fakeAttachmentsContext';
import { fakeMessageActionsContext } from './fakeMessageActionsContext';
import { fakeSendingContext, type FakeSendingOptions } from './fakeSendingContext';
import { idleCallWatchContext } from '../../../../services/testing/fakeCallWatch';
import type { ThreadCallsContext } from '../calls/ThreadCalls';

/** One frame of the bed's frame clock, in ms. */
export const FRAME = 16;
/** Long enough for the next frame to be painted and the work waiting for it to run. */
export const PAINTED = 2 * FRAME;

/**
 * Lets the frame that shows a new copy be painted (on fake timers), then waits for the send: a
 * text's request goes out only after that frame.
 */
export async function painted<T>(started: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(PAINTED);
  return started;
}

/** The message list's scroll box: every visible message is one estimated item high. */
export class FakeViewport implements ScrollViewport {
  scrollTop = 0;
  readonly clientHeight = 600;
  extra = 0;
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(private readonly state: () => ChatThreadState) {}

  get scrollHeight(): number {
    return this.state().visibleMessages.length * ChatThreadState.estimatedItemExtent + this.extra;
  }

  get maxOffset(): number {
    return Math.max(0, this.scrollHeight - this.clientHeight);
  }

  addEventListener(type: string, listener: () => void): void {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  /** The user drags the list to an offset. */
  scrollTo(offset: number): void {
    this.scrollTop = offset;
    for (const listener of [...(this.listeners.get('scroll') ?? [])]) listener();
  }
}

export interface ThreadBedOptions {
  readonly screen?: Partial<ChatThreadScreenRecord>;
  readonly canPop?: boolean;
  /** Notifications the user tapped, handed over one per ask. */
  readonly pending?: Record<string, unknown>[];
  /** What the server holds of conversation c1 at the start. */
  readonly messages?: ChatMessage[];
  /** The pickers, the preview and the clock of sending. */
  readonly sending?: Omit<FakeSendingOptions, 'server'>;
  readonly voice?: {
    /** What the microphone permission answers; "throws" as if it could not be asked. */
    readonly permission?: boolean | 'throws';
    /** The type of the recorded file the recorder hands over. */
    readonly recordedType?: string;
  };
  /** The attachment sheet's answer and the share-contact page. */
  readonly attachments?: FakeAttachmentsOptions;
  /** A page in the background: no frame is ever drawn. */
  readonly noFrames?: boolean;
}

/** Voice notes over the in-memory recorder, with the sheet run by its own state. */
function fakeVoice(
  options: ThreadBedOptions['voice'] = {},
  localFiles: { add(file: Blob): string },
) {
  const recorder = new MemoryVoiceRecorder();
  const snacks: string[] = [];
  /** The recorder's paths the thread took over as local files. */
  const kept: string[] = [];
  const record = { startCues: 0, haptics: 0 };
  let sheet: VoiceRecorderSheetState | undefined;
  const context: ThreadVoiceContext = {
    recorder,
    requestMicrophonePermission: () =>
      options.permission === 'throws'
        ? Promise.reject(new Error('no permissions here'))
        : Promise.resolve(options.permission ?? true),
    playStartCue: () => {
      record.startCues += 1;
      return Promise.resolve();
    },
    selectionHaptic: () => {
      record.haptics += 1;
    },
    showSnackBar: (text) => snacks.push(text),
    showRecorderSheet: () =>
      new Promise<VoiceRecordingResult | null>((resolve) => {
        const shown = new VoiceRecorderSheetState({
          recorder,
          close: (result) => {
            shown.dispose();
            sheet = undefined;
            resolve(result);
          },
          showSnackBar: (text) => snacks.push(text),
        });
        sheet = shown;
        shown.start();
      }),
    keepRecording: (path) => {
      kept.push(path);
      const size = Number(recorder.recording.sizeBytes) || 1;
      const type = options.recordedType ?? 'audio/mp4';
      return localFiles.add(new Blob([new Uint8Array(size)], { type }));
    },
  };
  return { context, recorder, snacks, kept, record, sheet: () => sheet };
}

/** A thread of conversation c1 over the fake server, not yet started. */
export function threadBed(options: ThreadBedOptions = {}) {
  const server = new FakeChatServer();
  server.messages = [...(options.messages ?? [])];
  const sending = fakeSendingContext({ ...options.sending, server });
  const voice = fakeVoice(options.voice, sending.context.localFiles);
  const shared = new SharedChatState();
  const actions = fakeMessageActionsContext(server, shared);
  const attachments = fakeAttachmentsContext(sending.context, options.attachments);
  const cleared: string[] = [];
  const pending = [...(options.pending ?? [])];
  const locations: { location: string; extra: unknown }[] = [];
  const pops: unknown[] = [];
  const pushes: { location: string; extra: unknown; pop: (result: unknown) => void }[] = [];
  const resumeListeners = new Set<() => void>();
  const services = Object.assign(shared, {
    clearNativeConversationNotifications: (conversationId: string) => {
      cleared.push(conversationId);
      return Promise.resolve();
    },
    takePendingNotificationConversation: () => Promise.resolve(pending.shift() ?? null),
    syncNativeCallWatch: () => Promise.resolve(),
  });
  const screen: ChatThreadScreenRecord = {
    conversationId: 'c1',
    conversation: undefined,
    messageId: undefined,
    statusQuote: undefined,
    ...options.screen,
  };
  const state = new ChatThreadState(screen, {
    navigator: {
      go: (location, extra) => {
        locations.push({ location, extra });
      },
      pop: (result) => {
        pops.push(result);
      },
      canPop: () => options.canPop ?? true,
      push: <T>(location: string, extra?: unknown) =>
        new Promise<T | null>((resolve) => {
          pushes.push({
            location,
            extra,
            pop: (result) => {
              resolve(result as T | null);
            },
          });
        }),
    },
    chatRepository: server.threadRepository,
    authRepository: {
      meWithRefreshFallback: () =>
        Promise.resolve(
          MeResult.fromJson({ user: { id: 'u1', phone: '+79001234567', createdAt: '2026-01-01' } }),
        ),
    },
    services,
    subscribeAppResumed: (listener) => {
      resumeListeners.add(listener);
      return () => resumeListeners.delete(listener);
    },
    frames: {
      requestFrame: (callback) => {
        if (options.noFrames === true) return () => undefined;
        const timer = setTimeout(callback, FRAME);
        return () => {
          clearTimeout(timer);
        };
      },
      now: () => Date.now(),
    },
    now: () => Date.now() * 1000,
    sending: sending.context,
    calls: idleThreadCalls(),
    messageActions: actions.context,
    voice: voice.context,
    attachments: attachments.context,
  });
  const viewport = new FakeViewport(() => state);
  let renders = 0;
  state.subscribe(() => {
    renders += 1;
    if (!state.loading && state.visibleMessages.length > 0 && !state.scrollController.hasClients) {
      state.scrollController.attach(viewport);
    }
  });
  return {
    state,
    server,
    sending,
    actions,
    voice,
    attachments,
    shared,
    viewport,
    cleared,
    locations,
    pops,
    pushes,
    renders: () => renders,
    /** The listeners of the app's return to the foreground still subscribed. */
    resumeListeners: () => resumeListeners.size,
    resume: () => {
      for (const listener of resumeListeners) listener();
    },
  };
}

/** Calls with nothing to find: no incoming session, no held call, no pending native call. */
function idleThreadCalls(): ThreadCallsContext {
  const watch = idleCallWatchContext();
  return {
    ...watch,
    navigator: { push: () => Promise.resolve(null) },
    repository: {
      ...watch.repository,
      createCallSession: () => Promise.resolve(undefined),
    },
    showSnackBar: () => undefined,
  };
}
