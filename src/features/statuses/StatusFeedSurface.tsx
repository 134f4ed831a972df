/*
 * Draws one carousel page by testing the status in a fixed order: a photo with a URL, a video with
 * a URL, other media, and finally plain text. Only the first two are buttons that pass the status
 * to `onOpen`; the placeholder and the text card do not react to taps. `buildMedia` swaps just the
 * content inside the button, so a page can be opened while it still shows the loading panel.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined';
import type { UserStatus } from '../../data/statuses/UserStatus';
import { _parseColor } from './statusFormat';
import {
  _StatusMediaError,
  StatusVideoPreview,
  _statusMediaPlaceholder,
  StatusMediaLoading,
} from './StatusMedia';
import { clampedLines } from '../../ui/views/clampedLines';

export interface StatusFeedSurfaceProps {
  readonly status: UserStatus;
  /**
   * Whether the page may load its photo or video: only the shown page and its neighbours of a
   * post near the screen do, so a long feed does not start dozens of loads.
   */
  readonly buildMedia: boolean;
  readonly onOpen: (status: UserStatus) => void;
}

/** One carousel page: the photo, the video's still frame, a placeholder, or the text on its colour. */
export function _StatusFeedSurface({ status, buildMedia, onOpen }: StatusFeedSurfaceProps) {
  // Folds a missing URL into the empty case, so the checks below need a single comparison.
  const url = status.publicUrl ?? '';
  if (status.isImage && url !== '') {
    return (
      <ButtonBase
        aria-label="Открыть фото"
        onClick={() => {
          onOpen(status);
        }}
        sx={{ display: 'block', width: '100%', height: '100%' }}
      >
        {buildMedia ? <StatusImage url={url} /> : <StatusMediaLoading />}
      </ButtonBase>
    );
  }
  if (status.isVideo && url !== '') {
    return (
      <ButtonBase
        aria-label="Смотреть видео"
        onClick={() => {
          onOpen(status);
        }}
        sx={{ position: 'relative', display: 'block', width: '100%', height: '100%' }}
      >
        {buildMedia ? <StatusVideoPreview url={url} /> : <StatusMediaLoading />}
        <Box
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: 62,
            height: 62,
            transform: 'translate(-50%, -50%)',
            borderRadius: '50%',
            bgcolor: 'rgba(0, 0, 0, 0.28)',
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PlayArrow sx={{ fontSize: 48 }} />
        </Box>
      </ButtonBase>
    );
  }
  // Catches media without a URL as well as media that is neither photo nor video. It has to come
  // before the text card, or such a status would be drawn as a coloured card, possibly with no
  // words on it.
  if (status.hasMedia) {
    return _statusMediaPlaceholder(status.isVideo ? PlayCircleOutline : ImageOutlined, '');
  }
  return (
    <Box
      data-status-text-card
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: _parseColor(status.backgroundColor),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          color: '#FFFFFF',
          fontSize: 26,
          fontWeight: 800,
          lineHeight: 1.3,
          textAlign: 'center',
          ...clampedLines(8),
        }}
      >
        {status.text?.trim() ?? ''}
      </Box>
    </Box>
  );
}

function StatusImage({ url }: { readonly url: string }) {
  // Remembers which URL failed instead of a plain flag. If a.jpg fails and the prop then changes
  // to b.jpg, the comparison below is false and the new picture is tried without any reset.
  // Unmounting, as happens when `buildMedia` turns false, also forgets the failure, so the picture
  // is requested again next time.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url) return <_StatusMediaError />;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      onError={() => {
        setFailedUrl(url);
      }}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
