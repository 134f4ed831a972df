// Fakes for the call screen's state: a WebRTC engine whose peer connections follow the
// signalling states, renderers, the server's call session and signals, and the app's services.

import type { JsonObject } from '../../../core/json';
import { CallSession } from '../../../data/chats/CallSession';
import {
  CallSignal,
  type CallSignalPayload,
  type CallSignalType,
} from '../../../data/chats/CallSignal';
import type { CallCompletionStatus } from '../../../data/chats/chatCalls';
import type { IceServer } from '../../../data/chats/IceServer';
import type { RingtonePlayer } from '../../../platform/callAudioChannel';
import type { DevicePermission, RtcEngine } from '../../../platform/rtcEngine';
import type { VideoRenderer } from '../../../platform/videoRenderer';
import { ActiveCallController } from '../../../services/activeCall';
import { CallScreenGuard } from '../../../services/callScreens';
import type { CallScreenResult } from '../../../services/callResult';
import {
  CallPreviewScreenState,
  type CallPreviewArgs,
  type CallScreenContext,
  type CallScreenServices,
} from '../CallPreviewScreenState';
import { defaultIceSettings } from '../iceServers';

/**
 * Shared by tracks and streams and not reset between tests, so ids are unique but their numbers
 * depend on what ran before. Compare ids with each other, not with fixed texts.
 */
let nextId = 1;

