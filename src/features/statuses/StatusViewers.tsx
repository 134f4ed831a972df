/*
 * Shows one status full screen above the app, either as a zoomable photo or as a video with its
 * own controls. The two exported functions share one helper, which asks the navigator for a dialog
 * overlay and gives the viewer a close callback; the dialog, the back arrow and a tap on the photo
 * end there. The video element is the source of truth for playback: the buttons and slider act on
 * it, its events copy its condition into React state, and the render follows that state. A media
 * failure swaps in an error view under the header.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import { nowMicros } from '../../core/instant';
import type { UserStatus } from '../../data/statuses/UserStatus';
import type { Navigator } from '../../ui/navigation/Navigator';
import { ZoomableImage } from '../../ui/views/ZoomableImage';
import { _formatDuration, _relativeTime } from './statusFormat';
import { _StatusMediaError } from './StatusMedia';
import { togglePlayback } from './videoPlayback';
import { BrandPalette } from '../../ui/theme/BrandPalette';

/**
 * Narrowed to the one method used here, so a caller can pass any object that has showOverlay.
 */
type Overlays = Pick<Navigator, 'showOverlay'>;

/** Opens a photo status full screen; a status without an address opens nothing. */
export function _showStatusImage(navigator: Overlays, status: UserStatus): void {
  showViewer(navigator, status, StatusImageViewer);
}

/** Opens a video status full screen, playing at once; a status without an address opens nothing. */
export function _showStatusVideo(navigator: Overlays, status: UserStatus): void {
  showViewer(navigator, status, StatusVideoViewer);
}

/**
 * Takes the viewer as a component, not as a finished element, because the close callback it needs
 * exists only once the overlay is being built.
 */
function showViewer(
  navigator: Overlays,
  status: UserStatus,
  Viewer: (props: ViewerProps) => ReactNode,
): void {
  // Viewers get this checked address as a prop, so they don't have to handle a missing publicUrl
  // themselves.
  const url = status.publicUrl ?? '';
  if (url === '') return;
  void navigator.showOverlay('dialog', (close) => {
    // Takes no arguments on purpose: Dialog calls onClose with an event and a reason, and neither
    // may leak into the overlay's result. A viewer has nothing to report, so it closes with null.
    const onClose = () => {
      close(null);
    };
    return (
      <_ViewerFrame onClose={onClose}>
        <Viewer status={status} url={url} onClose={onClose} />
      </_ViewerFrame>
    );
  });
}

/**
 * The dialog is permanently open while mounted, so it leaves the screen only by being unmounted.
 * With no transition it covers the app at once, without a fade over the black background.
 */
function _ViewerFrame({
  onClose,
  children,
}: {
  readonly onClose: () => void;
  readonly children: ReactNode;
}) {
  return (
    <Dialog
      open
      fullScreen
      transitionDuration={0}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            bgcolor: '#000000',
            color: '#FFFFFF',
            borderRadius: 0,
            border: 'none',
            boxShadow: 'none',
            overflow: 'hidden',
          },
        },
      }}
    >
      {children}
    </Dialog>
  );
}

interface ViewerProps {
  readonly status: UserStatus;
  readonly url: string;
  readonly onClose: () => void;
}

/** The photo fitted to the screen, zoomed from 0.8 to 5 times; a tap closes it. */
function StatusImageViewer({ status, url, onClose }: ViewerProps) {
  // Goes to true once and is not reset, so a broken photo shows the error until the viewer is
  // opened again. The tap area disappears with the image, which is why the header is drawn outside
  // this switch.
  const [failed, setFailed] = useState(false);
  return (
    <Box data-status-viewer="image" sx={{ position: 'relative', height: '100%' }}>
      {failed ? (
        <_StatusMediaError />
      ) : (
        <ZoomableImage
          src={url}
          minScale={0.8}
          maxScale={5}
          fill
          onTap={onClose}
          onError={() => {
            setFailed(true);
          }}
        />
      )}
      <_StatusViewerHeader status={status} onBack={onClose} />
    </Box>
  );
}

