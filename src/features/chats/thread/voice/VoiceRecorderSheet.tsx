/*
 * Shows the modal sheet for a recording in progress and turns the way it closes into either a kept
 * recording or null. The opening function waits while the component draws the time and the two
 * buttons from a VoiceRecorderSheetState. A button press goes to that state, which stops the
 * recorder and then calls the close function passed down through the props, and this settles the
 * wait. The recorder must already be running when the sheet opens, because nothing here starts it.
 */
import Button from '@mui/material/Button';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import type { ScreenContext } from '../../../../ui/navigation/ScreenContext';
import { BrandPalette } from '../../../../ui/theme/BrandPalette';
import { useScreenState } from '../../../../ui/useScreenState';
import type { ThreadVoiceContext } from './ThreadVoice';
import { VoiceRecorderSheetState } from './VoiceRecorderSheetState';
import { VoiceRecordingResult } from './VoiceRecordingResult';

/**
 * The recording sheet of tap mode. Neither a tap outside, a drag nor Back closes it: only its
 * two buttons do, after the recorder has stopped.
 */
export async function showVoiceRecorderSheet(
  screen: Pick<ScreenContext, 'showModalBottomSheet' | 'showSnackBar'>,
  recorder: ThreadVoiceContext['recorder'],
): Promise<VoiceRecordingResult | null> {
  // The sheet must not be dismissible: the stop is sent from the buttons, and a caller that gets
  // null only plays the cancel cue. Closing the sheet any other way would leave the microphone
  // recording.
  const result = await screen.showModalBottomSheet<unknown>(
    (close) => (
      <VoiceRecorderSheet
        recorder={recorder}
        close={close}
        showSnackBar={(text) => void screen.showSnackBar(text)}
      />
    ),
    { dismissible: false },
  );
  // The sheet's value is typed unknown, so it is narrowed by class. Whatever is not a
  // VoiceRecordingResult, such as the null of a cancelled recording, means there is nothing to
  // send.
  return result instanceof VoiceRecordingResult ? result : null;
}

export function VoiceRecorderSheet(props: {
  readonly recorder: ThreadVoiceContext['recorder'];
  readonly close: (result: VoiceRecordingResult | null) => void;
  readonly showSnackBar: (text: string) => void;
}) {
  // The props have the three members of VoiceRecorderSheetContext, so they serve as the state's
  // context unchanged.
  const state = useScreenState(() => new VoiceRecorderSheetState(props));
  // Set before the recorder is asked to stop, it disables both buttons until the sheet closes, so
  // a late cancel cannot follow a send.
  const { stopping } = state;
  return (
    <div
      data-voice-recorder-sheet
      style={{
        padding: '8px 20px calc(20px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        aria-hidden
        style={{
          width: 36,
          height: 4,
          borderRadius: 2,
          background: '#D1D7DB',
          margin: '2px 0 18px',
        }}
      />
      <span
        style={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          background: BrandPalette.red,
          color: BrandPalette.white,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 0 0 10px rgba(231, 59, 74, 0.14)',
        }}
      >
        <MicRounded sx={{ fontSize: 36 }} />
      </span>
      <span style={{ marginTop: 18, fontSize: 18, fontWeight: 700, color: BrandPalette.chatInk }}>
        Идёт запись
      </span>
      <span
        data-recording-time
        style={{
          marginTop: 6,
          fontSize: 28,
          fontWeight: 700,
          color: BrandPalette.red,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {state.timeLabel}
      </span>
      <div style={{ display: 'flex', gap: 12, width: '100%', marginTop: 24 }}>
        <Button
          variant="outlined"
          color="error"
          startIcon={<DeleteOutlineRounded />}
          disabled={stopping}
          onClick={() => void state.stop(true)}
          sx={{ flex: 1, height: 48, borderRadius: '24px', fontWeight: 700 }}
        >
          Отменить
        </Button>
        <Button
          variant="contained"
          startIcon={<SendRounded />}
          disabled={stopping}
          onClick={() => void state.stop(false)}
          sx={{
            flex: 1,
            height: 48,
            borderRadius: '24px',
            fontWeight: 700,
            bgcolor: BrandPalette.green,
            '&:hover': { bgcolor: BrandPalette.greenPressed },
          }}
        >
          Отправить
        </Button>
      </div>
    </div>
  );
}
