import { ScreenState, type Cancel } from '../../../ui/ScreenState';
import type { AudioPlayer } from './audioPlayer';
import { formatPlaybackTime, labelDurationMs } from './voiceDuration';

/** What the bubble hands its voice-note player; it may change while the player shows. */
export interface VoiceNoteSource {
  /** The recorded file on this phone (an object address), when the note was sent from here. */
  readonly localPath: string | undefined;
  /** The server's public address of the file. */
  readonly publicUrl: string | undefined;
  /** False for a note that failed to send. */
  readonly enabled: boolean;
  /** The length shown before playing, as M:SS. */
  readonly durationLabel: string;
}

/**
 * One voice note's playback: its own audio player, the position and length the player reports,
 * and a 200 ms position poll that runs only while it plays. Players are independent: starting
 * one does not pause another. Times are milliseconds.
 */
export class VoiceMessagePlayerState extends ScreenState {
  static readonly positionPollInterval = 200;

  readonly player: AudioPlayer;
  position = 0;
  duration: number | undefined;
  isPlaying = false;
  /** A source was given to the player since the last completion. */
  hasStarted = false;
  private cancelPositionTimer: Cancel | undefined;
  private source: VoiceNoteSource;

  constructor(source: VoiceNoteSource, player: AudioPlayer) {
    super();
    this.source = source;
    this.player = player;
  }

  /** The bubble was drawn again, maybe with the server's address in place of the local file. */
  updateSource(source: VoiceNoteSource): void {
    this.source = source;
  }

  get enabled(): boolean {
    return this.source.enabled;
  }

  get durationLabel(): string {
    return this.source.durationLabel;
  }

  protected override onStart(): void {
    const { player } = this;
    const subscriptions = [
      player.onStateChanged((playing) => {
        if (!this.mounted) return;
        this.setState(() => {
          this.isPlaying = playing;
        });
        if (playing) this.startPositionPolling();
        else this.stopPositionTimer();
      }),
      player.onPositionChanged((position) => {
        this.setState(() => {
          this.position = position;
        });
      }),
      player.onDurationChanged((duration) => {
        this.setState(() => {
          this.duration = duration;
        });
      }),
      player.onComplete(() => {
        if (!this.mounted) return;
        this.stopPositionTimer();
        this.setState(() => {
          this.isPlaying = false;
          this.position = 0;
          this.hasStarted = false;
        });
      }),
    ];
    for (const unsubscribe of subscriptions) this.track(unsubscribe);
  }

  protected override onDispose(): void {
    this.player.release();
  }

  /** The play button: pause, resume where it stopped, or start from the beginning. */
  async toggle(): Promise<void> {
    if (!this.enabled) return;
    if (this.isPlaying) {
      this.player.pause();
      this.stopPositionTimer();
      return;
    }
    try {
      if (this.hasStarted && this.position > 0 && this.position < this.totalDuration) {
        await this.player.resume();
      } else if (!(await this.startAfresh())) {
        return;
      }
    } catch {
      // The player reports nothing playing; the button stays a play button.
      return;
    }
    if (!this.mounted) return;
    this.startPositionPolling();
  }

  startPositionPolling(): void {
    this.cancelPositionTimer ??= this.every(VoiceMessagePlayerState.positionPollInterval, () => {
      this.refreshPlaybackProgress();
    });
    this.refreshPlaybackProgress();
  }

  refreshPlaybackProgress(): void {
    try {
      const position = this.player.currentPosition();
      const duration = this.player.duration();
      if (!this.mounted) return;
      this.setState(() => {
        if (position !== undefined) this.position = position;
        if (duration !== undefined && duration > 0) this.duration = duration;
      });
    } catch {
      // The next poll asks again.
    }
  }

  get totalDuration(): number {
    return this.duration !== undefined && this.duration > 0 ? this.duration : this.fallbackDuration;
  }

  get fallbackDuration(): number {
    return labelDurationMs(this.durationLabel);
  }

  get playbackProgress(): number {
    const total = this.totalDuration;
    if (total < 1) return 0;
    return Math.min(Math.max(this.position / total, 0), 1);
  }

  get displayDuration(): string {
    if (this.position === 0 || this.playbackProgress === 0) return this.durationLabel;
    return formatPlaybackTime(this.position);
  }

  /**
   * From the local file when there is one, else from the public address. A local file that is
   * gone (its address is only valid while this page lives) falls back to the public address.
   * False when there is nothing to play.
   */
  private async startAfresh(): Promise<boolean> {
    const localPath = this.source.localPath ?? '';
    const publicUrl = this.source.publicUrl ?? '';
    if (localPath !== '') {
      try {
        await this.player.play(localPath);
      } catch (error) {
        if (publicUrl === '') throw error;
        await this.player.play(publicUrl);
      }
    } else if (publicUrl !== '') {
      await this.player.play(publicUrl);
    } else {
      return false;
    }
    this.hasStarted = true;
    return true;
  }

  private stopPositionTimer(): void {
    this.cancelPositionTimer?.();
    this.cancelPositionTimer = undefined;
  }
}
