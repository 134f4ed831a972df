/*
 * Gathers what the call screen needs from outside into one object, so the screen's state depends
 * on an interface that a test can fill with fakes.
 */
import { browserCallAudio } from '../../platform/callAudioChannel';
import { subscribeAppVisibility } from '../../platform/appLifecycle';
import { CALL_AUDIO_CHANNEL, MethodChannel } from '../../platform/MethodChannel';
import { browserRtcEngine } from '../../platform/rtcEngine';
import { BrowserVideoRenderer } from '../../platform/videoRenderer';
import { AppServices } from '../../services/AppServices';
import type { CallScreenContext } from './CallPreviewScreenState';
import { buildIceSettings } from './iceServers';

/**
 * Made once when the module loads, so all contexts share this channel.
 */
const callAudio = new MethodChannel(CALL_AUDIO_CHANNEL);

/** The call screen's context over the app's own services and the browser's facilities. */
export function appCallScreenContext(): CallScreenContext {
  return {
    repository: AppServices.chatRepository,
    services: AppServices,
    callAudio,
    ringtonePlayer: browserCallAudio.ringtonePlayer(),
    // Wrapped in a function so that the method is still called on `browserCallAudio`.
    playIncomingAlert: () => {
      browserCallAudio.playIncomingAlert();
    },
    playRemoteAudio: (stream) => {
      browserCallAudio.playRemoteAudio(stream);
    },
    engine: browserRtcEngine,
    // Gives a new renderer on each call, since the local and the remote picture each need their
    // own.
    createRenderer: () => new BrowserVideoRenderer(),
    iceSettings: buildIceSettings(),
    subscribeAppVisibility: (listener) => subscribeAppVisibility(listener),
  };
}
