// The media the call opens and the options of its offers and answers, in the browser's terms: at
// least 320×240 at 15 frames a second from the front camera for video, the microphone always.

export function mediaConstraints(isVideo: boolean): MediaStreamConstraints {
  if (!isVideo) return { audio: true, video: false };
  return {
    audio: true,
    video: {
      width: { min: 320 },
      height: { min: 240 },
      frameRate: { min: 15 },
      facingMode: 'user',
    },
  };
}

/** Both sides always ask for the peer's sound; video only in a video call. */
export function sdpMediaConstraints(isVideo: boolean): RTCOfferOptions {
  return { offerToReceiveAudio: true, offerToReceiveVideo: isVideo };
}

export function peerConnectionConfiguration(iceServers: RTCIceServer[]): RTCConfiguration {
  return { iceTransportPolicy: 'all', iceCandidatePoolSize: 0, iceServers };
}
