import type { CallSignal, CallSignalPayload, CallSignalType } from '../../data/chats/CallSignal';
import type { ChatRepository } from '../../data/chats/ChatRepository';
import type { IceServer } from '../../data/chats/IceServer';
import type { RtcEngine } from '../../platform/rtcEngine';
import type { Cancel } from '../../ui/ScreenState';
import { chooseIceServers, rtcIceServers, type IceSettings } from './iceServers';
import type { RemoteMedia } from './RemoteMedia';
import {
  mediaConstraints,
  peerConnectionConfiguration,
  sdpMediaConstraints,
} from './rtcConstraints';
import { SignalPoller } from './SignalPoller';

export type CallSignalRepository = Pick<
  ChatRepository,
  'sendCallSignal' | 'listCallSignals' | 'getRtcIceServers'
>;

/** What the connection reads from and reports to the call screen's state. */
export interface CallConnectionHost {
  readonly isVideo: boolean;
  readonly isIncoming: boolean;
  readonly conversationId: string | undefined;
  readonly callSessionId: string | undefined;
  readonly muted: boolean;
  readonly speakerOn: boolean;
  /** The call was cleaned up; read afresh after each await. */
  hasEnded(): boolean;
  /** A media or signalling step failed. */
  markConnectionTrouble(): void;
  /** The peer's "hangup" signal. */
  peerHungUp(): void;
  /** Signals arrived; the view may show something new. */
  rebuild(): void;
  applySpeakerMode(enabled: boolean): Promise<void>;
  startNativeActiveCallKeepAlive(): Promise<void>;
  /** A periodic timer that ends with the call. */
  repeat(ms: number, tick: () => void): Cancel;
}

export interface CallConnectionDeps {
  readonly repository: CallSignalRepository;
  readonly engine: RtcEngine;
  readonly iceSettings: IceSettings;
}

/** The signal poll's interval. */
export const SIGNAL_POLL_INTERVAL = 1_000;

/**
 * The call's peer connection: the local media, one `RTCPeerConnection`, its negotiation through
 * the server's signals (the caller offers, the answerer answers, candidates trickle both ways)
 * and the queue of remote candidates that came before a remote description.
 */
export class CallConnection {
  peerConnection: RTCPeerConnection | undefined;
  localStream: MediaStream | undefined;
  rtcStarted = false;
  localTracksAdded = false;
  pendingRemoteCandidates: RTCIceCandidateInit[] = [];
  private cancelSignalPoll: Cancel | undefined;
  private signalPollingStarted = false;
  private readonly poller: SignalPoller;

  constructor(
    private readonly host: CallConnectionHost,
    private readonly media: RemoteMedia,
    private readonly deps: CallConnectionDeps,
  ) {
    this.poller = new SignalPoller(
      (after) => this.fetchSignals(after),
      (signal) => this.handleSignal(signal),
      () => {
        this.host.rebuild();
      },
    );
  }

  get lastSignalSeq(): number {
    return this.poller.lastSignalSeq;
  }

  /** True once a signal poll timer was started; a resume starts none again. */
  get signalPollingEverStarted(): boolean {
    return this.signalPollingStarted;
  }

  /** Opens the media and the peer connection, and starts the negotiation; runs once. */
  async startRtcCall(): Promise<void> {
    if (this.rtcStarted) return;
    this.rtcStarted = true;
    try {
      if (this.host.isVideo && !this.media.renderersReady) await this.media.initRtcRenderers();
      const localStream = await this.deps.engine.getUserMedia(mediaConstraints(this.host.isVideo));
      if (this.host.hasEnded()) {
        for (const track of localStream.getTracks()) track.stop();
        return;
      }
      this.localStream = localStream;
      await this.host.startNativeActiveCallKeepAlive();
      this.media.showLocalStream(localStream);
      await this.host.applySpeakerMode(this.host.speakerOn);
      const iceServers = await this.loadRtcIceServers();
      if (this.host.hasEnded()) return;
      const peer = this.deps.engine.createPeerConnection(
        peerConnectionConfiguration(rtcIceServers(iceServers)),
      );
      this.peerConnection = peer;
      if (!this.host.isIncoming) this.addLocalTracksToPeerConnection(peer, localStream);
      this.installHandlers(peer);
      this.startSignalPolling();
      if (!this.host.isIncoming) {
        const offer = await peer.createOffer(sdpMediaConstraints(this.host.isVideo));
        await peer.setLocalDescription(offer);
        await this.sendSignal('offer', { sdp: offer.sdp ?? '', type: offer.type });
      }
    } catch {
      this.host.markConnectionTrouble();
    }
  }

  /** The server's ICE servers, with the built-in relay or the whole built-in list as needed. */
  async loadRtcIceServers(): Promise<IceServer[]> {
    let fromServer: readonly IceServer[];
    try {
      fromServer = await this.deps.repository.getRtcIceServers();
    } catch {
      fromServer = [];
    }
    return chooseIceServers(fromServer, this.deps.iceSettings);
  }

