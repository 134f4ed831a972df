/*
 * Shows a quoted status full screen as a zoomable picture, a video player, a block of text or a
 * panel saying the media is unavailable. The kind of body is derived from the quote on each
 * render, while a failure to load is kept as state: for a picture in the dialog, for a video in
 * the player. Both failures end in the same panel as a refused address. In the player the element
 * is the source of truth: taps and the bar act on it, and its events update the React state that
 * draws the controls.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { isBuiltInMediaAddress } from '../../../../core/mediaOrigins';
import type { StatusMessageQuote } from '../../../../data/statuses/StatusMessageQuote';
import type { Navigator } from '../../../../ui/navigation/Navigator';
import { BrandPalette } from '../../../../ui/theme/BrandPalette';
import { ZoomableImage } from '../../../../ui/views/ZoomableImage';

/** Shows the quoted status full screen; resolves when it is closed. */
export async function showStatusQuotePreviewDialog(
  navigator: Pick<Navigator, 'showOverlay'>,
  quote: StatusMessageQuote,
): Promise<void> {
  // The overlay is closed with null and its result is dropped, so the caller learns only that the
  // preview has gone.
  await navigator.showOverlay('dialog', (close) => (
    <StatusQuotePreviewDialog
      quote={quote}
      onClose={() => {
        close(null);
      }}
    />
  ));
}

/** What the preview's body shows, first match wins. */
export type StatusQuoteBody = 'image' | 'video' | 'mediaError' | 'text';

/**
 * A picture or video shows only from an address on the API's or a media origin of the build;
 * any other is "Медиа недоступно" and is never fetched.
 */
export function statusQuoteBody(
  quote: StatusMessageQuote,
  isMediaAddress: (address: string | undefined) => boolean = isBuiltInMediaAddress,
): StatusQuoteBody {
  // Checked once for both kinds of media, before any element with the address exists.
  const webMedia = isMediaAddress(quote.publicUrl);
  if (quote.isImage && webMedia) return 'image';
  // A video needs hasPublicMedia on top of an accepted address; a picture needs only the address.
  if (quote.isVideo && quote.hasPublicMedia && webMedia) return 'video';
  // Media that gets this far did not qualify above. An image/jpeg quote with a refused address
  // ends here as 'mediaError', while a quote that is neither picture nor video goes on to 'text'.
  if (quote.isImage || quote.isVideo) return 'mediaError';
  return 'text';
}

export function StatusQuotePreviewDialog({
  quote,
  onClose,
}: {
  readonly quote: StatusMessageQuote;
  readonly onClose: () => void;
}) {
  // Set by the picture's error event and not reset, so the panel stays until the dialog is opened
  // anew.
  const [imageFailed, setImageFailed] = useState(false);
  const body = statusQuoteBody(quote);
  const url = quote.publicUrl ?? '';
  return (
    <Dialog
      open
      fullScreen
      transitionDuration={0}
      onClose={onClose}
      slotProps={{ paper: { sx: { bgcolor: '#000000', color: '#FFFFFF', borderRadius: 0 } } }}
    >
      <Box
        data-quote-preview={body}
        sx={{
          position: 'absolute',
          inset: 0,
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {body === 'image' &&
          (imageFailed ? (
            <_StatusQuoteMediaError />
          ) : (
            <ZoomableImage
              src={url}
              minScale={0.8}
              maxScale={5}
              fill
              onError={() => {
                // Swaps the picture for the error panel, which also takes the failed image out of
                // the page.
                setImageFailed(true);
              }}
            />
          ))}
        {body === 'video' && <StatusQuoteVideoPlayer url={url} />}
        {body === 'mediaError' && <_StatusQuoteMediaError />}
        {body === 'text' && (
          <Box sx={{ width: '100%', bgcolor: BrandPalette.green, px: 3, py: 6 }}>
            <Typography
              sx={{
                textAlign: 'center',
                fontSize: 30,
                fontWeight: 800,
                lineHeight: 1.25,
                color: '#FFFFFF',
                // At most ten lines of 1.25 × 30 px.
                maxHeight: 375,
                overflow: 'hidden',
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
              }}
            >
              {(quote.text ?? '').trim() === '' ? quote.fallbackLabel : (quote.text ?? '').trim()}
            </Typography>
          </Box>
        )}
      </Box>
      <Box
        component="header"
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          pt: 'env(safe-area-inset-top)',
          bgcolor: 'rgba(7, 16, 23, 0.96)',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 0.5,
          height: 60,
        }}
      >
        <Tooltip title="Назад">
          <IconButton aria-label="Назад" onClick={onClose} sx={{ color: '#FFFFFF' }}>
            <ArrowBackRounded />
          </IconButton>
        </Tooltip>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 16.5, fontWeight: 700 }}>
            {quote.authorName}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.7)' }}>
            Репост статуса
          </Typography>
        </Box>
      </Box>
    </Dialog>
  );
}

