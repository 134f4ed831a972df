/*
 * Lays out the call screen from one state object, which holds the call's flags and actions; the
 * components here only read it and hand its functions to buttons. CallPreviewScreen obtains that
 * state, connects it to the navigator and the back action, and picks the normal or the fullscreen
 * layout. Both layouts share the status line and the bottom controls, so a call reads and behaves
 * alike in either. Permission, connection and ringing flags decide which hint and which buttons
 * appear.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import MicOff from '@mui/icons-material/MicOff';
import VideocamOff from '@mui/icons-material/VideocamOff';
import { useBackHandler, usePage } from '../../ui/navigation/PageContext';
import { AvatarBadge } from '../../ui/views/AvatarBadge';
import { appCallScreenContext } from './appCallContext';
import { CallControls, EndCallButton, IncomingActions } from './CallControls';
import type { CallPreviewArgs, CallPreviewScreenState } from './CallPreviewScreenState';
import type { CallScreenResult } from '../../services/callResult';
import { statusText } from './callTexts';
import { useCallScreenState } from './useCallScreenState';
import { FullscreenPillButton, VideoPreview } from './VideoPreview';

const background = 'linear-gradient(180deg, #0E1B2E 0%, #08111F 100%)';

/** The one call screen: rings, connects, counts and ends one call; minimising keeps it going. */
export function CallPreviewScreen(props: CallPreviewArgs) {
  const { navigator, entry } = usePage();
  // Keeps its identity while the navigator and the page key stay the same, so a render alone does
  // not give the call state a new callback.
  const close = useCallback(
    (result: CallScreenResult) => {
      // Removes this page by its own key rather than whatever page is on top, and passes the
      // call's result along.
      navigator.remove(entry.key, result);
    },
    [navigator, entry.key],
  );
  const state = useCallScreenState(props, appCallScreenContext, close);
  useBackHandler(state.handleBack);
  // Heights below 820 px count as compact: 819 px does, 820 px does not. The fraction covers
  // fractional heights in between.
  const compact = useMediaQuery('(max-height: 819.98px)');
  // Fullscreen needs a video call as well as the flag. The two layouts are different components,
  // so switching unmounts one with its VideoPreview and mounts the other; whatever must survive
  // the switch has to live in state.
  return (
    <Box data-call-screen="" sx={{ height: '100%', background, color: '#FFFFFF' }}>
      {state.isVideo && state.remoteFullscreen ? (
        <FullscreenVideo state={state} compact={compact} />
      ) : (
        <NormalLayout state={state} compact={compact} />
      )}
    </Box>
  );
}

