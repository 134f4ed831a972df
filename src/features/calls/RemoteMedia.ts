import type { VideoRenderer } from '../../platform/videoRenderer';
import type { Cancel } from '../../ui/ScreenState';

/** What the remote media reads from and reports to the call screen's state. */
export interface RemoteMediaHost {
  readonly callId: string;
  readonly isVideo: boolean;
  /** The view shows the call (it is neither minimised nor closed). */
  readonly shown: boolean;
  readonly cleanedUp: boolean;
  readonly peerConnection: RTCPeerConnection | undefined;
  /** The call now counts as connected. */
  callConnected(): void;
  rebuild(): void;
  markConnectionTrouble(): void;
  /** Plays the peer's sound through the app's one remote audio element. */
  playRemoteAudio(stream: MediaStream | null): void;
  createStream(label: string): MediaStream;
  /** A periodic timer that ends with the call. */
  repeat(ms: number, tick: () => void): Cancel;
}

/** The retries' interval, and how many syncs one series makes at most. */
export const REMOTE_MEDIA_SYNC_INTERVAL = 700;
export const REMOTE_MEDIA_SYNC_TICKS = 14;

function swallow(step: () => void): void {
  try {
    step();
  } catch {
    // The next retry or event tries again.
  }
}

/**
 * The peer's audio and video: one remote stream that collects the peer's tracks, the renderers of
 * both videos, the retries of a video call whose remote media is slow to show, and the moment the
 * call counts as connected.
 */
export class RemoteMedia {
  remoteStream: MediaStream | undefined;
  renderersReady = false;
  remoteMediaAttached = false;
  remoteVideoReady = false;
  private renderersInit: Promise<void> | undefined;
  private remoteMediaSyncTimer: Cancel | undefined;

  constructor(
    private readonly host: RemoteMediaHost,
    readonly localRenderer: VideoRenderer,
    readonly remoteRenderer: VideoRenderer,
  ) {}

  /** Both renderers, once; a failed initialisation is tried again by the next call. */
  initRtcRenderers(localStream?: () => MediaStream | undefined): Promise<void> {
    this.renderersInit ??= this.runRenderersInit(localStream).catch((error: unknown) => {
      this.renderersInit = undefined;
      if (this.host.shown) this.host.markConnectionTrouble();
      throw error;
    });
    return this.renderersInit;
  }

  private async runRenderersInit(localStream?: () => MediaStream | undefined): Promise<void> {
    await this.localRenderer.initialize();
    await this.remoteRenderer.initialize();
    this.remoteRenderer.onFrame(() => {
      this.markRemoteVideoFrameReady();
    });
    const local = localStream?.();
    if (local !== undefined) this.localRenderer.setStream(local);
    if (this.host.shown) {
      this.renderersReady = true;
      this.host.rebuild();
    }
    const remote = this.remoteStream;
    if (remote !== undefined) void this.attachRemoteRenderer(remote, undefined, true);
  }

  showLocalStream(stream: MediaStream): void {
    if (this.renderersReady) {
      swallow(() => {
        this.localRenderer.setStream(stream);
      });
    }
  }

  /** The peer connection's track event. */
  attachRemoteTrack(track: MediaStreamTrack, streams: readonly MediaStream[]): void {
    track.enabled = true;
    const stream = streams[0];
    if (stream === undefined) {
      const own = this.remoteStream ?? this.host.createStream(`remote-${this.host.callId}`);
      this.attachRemoteStreamTrack(own, track);
      return;
    }
    for (const t of stream.getTracks()) t.enabled = true;
    this.setRemoteStream(stream);
    const video = track.kind === 'video' || stream.getVideoTracks().length > 0;
    if (video)
      void this.attachRemoteRenderer(stream, track.kind === 'video' ? track : undefined, true);
    this.markRtcConnected(video);
  }

  attachRemoteStreamTrack(stream: MediaStream, track: MediaStreamTrack): void {
    track.enabled = true;
    if (!stream.getTracks().some((t) => t.id === track.id))
      swallow(() => {
        stream.addTrack(track);
      });
    this.setRemoteStream(stream);
    const video = track.kind === 'video' || stream.getVideoTracks().length > 0;
    if (this.renderersReady && video) {
      void this.attachRemoteRenderer(stream, track.kind === 'video' ? track : undefined, true);
    }
    this.markRtcConnected(video);
  }

