/*
 * Plays whole calls against a fake server, a fake call engine and a fake clock, and checks what
 * the route is told, what the peer and the server receive, and what is left running. A table of
 * cases shares one set of closing assertions, while the other tests follow single paths such as
 * accepting, overlapping polls, minimising, hiding the page and the full-screen layout. A test
 * builds its own CallHarness, opens the call, scripts the peer through `call.server` and
 * `call.engine`, and moves time with `advance` so that polls and counters run. `settle` comes
 * before assertions on work that finishes in promises, because the route closes synchronously
 * while the clean-up is still going on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseIsoInstant } from '../../core/instant';
import type { CallScreenStatus } from '../../services/callResult';
import { CallPreviewScreenState } from './CallPreviewScreenState';
import { CallHarness, FakeStream, FakeTrack } from './testing/fakeCall';

// The state uses both intervals and `Date.now()`, so both must follow the same fake clock for
// exact durations. Month 2 is March, as Date counts months from 0.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 1, 12, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

const SECOND = 1_000;

/** Plays the peer through the fake server until the call is connected. */
async function connectOutgoing(call: CallHarness): Promise<void> {
  call.server.peerSends('answer', { sdp: 'peer-answer', type: 'answer' });
  // Gives the signal poll time to read the answer before the peer connects. This second passes
  // before the connection, so it never counts as talk time.
  await call.advance(SECOND, vi);
  call.engine.peer.connect();
  await call.settle();
}

/**
 * The order is fixed: a ringing call has no peer connection, so accepting must come first, and
 * settling lets the permission answers resolve before the offer is sent. As in the outgoing
 * helper, the second spent here is not talk time.
 */
async function acceptAndConnectIncoming(call: CallHarness): Promise<void> {
  call.state.acceptIncomingCall();
  await call.settle();
  call.server.peerSends('offer', { sdp: 'peer-offer', type: 'offer' });
  await call.advance(SECOND, vi);
  call.engine.peer.connect();
  await call.settle();
}

/**
 * One row of the lifecycle table. `play` starts on an opened call and must bring it to its end;
 * the remaining fields say what the route, the server and the peer should have seen by then.
 */
interface LifecycleCase {
  readonly name: string;
  readonly direction: 'outgoing' | 'incoming';
  readonly play: (call: CallHarness) => Promise<void>;
  readonly status: CallScreenStatus;
  /** The session's completion by the screen, when it completes it. */
  readonly completion?: string;
  /**
   * True when this side ends the call. A call ended by the peer or the server sends nothing back,
   * as its clean-up runs with `notifyRemote` false.
   */
  readonly sendsHangup: boolean;
  /**
   * Whether the result carries a `connectedAt`, which stays null for a call that never connected.
   */
  readonly connected: boolean;
}

/**
 * The rows follow one rule: `endCall` sends a hangup and completes the session with its own
 * status, while an end that comes from the other side does neither, so those rows have no
 * `completion`.
 */