function NormalLayout({
  state,
  compact,
}: {
  readonly state: CallPreviewScreenState;
  readonly compact: boolean;
}) {
  // The flex weight of the two spacers, above the picture and above the buttons. Both get the same
  // weight, so they split the spare height evenly.
  const gap = compact ? 1 : 2;
  // The video height in percent of the viewport, with its lower and upper bound in pixels. On a
  // compact 700 px screen 29vh is 203 px and is used as it is; at 600 px it would be 174 and is
  // raised to 180. At 900 px the normal 34vh would be 306 and is held at 280.
  const [share, low, high] = compact ? [29, 180, 230] : [34, 210, 280];
  // While an incoming call waits for its answer, decline and accept replace the bottom controls,
  // so mute, speaker and end appear only afterwards. Declining uses the same endCall as hanging
  // up.
  return (
    <Box
      sx={{
        height: '100%',
        maxWidth: 520,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        px: 2.5,
        pt: 1.5,
        pb: compact ? 2.5 : 4,
      }}
    >
      <TopRow state={state} />
      <Box sx={{ flex: gap }} />
      {state.isVideo ? (
        <VideoPreview
          state={state}
          height={`clamp(${low}px, ${share}vh, ${high}px)`}
          fullscreen={false}
          showLocalTile
        />
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <AvatarBadge name={state.args.title} avatarUrl={state.args.avatarUrl} size={112} />
        </Box>
      )}
      <Typography
        component="h1"
        sx={{
          mt: 2.5,
          fontSize: 26,
          fontWeight: 700,
          textAlign: 'center',
          // Two lines at most; a longer name ends with an ellipsis.
          display: '-webkit-box',
          WebkitLineClamp: 2,
          '-webkit-box-orient': 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {state.args.title}
      </Typography>
      <StatusLine state={state} />
      <Box sx={{ mt: 2, minHeight: 56, display: 'flex', justifyContent: 'center' }}>
        <Hint state={state} />
      </Box>
      <Box sx={{ flex: gap }} />
      {state.waitingForIncomingAnswer ? (
        <IncomingActions onDecline={state.endCall} onAccept={state.acceptIncomingCall} />
      ) : (
        <BottomControls state={state} compact={compact} />
      )}
    </Box>
  );
}

/** The status line; a new text fades in over the old one. */
function StatusLine({
  state,
  oneLine = false,
}: {
  readonly state: CallPreviewScreenState;
  /**
   * The fullscreen variant: smaller, left-aligned, cut to one line and shadowed.
   */
  readonly oneLine?: boolean;
}) {
  // The text is also the key of the Fade, so a changed text mounts a new element and plays the 220
  // ms fade, while a render with the same text leaves it alone.
  const text = statusText(state);
  return (
    <Fade key={text} in timeout={220}>
      <Typography
        data-testid="call-status"
        sx={{
          mt: oneLine ? 0.25 : 0.75,
          textAlign: oneLine ? 'left' : 'center',
          color: 'rgba(255,255,255,0.82)',
          fontSize: oneLine ? 14 : 16,
          ...(oneLine ? { ...oneLineSx, textShadow } : {}),
        }}
      >
        {text}
      </Typography>
    </Fade>
  );
}

/**
 * StatusLine uses this constant and the next one before they are declared, which works because it
 * reads them only when it renders, after the module has been evaluated.
 */
const oneLineSx = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
/**
 * Keeps white text readable over bright video.
 */
const textShadow = '0 1px 6px rgba(0,0,0,0.6)';

function BottomControls({
  state,
  compact,
}: {
  readonly state: CallPreviewScreenState;
  readonly compact: boolean;
}) {
  // The state's functions are handed over bare here and elsewhere on this screen, so they must
  // work without being called as methods of state. Missing permissions disable the upper row but
  // not the end button.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2.5 }}>
      <CallControls
        isVideo={state.isVideo}
        muted={state.muted}
        speakerOn={state.speakerOn}
        frontCamera={state.frontCamera}
        enabled={state.permissionsGranted}
        onMute={state.toggleMute}
        onSpeaker={state.toggleSpeaker}
        onSwitchCamera={() => void state.switchCamera()}
      />
      <EndCallButton compact={compact} onPress={state.endCall} />
    </Box>
  );
}

/** The peer's video over the whole screen, with overlays that hide themselves. */
function FullscreenVideo({
  state,
  compact,
}: {
  readonly state: CallPreviewScreenState;
  readonly compact: boolean;
}) {
  const visible = state.fullscreenControlsVisible;
  // Hidden overlays stay mounted so that the transition runs in both directions. Opacity alone
  // would leave invisible buttons pressable; with pointer events off, a tap passes through to what
  // lies below and can bring the controls back.
  const overlay = {
    opacity: visible ? 1 : 0,
    pointerEvents: visible ? 'auto' : 'none',
    transition: 'opacity 180ms, transform 180ms',
  } as const;
  // A tap on the picture toggles the overlays, and the local tile comes and goes with them. The
  // title block stops 170 px short of the right edge to leave room for the fullscreen button.
  return (
    <Box
      onClick={state.toggleFullscreenControls}
      sx={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        '--call-panel-height': '220px',
      }}
    >
      <VideoPreview state={state} fullscreen showLocalTile={visible} />
      <Box sx={{ position: 'absolute', top: 16, left: 16, right: 170, ...overlay }}>
        <Typography sx={{ fontSize: 20, fontWeight: 700, ...oneLineSx, textShadow }}>
          {state.args.title}
        </Typography>
        <StatusLine state={state} oneLine />
      </Box>
      <Box sx={{ position: 'absolute', top: 16, right: 16, ...overlay }}>
        <FullscreenPillButton fullscreen onPress={state.toggleRemoteFullscreen} />
      </Box>
      <Box
        onClick={(event) => {
          // Without this, pressing mute or just touching the panel would bubble to the outer box
          // and toggle the overlays as well.
          event.stopPropagation();
        }}
        sx={{
          position: 'absolute',
          left: 12,
          right: 12,
          bottom: 12,
          pt: 2,
          pb: compact ? 2 : 2.5,
          borderRadius: 6,
          bgcolor: 'rgba(8,17,31,0.72)',
          ...overlay,
          transform: visible ? 'none' : 'translateY(16%)',
        }}
      >
        <BottomControls state={state} compact={compact} />
      </Box>
    </Box>
  );
}

