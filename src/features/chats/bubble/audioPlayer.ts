/** One audio source at a time, with the events a voice-note player follows. Times in ms. */
export interface AudioPlayer {
  /** Plays the source from its beginning. */
  play(source: string): Promise<void>;
  /** Goes on from where it was paused. */
  resume(): Promise<void>;
  pause(): void;
  currentPosition(): number | undefined;
  /** The source's length, once known. */
  duration(): number | undefined;
  onStateChanged(listener: (playing: boolean) => void): () => void;
  onPositionChanged(listener: (positionMs: number) => void): () => void;
  onDurationChanged(listener: (durationMs: number) => void): () => void;
  onComplete(listener: () => void): () => void;
  /** Stops and lets go of the source; the player is not used afterwards. */
  release(): void;
}

function finiteMs(seconds: number): number | undefined {
  return Number.isFinite(seconds) ? seconds * 1000 : undefined;
}

/** A player over one audio element of its own. */
export function createAudioElementPlayer(): AudioPlayer {
  const audio = new Audio();
  audio.preload = 'metadata';

  function listen(type: string, handler: () => void): () => void {
    audio.addEventListener(type, handler);
    return () => {
      audio.removeEventListener(type, handler);
    };
  }

  return {
    play(source) {
      audio.src = source;
      audio.currentTime = 0;
      return audio.play();
    },
    resume: () => audio.play(),
    pause() {
      audio.pause();
    },
    currentPosition: () => finiteMs(audio.currentTime),
    duration: () => finiteMs(audio.duration),
    onStateChanged(listener) {
      const stops = [
        listen('playing', () => {
          listener(true);
        }),
        listen('pause', () => {
          listener(false);
        }),
        // A source that cannot be played leaves the player stopped.
        listen('error', () => {
          listener(false);
        }),
      ];
      return () => {
        for (const stop of stops) stop();
      };
    },
    onPositionChanged(listener) {
      return listen('timeupdate', () => {
        const position = finiteMs(audio.currentTime);
        if (position !== undefined) listener(position);
      });
    },
    onDurationChanged(listener) {
      return listen('durationchange', () => {
        const duration = finiteMs(audio.duration);
        if (duration !== undefined) listener(duration);
      });
    },
    onComplete(listener) {
      return listen('ended', listener);
    },
    release() {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
}