/** What the video viewer shows of its player, read from the element's own events. */
interface PlayerView {
  /**
   * Stays true once the metadata has arrived, even if readyState drops later, so the controls
   * don't flicker back to the spinner.
   */
  readonly ready: boolean;
  readonly failed: boolean;
  /**
   * False when paused and also when the video has ended, so the play button returns at the end.
   */
  readonly playing: boolean;
  readonly position: number;
  /**
   * In seconds, like position. NaN before the metadata is known, and possibly infinite for a
   * stream without an end.
   */
  readonly duration: number;
  /** Up to where the video is loaded, in seconds. */
  readonly buffered: number;
}

/**
 * NaN is also what a video element reports before its metadata, so the slider starts out disabled.
 */
const initialPlayer: PlayerView = {
  ready: false,
  failed: false,
  playing: false,
  position: 0,
  duration: Number.NaN,
  buffered: 0,
};

/**
 * Returns the end of the last loaded range: with 0 to 10 and 40 to 55 seconds loaded it gives 55.
 * Asking for the end of a range that doesn't exist throws, hence the check for an empty list.
 */
function bufferedEnd(video: HTMLVideoElement): number {
  const ranges = video.buffered;
  return ranges.length === 0 ? 0 : ranges.end(ranges.length - 1);
}