const lifecycle: LifecycleCase[] = [
  {
    name: 'an outgoing call answered, then ended by the user',
    direction: 'outgoing',
    // The duration timer starts at the connection and ticks once a second, so 3 s afterwards give
    // 'ended 3'.
    play: async (call) => {
      await connectOutgoing(call);
      await call.advance(3 * SECOND, vi);
      call.state.endCall();
    },
    status: 'ended',
    completion: 'ended 3',
    sendsHangup: true,
    connected: true,
  },
  {
    name: 'an outgoing call cancelled before the answer',
    direction: 'outgoing',
    // Five seconds of waiting still complete as 'cancelled 0', because the duration timer starts
    // only once the call is connected.
    play: async (call) => {
      await call.advance(5 * SECOND, vi);
      call.state.endCall();
    },
    status: 'cancelled',
    completion: 'cancelled 0',
    sendsHangup: true,
    connected: false,
  },
  {
    name: 'an outgoing call the peer hangs up before answering',
    direction: 'outgoing',
    // The hangup arrives as a signal, and `peerHungUp` picks 'cancelled' because `connected` is
    // still false. It only closes the route; the clean-up follows when the view goes.
    play: async (call) => {
      call.server.peerSends('hangup', { reason: 'ended' });
      await call.advance(SECOND, vi);
    },
    status: 'cancelled',
    sendsHangup: false,
    connected: false,
  },
  {
    name: 'a connected outgoing call the peer hangs up',
    direction: 'outgoing',
    // The same signal as in the row before, but `connected` is now true, so the status becomes
    // 'ended'.
    play: async (call) => {
      await connectOutgoing(call);
      call.server.peerSends('hangup', { reason: 'ended' });
      await call.advance(SECOND, vi);
    },
    status: 'ended',
    sendsHangup: false,
    connected: true,
  },
  {
    name: 'an outgoing call whose session the server ends before the answer',
    direction: 'outgoing',
    // No signal is sent here. The session poll runs every 2 s, finds the session missing from the
    // active list and closes with 'remote_cancelled', unlike the 'cancelled' of a hangup signal.
    play: async (call) => {
      call.server.sessionLive = false;
      await call.advance(2 * SECOND, vi);
    },
    status: 'remote_cancelled',
    sendsHangup: false,
    connected: false,
  },
  {
    name: 'a connected outgoing call whose session the server ends',
    direction: 'outgoing',
    play: async (call) => {
      await connectOutgoing(call);
      call.server.sessionLive = false;
      await call.advance(2 * SECOND, vi);
    },
    status: 'ended',
    sendsHangup: false,
    connected: true,
  },
  {
    name: 'an outgoing call whose microphone is refused, then ended',
    direction: 'outgoing',
    // With no permission there is no peer connection, yet the hangup and the completion must still
    // go out so that the other side stops waiting.
    play: async (call) => {
      call.state.endCall();
      await call.settle();
    },
    status: 'cancelled',
    completion: 'cancelled 0',
    sendsHangup: true,
    connected: false,
  },
  {
    name: 'an incoming call declined while it rings',
    direction: 'incoming',
    // The status comes from the direction and from not being connected, so the same button that
    // cancels an outgoing call declines this one.
    play: async (call) => {
      await call.advance(4 * SECOND, vi);
      call.state.endCall();
    },
    status: 'declined',
    completion: 'declined 0',
    sendsHangup: true,
    connected: false,
  },
  {
    name: 'an incoming call accepted, connected and ended by the user',
    direction: 'incoming',
    // Accepting also writes an 'accepted' completion. The closing assertions filter it out, which
    // leaves 'ended 2' for the 2 s after the connection.
    play: async (call) => {
      await acceptAndConnectIncoming(call);
      await call.advance(2 * SECOND, vi);
      call.state.endCall();
    },
    status: 'ended',
    completion: 'ended 2',
    sendsHangup: true,
    connected: true,
  },
  {
    name: 'an incoming call whose caller gives up while it rings',
    direction: 'incoming',
    // While it rings no signals are read, so the session poll, started as soon as the call opens,
    // is what notices that the caller has gone.
    play: async (call) => {
      call.server.sessionLive = false;
      await call.advance(2 * SECOND, vi);
    },
    status: 'remote_cancelled',
    sendsHangup: false,
    connected: false,
  },
  {
    name: 'an incoming call accepted, the caller hanging up before it connects',
    direction: 'incoming',
    // Once accepted, the call has a peer connection and reads signals, so the caller's hangup
    // gives 'cancelled' rather than the poll's 'remote_cancelled'.
    play: async (call) => {
      call.state.acceptIncomingCall();
      await call.settle();
      call.server.peerSends('hangup', { reason: 'ended' });
      await call.advance(SECOND, vi);
    },
    status: 'cancelled',
    sendsHangup: false,
    connected: false,
  },
];

