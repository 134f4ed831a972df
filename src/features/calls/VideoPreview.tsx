import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Videocam from '@mui/icons-material/Videocam';
import { AvatarBadge } from '../../ui/views/AvatarBadge';
import type { CallPreviewScreenState } from './CallPreviewScreenState';
import { RendererView } from './RendererView';

/** The video area: the peer's video once it comes (the avatar before), and the local tile. */
export function VideoPreview({
  state,
  compact,
}: {
  readonly state: CallPreviewScreenState;
  readonly compact: boolean;
}) {
  const media = state.media;
  const share = compact ? 0.29 : 0.34;
  const [low, high] = compact ? [180, 230] : [210, 280];
  const height = `clamp(${low}px, ${share * 100}vh, ${high}px)`;
  const remoteShown = media.remoteMediaAttached || media.remoteVideoReady;
  return (
    <Box
      sx={{
        position: 'relative',
        alignSelf: 'center',
        width: '100%',
        maxWidth: 340,
        height,
        borderRadius: 4,
        overflow: 'hidden',
        border: '1px solid rgba(255,255,255,0.14)',
        bgcolor: '#10244A',
        transition: 'height 220ms',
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
      <Box
        sx={{
          position: 'absolute',
          right: 10,
          bottom: 10,
          width: 92,
          height: 112,
          borderRadius: 3,
          overflow: 'hidden',
          bgcolor: '#1B3566',
          border: '1px solid rgba(255,255,255,0.2)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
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