/** The video, playing as soon as it opens, with a seek bar, play and pause, and its times. */
function StatusVideoViewer({ status, url, onClose }: ViewerProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const [player, setPlayer] = useState<PlayerView>(initialPlayer);

  // Runs once after mounting, when the video element is in place because failed starts as false.
  // The listeners belong to that one element and are removed with the viewer.
  useEffect(() => {
    // Kept in a constant because React clears the ref on unmount, while the cleanup still needs
    // the element.
    const video = videoRef.current;
    if (video === null) return;
    // Copies the whole playback condition at once, whichever event came. It leaves failed alone,
    // so a late event can't bring a failed video back.
    const read = () => {
      setPlayer((current) => ({
        ...current,
        ready: current.ready || video.readyState >= HTMLMediaElement.HAVE_METADATA,
        playing: !video.paused && !video.ended,
        position: video.currentTime,
        duration: video.duration,
        buffered: bufferedEnd(video),
      }));
    };
    const fail = () => {
      setPlayer((current) => ({ ...current, failed: true }));
    };
    const start = () => {
      read();
      // A refused autoplay leaves the video paused with its play button; it is not a failure.
      video.play().catch((error: unknown) => {
        // AbortError is passed over because a pending play() is rejected that way when pause()
        // interrupts it, as the cleanup below can do. Other errors, such as an unsupported source,
        // lead to the error view.
        if (error instanceof DOMException && error.name === 'NotAllowedError') read();
        else if (!(error instanceof DOMException && error.name === 'AbortError')) fail();
      });
    };
    // One handler serves these events: timeupdate and seeked move the slider, progress extends the
    // loaded part, and the rest switch the buttons or the total time.
    const events = ['play', 'pause', 'ended', 'timeupdate', 'durationchange', 'progress', 'seeked'];
    for (const name of events) video.addEventListener(name, read);
    video.addEventListener('loadedmetadata', start);
    video.addEventListener('error', fail);
    // The metadata may have arrived before the listener was attached, for example from the cache.
    // The event would not come again, so playback is started here.
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA) start();
    return () => {
      for (const name of events) video.removeEventListener(name, read);
      video.removeEventListener('loadedmetadata', start);
      video.removeEventListener('error', fail);
      // Stops the sound on closing. The listeners are already gone, so the resulting pause event
      // changes no state.
      video.pause();
    };
  }, []);

  // A failure outranks readiness: a video that breaks halfway loses its play button and seek bar
  // too.
  const ready = player.ready && !player.failed;
  // Shared by a click on the picture, the large play button and the one in the bar. It sets no
  // state, since the element's play and pause events do that through read, and a rejected request
  // is swallowed.
  const toggle = () => {
    const video = videoRef.current;
    if (video !== null) void togglePlayback(video).catch(() => undefined);
  };
  // Rules out NaN, infinity and zero, because the rail divides by the duration. With 30 of 120
  // seconds loaded, its brighter part ends at 25%.
  const knownDuration = Number.isFinite(player.duration) && player.duration > 0;

  // While loading, the video is hidden rather than left out: the effect needs the element, and
  // only a mounted element loads and raises events.
  return (
    <Box
      data-status-viewer="video"
      data-playing={player.playing ? 'true' : 'false'}
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        {player.failed ? (
          <_StatusMediaError />
        ) : (
          <video
            ref={videoRef}
            src={url}
            playsInline
            preload="auto"
            disablePictureInPicture
            onClick={toggle}
            style={{
              display: 'block',
              width: '100%',
              height: '100%',
              objectFit: 'contain',
              visibility: ready ? 'visible' : 'hidden',
            }}
          />
        )}
        {!player.failed && !ready && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress sx={{ color: '#FFFFFF' }} />
          </Box>
        )}
        {ready && !player.playing && (
          <IconButton
            aria-label="Смотреть"
            onClick={toggle}
            sx={{
              position: 'absolute',
              top: '50%',
              left: '50%',
              transform: 'translate(-50%, -50%)',
              color: '#FFFFFF',
              p: 0,
            }}
          >
            <PlayCircleFilled sx={{ fontSize: 82 }} />
          </IconButton>
        )}
      </Box>
      {ready && (
        <Box
          sx={{
            flex: '0 0 auto',
            bgcolor: 'rgba(0, 0, 0, 0.62)',
            px: 2,
            pt: 0.5,
            pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <Slider
            aria-label="Позиция видео"
            size="small"
            min={0}
            max={knownDuration ? player.duration : 1}
            step={0.01}
            value={knownDuration ? Math.min(player.position, player.duration) : 0}
            disabled={!knownDuration}
            onChange={(_event, value) => {
              // Writes to the element, not to React state; the thumb follows when the element's
              // events are read back. The type check is there because Slider's value may also be
              // an array.
              const video = videoRef.current;
              if (video !== null && typeof value === 'number') video.currentTime = value;
            }}
            sx={{
              color: BrandPalette.green,
              py: 1.5,
              '& .MuiSlider-rail': {
                opacity: 1,
                background: knownDuration
                  ? `linear-gradient(to right, rgba(255, 255, 255, 0.38) ${String(
                      (Math.min(player.buffered, player.duration) / player.duration) * 100,
                    )}%, rgba(255, 255, 255, 0.24) 0)`
                  : 'rgba(255, 255, 255, 0.24)',
              },
              '& .MuiSlider-thumb': { width: 12, height: 12 },
              '&.Mui-disabled': { color: BrandPalette.green },
            }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <IconButton
              aria-label={player.playing ? 'Пауза' : 'Смотреть'}
              onClick={toggle}
              sx={{ color: '#FFFFFF' }}
            >
              {player.playing ? <Pause /> : <PlayArrow />}
            </IconButton>
            <Box
              data-video-time
              component="span"
              sx={{ fontSize: 14, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}
            >
              {`${_formatDuration(player.position)} / ${_formatDuration(player.duration)}`}
            </Box>
          </Box>
        </Box>
      )}
      <_StatusViewerHeader status={status} onBack={onClose} />
    </Box>
  );
}

/** The bar over a viewer's top edge: back, the author, and how long ago the status went out. */
function _StatusViewerHeader({
  status,
  onBack,
}: {
  readonly status: UserStatus;
  readonly onBack: () => void;
}) {
  // Absolutely positioned, so it lies over the media instead of pushing it down. The age is
  // computed while rendering and has no timer, so it changes only with a new render.
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        pt: 'env(safe-area-inset-top, 0px)',
        bgcolor: 'rgba(7, 16, 23, 0.96)',
      }}
    >
      <Box sx={{ height: 72, display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
        <Tooltip title="Назад">
          <IconButton aria-label="Назад" onClick={onBack} sx={{ color: '#FFFFFF' }}>
            <ArrowBack />
          </IconButton>
        </Tooltip>
        <Box sx={{ minWidth: 0 }}>
          <Box
            sx={{
              fontSize: 18,
              fontWeight: 800,
              lineHeight: 1.25,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {status.isMine ? 'Вы' : status.displayName}
          </Box>
          <Box
            sx={{
              fontSize: 13,
              lineHeight: 1.3,
              color: 'rgba(255, 255, 255, 0.78)',
              whiteSpace: 'nowrap',
            }}
          >
            {_relativeTime(status.createdAt, nowMicros())}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