  /**
   * The local tracks on the connection. The answering side first reuses the transceivers the
   * offer made, so that its media goes out on the offered sections.
   */
  addLocalTracksToPeerConnection(
    peer: RTCPeerConnection,
    stream: MediaStream,
    preferExistingTransceivers = false,
  ): void {
    if (this.localTracksAdded) return;
    const tracks = [...stream.getAudioTracks(), ...stream.getVideoTracks()];
    const done = new Set<string>();
    const enable = (track: MediaStreamTrack) => {
      track.enabled = track.kind === 'audio' ? !this.host.muted : true;
    };
    if (preferExistingTransceivers) {
      const transceivers = peer.getTransceivers();
      for (const track of tracks) {
        enable(track);
        const transceiver = transceivers.find(
          (t) => t.receiver.track.kind === track.kind || t.sender.track?.kind === track.kind,
        );
        if (transceiver === undefined) continue;
        try {
          transceiver.sender.setStreams(stream);
          void transceiver.sender.replaceTrack(track).catch(() => undefined);
          transceiver.direction = 'sendrecv';
          done.add(track.kind);
        } catch {
          // The track is added as a new one below.
        }
      }
    }
    for (const track of tracks) {
      if (done.has(track.kind)) continue;
      enable(track);
      try {
        peer.addTrack(track, stream);
      } catch {
        peer.addTransceiver(track, { direction: 'sendrecv', streams: [stream] });
      }
    }
    this.localTracksAdded = true;
  }

  private installHandlers(peer: RTCPeerConnection): void {
    const connectedOrTrouble = (state: string) => {
      if (this.peerConnection !== peer) return;
      if (state === 'connected' || state === 'completed') {
        this.media.markRtcConnected();
        this.media.startRemoteMediaSyncRetries();
      } else if (state === 'failed' || state === 'disconnected') {
        this.host.markConnectionTrouble();
      }
    };
    peer.onconnectionstatechange = () => {
      connectedOrTrouble(peer.connectionState);
    };
    peer.oniceconnectionstatechange = () => {
      connectedOrTrouble(peer.iceConnectionState);
    };
    peer.onicecandidate = (event) => {
      const candidate = event.candidate;
      if (candidate === null || candidate.candidate === '') return;
      void this.sendSignal('ice', {
        candidate: candidate.candidate,
        sdpMid: candidate.sdpMid,
        sdpMLineIndex: candidate.sdpMLineIndex,
      });
    };
    peer.ontrack = (event) => {
      if (this.peerConnection !== peer) return;
      this.media.attachRemoteTrack(event.track, event.streams);
    };
  }

  /** Starts (or restarts) the 1 s poll of the other side's signals, with one poll at once. */
  startSignalPolling(): void {
    this.cancelSignalPoll?.();
    this.signalPollingStarted = true;
    this.cancelSignalPoll = this.host.repeat(SIGNAL_POLL_INTERVAL, () => {
      void this.pollSignals();
    });
    void this.pollSignals();
  }

  stopSignalPolling(): void {
    this.cancelSignalPoll?.();
    this.cancelSignalPoll = undefined;
  }

  pollSignals(): Promise<void> {
    if (
      this.host.conversationId === undefined ||
      this.host.callSessionId === undefined ||
      this.peerConnection === undefined
    ) {
      return Promise.resolve();
    }
    return this.poller.poll();
  }

  private fetchSignals(after: number): Promise<readonly CallSignal[]> {
    const { conversationId, callSessionId } = this.host;
    if (conversationId === undefined || callSessionId === undefined) return Promise.resolve([]);
    return this.deps.repository.listCallSignals(conversationId, after, callSessionId);
  }

  /** Applies one signal; false only when there is no peer connection to apply it to. */
  async handleSignal(signal: CallSignal): Promise<boolean> {
    const peer = this.peerConnection;
    if (peer === undefined) return false;
    const payload = signal.payload;
    switch (signal.type) {
      case 'offer':
        await this.applyOffer(peer, payload);
        break;
      case 'answer':
        await this.applyAnswer(peer, payload);
        break;
      case 'ice':
        await this.addRemoteIceCandidate(iceCandidateOf(payload));
        this.media.startRemoteMediaSyncRetries();
        break;
      case 'hangup':
        this.host.peerHungUp();
        break;
      default:
        break;
    }
    return true;
  }

  private async applyOffer(peer: RTCPeerConnection, payload: CallSignalPayload): Promise<void> {
    if (!this.host.isIncoming) return;
    const sdp = requiredSdp(payload);
    const current = peer.remoteDescription;
    if (current?.type === 'offer' && current.sdp === sdp) return;
    if (peer.signalingState !== 'stable') return;
    await peer.setRemoteDescription({ type: 'offer', sdp });
    if (this.localStream !== undefined) {
      this.addLocalTracksToPeerConnection(peer, this.localStream, true);
    }
    this.media.startRemoteMediaSyncRetries();
    await this.flushPendingRemoteIceCandidates();
    const answer = await peer.createAnswer(sdpMediaConstraints(this.host.isVideo));
    await peer.setLocalDescription(answer);
    await this.sendSignal('answer', { sdp: answer.sdp ?? '', type: answer.type });
  }

