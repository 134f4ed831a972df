/** What the video viewer's play button needs of a player (an HTML video element). */
export interface PlaybackTarget {
  readonly readyState: number;
  readonly paused: boolean;
  readonly duration: number;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
}

/** The player knows the video's length and size (HTMLMediaElement.HAVE_METADATA). */
const haveMetadata = 1;

/**
 * Pauses a playing video, or plays a paused one, from the start when it had reached its end.
 * Does nothing before the player has opened the video.
 */
export async function togglePlayback(video: PlaybackTarget): Promise<void> {
  if (video.readyState < haveMetadata) return;
  if (!video.paused) {
    video.pause();
    return;
  }
  if (video.currentTime >= video.duration) video.currentTime = 0;
  await video.play();
}