describe('the call lifecycle', () => {
  it.each(lifecycle)('$name closes with $status', async (c) => {
    const call = new CallHarness();
    // The permission must be set before `open`, which already asks for it on an outgoing call. The
    // word 'refused' in the row's name selects this, so keep it when renaming the row.
    if (c.name.includes('refused')) call.engine.permissions.microphone = 'denied';
    await call.open({ direction: c.direction });
    await c.play(call);
    // `endCall` closes the route at once, but the hangup, the release of the media and the
    // completion follow in a promise chain that has to finish before the checks below.
    await call.settle();

    expect(call.results).toHaveLength(1);
    const result = call.result;
    expect(result).toMatchObject({
      callId: 'call-1',
      kind: 'audio',
      direction: c.direction,
      status: c.status,
    });
    expect(result?.connectedAt === null).toBe(!c.connected);
    // 'accepted' marks the start of an incoming call, not its end, so it is left out of the
    // comparison.
    const own = call.server.completions.filter((entry) => entry.status !== 'accepted');
    // Each entry becomes text such as 'ended 3'. A row without a completion expects an empty list,
    // so an unwanted extra request fails as well.
    expect(own.map((entry) => `${entry.status} ${entry.durationSeconds}`)).toEqual(
      c.completion === undefined ? [] : [c.completion],
    );
    expect(call.server.sentTypes.includes('hangup')).toBe(c.sendsHangup);
    // Nothing is left running: no peer connection, no ring, no keep-alive, no timer.
    expect(call.state.cleanedUp).toBe(true);
    // `every` is also true for an empty list, so calls that never opened a peer connection pass
    // here.
    expect(call.engine.peers.every((peer) => peer.closed)).toBe(true);
    expect(call.ringtone.playing).toBe(false);
    // An interval or delay that the clean-up forgets to cancel is still counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts the talk time from the connection, and the result reads it back', async () => {
    const call = new CallHarness();
    await call.open();
    await call.advance(4 * SECOND, vi);
    // Taken before the helper spends its second waiting for the answer, hence the added SECOND in
    // the comparison below.
    const connectedAt = Date.now();
    await connectOutgoing(call);
    await call.advance(75 * SECOND, vi);
    call.state.endCall();
    // Readable without settling, because `endCall` builds the result synchronously. The 4 s before
    // the answer and the helper's second are not in the 75.
    expect(call.result?.durationSeconds).toBe(75);
    // The parsed instant is in microseconds, so dividing by 1,000,000 gives seconds, and both
    // sides are rounded to whole seconds.
    const micros = parseIsoInstant(call.result?.connectedAt ?? '');
    expect(Math.round((micros ?? 0) / 1_000_000)).toBe(Math.round((connectedAt + SECOND) / 1000));
  });

  it('rings an incoming call until it is accepted, then marks the session accepted', async () => {
    const call = new CallHarness();
    await call.open({ direction: 'incoming' });
    expect(call.ringtone).toMatchObject({ playing: true, loop: true, volume: 0.82 });
    expect(call.audioCalls).toContain('startIncomingRingtone');
    await call.advance(6 * SECOND, vi);
    // One alert sounds at once and then one every 2 s: at 0, 2, 4 and 6 s, which makes 4.
    expect(call.alerts).toHaveLength(4);
    // No peer connection yet, so no signal is read while it rings.
    expect(call.engine.peers).toHaveLength(0);
    expect(call.server.signalQueries).toEqual([]);

    call.state.acceptIncomingCall();
    await call.settle();
    expect(call.ringtone.playing).toBe(false);
    expect(call.server.completions).toEqual([{ status: 'accepted', durationSeconds: 0 }]);
    await call.advance(6 * SECOND, vi);
    // Another 6 s would have brought three more alerts if accepting had not cancelled the
    // interval.
    expect(call.alerts).toHaveLength(4);
    // The answering side adds its tracks only when the offer comes, reusing its sections.
    expect(call.engine.peer.addedTracks).toHaveLength(0);
    call.server.peerSends('offer', { sdp: 'peer-offer', type: 'offer' });
    await call.advance(SECOND, vi);
    expect(call.engine.peer.addedTracks.map((t) => t.kind)).toEqual(['audio']);
    expect(call.server.sent.find((s) => s.type === 'answer')?.payload).toEqual({
      sdp: 'answer-sdp',
      type: 'answer',
    });
  });

  it('declining cancels the native incoming-call alert as well', async () => {
    const call = new CallHarness();
    await call.open({ direction: 'incoming' });
    // Back on a ringing call goes to `endCall`, not to minimising. Its clean-up passes true to
    // `stopIncomingAlert`, which cancels the native alert after the ringtone stop resolves;
    // accepting leaves that flag false.
    call.state.handleBack();
    await call.settle();
    expect(call.result?.status).toBe('declined');
    expect(call.audioCalls).toEqual(
      expect.arrayContaining(['stopIncomingRingtone', 'cancelIncomingCallAlert']),
    );
  });

  it('without a server session connects after 2 s, counts, and ends without a request', async () => {
    const call = new CallHarness();
    // Both ids are needed for a real connection. Without them `startConnecting` sets a 2 s delay
    // that simply marks the call as connected.
    await call.open({ conversationId: undefined, callSessionId: undefined });
    await call.advance(SECOND, vi);
    expect(call.state.connected).toBe(false);
    await call.advance(SECOND, vi);
    expect(call.state.connected).toBe(true);
    await call.advance(3 * SECOND, vi);
    call.state.endCall();
    await call.settle();
    expect(call.result).toMatchObject({ status: 'ended', durationSeconds: 3 });
    expect(call.engine.peers).toHaveLength(0);
    expect(call.server.sent).toEqual([]);
    // The hangup and completion paths are still entered on ending, but with no session ids nothing
    // reaches the server.
    expect(call.server.completions).toEqual([]);
  });

  it('opened as already connected asks for nothing and counts on from its seconds', async () => {
    const call = new CallHarness();
    await call.open({ initialConnected: true, initialSeconds: 40 });
    expect(call.state).toMatchObject({ connected: true, permissionsGranted: true });
    await call.advance(2 * SECOND, vi);
    // 40 s at opening plus two ticks give 42. This path returns before the permissions are asked,
    // so no peer connection is made.
    expect(call.state.durationSeconds).toBe(42);
    expect(call.engine.peers).toHaveLength(0);
  });

  it('the refused microphone shows the notice, and asking again starts the media', async () => {
    const call = new CallHarness();
    call.engine.permissions.microphone = 'denied';
    await call.open();
    expect(call.state).toMatchObject({ permissionDenied: true, permissionsGranted: false });
    expect(call.engine.peers).toHaveLength(0);
    call.engine.permissions.microphone = 'granted';
    // This is what the notice's button calls. Only a granted answer goes on to `startConnecting`,
    // so the single offer below belongs to this second attempt.
    await call.state.requestCallPermissions();
    await call.settle();
    expect(call.state.permissionsGranted).toBe(true);
    expect(call.server.sentTypes).toEqual(['offer']);
  });

  it('a video call connects on its first remote frame, not on the remote track', async () => {
    const call = new CallHarness();
    await call.open({ kind: 'video' });
    call.server.peerSends('answer', { sdp: 'peer-answer', type: 'answer' });
    await call.advance(SECOND, vi);
    const stream = new FakeStream([new FakeTrack('video')]);
    call.engine.peer.receive(stream.tracks[0] as FakeTrack, stream);
    await call.settle();
    expect(call.state.media.remoteMediaAttached).toBe(true);
    expect(call.state.connected).toBe(false);
    // Renderers are listed in the order they were created, and the one for the peer's video comes
    // second.
    const remoteRenderer = call.renderers[1];
    // A frame without a size does not count as video, so the call must stay unconnected until the
    // 640 by 480 frame.
    remoteRenderer?.frame(0, 0);
    expect(call.state.connected).toBe(false);
    remoteRenderer?.frame(640, 480);
    expect(call.state).toMatchObject({ connected: true });
    expect(call.state.media.remoteVideoReady).toBe(true);
  });

  it('an audio call connects on its first remote audio track, and plays it app-wide', async () => {
    const call = new CallHarness();
    await call.open();
    const track = new FakeTrack('audio');
    call.engine.peer.receive(track);
    await call.settle();
    expect(call.state.connected).toBe(true);
    // A track without a stream goes into a stream of the screen's own.
    const played = call.remoteAudio.at(-1) as unknown as FakeStream;
    expect(played.id).toBe('remote-call-1');
    expect(played.tracks).toEqual([track]);
    call.state.endCall();
    await call.settle();
    // Null tells the app-wide player to let the stream go, which must happen in the clean-up
    // because playback does not belong to the screen's view.
    expect(call.remoteAudio.at(-1)).toBeNull();
  });

  it('a video call without a remote frame syncs 14 times in one series', async () => {
    const call = new CallHarness();
    await call.open({ kind: 'video' });
    const peer = call.engine.peer;
    // Spied before the series is started by hand, so the 14 counts only the calls from here on.
    const receivers = vi.spyOn(peer, 'getReceivers');
    call.state.media.startRemoteMediaSyncRetries();
    await call.advance(20 * 700, vi);
    expect(receivers).toHaveBeenCalledTimes(14);
  });

  it('muting disables the local audio only and sends nothing', async () => {
    const call = new CallHarness();
    await call.open({ kind: 'video' });
    const local = call.engine.opened[0];
    // Opening has already sent signals, so the check compares with this count rather than with
    // zero.
    const before = call.server.sent.length;
    call.state.toggleMute();
    expect(local?.getAudioTracks().map((t) => t.enabled)).toEqual([false]);
    expect(local?.getVideoTracks().map((t) => t.enabled)).toEqual([true]);
    expect(call.server.sent).toHaveLength(before);
    call.state.toggleSpeaker();
    // Video calls start on the loudspeaker; the toggle goes to the earpiece.
    expect(call.audioCalls.at(-1)).toBe('setSpeakerphoneOn {"enabled":false}');
  });
});