function TopRow({ state }: { readonly state: CallPreviewScreenState }) {
  // The button has two meanings, and its label must follow them: it declines while an incoming
  // call is unanswered and minimises otherwise.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <IconButton
        aria-label={state.waitingForIncomingAnswer ? 'Отклонить и закрыть' : 'Свернуть'}
        onClick={state.minimizeOrDecline}
        sx={{ color: '#FFFFFF', bgcolor: 'rgba(255,255,255,0.08)' }}
      >
        <KeyboardArrowDown />
      </IconButton>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: 'rgba(255,255,255,0.7)' }}>
        {state.isVideo ? 'Видео' : 'Аудио'}
      </Typography>
    </Box>
  );
}

const hintSx = {
  textAlign: 'center',
  color: 'rgba(255,255,255,0.62)',
  fontSize: 14,
  maxWidth: 320,
};

function Hint({ state }: { readonly state: CallPreviewScreenState }) {
  // The order of these checks matters, as the first match wins: an unanswered call shows its
  // explanation before any permission or connection state is considered.
  if (state.waitingForIncomingAnswer) {
    return (
      <Typography sx={hintSx}>
        Можно принять или отклонить вызов. После принятия подключим камеру и микрофон.
      </Typography>
    );
  }
  if (state.checkingPermissions) return <CircularProgress size={28} sx={{ color: '#FFFFFF' }} />;
  if (state.permissionDenied) return <PermissionNotice state={state} />;
  // Trouble is shown only before the call connects. A disturbance in a connected call falls
  // through to the next case and keeps the active text.
  if (state.connectionTrouble && state.canUseRtc && !state.connected) {
    return (
      <Typography sx={hintSx}>
        Связь ещё не установилась. Если звук или видео не появятся, завершите звонок и попробуйте
        снова.
      </Typography>
    );
  }
  // A call can count as connected without RTC; the text then mentions only the timer and ending
  // the call, not sound or video.
  if (state.connected) {
    return (
      <Typography sx={hintSx}>
        {state.canUseRtc
          ? 'Связь активна. Звук и видео передаются между устройствами.'
          : 'Звонок активен. Таймер и завершение уже работают.'}
      </Typography>
    );
  }
  // Nothing to report yet: permissions are neither being checked nor denied, and the call is not
  // connected.
  return <CircularProgress size={28} sx={{ color: '#FFFFFF' }} />;
}

function PermissionNotice({ state }: { readonly state: CallPreviewScreenState }) {
  // The icon and the text both depend on the call type, since an audio call asks for the
  // microphone alone.
  const Icon = state.isVideo ? VideocamOff : MicOff;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Icon sx={{ color: '#FFB4A8' }} />
      <Typography sx={hintSx}>
        {state.isVideo
          ? 'Чтобы начать видеозвонок, разрешите камеру и микрофон.'
          : 'Чтобы начать звонок, разрешите микрофон.'}
      </Typography>
      <Button onClick={() => void state.requestCallPermissions()} sx={{ color: '#9CC7FF' }}>
        Разрешить доступ
      </Button>
    </Box>
  );
}