export class FakeTrack {
  readonly id = `track-${nextId++}`;
  enabled = true;
  stopped = false;
  constructor(readonly kind: 'audio' | 'video') {}
  /**
   * Sets the flag and nothing else: `enabled` keeps its value and the track stays in its streams.
   */
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream {
  readonly id: string;
  readonly tracks: FakeTrack[];
  /**
   * The array is kept, not copied, so later additions also show in the caller's array. The default
   * id is worked out only when none is given, so a named stream does not use up a number.
   */
  constructor(tracks: FakeTrack[] = [], id = `stream-${nextId++}`) {
    this.tracks = tracks;
    this.id = id;
  }
  getTracks(): FakeTrack[] {
    // A copy, so a caller can remove tracks from the stream while looping over the result.
    return [...this.tracks];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  addTrack(track: FakeTrack): void {
    this.tracks.push(track);
  }
  removeTrack(track: FakeTrack): void {
    this.tracks.splice(this.tracks.indexOf(track), 1);
  }
}

interface Description {
  readonly type: string;
  readonly sdp: string;
}

/**
 * Records what the call does with its connection and moves `signalingState` along with each
 * description. Nothing happens by itself: a test plays the network through `connect` and
 * `receive`.
 */
export class FakePeerConnection {
  connectionState = 'new';
  iceConnectionState = 'new';
  signalingState = 'stable';
  remoteDescription: Description | null = null;
  localDescription: Description | null = null;
  closed = false;
  readonly addedTracks: FakeTrack[] = [];
  readonly remoteDescriptionsSet: Description[] = [];
  readonly addedCandidates: RTCIceCandidateInit[] = [];
  onconnectionstatechange: (() => void) | null = null;
  oniceconnectionstatechange: (() => void) | null = null;
  /**
   * Not called by this class; a test that wants a local candidate has to invoke it. The same goes
   * for `oniceconnectionstatechange`.
   */
  onicecandidate: ((event: { candidate: unknown }) => void) | null = null;
  ontrack: ((event: { track: FakeTrack; streams: FakeStream[] }) => void) | null = null;
  /**
   * Numbers the offers, so a second one reads `offer-sdp-2` and a test can tell a renewed offer
   * from the first.
   */
  private offers = 0;

  constructor(readonly configuration: RTCConfiguration) {}

  createOffer(): Promise<Description> {
    this.offers += 1;
    return Promise.resolve({ type: 'offer', sdp: `offer-sdp-${this.offers}` });
  }
  createAnswer(): Promise<Description> {
    return Promise.resolve({ type: 'answer', sdp: 'answer-sdp' });
  }
  setLocalDescription(description: Description): Promise<void> {
    this.localDescription = description;
    // An offer opens the exchange and an answer closes it: after a local offer the state is
    // `have-local-offer`, and the peer's answer brings it back to `stable`.
    this.signalingState = description.type === 'offer' ? 'have-local-offer' : 'stable';
    return Promise.resolve();
  }
  setRemoteDescription(description: Description): Promise<void> {
    // Like a browser's connection, a closed one refuses; the description is then not recorded
    // either.
    if (this.closed) return Promise.reject(new Error('closed'));
    this.remoteDescription = description;
    this.remoteDescriptionsSet.push(description);
    this.signalingState = description.type === 'offer' ? 'have-remote-offer' : 'stable';
    return Promise.resolve();
  }
  /**
   * Accepts a candidate in any state, also before there is a remote description, where a browser
   * would reject it.
   */
  addIceCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    this.addedCandidates.push(candidate);
    return Promise.resolve();
  }
  /**
   * This and the two lists below stay empty even after `addTrack`, so code that looks for media
   * there finds none; added tracks are found in `addedTracks`.
   */
  getTransceivers(): unknown[] {
    return [];
  }
  getReceivers(): unknown[] {
    return [];
  }
  getSenders(): unknown[] {
    return [];
  }
  addTrack(track: FakeTrack): void {
    this.addedTracks.push(track);
  }
  /**
   * Fires no handler and leaves `connectionState` as it was, so a test checks `closed`.
   */
  close(): void {
    this.closed = true;
  }

  /** The connection reports itself connected. */
  connect(): void {
    // Set before the handler runs, because the handler gets no argument and has to read the state
    // from the connection. `iceConnectionState` is not touched.
    this.connectionState = 'connected';
    this.onconnectionstatechange?.();
  }
  /** The peer's track arrives. */
  receive(track: FakeTrack, stream?: FakeStream): void {
    // Without a stream the list is empty, as when a peer sends a track that belongs to none.
    this.ontrack?.({ track, streams: stream === undefined ? [] : [stream] });
  }
}

export class FakeRenderer implements VideoRenderer {
  stream: MediaStream | null = null;
  videoWidth = 0;
  videoHeight = 0;
  initialised = false;
  private listener: (() => void) | undefined;
  initialize(): Promise<void> {
    this.initialised = true;
    return Promise.resolve();
  }
  setStream(stream: MediaStream | null): void {
    this.stream = stream;
  }
  /**
   * Holds one listener; a second call replaces the first.
   */
  onFrame(listener: () => void): void {
    this.listener = listener;
  }
  place(): () => void {
    return () => undefined;
  }
  /**
   * Clears `initialised`, so that flag is true only between `initialize` and `dispose`. The stream
   * stays set, which lets a test see whether it was detached beforehand.
   */
  dispose(): void {
    this.initialised = false;
  }
  /** The first frame of this size arrives. */
  frame(width: number, height: number): void {
    // The size is stored first, so the listener already sees it when it reads the renderer.
    this.videoWidth = width;
    this.videoHeight = height;
    this.listener?.();
  }
}

export class FakeEngine implements RtcEngine {
  readonly peers: FakePeerConnection[] = [];
  readonly opened: FakeStream[] = [];
  /**
   * Replace an entry before opening the screen to play a refusal. It affects `requestPermission`
   * alone; `getUserMedia` still hands out a stream.
   */
  permissions: Record<DevicePermission, 'granted' | 'denied'> = {
    microphone: 'granted',
    camera: 'granted',
  };
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
    const tracks = [new FakeTrack('audio')];
    // Both `video: false` and no `video` at all mean sound only, so an audio call opens one track
    // and a video call two.
    if (constraints.video !== false && constraints.video !== undefined) {
      tracks.push(new FakeTrack('video'));
    }
    const stream = new FakeStream(tracks);
    this.opened.push(stream);
    return Promise.resolve(stream as unknown as MediaStream);
  }
  requestPermission(permission: DevicePermission): Promise<'granted' | 'denied'> {
    return Promise.resolve(this.permissions[permission]);
  }
  createPeerConnection(configuration: RTCConfiguration): RTCPeerConnection {
    const peer = new FakePeerConnection(configuration);
    this.peers.push(peer);
    return peer as unknown as RTCPeerConnection;
  }
  /**
   * The label becomes the stream's id, so a test can recognise the stream by it.
   */
  createStream(label: string): MediaStream {
    return new FakeStream([], label) as unknown as MediaStream;
  }
  /**
   * The newest connection, for calls that replace theirs; older ones remain in `peers`. Throws
   * while there is none, so a test that looks too early fails with a clear message.
   */
  get peer(): FakePeerConnection {
    const peer = this.peers.at(-1);
    if (peer === undefined) throw new Error('no peer connection yet');
    return peer;
  }
}