describe('the signals of one screen', () => {
  it('queues candidates that come before the answer and adds them after it', async () => {
    const call = new CallHarness();
    await call.open();
    call.server.peerSends('ice', { candidate: 'cand-1', sdpMid: '0', sdpMLineIndex: 0 });
    await call.advance(SECOND, vi);
    // The candidate has been read by now but must wait, as it can only be added once the remote
    // description is set.
    expect(call.engine.peer.addedCandidates).toEqual([]);
    call.server.peerSends('answer', { sdp: 'peer-answer', type: 'answer' });
    await call.advance(SECOND, vi);
    expect(call.engine.peer.addedCandidates).toEqual([
      { candidate: 'cand-1', sdpMid: '0', sdpMLineIndex: 0 },
    ]);
    // The candidate was signal 1 and the answer signal 2, so both count as read.
    expect(call.state.connection.lastSignalSeq).toBe(2);
  });

  it('two overlapping polls that both bring the offer apply it once', async () => {
    const call = new CallHarness();
    // Opened as already accepted, the call skips the ringing and has a peer connection ready to
    // poll for signals.
    await call.open({ direction: 'incoming', initialIncomingAccepted: true });
    call.server.peerSends('offer', { sdp: 'peer-offer', type: 'offer' });
    // Replies are held back so that a later poll starts while an earlier one is still waiting;
    // both then return the same offer.
    call.server.holdSignalLists = true;
    await call.advance(2 * SECOND, vi);
    expect(call.server.heldLists.length).toBeGreaterThanOrEqual(2);
    // `splice(0)` empties the queue and loops over the removed entries, so requests added during
    // the release are not touched by this loop.
    for (const release of call.server.heldLists.splice(0)) release();
    await call.settle();
    expect(call.engine.peer.remoteDescriptionsSet).toHaveLength(1);
    expect(call.engine.peer.addedTracks).toHaveLength(1);
    expect(call.server.sentTypes.filter((t) => t === 'answer')).toEqual(['answer']);
  });

  it('the calling side passes over an offer, and a payload that is not an object', async () => {
    const call = new CallHarness();
    await call.open();
    call.server.peerSends('offer', { sdp: 'peer-offer', type: 'offer' });
    call.server.peerSendsRaw({ seq: 2, type: 'answer', payload: 'nonsense' });
    await call.advance(SECOND, vi);
    expect(call.engine.peer.remoteDescriptionsSet).toEqual([]);
    // Skipped signals still move the sequence on. Otherwise each poll would fetch the same two
    // again.
    expect(call.state.connection.lastSignalSeq).toBe(2);
  });
});

