/*
 * Draws the picture area of a call and the button that switches its layout. Whatever is shown
 * comes from the state and flags passed in: the remote picture needs both ready renderers and
 * remote media, and until then the avatar stands in. No state is kept here, so a change appears
 * when the parent renders again. In the normal layout the button is wired to the state's toggle;
 * the full-screen layout draws no button here.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseFullscreen from '@mui/icons-material/CloseFullscreen';
import OpenInFull from '@mui/icons-material/OpenInFull';
import Videocam from '@mui/icons-material/Videocam';
import { AvatarBadge } from '../../ui/views/AvatarBadge';
import type { CallPreviewScreenState } from './CallPreviewScreenState';
import { RendererView } from './RendererView';

/**
 * Used for both the opacity and the slide of the local tile, so the two end together. The unit is
 * part of the text because it is pasted into a CSS transition.
 */
const FADE = '180ms';

/**
 * The video area: the peer's video once a track is attached (the avatar before), and the local
 * tile. In the normal layout it is a rounded card with the full-screen pill; in full-screen form
 * it fills the screen and its tile follows the overlays.
 */
export function VideoPreview({
  state,
  height,
  fullscreen,
  showLocalTile,
}: {
  /**
   * Its `toggleRemoteFullscreen` is handed over as a bare function, so it has to work when called
   * without the state object in front of it.
   */
  readonly state: CallPreviewScreenState;
  /** A CSS height in the normal layout. */
  readonly height?: string;
  /**
   * When true, `height` is ignored and the area fills its nearest positioned ancestor. The tile
   * then sits 16px above the height in `--call-panel-height`, which makes 236px from the bottom
   * while that variable is unset.
   */
  readonly fullscreen: boolean;
  /**
   * False leaves the tile mounted: it turns transparent, slides 24px to the right and lets clicks
   * through, so the local renderer keeps its place and the transition can run both ways.
   */
  readonly showLocalTile: boolean;
}) {
  const media = state.media;
  // Either flag is enough, but the avatar still stays until `renderersReady` is set as well.
  const remoteShown = media.remoteMediaAttached || media.remoteVideoReady;
  // Pixels: `sx` reads a width or height above 1 as pixels and one up to 1 as a fraction.
  const [tileWidth, tileHeight] = fullscreen ? [112, 142] : [92, 112];
  return (
    <Box
      data-video-area={fullscreen ? 'fullscreen' : 'normal'}
      sx={{
        position: fullscreen ? 'absolute' : 'relative',
        inset: fullscreen ? 0 : undefined,
        alignSelf: 'center',
        width: '100%',
        maxWidth: fullscreen ? 'none' : 340,
        height: fullscreen ? '100%' : height,
        borderRadius: fullscreen ? 0 : 4,
        overflow: 'hidden',
        border: fullscreen ? 'none' : '1px solid rgba(255,255,255,0.14)',
        bgcolor: '#10244A',
        transition: 'height 220ms, max-width 220ms',
      }}
    >
      {media.renderersReady && remoteShown ? (
        <RendererView renderer={media.remoteRenderer} mirror={false} testId="remote-video" />
      ) : (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
          }}
        >
          <AvatarBadge name={state.args.title} avatarUrl={state.args.avatarUrl} size={78} />
          <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.7)' }}>
            Предпросмотр камеры
          </Typography>
        </Box>
      )}
      {fullscreen ? null : (
        <Box sx={{ position: 'absolute', top: 10, right: 10 }}>
          <FullscreenPillButton fullscreen={false} onPress={state.toggleRemoteFullscreen} />
        </Box>
      )}
      <Box
        data-local-tile=""
        sx={{
          position: 'absolute',
          right: fullscreen ? 16 : 10,
          bottom: fullscreen ? 'calc(var(--call-panel-height, 220px) + 16px)' : 10,
          width: tileWidth,
          height: tileHeight,
          borderRadius: 3,
          overflow: 'hidden',
          bgcolor: '#1B3566',
          border: '1px solid rgba(255,255,255,0.2)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: showLocalTile ? 1 : 0,
          transform: showLocalTile ? 'none' : 'translateX(24px)',
          pointerEvents: showLocalTile ? 'auto' : 'none',
          transition: `opacity ${FADE}, transform ${FADE}`,
        }}
      >
        {media.renderersReady ? (
          <RendererView
            renderer={media.localRenderer}
            mirror={state.frontCamera}
            testId="local-video"
          />
        ) : (
          <Videocam sx={{ color: 'rgba(255,255,255,0.6)' }} />
        )}
      </Box>
    </Box>
  );
}

/** Into the full-screen layout, or back to the normal one. */
export function FullscreenPillButton({
  fullscreen,
  onPress,
}: {
  readonly fullscreen: boolean;
  readonly onPress: () => void;
}) {
  // Capitalised because JSX takes a lower-case name for an HTML tag. The icon shows what a press
  // will do, not the current layout.
  const Icon = fullscreen ? CloseFullscreen : OpenInFull;
  return (
    <Tooltip
      title={fullscreen ? 'Вернуться к обычному виду' : 'Показать собеседника во весь экран'}
    >
      <ButtonBase
        onClick={(event) => {
          // Keeps the press from reaching click handlers on the elements around the button, so it
          // does nothing but switch the layout.
          event.stopPropagation();
          onPress();
        }}
        sx={{
          gap: 0.75,
          px: 1.5,
          py: 0.75,
          maxWidth: 180,
          borderRadius: 999,
          color: '#FFFFFF',
          bgcolor: 'rgba(8,17,31,0.55)',
          fontSize: 13,
          fontWeight: 600,
          whiteSpace: 'nowrap',
        }}
      >
        <Icon sx={{ fontSize: 16 }} />
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {fullscreen ? 'Обычный вид' : 'Во весь экран'}
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}