  private async applyAnswer(peer: RTCPeerConnection, payload: CallSignalPayload): Promise<void> {
    const sdp = requiredSdp(payload);
    const current = peer.remoteDescription;
    if (current?.type === 'answer' && current.sdp === sdp) return;
    if (peer.signalingState !== 'have-local-offer') return;
    await peer.setRemoteDescription({ type: 'answer', sdp });
    this.media.startRemoteMediaSyncRetries();
    await this.flushPendingRemoteIceCandidates();
  }

  /** Adds the candidate, or queues it until there is a remote description to add it to. */
  async addRemoteIceCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    const peer = this.peerConnection;
    if (peer === undefined) return;
    if (peer.remoteDescription === null) {
      this.pendingRemoteCandidates.push(candidate);
      return;
    }
    try {
      await peer.addIceCandidate(candidate);
    } catch {
      this.pendingRemoteCandidates.push(candidate);
    }
  }

  async flushPendingRemoteIceCandidates(): Promise<void> {
    const peer = this.peerConnection;
    if (peer === undefined || this.pendingRemoteCandidates.length === 0) return;
    if (peer.remoteDescription === null) return;
    const queued = this.pendingRemoteCandidates;
    this.pendingRemoteCandidates = [];
    for (const candidate of queued) {
      try {
        await peer.addIceCandidate(candidate);
      } catch {
        this.pendingRemoteCandidates.push(candidate);
      }
    }
  }

  /** Posts a signal of this call; a failure marks trouble and is not retried. */
  async sendSignal(type: CallSignalType, payload: CallSignalPayload): Promise<void> {
    const { conversationId, callSessionId } = this.host;
    if (conversationId === undefined || callSessionId === undefined) return;
    try {
      await this.deps.repository.sendCallSignal(conversationId, callSessionId, payload, type);
    } catch {
      this.host.markConnectionTrouble();
    }
  }

  /**
   * Sets every local audio track to the mute state. A disabled track still sends silence, so the
   * audio senders also stop sending while muted; nothing is signalled to the peer.
   */
  applyMute(muted: boolean): void {
    for (const track of this.localStream?.getAudioTracks() ?? []) track.enabled = !muted;
    for (const sender of this.peerConnection?.getSenders() ?? []) {
      if (sender.track?.kind !== 'audio') continue;
      const parameters = sender.getParameters();
      for (const encoding of parameters.encodings) encoding.active = !muted;
      void sender.setParameters(parameters).catch(() => undefined);
    }
  }

  /** Turns the camera round: a new track from the other camera replaces the sent one. */
  async switchCamera(toFront: boolean): Promise<boolean> {
    const stream = this.localStream;
    const oldTrack = stream?.getVideoTracks()[0];
    if (stream === undefined || oldTrack === undefined) return false;
    const replacement = await this.deps.engine.getUserMedia({
      audio: false,
      video: { facingMode: toFront ? 'user' : 'environment' },
    });
    const newTrack = replacement.getVideoTracks()[0];
    if (newTrack === undefined) return false;
    const sender = this.peerConnection?.getSenders().find((s) => s.track === oldTrack);
    await sender?.replaceTrack(newTrack);
    stream.removeTrack(oldTrack);
    stream.addTrack(newTrack);
    oldTrack.stop();
    this.media.showLocalStream(stream);
    return true;
  }

  /** Closes the connection and the local media; the call cannot be resumed afterwards. */
  close(): void {
    this.stopSignalPolling();
    const peer = this.peerConnection;
    this.peerConnection = undefined;
    if (peer !== undefined) {
      peer.onconnectionstatechange = null;
      peer.oniceconnectionstatechange = null;
      peer.onicecandidate = null;
      peer.ontrack = null;
      peer.close();
    }
    for (const track of this.localStream?.getTracks() ?? []) track.stop();
    this.localStream = undefined;
    this.pendingRemoteCandidates = [];
  }
}

/** An offer's or answer's SDP; an empty or missing one makes the signal fail and be skipped. */
function requiredSdp(payload: CallSignalPayload): string {
  const sdp = payload.sdp;
  if (sdp === undefined || sdp === '') throw new Error('A description without SDP.');
  return sdp;
}

function iceCandidateOf(payload: CallSignalPayload): RTCIceCandidateInit {
  const candidate = payload.candidate;
  if (candidate === undefined || candidate === '') throw new Error('A candidate without text.');
  return {
    candidate,
    sdpMid: payload.sdpMid ?? null,
    sdpMLineIndex: payload.sdpMLineIndex ?? null,
  };
}
