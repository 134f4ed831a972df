import type { ValueNotifier } from '../../core/ValueNotifier';
import type { ChatRepository } from '../../data/chats/ChatRepository';
import {
  RINGTONE_ASSET,
  RINGTONE_VOLUME,
  type RingtonePlayer,
} from '../../platform/callAudioChannel';
import type { ChannelValue } from '../../platform/MethodChannel';
import type { RtcEngine } from '../../platform/rtcEngine';
import type { VideoRenderer } from '../../platform/videoRenderer';
import { ActiveCallState, type LiveCallCleanup } from '../../services/activeCall';
import type { CallScreenGuard } from '../../services/callScreens';
import { ScreenState, type Cancel } from '../../ui/ScreenState';
import { CallConnection, type CallConnectionHost } from './CallConnection';
import type { CallRouteArgs } from './callRoutes';
import {
  callScreenResult,
  ownEndStatus,
  type CallScreenResult,
  type CallScreenStatus,
} from '../../services/callResult';
import type { IceSettings } from './iceServers';
import { RemoteMedia, type RemoteMediaHost } from './RemoteMedia';

/** The call route's argument map, read and defaulted by the route. */
export type CallPreviewArgs = CallRouteArgs;

export type CallScreenRepository = Pick<
  ChatRepository,
  | 'listActiveCallSessions'
  | 'completeCallSession'
  | 'sendCallSignal'
  | 'listCallSignals'
  | 'getRtcIceServers'
>;

/** The app-wide call members the screen uses. */
export interface CallScreenServices {
  readonly activeCall: ValueNotifier<ActiveCallState | undefined>;
  setActiveCall(state: ActiveCallState): void;
  clearActiveCall(): void;
  liveCallCleanup: LiveCallCleanup | undefined;
  startNativeActiveCallKeepAlive(isVideo: boolean): Promise<void>;
  stopNativeActiveCallKeepAlive(): Promise<void>;
  readonly callScreens: CallScreenGuard;
}

/** What the call screen reads and calls; the route hands the app's services, tests fakes. */
export interface CallScreenContext {
  readonly repository: CallScreenRepository;
  readonly services: CallScreenServices;
  /** The "korvel/call_audio" channel. */
  readonly callAudio: { invokeMethod(method: string, args?: ChannelValue): Promise<unknown> };
  readonly ringtonePlayer: RingtonePlayer;
  /** The alert of a ringing call, repeated while it rings. */
  playIncomingAlert(): void;
  playRemoteAudio(stream: MediaStream | null): void;
  readonly engine: RtcEngine;
  createRenderer(): VideoRenderer;
  readonly iceSettings: IceSettings;
  /** Hears the page hidden (false) and shown again (true); returns the unsubscribe. */
  subscribeAppVisibility(listener: (visible: boolean) => void): () => void;
}

const MICROS_PER_SECOND = 1_000_000;

/** The wall clock in microseconds, as the bars read it back. */
function nowMicros(): number {
  return Date.now() * 1_000;
}

/**
 * One audio or video call of one conversation, from its first ring to its end: ringing,
 * accepting, the permissions, the connection (`CallConnection`) and the peer's media
 * (`RemoteMedia`), the server session's watch, the duration counter, minimising and the result
 * the route closes with. A minimised call keeps this state alive without a view; the next call
 * view for the same call takes it up again.
 */