describe('minimising and the page hidden', () => {
  it('a minimised call keeps its media and hands its clean-up to the app', async () => {
    const call = new CallHarness();
    await call.open();
    await connectOutgoing(call);
    await call.advance(5 * SECOND, vi);
    // The call is outgoing, so back minimises it. The view then goes, and `detachView` keeps the
    // state because it is minimised and not cleaned up.
    call.state.handleBack();
    await call.settle();
    expect(call.result).toMatchObject({ status: 'minimized', durationSeconds: 5 });
    expect(call.state.cleanedUp).toBe(false);
    expect(call.engine.peer.closed).toBe(false);
    expect(call.services.liveCallCleanup).toBeDefined();
    expect(call.services.callScreens.keptCall).toBe(call.state);

    // The peer hangs up while minimised: everything goes, and no result is returned.
    call.server.peerSends('hangup', { reason: 'ended' });
    await call.advance(SECOND, vi);
    // The count stays at the one 'minimized' result: with no view shown, `peerHungUp` cleans up
    // directly, clears the app-wide slot and disposes the state.
    expect(call.results).toHaveLength(1);
    expect(call.state.cleanedUp).toBe(true);
    expect(call.engine.peer.closed).toBe(true);
    expect(call.services.liveCallCleanup).toBeUndefined();
    expect(call.services.callScreens.keptCall).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new view of the minimised call takes it up again, with the same connection', async () => {
    const call = new CallHarness();
    await call.open();
    await connectOutgoing(call);
    call.state.minimizeCall();
    await call.settle();
    const first = call.state;
    // The duration tick does nothing while no view is shown, so the state's own counter stands
    // still for these 30 s.
    await call.advance(30 * SECOND, vi);

    // The opener passes the seconds it counted, and the state takes the larger value: max(0, 30)
    // is 30. The running timer is kept, so two more seconds give 32.
    await call.open({ initialSeconds: 30 });
    expect(call.state).toBe(first);
    expect(call.engine.peers).toHaveLength(1);
    expect(call.services.liveCallCleanup).toBeUndefined();
    expect(call.state.durationSeconds).toBe(30);
    await call.advance(2 * SECOND, vi);
    expect(call.state.durationSeconds).toBe(32);
    call.state.endCall();
    await call.settle();
    expect(call.result).toMatchObject({ status: 'ended', durationSeconds: 32 });
  });

  it('an outgoing call that connects while minimised counts as connected when reopened', async () => {
    const call = new CallHarness();
    await call.open();
    call.state.minimizeCall();
    await call.settle();
    // `callConnected` returns early while minimised, so `connected` is still false after this.
    // Reopening sees the connected peer, sets the flag and dates the start back by the opener's 20
    // s.
    await connectOutgoing(call);
    await call.advance(20 * SECOND, vi);
    await call.open({ initialSeconds: 20 });
    call.state.endCall();
    expect(call.result).toMatchObject({ status: 'ended', durationSeconds: 20 });
    expect(call.result?.connectedAt).not.toBeNull();
  });

  it('stopLiveActiveCall ends a minimised call without telling the peer', async () => {
    const call = new CallHarness();
    await call.open();
    call.state.minimizeCall();
    await call.settle();
    const cleanup = call.services.liveCallCleanup;
    // Emptied by hand, because a clean-up called with `clearActiveCall` false leaves the slot as
    // it is. The first false is what keeps the hangup from being sent.
    call.services.liveCallCleanup = undefined;
    await cleanup?.(false, false);
    expect(call.state.cleanedUp).toBe(true);
    expect(call.server.sentTypes).not.toContain('hangup');
    expect(call.services.keepAlive.at(-1)).toBe('stop');
  });

  it('minimising while the permissions are asked starts no media until reopened', async () => {
    const call = new CallHarness();
    // A placeholder until the engine is asked; the promise below then puts its own resolver here,
    // so the test decides when the answer comes.
    let grant: (answer: 'granted') => void = () => undefined;
    call.engine.requestPermission = () =>
      new Promise((resolve) => {
        grant = resolve;
      });
    await call.open();
    call.state.minimizeCall();
    await call.settle();
    // The answer arrives with no view shown and is dropped, leaving the call neither granted nor
    // denied. That is why reopening asks again.
    grant('granted');
    await call.settle();
    expect(call.engine.peers).toHaveLength(0);
    call.engine.requestPermission = () => Promise.resolve('granted');
    await call.open({ initialSeconds: 3 });
    expect(call.engine.peers).toHaveLength(1);
  });

  it('the page hidden puts the call in the bar from its connection time; shown again removes it', async () => {
    const call = new CallHarness();
    await call.open();
    await call.advance(3 * SECOND, vi);
    call.setVisible(false);
    // Exact equality works because the fake clock does not move between hiding the page and
    // reading it.
    const early = call.services.activeCall.value;
    // Not connected yet, so no talk time: the start is now.
    expect(early?.startedAt).toBe(Date.now() * 1000);
    call.setVisible(true);
    expect(call.services.activeCall.value).toBeUndefined();

    await connectOutgoing(call);
    const connectedAt = call.state.connectedAt;
    await call.advance(10 * SECOND, vi);
    call.setVisible(false);
    expect(call.services.activeCall.value).toMatchObject({
      conversationId: 'c1',
      callId: 'call-1',
      callSessionId: 's1',
      startedAt: connectedAt,
    });
    call.setVisible(true);
    expect(call.services.activeCall.value).toBeUndefined();
  });

  it('a ringing call is not put in the bar when the page is hidden', async () => {
    const call = new CallHarness();
    await call.open({ direction: 'incoming' });
    call.setVisible(false);
    expect(call.services.activeCall.value).toBeUndefined();
  });
});

