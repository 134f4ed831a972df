// The browser's WebRTC and camera-and-microphone facilities, as the call screen uses them. Tests
// hand the call screen an engine of fakes instead.

export type DevicePermission = 'microphone' | 'camera';

/** What the call screen needs of the browser's WebRTC. */
export interface RtcEngine {
  /** Opens the microphone and the camera as the constraints say. */
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /**
   * Asks for one device permission: "granted" or "denied"; any other failure (no such device,
   * no media support) rejects.
   */
  requestPermission(permission: DevicePermission): Promise<'granted' | 'denied'>;
  createPeerConnection(configuration: RTCConfiguration): RTCPeerConnection;
  /** An empty stream of the page's own; the label names it where the engine can. */
  createStream(label: string): MediaStream;
}

/** The browser's refusals of a permission, as against a device that is missing or broken. */
const REFUSALS: ReadonlySet<string> = new Set(['NotAllowedError', 'SecurityError']);

function mediaDevices(): MediaDevices {
  if (typeof navigator === 'undefined' || !('mediaDevices' in navigator)) {
    throw new Error('This browser has no camera or microphone access.');
  }
  return navigator.mediaDevices;
}

async function alreadyGranted(permission: DevicePermission): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: permission });
    return status.state === 'granted';
  } catch {
    // Some browsers cannot be asked about these permissions; the request below answers then.
    return false;
  }
}

export const browserRtcEngine: RtcEngine = {
  getUserMedia: (constraints) => mediaDevices().getUserMedia(constraints),
  requestPermission: async (permission) => {
    if (await alreadyGranted(permission)) return 'granted';
    try {
      const stream = await mediaDevices().getUserMedia(
        permission === 'microphone' ? { audio: true } : { video: true },
      );
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      if (error instanceof DOMException && REFUSALS.has(error.name)) return 'denied';
      throw error;
    }
  },
  createPeerConnection: (configuration) => new RTCPeerConnection(configuration),
  createStream: () => new MediaStream(),
};