  /** Shows the stream's video on the remote renderer, once the renderers are ready. */
  attachRemoteRenderer(
    stream: MediaStream,
    videoTrack?: MediaStreamTrack,
    forceVideo = false,
  ): Promise<void> {
    if (!this.renderersReady) return Promise.resolve();
    const track = videoTrack ?? stream.getVideoTracks()[0];
    if (track === undefined && !forceVideo) return Promise.resolve();
    if (track !== undefined) track.enabled = true;
    if (this.remoteRenderer.stream?.id !== stream.id) {
      try {
        this.remoteRenderer.setStream(stream);
      } catch {
        try {
          this.remoteRenderer.setStream(null);
          this.remoteRenderer.setStream(stream);
        } catch {
          return Promise.resolve();
        }
      }
    }
    if (track !== undefined) this.markRtcConnected(true);
    return Promise.resolve();
  }

  /** Gathers what the connection already receives, for media whose events were missed. */
  syncRemoteMediaFromPeerConnection(): void {
    const peer = this.host.peerConnection;
    if (peer === undefined || this.host.cleanedUp) return;
    swallow(() => {
      const receivers = peer.getReceivers();
      const target = this.remoteStream ?? this.host.createStream(`remote-${this.host.callId}`);
      for (const receiver of receivers) {
        const track = receiver.track;
        if (track.kind === 'audio' || track.kind === 'video') {
          this.attachRemoteStreamTrack(target, track);
        }
      }
      if (this.renderersReady && target.getVideoTracks().length > 0) {
        this.setRemoteStream(target);
        void this.attachRemoteRenderer(target);
        this.markRtcConnected(true);
      }
    });
  }

  /** Video calls only, until the first remote frame: syncs now and every 700 ms, 14 times in all. */
  startRemoteMediaSyncRetries(): void {
    if (!this.host.isVideo || this.remoteVideoReady || this.host.cleanedUp) return;
    this.syncRemoteMediaFromPeerConnection();
    if (this.remoteMediaSyncTimer !== undefined) return;
    let ticks = 0;
    const cancel = this.host.repeat(REMOTE_MEDIA_SYNC_INTERVAL, () => {
      ticks += 1;
      if (this.host.cleanedUp || this.remoteVideoReady || ticks >= REMOTE_MEDIA_SYNC_TICKS) {
        cancel();
        if (this.remoteMediaSyncTimer === cancel) this.remoteMediaSyncTimer = undefined;
        return;
      }
      this.syncRemoteMediaFromPeerConnection();
    });
    this.remoteMediaSyncTimer = cancel;
  }

  stopRemoteMediaSyncRetries(): void {
    this.remoteMediaSyncTimer?.();
    this.remoteMediaSyncTimer = undefined;
  }

  /**
   * The call counts as connected, except for a remote video track of a video call: that only
   * shows the peer's video, and the call waits for its first frame.
   */
  markRtcConnected(remoteTrack = false): void {
    if (!this.host.shown) return;
    const counts = !(remoteTrack && this.host.isVideo);
    if (remoteTrack) this.remoteMediaAttached = true;
    if (counts) this.host.callConnected();
    else this.host.rebuild();
  }

  /** The remote renderer's first frame, or a change of its size. */
  markRemoteVideoFrameReady(): void {
    if (!this.host.shown || this.remoteVideoReady) return;
    if (this.remoteRenderer.videoWidth <= 0 && this.remoteRenderer.videoHeight <= 0) return;
    this.remoteMediaAttached = true;
    this.remoteVideoReady = true;
    this.stopRemoteMediaSyncRetries();
    this.host.callConnected();
  }

  /** The view went away from a call that goes on: the videos are let go, the sound stays. */
  detachRenderers(): void {
    this.stopRemoteMediaSyncRetries();
    this.renderersReady = false;
    this.remoteMediaAttached = false;
    this.remoteVideoReady = false;
    this.renderersInit = undefined;
    swallow(() => {
      this.localRenderer.setStream(null);
    });
    swallow(() => {
      this.remoteRenderer.setStream(null);
    });
    this.localRenderer.dispose();
    this.remoteRenderer.dispose();
  }

  /** The end of the call: the peer's media goes silent and both renderers are let go. */
  close(): void {
    this.stopRemoteMediaSyncRetries();
    for (const track of this.remoteStream?.getTracks() ?? []) track.stop();
    this.remoteStream = undefined;
    this.host.playRemoteAudio(null);
  }

  disposeRenderers(): void {
    this.localRenderer.dispose();
    this.remoteRenderer.dispose();
  }

  private setRemoteStream(stream: MediaStream): void {
    this.remoteStream = stream;
    if (stream.getAudioTracks().length > 0) this.host.playRemoteAudio(stream);
  }
}
