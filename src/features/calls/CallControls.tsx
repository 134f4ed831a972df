/*
 * Draws the round buttons of a call from plain props and keeps no state of its own. The mute,
 * speaker, camera, end, decline and accept buttons are all built on ControlButton, which ties
 * icon, label and disabled state together. Callers pass the current flags and get presses back
 * through callbacks, so a button changes its look only when new props arrive.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CallEnd from '@mui/icons-material/CallEnd';
import Call from '@mui/icons-material/Call';
import Cameraswitch from '@mui/icons-material/Cameraswitch';
import Hearing from '@mui/icons-material/Hearing';
import Mic from '@mui/icons-material/Mic';
import MicOff from '@mui/icons-material/MicOff';
import VolumeUp from '@mui/icons-material/VolumeUp';

/**
 * The maximum width equals the fixed column width in ControlButton, so a long label is cut with an
 * ellipsis and the buttons stay evenly spaced.
 */
const labelSx = {
  mt: 0.75,
  maxWidth: 78,
  fontSize: 12,
  color: 'rgba(255,255,255,0.82)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  textAlign: 'center',
} as const;

/** One round control with its label under it; without an action it is disabled. */
export function ControlButton({
  icon,
  label,
  active,
  onPress,
  size = 58,
  colour,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly active: boolean;
  /**
   * Undefined is the only way to disable the button; there is no separate flag.
   */
  readonly onPress: (() => void) | undefined;
  readonly size?: number;
  readonly colour?: string;
}) {
  // An explicit colour wins over active. Without one, active raises the white fill from 10% to
  // 26%. The hover style repeats the same fill, so pointing at a button does not look like a state
  // change.
  const background = colour ?? (active ? 'rgba(255,255,255,0.26)' : 'rgba(255,255,255,0.1)');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 78 }}>
      <IconButton
        aria-label={label}
        disabled={onPress === undefined}
        onClick={onPress}
        sx={{
          width: size,
          height: size,
          color: '#FFFFFF',
          bgcolor: background,
          '&:hover': { bgcolor: background },
          '&.Mui-disabled': { color: 'rgba(255,255,255,0.35)', bgcolor: 'rgba(255,255,255,0.06)' },
        }}
      >
        {icon}
      </IconButton>
      <Typography sx={labelSx}>{label}</Typography>
    </Box>
  );
}

/** Microphone, loudspeaker and, in a video call, the camera switch; usable once permitted. */
export function CallControls({
  isVideo,
  muted,
  speakerOn,
  frontCamera,
  enabled,
  onMute,
  onSpeaker,
  onSwitchCamera,
}: {
  readonly isVideo: boolean;
  readonly muted: boolean;
  readonly speakerOn: boolean;
  readonly frontCamera: boolean;
  /**
   * False withholds all the handlers, which disables the buttons while their icons and labels go
   * on showing the flags.
   */
  readonly enabled: boolean;
  readonly onMute: () => void;
  readonly onSpeaker: () => void;
  readonly onSwitchCamera: () => void;
}) {
  // The microphone is lit while it is on, so its active flag is the reverse of muted. The camera
  // switch has no off state and is always lit.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1.5 }}>
      <ControlButton
        icon={muted ? <MicOff /> : <Mic />}
        label={muted ? 'Микрофон выкл.' : 'Микрофон'}
        active={!muted}
        onPress={enabled ? onMute : undefined}
      />
      <ControlButton
        icon={speakerOn ? <VolumeUp /> : <Hearing />}
        label={speakerOn ? 'Громко' : 'У уха'}
        active={speakerOn}
        onPress={enabled ? onSpeaker : undefined}
      />
      {isVideo ? (
        <ControlButton
          icon={<Cameraswitch />}
          label={frontCamera ? 'Фронт' : 'Основная'}
          active
          onPress={enabled ? onSwitchCamera : undefined}
        />
      ) : null}
    </Box>
  );
}

/** The red end button with its label; always enabled. */
export function EndCallButton({
  compact,
  onPress,
}: {
  readonly compact: boolean;
  readonly onPress: () => void;
}) {
  // The handler is passed on unconditionally, so a call can be ended even while CallControls is
  // disabled.
  return (
    <ControlButton
      icon={<CallEnd />}
      label="Завершить"
      active
      size={compact ? 58 : 64}
      colour="#E5393B"
      onPress={onPress}
    />
  );
}

/** Decline on the left, accept on the right. */
export function IncomingActions({
  onDecline,
  onAccept,
}: {
  readonly onDecline: () => void;
  readonly onAccept: () => void;
}) {
  // Both buttons share one size and differ in colour, icon and label; the wide gap keeps them
  // apart.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 7 }}>
      <ControlButton
        icon={<CallEnd />}
        label="Отклонить"
        active
        size={64}
        colour="#E5393B"
        onPress={onDecline}
      />
      <ControlButton
        icon={<Call />}
        label="Принять"
        active
        size={64}
        colour="#22A75A"
        onPress={onAccept}
      />
    </Box>
  );
}