/**
 * Shared by the dialog, for a refused address or a failed picture, and by the player, for a failed
 * video.
 */
function _StatusQuoteMediaError() {
  return (
    <Box
      data-part="media-error"
      sx={{
        px: 4,
        py: 3,
        borderRadius: '20px',
        bgcolor: 'rgba(255,255,255,0.08)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <BrokenImageOutlined sx={{ fontSize: 44, color: 'rgba(255,255,255,0.7)' }} />
      <Typography sx={{ fontSize: 16, fontWeight: 600 }}>Медиа недоступно</Typography>
    </Box>
  );
}

/**
 * The quoted video, playing at once: a tap pauses or plays it (from the start again once it
 * has ended), and the bar at the bottom seeks.
 */
function StatusQuoteVideoPlayer({ url }: { readonly url: string }) {
  const video = useRef<HTMLVideoElement>(null);
  // Becomes true with the metadata. Until then taps are ignored and a spinner stands in for the
  // play button and the bar.
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  // Follows the element's play, pause and ended events instead of the taps, so playback started by
  // autoplay or stopped by the browser shows correctly too.
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  useEffect(() => {
    // The element is captured on mount because React has already cleared the ref when this cleanup
    // runs on unmount. Reading video.current there would find null and pause nothing.
    const element = video.current;
    return () => {
      element?.pause();
    };
  }, []);
  const togglePlayback = () => {
    const element = video.current;
    // Before the metadata is in, the duration is NaN and the end-of-video comparison below would
    // be meaningless.
    if (element === null || !ready) return;
    // Asks the element itself, since the playing state may lag behind it until the next render.
    if (!element.paused) {
      element.pause();
      return;
    }
    // With a duration of 10, a video standing at 10 restarts from 0, while one paused at 4 goes on
    // from 4.
    if (element.currentTime >= element.duration) element.currentTime = 0;
    // The promise rejects when the browser refuses playback or a pause interrupts it. Swallowing
    // that avoids an unhandled rejection, and the play button remains as the way to try again.
    void element.play().catch(() => undefined);
  };
  // Stands after the hooks because React needs them called in the same order on every render.
  if (failed) return <_StatusQuoteMediaError />;
  return (
    <Box sx={{ position: 'absolute', inset: 0, pt: '60px' }} onClick={togglePlayback}>
      <Box
        component="video"
        ref={video}
        src={url}
        autoPlay
        playsInline
        data-playing={playing ? 'true' : 'false'}
        onLoadedMetadata={() => {
          setReady(true);
          // While this is 0 or NaN the bar below uses 1 as its maximum, so the range input keeps a
          // valid span.
          setDuration(video.current?.duration ?? 0);
        }}
        onPlay={() => {
          setPlaying(true);
        }}
        onPause={() => {
          setPlaying(false);
        }}
        onEnded={() => {
          // Brings the play button back at the end; the next tap then rewinds through
          // togglePlayback.
          setPlaying(false);
        }}
        onTimeUpdate={() => {
          // Moves the bar along during playback.
          setPosition(video.current?.currentTime ?? 0);
        }}
        onError={() => {
          setFailed(true);
        }}
        sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
      {!ready && (
        <CircularProgress
          sx={{ position: 'absolute', top: '50%', left: '50%', ml: '-20px', color: '#FFFFFF' }}
        />
      )}
      {ready && !playing && (
        <IconButton
          aria-label="Воспроизвести"
          onClick={(event) => {
            // Without this the click would also reach the surrounding Box and toggle a second
            // time, pausing the video that had just been started.
            event.stopPropagation();
            togglePlayback();
          }}
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            width: 76,
            height: 76,
            bgcolor: 'rgba(0,0,0,0.45)',
            color: '#FFFFFF',
          }}
        >
          <PlayArrowRounded sx={{ fontSize: 52 }} />
        </IconButton>
      )}
      {ready && (
        <Box
          onClick={(event) => {
            // Keeps clicks on the bar from reaching the surrounding Box, where they would pause or
            // start the video during a seek.
            event.stopPropagation();
          }}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            px: 2,
            py: 1.5,
            pb: 'calc(12px + env(safe-area-inset-bottom))',
            bgcolor: 'rgba(0,0,0,0.45)',
          }}
        >
          <input
            type="range"
            aria-label="Позиция"
            min={0}
            max={duration > 0 ? duration : 1}
            step={0.1}
            value={position}
            onChange={(event) => {
              const element = video.current;
              if (element === null) return;
              // A range input reports text, so '4' becomes 4 before it is used as a time.
              element.currentTime = Number(event.target.value);
              // The input is controlled, so the state has to move now for the thumb to follow the
              // finger; while paused there may be no regular time updates to do it.
              setPosition(element.currentTime);
            }}
            style={{ width: '100%', accentColor: BrandPalette.green }}
          />
        </Box>
      )}
    </Box>
  );
}
