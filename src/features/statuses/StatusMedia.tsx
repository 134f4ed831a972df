import { useState, type ReactNode } from 'react';
import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined';

/** The dark ground of media that is missing, loading or broken. */
const mediaPanelColour = '#202B25';

/** A dark panel with a large faint icon and, when given, a short text under it. */
export function _statusMediaPlaceholder(Icon: typeof SvgIcon, text: string): ReactNode {
  return (
    <Box
      data-media-placeholder={text}
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: mediaPanelColour,
        color: 'rgba(255, 255, 255, 0.7)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: 54 }} />
      {text !== '' && (
        <Box
          component="span"
          sx={{ mt: 1, fontSize: 13, fontWeight: 700, textAlign: 'center', px: 2 }}
        >
          {text}
        </Box>
      )}
    </Box>
  );
}

/** Media that could not be loaded. */
export function _StatusMediaError() {
  return _statusMediaPlaceholder(BrokenImageOutlined, 'Медиа недоступно');
}

/** The dark panel with a small spinner, while media loads. */
export function StatusMediaLoading() {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: mediaPanelColour,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress size={24} thickness={4.4} sx={{ color: '#FFFFFF' }} />
    </Box>
  );
}

/**
 * A video's still first frame covering its page. It opens the video only to show that frame:
 * it never plays, and makes no sound.
 */
export function StatusVideoPreview({ url }: { readonly url: string }) {
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  if (failed) return _statusMediaPlaceholder(PlayCircleOutline, 'Видео недоступно');
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: mediaPanelColour }}>
      <video
        data-video-preview
        src={url}
        muted
        playsInline
        preload="auto"
        disablePictureInPicture
        onLoadedData={(event) => {
          const video = event.currentTarget;
          video.pause();
          if (video.currentTime !== 0) video.currentTime = 0;
          setReady(true);
        }}
        onError={() => {
          setFailed(true);
        }}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          visibility: ready ? 'visible' : 'hidden',
        }}
      />
      {!ready && (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <StatusMediaLoading />
        </Box>
      )}
    </Box>
  );
}