describe('the guard and the route', () => {
  it('remembers the incoming session it opened', async () => {
    const call = new CallHarness();
    await call.open({ direction: 'incoming' });
    // The session is remembered on opening, not on accepting, so a second screen for the same
    // ringing call is refused.
    expect(call.services.callScreens.mayOpenIncoming('s1')).toBe(false);
  });

  it('a route taken away without a result ends the call and tells the peer', async () => {
    const call = new CallHarness();
    await call.open();
    await connectOutgoing(call);
    await call.advance(4 * SECOND, vi);
    // Called directly, without a result having closed the route. The work is deferred by a
    // microtask, and disposal then ends the call as the user would, with a hangup and 4 s
    // completed.
    call.state.detachView();
    await call.settle();
    expect(call.results).toEqual([]);
    expect(call.server.sentTypes).toContain('hangup');
    expect(call.server.completions).toEqual([{ status: 'ended', durationSeconds: 4 }]);
    expect(call.state.mounted).toBe(false);
  });

  it('closes the route at most once', async () => {
    const call = new CallHarness();
    await call.open();
    call.state.endCall();
    call.state.endCall();
    // `endCall` runs once by its own flag, and minimising needs a shown view, which the first call
    // already took away.
    call.state.minimizeCall();
    call.server.sessionLive = false;
    // Long enough for two session polls, had the clean-up not stopped them when the call ended.
    await call.advance(4 * SECOND, vi);
    expect(call.results.map((r) => r.status)).toEqual(['cancelled']);
  });

  it('is found again only by the same call id', () => {
    const call = new CallHarness();
    // Nothing has been minimised, so the guard keeps no call and even the call's own id finds
    // nothing.
    expect(CallPreviewScreenState.kept(call.services, 'call-1')).toBeUndefined();
  });
});

