/*
 * Builds the ThreadVoiceContext that the running app hands to voice notes, joining the recorder
 * channel, the microphone permission, the cue player, the sheet and the local files. The direct
 * calls and the recording sheet share one recorder channel, so a recording started through the
 * context is stopped through the same channel.
 */
import { AppServices } from '../../../../services/AppServices';
import type { ScreenContext } from '../../../../ui/navigation/ScreenContext';
import { selectionHaptic } from '../../../../platform/haptics';
import { MethodChannel, VOICE_RECORDER_CHANNEL } from '../../../../platform/MethodChannel';
import { browserRtcEngine } from '../../../../platform/rtcEngine';
import { browserVoiceRecorder, VOICE_CUE_ASSETS } from '../../../../platform/voiceRecorderChannel';
import { startCueVolume, type ThreadVoiceContext } from './ThreadVoice';
import { showVoiceRecorderSheet } from './VoiceRecorderSheet';

/** Voice notes as the app records them: the recorder channel, the browser's microphone. */
export function appVoiceContext(
  screen: Pick<ScreenContext, 'showModalBottomSheet' | 'showSnackBar'>,
): ThreadVoiceContext {
  const recorder = new MethodChannel(VOICE_RECORDER_CHANNEL);
  // Created at the first start cue and reused afterwards by this context.
  let cuePlayer: HTMLAudioElement | undefined;
  return {
    recorder,
    requestMicrophonePermission: async () =>
      (await browserRtcEngine.requestPermission('microphone')) === 'granted',
    // The player is paused and rewound first, so a quick second recording plays the cue from its
    // beginning. A rejected play() reaches the caller, which falls back to a haptic tick.
    playStartCue: async () => {
      cuePlayer ??= new Audio();
      cuePlayer.pause();
      cuePlayer.src = new URL(VOICE_CUE_ASSETS.start, document.baseURI).href;
      cuePlayer.volume = startCueVolume;
      cuePlayer.currentTime = 0;
      await cuePlayer.play();
    },
    selectionHaptic,
    showSnackBar: (text) => void screen.showSnackBar(text),
    showRecorderSheet: () => showVoiceRecorderSheet(screen, recorder),
    // A recording made in this page becomes one of the app's local files.
    keepRecording: (path) => {
      // With no file held under this path, the path itself is kept as it came.
      const file = browserVoiceRecorder.takeRecording(path);
      return file === undefined ? path : AppServices.localFiles.add(file);
    },
  };
}