export class CallPreviewScreenState
  extends ScreenState
  implements CallConnectionHost, RemoteMediaHost
{
  static readonly sessionPollInterval = 2_000;
  static readonly durationInterval = 1_000;
  static readonly incomingAlertInterval = 2_000;
  static readonly connectFallbackDelay = 2_000;
  /** The full-screen overlays hide this long after they were shown. */
  static readonly fullscreenControlsDelay = 3_000;

  readonly callId: string;
  durationSeconds: number;
  connected = false;
  /** Epoch microseconds. */
  connectedAt: number | undefined;
  incomingAccepted = false;
  checkingPermissions = true;
  permissionsGranted = false;
  permissionDenied = false;
  connectionTrouble = false;
  speakerOn: boolean;
  minimized = false;
  cleanedUp = false;
  endRequested = false;
  muted = false;
  frontCamera = true;
  /** The peer's video fills the screen (video calls only). */
  remoteFullscreen = false;
  fullscreenControlsVisible = true;

  readonly connection: CallConnection;
  readonly media: RemoteMedia;

  private sessionPollTimer: Cancel | undefined;
  private durationTimer: Cancel | undefined;
  private incomingAlertTimer: Cancel | undefined;
  private connectFallbackTimer: Cancel | undefined;
  private fullscreenControlsTimer: Cancel | undefined;
  /** Closes the route of the view that shows the call; none while no view shows it. */
  private closeRoute: ((result: CallScreenResult) => void) | undefined;
  /** The route was closed by one of the call's own paths, with a result. */
  private routeClosedWithResult = false;
  private detachPending = false;

  constructor(
    readonly args: CallPreviewArgs,
    private readonly context: CallScreenContext,
  ) {
    super();
    this.callId = args.callId ?? `call-${Date.now()}`;
    this.durationSeconds = args.initialSeconds;
    this.speakerOn = this.isVideo;
    this.media = new RemoteMedia(this, context.createRenderer(), context.createRenderer());
    this.connection = new CallConnection(this, this.media, {
      repository: context.repository,
      engine: context.engine,
      iceSettings: context.iceSettings,
    });
  }

  /** The minimised call of this id, when one is kept for a view to take up again. */
  static kept(
    services: CallScreenServices,
    callId: string | undefined,
  ): CallPreviewScreenState | undefined {
    const kept = services.callScreens.keptCall;
    return kept instanceof CallPreviewScreenState && callId !== undefined && kept.callId === callId
      ? kept
      : undefined;
  }

  /** The app-wide guard over call screens. */
  get guard(): CallScreenGuard {
    return this.context.services.callScreens;
  }

  get isVideo(): boolean {
    return this.args.kind === 'video';
  }

  get isIncoming(): boolean {
    return this.args.direction === 'incoming';
  }

  get conversationId(): string | undefined {
    return nonEmpty(this.args.conversationId);
  }

  get callSessionId(): string | undefined {
    return nonEmpty(this.args.callSessionId);
  }

  get canUseRtc(): boolean {
    return this.conversationId !== undefined && this.callSessionId !== undefined;
  }

  get waitingForIncomingAnswer(): boolean {
    return this.isIncoming && !this.incomingAccepted;
  }

  /** A view shows the call: not minimised, and its route not closed. */
  get shown(): boolean {
    return this.mounted && this.closeRoute !== undefined && !this.minimized;
  }

  get peerConnection(): RTCPeerConnection | undefined {
    return this.connection.peerConnection;
  }

  // The view.

  /** A view shows the call; `close` closes that view's route. The first view starts the call. */
  attachView(close: (result: CallScreenResult) => void, args: CallPreviewArgs = this.args): void {
    this.detachPending = false;
    if (this.closeRoute === close) return;
    const resumed = this.minimized;
    this.closeRoute = close;
    if (resumed) this.resumeMinimized(args);
    this.start();
  }

  /**
   * The view is gone. Deferred by a microtask, so that StrictMode's remount keeps the call; a
   * minimised call goes on without a view, any other call ends with the view.
   */
  detachView(): void {
    this.detachPending = true;
    queueMicrotask(() => {
      if (!this.detachPending) return;
      this.detachPending = false;
      this.closeRoute = undefined;
      if (this.minimized && !this.cleanedUp) this.keepWithoutView();
      else this.dispose();
    });
  }

  /** The system back action: declines a ringing call, else minimises; never a plain pop. */
  handleBack = (): boolean => {
    if (this.waitingForIncomingAnswer) this.endCall();
    else this.minimizeCall();
    return true;
  };

  /** The top-left button. */
  minimizeOrDecline = (): void => {
    this.handleBack();
  };

  // Opening.

  protected override onStart(): void {
    this.track(
      this.context.subscribeAppVisibility((visible) => {
        this.didChangeVisibility(visible);
      }),
    );
    void this.media.initRtcRenderers(() => this.connection.localStream).catch(() => undefined);
    if (this.isIncoming && this.callSessionId !== undefined) {
      this.context.services.callScreens.rememberIncomingSession(this.callSessionId);
    }
    this.startCallSessionStatusPolling();
    if (this.args.initialConnected) {
      this.setState(() => {
        this.checkingPermissions = false;
        this.permissionsGranted = true;
        this.incomingAccepted = this.isIncoming;
        this.connected = true;
        this.connectedAt = nowMicros() - this.durationSeconds * MICROS_PER_SECOND;
      });
      this.startDurationTimer();
      return;
    }
    if (this.isIncoming) {
      this.setState(() => {
        this.checkingPermissions = false;
      });
      if (!this.args.initialIncomingAccepted) {
        this.startIncomingAlert();
        return;
      }
      this.setState(() => {
        this.incomingAccepted = true;
      });
      void this.markIncomingCallAccepted();
    }
    void this.requestCallPermissions();
  }

  // Ringing and accepting.

  startIncomingAlert(): void {
    this.invokeCallAudio('startIncomingRingtone');
    const player = this.context.ringtonePlayer;
    player.setLoop(true);
    player.setVolume(RINGTONE_VOLUME);
    player.play(RINGTONE_ASSET);
    this.context.playIncomingAlert();
    this.incomingAlertTimer?.();
    this.incomingAlertTimer = this.every(CallPreviewScreenState.incomingAlertInterval, () => {
      this.context.playIncomingAlert();
    });
  }

  stopIncomingAlert(cancelNativeWatch = false): void {
    this.incomingAlertTimer?.();
    this.incomingAlertTimer = undefined;
    void this.context.callAudio
      .invokeMethod('stopIncomingRingtone')
      .then(() =>
        cancelNativeWatch ? this.context.callAudio.invokeMethod('cancelIncomingCallAlert') : null,
      )
      .catch(() => undefined);
    this.context.ringtonePlayer.stop();
  }

  acceptIncomingCall = (): void => {
    if (!this.waitingForIncomingAnswer || this.cleanedUp) return;
    this.stopIncomingAlert();
    this.setState(() => {
      this.incomingAccepted = true;
    });
    void this.markIncomingCallAccepted();
    void this.requestCallPermissions();
  };

  async markIncomingCallAccepted(): Promise<void> {
    const { conversationId, callSessionId } = this;
    if (conversationId === undefined || callSessionId === undefined) return;
    await this.context.repository
      .completeCallSession(conversationId, callSessionId, 0, 'accepted')
      .catch(() => undefined);
  }

  // Permissions and connecting.

  /** Asks for the microphone (and the camera for video); the notice's button asks again. */
  requestCallPermissions = async (): Promise<void> => {
    this.setState(() => {
      this.checkingPermissions = true;
      this.permissionDenied = false;
    });
    let granted: boolean;
    try {
      const microphone = await this.context.engine.requestPermission('microphone');
      const camera = this.isVideo
        ? await this.context.engine.requestPermission('camera')
        : 'granted';
      granted = microphone === 'granted' && camera === 'granted';
    } catch {
      // Not a refusal: the call goes on, and opening the media will tell.
      granted = true;
    }
    if (!this.shown) return;
    this.setState(() => {
      this.checkingPermissions = false;
      this.permissionsGranted = granted;
      this.permissionDenied = !granted;
    });
    if (granted) this.startConnecting();
  };

  startConnecting(): void {
    if (this.canUseRtc) {
      void this.connection.startRtcCall();
      return;
    }
    // Without a server session there is no media: the call only counts its time.
    this.connectFallbackTimer?.();
    this.connectFallbackTimer = this.after(CallPreviewScreenState.connectFallbackDelay, () => {
      this.connectFallbackTimer = undefined;
      this.callConnected();
    });
  }

  /** The call now counts as connected (media flows, or no media is expected). */
  callConnected(): void {
    if (!this.shown) return;
    this.setState(() => {
      this.connected = true;
      this.connectedAt ??= nowMicros();
    });
    this.startDurationTimer();
  }

  startDurationTimer(): void {
    if (this.durationTimer !== undefined) return;
    this.durationTimer = this.every(CallPreviewScreenState.durationInterval, () => {
      if (!this.shown) return;
      this.setState(() => {
        this.durationSeconds += 1;
      });
    });
  }

  markConnectionTrouble(): void {
    if (!this.shown || this.connectionTrouble) return;
    this.setState(() => {
      this.connectionTrouble = true;
    });
  }

  hasEnded(): boolean {
    return this.cleanedUp;
  }

  private isMinimized(): boolean {
    return this.minimized;
  }

  rebuild(): void {
    if (this.shown) this.setState();
  }

  repeat(ms: number, tick: () => void): Cancel {
    return this.every(ms, tick);
  }

  createStream(label: string): MediaStream {
    return this.context.engine.createStream(label);
  }

  playRemoteAudio(stream: MediaStream | null): void {
    this.context.playRemoteAudio(stream);
  }

  startNativeActiveCallKeepAlive(): Promise<void> {
    return this.context.services.startNativeActiveCallKeepAlive(this.isVideo);
  }

  // The server session's watch.

  startCallSessionStatusPolling(): void {
    if (!this.canUseRtc) return;
    this.sessionPollTimer?.();
    this.sessionPollTimer = this.every(CallPreviewScreenState.sessionPollInterval, () => {
      void this.pollCallSessionStatus();
    });
    void this.pollCallSessionStatus();
  }

  private stopCallSessionStatusPolling(): void {
    this.sessionPollTimer?.();
    this.sessionPollTimer = undefined;
  }

  async pollCallSessionStatus(): Promise<void> {
    const { conversationId, callSessionId } = this;
    if (conversationId === undefined || callSessionId === undefined) return;
    if (this.cleanedUp || this.minimized) return;
    let sessions;
    try {
      sessions = await this.context.repository.listActiveCallSessions(conversationId);
    } catch {
      return;
    }
    if (this.hasEnded() || this.isMinimized() || this.gone()) return;
    if (sessions.some((session) => session.id === callSessionId)) return;
    await this.closeBecauseRemoteEnded();
  }

  async closeBecauseRemoteEnded(): Promise<void> {
    if (this.cleanedUp) return;
    this.stopCallSessionStatusPolling();
    await this.cleanupCallResources(false, true);
    this.closeWith(this.connected ? 'ended' : 'remote_cancelled');
  }

  /** The peer's "hangup" signal. */
  peerHungUp(): void {
    if (!this.shown) {
      // A minimised call: nobody reads a result, the app-wide call goes.
      void this.cleanupCallResources(false, true);
      return;
    }
    this.connection.stopSignalPolling();
    // The clean-up follows when the view goes, without a "hangup" back.
    this.closeWith(this.connected ? 'ended' : 'cancelled');
  }

  // Ending and minimising.

  /** The end and decline buttons; runs once. */
  endCall = (): void => {
    if (this.endRequested) return;
    this.endRequested = true;
    const status = ownEndStatus(this.connected, this.isIncoming);
    void this.endCallAndClose();
    this.closeWith(status);
  };

  private async endCallAndClose(): Promise<void> {
    await this.cleanupCallResources(true);
    await this.completeCallSessionBeforeClose();
  }

  private async completeCallSessionBeforeClose(): Promise<void> {
    const { conversationId, callSessionId } = this;
    if (conversationId === undefined || callSessionId === undefined) return;
    const status = ownEndStatus(this.connected, this.isIncoming);
    await this.context.repository
      .completeCallSession(conversationId, callSessionId, this.durationSeconds, status)
      .catch(() => undefined);
  }

  minimizeCall = (): void => {
    if (!this.shown) return;
    this.stopIncomingAlert();
    const close = this.closeRoute;
    this.minimized = true;
    this.closeRoute = undefined;
    this.routeClosedWithResult = true;
    close?.(this.result('minimized'));
  };

  /** Closes the route once, while a view shows the call. */
  private closeWith(status: CallScreenStatus): void {
    if (!this.shown) return;
    const close = this.closeRoute;
    this.closeRoute = undefined;
    this.routeClosedWithResult = true;
    close?.(this.result(status));
  }

  result(status: CallScreenStatus): CallScreenResult {
    return callScreenResult({
      callId: this.callId,
      kind: this.args.kind,
      direction: this.args.direction,
      status,
      durationSeconds: this.durationSeconds,
      connectedAtMicros: this.connectedAt,
    });
  }

  /**
   * A minimised call without its view: the videos, the ring and the session watch stop; the
   * connection, the media, the signal poll and the counter go on. The app-wide slot gets this
   * call's clean-up, and the guard keeps the call for the next view.
   */
  private keepWithoutView(): void {
    this.cancelFullscreenControlsTimer();
    this.connectFallbackTimer?.();
    this.connectFallbackTimer = undefined;
    this.stopCallSessionStatusPolling();
    this.stopIncomingAlert();
    this.media.detachRenderers();
    this.connection.pendingRemoteCandidates = [];
    const services = this.context.services;
    services.liveCallCleanup = (notifyRemote, clearActiveCall) =>
      this.cleanupCallResources(notifyRemote, clearActiveCall);
    services.callScreens.keptCall = this;
  }

  /**
   * A new view takes up the minimised call: the counter goes on from the seconds the opener
   * counted, and the session watch, the videos and the permissions pick up where they were.
   */
  private resumeMinimized(args: CallPreviewArgs): void {
    const services = this.context.services;
    if (services.callScreens.keptCall === this) services.callScreens.keptCall = undefined;
    services.liveCallCleanup = undefined;
    this.minimized = false;
    this.routeClosedWithResult = false;
    this.setState(() => {
      this.durationSeconds = Math.max(this.durationSeconds, args.initialSeconds);
      const peer = this.connection.peerConnection;
      const talking =
        peer?.connectionState === 'connected' || this.media.remoteStream !== undefined;
      if (!this.connected && talking) {
        this.connected = true;
        this.connectedAt = nowMicros() - this.durationSeconds * MICROS_PER_SECOND;
      }
    });
    if (this.connected) this.startDurationTimer();
    this.startCallSessionStatusPolling();
    const asked = !this.waitingForIncomingAnswer;
    if (asked && !this.permissionsGranted && !this.permissionDenied) {
      void this.requestCallPermissions();
    }
    void this.recoverLiveCallAfterResume();
  }

  // The full-screen layout of a video call.

  /** The pill: into the full-screen layout (its overlays shown, then hidden after 3 s) and back. */
  toggleRemoteFullscreen = (): void => {
    if (!this.isVideo) return;
    this.setState(() => {
      this.remoteFullscreen = !this.remoteFullscreen;
      this.fullscreenControlsVisible = true;
    });
    if (this.remoteFullscreen) this.scheduleFullscreenControlsAutoHide();
    else this.cancelFullscreenControlsTimer();
  };

  /** A tap on the full-screen video shows the overlays for 3 s, or hides them at once. */
  toggleFullscreenControls = (): void => {
    if (!this.remoteFullscreen) return;
    this.cancelFullscreenControlsTimer();
    this.setState(() => {
      this.fullscreenControlsVisible = !this.fullscreenControlsVisible;
    });
    if (this.fullscreenControlsVisible) this.scheduleFullscreenControlsAutoHide();
  };

  scheduleFullscreenControlsAutoHide(): void {
    this.cancelFullscreenControlsTimer();
    this.fullscreenControlsTimer = this.after(
      CallPreviewScreenState.fullscreenControlsDelay,
      () => {
        this.fullscreenControlsTimer = undefined;
        if (!this.shown || !this.remoteFullscreen || !this.fullscreenControlsVisible) return;
        this.setState(() => {
          this.fullscreenControlsVisible = false;
        });
      },
    );
  }

  private cancelFullscreenControlsTimer(): void {
    this.fullscreenControlsTimer?.();
    this.fullscreenControlsTimer = undefined;
  }

  // The page hidden and shown again.

  private didChangeVisibility(visible: boolean): void {
    if (this.minimized || this.cleanedUp) return;
    if (!visible) {
      this.rememberActiveCallForReturn();
      return;
    }
    const services = this.context.services;
    if (services.activeCall.value?.callId === this.callId) services.clearActiveCall();
    void this.recoverLiveCallAfterResume();
  }

  /** A hidden page's call shows in the app-wide bar until the page shows again. */
  private rememberActiveCallForReturn(): void {
    const conversationId = this.args.conversationId;
    if (this.waitingForIncomingAnswer || conversationId === undefined) return;
    this.context.services.setActiveCall(
      new ActiveCallState({
        conversationId,
        title: this.args.title,
        avatarUrl: this.args.avatarUrl,
        callId: this.callId,
        callSessionId: this.args.callSessionId,
        kind: this.args.kind,
        direction: this.args.direction,
        startedAt: this.connectedAt ?? nowMicros() - this.durationSeconds * MICROS_PER_SECOND,
      }),
    );
  }

  async recoverLiveCallAfterResume(): Promise<void> {
    if (this.cleanedUp) return;
    await this.context.services.startNativeActiveCallKeepAlive(this.isVideo);
    await this.applySpeakerMode(this.speakerOn);
    if (this.hasEnded()) return;
    if (this.isVideo) {
      try {
        await this.media.initRtcRenderers(() => this.connection.localStream);
      } catch {
        // Marked as connection trouble; the next resume tries again.
      }
      if (this.hasEnded()) return;
      const local = this.connection.localStream;
      if (local !== undefined) this.media.showLocalStream(local);
      const remote = this.media.remoteStream;
      if (remote !== undefined) await this.media.attachRemoteRenderer(remote, undefined, true);
      this.media.startRemoteMediaSyncRetries();
      if (this.remoteFullscreen) this.scheduleFullscreenControlsAutoHide();
    }
    if (this.connection.peerConnection !== undefined && !this.connection.signalPollingEverStarted) {
      this.connection.startSignalPolling();
    }
    if (this.canUseRtc && this.sessionPollTimer === undefined) this.startCallSessionStatusPolling();
  }

  // In-call controls.

  /** The loudspeaker or the earpiece; a failure is ignored. */
  async applySpeakerMode(enabled: boolean): Promise<void> {
    await this.context.callAudio
      .invokeMethod('setSpeakerphoneOn', { enabled })
      .catch(() => undefined);
  }

  toggleMute = (): void => {
    if (!this.permissionsGranted) return;
    this.setState(() => {
      this.muted = !this.muted;
    });
    this.connection.applyMute(this.muted);
  };

  toggleSpeaker = (): void => {
    if (!this.permissionsGranted) return;
    const enabled = !this.speakerOn;
    this.setState(() => {
      this.speakerOn = enabled;
    });
    void this.applySpeakerMode(enabled);
  };

  switchCamera = async (): Promise<void> => {
    if (!this.permissionsGranted || !this.isVideo) return;
    try {
      const switched = await this.connection.switchCamera(!this.frontCamera);
      if (switched && this.shown) {
        this.setState(() => {
          this.frontCamera = !this.frontCamera;
        });
      }
    } catch {
      // The camera stays as it was.
    }
  };

  // Clean-up.

  /** Releases everything of the call, once. */
  async cleanupCallResources(notifyRemote: boolean, clearActiveCall = false): Promise<void> {
    if (this.cleanedUp) return;
    this.cleanedUp = true;
    this.connectFallbackTimer?.();
    this.durationTimer?.();
    this.connection.stopSignalPolling();
    this.stopCallSessionStatusPolling();
    this.media.stopRemoteMediaSyncRetries();
    this.connectFallbackTimer = this.durationTimer = undefined;
    this.stopIncomingAlert(notifyRemote || !this.connected);
    if (notifyRemote) await this.connection.sendSignal('hangup', { reason: 'ended' });
    await this.context.services.stopNativeActiveCallKeepAlive().catch(() => undefined);
    this.invokeCallAudio('resetCallAudioRoute');
    this.connection.close();
    this.media.close();
    const services = this.context.services;
    if (services.callScreens.keptCall === this) services.callScreens.keptCall = undefined;
    if (clearActiveCall) {
      services.clearActiveCall();
      services.liveCallCleanup = undefined;
    }
    // A call kept without a view has nobody else to let its state go.
    if (this.minimized && this.closeRoute === undefined) this.dispose();
  }

  protected override onDispose(): void {
    if (!this.cleanedUp) {
      if (this.routeClosedWithResult) {
        void this.cleanupCallResources(false);
      } else if (!this.endRequested) {
        // The route was taken away without a result (the whole stack replaced): the call ends,
        // and the peer is told, so that nobody is left in a live session.
        this.endRequested = true;
        void this.endCallAndClose();
      }
    }
    this.media.disposeRenderers();
    this.context.ringtonePlayer.dispose();
  }

  private invokeCallAudio(method: string): void {
    void this.context.callAudio.invokeMethod(method).catch(() => undefined);
  }
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}