/** The server's side of one call session, as one participant sees it. */
export class FakeCallServer {
  /**
   * Set to false to play a session that has ended: the list of active sessions is then empty.
   */
  sessionLive = true;
  /** The other participant's signals, with their sequence numbers. */
  readonly incoming: CallSignal[] = [];
  readonly sent: { type: CallSignalType; payload: CallSignalPayload }[] = [];
  readonly completions: { status: CallCompletionStatus; durationSeconds: number }[] = [];
  /**
   * The cursor of each request for signals, in order, which shows how far the poller had got.
   */
  readonly signalQueries: number[] = [];
  iceServers: IceServer[] = [];
  /** Holds each signal list until the test lets it go. */
  holdSignalLists = false;
  /**
   * One release function per held request. Calling it resolves that request, in whatever order the
   * test chooses; entries are not removed afterwards.
   */
  readonly heldLists: (() => void)[] = [];
  private seq = 0;

  /** The peer posts a signal. */
  peerSends(type: CallSignalType, payload: JsonObject): void {
    // Raised before use, so the first signal has number 1 and 0 stays free to mean "no number".
    this.seq += 1;
    this.incoming.push(CallSignal.fromJson({ seq: this.seq, type, payload }));
  }

  /** A signal as the server's JSON has it, read the way the repository reads it. */
  peerSendsRaw(json: JsonObject): void {
    // Leaves the counter alone, so a number given here may also be used by a later `peerSends`.
    this.incoming.push(CallSignal.fromJson(json));
  }

  /**
   * Arrow functions, so `this` remains the fake server when the object is passed on as the
   * context's repository.
   */
  readonly repository = {
    listActiveCallSessions: (): Promise<CallSession[]> =>
      Promise.resolve(
        this.sessionLive ? [CallSession.fromJson({ id: 's1', status: 'ringing' })] : [],
      ),
    completeCallSession: (
      _conversationId: string,
      _sessionId: string,
      durationSeconds: number,
      status: CallCompletionStatus,
    ): Promise<void> => {
      this.completions.push({ status, durationSeconds });
      return Promise.resolve();
    },
    sendCallSignal: (
      _conversationId: string,
      _sessionId: string,
      payload: CallSignalPayload,
      type: CallSignalType,
    ): Promise<void> => {
      this.sent.push({ type, payload });
      return Promise.resolve();
    },
    listCallSignals: (_conversationId: string, after: number): Promise<CallSignal[]> => {
      this.signalQueries.push(after);
      // Worked out when the request is made, not when it is released. If signals 1 and 2 exist and
      // 3 is posted while the list is held, the release still brings 1 and 2, as a slow response
      // would.
      const answer = this.incoming.filter((s) => s.seq > after);
      if (!this.holdSignalLists) return Promise.resolve(answer);
      return new Promise<CallSignal[]>((resolve) => {
        this.heldLists.push(() => {
          resolve(answer);
        });
      });
    },
    getRtcIceServers: (): Promise<IceServer[]> => Promise.resolve(this.iceServers),
  };

  get sentTypes(): CallSignalType[] {
    return this.sent.map((s) => s.type);
  }
}