describe('the full-screen layout', () => {
  it('hides its overlays 3 s after entering; a tap shows them again, another hides them', async () => {
    const call = new CallHarness();
    await call.open({ kind: 'video' });
    call.state.toggleRemoteFullscreen();
    expect(call.state).toMatchObject({ remoteFullscreen: true, fullscreenControlsVisible: true });
    await call.advance(2_900, vi);
    expect(call.state.fullscreenControlsVisible).toBe(true);
    // 2,900 ms plus 100 ms reach the 3,000 ms delay exactly, which pins the moment of hiding from
    // both sides.
    await call.advance(100, vi);
    expect(call.state.fullscreenControlsVisible).toBe(false);
    call.state.toggleFullscreenControls();
    expect(call.state.fullscreenControlsVisible).toBe(true);
    call.state.toggleFullscreenControls();
    expect(call.state.fullscreenControlsVisible).toBe(false);
    // Shows the overlays and starts a new 3 s delay. Leaving the full screen must cancel it, or
    // the 5 s below would hide the controls of the normal layout.
    call.state.toggleFullscreenControls();
    call.state.toggleRemoteFullscreen();
    await call.advance(5_000, vi);
    expect(call.state).toMatchObject({ remoteFullscreen: false, fullscreenControlsVisible: true });
  });

  it('is for video calls only', async () => {
    const call = new CallHarness();
    await call.open();
    // Opened without a kind, this is an audio call, so the toggle returns before changing
    // anything.
    call.state.toggleRemoteFullscreen();
    expect(call.state.remoteFullscreen).toBe(false);
  });
});