export class FakeRingtone implements RingtonePlayer {
  playing = false;
  loop = false;
  volume = 1;
  setLoop(loop: boolean): void {
    this.loop = loop;
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  play(): void {
    this.playing = true;
  }
  stop(): void {
    this.playing = false;
  }
  dispose(): void {
    this.playing = false;
  }
}

/**
 * Uses the real `ActiveCallController` and `CallScreenGuard`, new for each call, so tests exercise
 * their actual rules without sharing a call. Only the native keep-alive is replaced, by a log of
 * texts.
 */
export function fakeServices(): CallScreenServices & {
  readonly keepAlive: string[];
} {
  const calls = new ActiveCallController(() => Promise.resolve([]));
  const keepAlive: string[] = [];
  return {
    keepAlive,
    activeCall: calls.activeCall,
    setActiveCall: (state) => {
      calls.setActiveCall(state);
    },
    clearActiveCall: () => {
      calls.clearActiveCall();
    },
    // A getter and setter pair, so reads and writes go to the controller. Spreading this object
    // into another would copy the value of that moment and lose the link.
    get liveCallCleanup() {
      return calls.liveCallCleanup;
    },
    set liveCallCleanup(cleanup) {
      calls.liveCallCleanup = cleanup;
    },
    startNativeActiveCallKeepAlive: (isVideo) => {
      keepAlive.push(isVideo ? 'start video' : 'start audio');
      return Promise.resolve();
    },
    stopNativeActiveCallKeepAlive: () => {
      keepAlive.push('stop');
      return Promise.resolve();
    },
    callScreens: new CallScreenGuard(),
  };
}

/**
 * Overrides are spread last, and an explicit undefined counts: `callArgs({ callId: undefined })`
 * gives a call without an id.
 */
export const callArgs = (overrides: Partial<CallPreviewArgs> = {}): CallPreviewArgs => ({
  title: 'Борис',
  kind: 'audio',
  conversationId: 'c1',
  callId: 'call-1',
  callSessionId: 's1',
  initialSeconds: 0,
  initialConnected: false,
  initialIncomingAccepted: false,
  direction: 'outgoing',
  avatarUrl: undefined,
  ...overrides,
});

/** One call screen over the fakes, with the route and the page's visibility played by the test. */
export class CallHarness {
  readonly engine = new FakeEngine();
  readonly server = new FakeCallServer();
  readonly services = fakeServices();
  readonly ringtone = new FakeRingtone();
  readonly audioCalls: string[] = [];
  readonly alerts: number[] = [];
  readonly remoteAudio: (MediaStream | null)[] = [];
  readonly renderers: FakeRenderer[] = [];
  readonly results: CallScreenResult[] = [];
  /**
   * Unset until `open` has run; reading it earlier gives undefined despite the type.
   */
  state!: CallPreviewScreenState;
  private visibility: ((visible: boolean) => void) | undefined;

  /**
   * Field initialisers run from top to bottom, so the server, services, ringtone and engine must
   * stay declared above this object.
   */
  readonly context: CallScreenContext = {
    repository: this.server.repository,
    services: this.services,
    callAudio: {
      invokeMethod: (method, args) => {
        // Logged as the bare method name, or as the name, a space and the arguments in JSON, so a
        // test can compare whole calls as texts.
        this.audioCalls.push(
          args === undefined || args === null ? method : `${method} ${JSON.stringify(args)}`,
        );
        return Promise.resolve(null);
      },
    },
    ringtonePlayer: this.ringtone,
    playIncomingAlert: () => {
      // Stores the time, so under fake timers the gaps between alerts can be checked.
      this.alerts.push(Date.now());
    },
    playRemoteAudio: (stream) => {
      this.remoteAudio.push(stream);
    },
    engine: this.engine,
    createRenderer: () => {
      const renderer = new FakeRenderer();
      this.renderers.push(renderer);
      return renderer;
    },
    iceSettings: defaultIceSettings,
    subscribeAppVisibility: (listener) => {
      this.visibility = listener;
      // After the screen unsubscribes, `setVisible` does nothing, so a test can see that a closed
      // screen no longer reacts.
      return () => {
        this.visibility = undefined;
      };
    },
  };

  /** Opens the screen as the route does, and lets its first steps run. */
  async open(overrides: Partial<CallPreviewArgs> = {}): Promise<CallPreviewScreenState> {
    const args = callArgs(overrides);
    // Asks for a kept state first: opening the same call again must return to the running one, and
    // a new state is built only if there is none.
    this.state =
      CallPreviewScreenState.kept(this.services, args.callId) ??
      new CallPreviewScreenState(args, this.context);
    this.state.attachView(this.closeRoute, args);
    await this.settle();
    return this.state;
  }

  /** The route's close: the result is read and the view goes away. */
  private readonly closeRoute = (result: CallScreenResult) => {
    this.results.push(result);
    this.state.detachView();
  };

  /** Lets every pending promise and microtask run (fake timers stay where they are). */
  async settle(): Promise<void> {
    // Twenty turns of the microtask queue, a fixed limit: a longer chain of awaits would need
    // another call. Timers do not fire through this.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  }

  /** Moves the fake clock on and lets what it started finish. */
  async advance(ms: number, vi: { advanceTimersByTimeAsync(ms: number): Promise<unknown> }) {
    await vi.advanceTimersByTimeAsync(ms);
    await this.settle();
  }

  setVisible(visible: boolean): void {
    this.visibility?.(visible);
  }

  get result(): CallScreenResult | undefined {
    // The latest close; undefined until the route has closed once. Reopening the screen does not
    // clear it.
    return this.results.at(-1);
  }
}
