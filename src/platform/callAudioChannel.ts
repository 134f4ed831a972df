// The browser side of the call-audio channel, and the page's audio outputs of a call. On the
// phone the native side rings, vibrates and routes the call's sound; in a browser the page does it
// with audio elements that live outside every screen, so covering or re-mounting the call screen
// never cuts the peer's voice or the ring.

import { playQuietly } from './playQuietly';
import type { MethodCallHandler } from './MethodCallHandler';
import { PlatformException } from './PlatformException';

/** The ringtone asset, on the app's own origin. */
export const RINGTONE_ASSET = 'audio/incoming_call.wav';
/** How loud the ringtone plays. */
export const RINGTONE_VOLUME = 0.82;
const ALERT_VIBRATION_MS = 400;

/** What the page needs of an audio element (an `HTMLAudioElement` is one). */
export interface CallAudioElement {
  src: string;
  loop: boolean;
  volume: number;
  currentTime: number;
  srcObject: MediaProvider | null;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
  /** Chooses the output device; absent where the browser cannot. */
  setSinkId?: (sinkId: string) => Promise<void>;
}

/** One audio output the browser reports. */
export interface AudioOutputDevice {
  readonly deviceId: string;
  readonly label: string;
}

/** The browser facilities the channel uses. */
export interface CallAudioEnvironment {
  /** A new audio element attached to the document, outside every screen. */
  createAudioElement(): CallAudioElement;
  vibrate(ms: number): void;
  audioOutputs(): Promise<readonly AudioOutputDevice[]>;
  /** The address of an asset of the app. */
  assetUrl(path: string): string;
}

/** Plays one looped sound; the call screen rings with it. */
export interface RingtonePlayer {
  setLoop(loop: boolean): void;
  setVolume(volume: number): void;
  /** Plays an asset of the app; a refused autoplay is swallowed. */
  play(asset: string): void;
  stop(): void;
  dispose(): void;
}

export const browserCallAudioEnvironment: CallAudioEnvironment = {
  createAudioElement: () => {
    const element = document.createElement('audio');
    element.setAttribute('data-call-audio', '');
    element.hidden = true;
    document.body.append(element);
    return element;
  },
  vibrate: (ms) => {
    if (typeof navigator !== 'undefined' && 'vibrate' in navigator) navigator.vibrate(ms);
  },
  audioOutputs: async () => {
    if (typeof navigator === 'undefined' || !('mediaDevices' in navigator)) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.filter((device) => device.kind === 'audiooutput');
  },
  assetUrl: (path) => new URL(path, document.baseURI).href,
};

const LOUDSPEAKER_LABEL = /speaker|динамик/i;
const EARPIECE_LABEL = /earpiece|receiver|handset|телефон|разговорн/i;

/**
 * The page's two call outputs: the ringtone, rung by the channel and by ringtone players alike
 * (one element, so one ring however many ask for it), and the peer's voice, one element for the
 * whole app.
 */
export class BrowserCallAudio {
  private readonly environment: CallAudioEnvironment;
  private ringtoneElement: CallAudioElement | undefined;
  private remoteElement: CallAudioElement | undefined;
  /** Who wants the ringtone now: the channel, or a ringtone player. */
  private readonly ringers = new Set<object>();
  private readonly channelRinger = {};
  private speakerOn = false;

  constructor(environment: CallAudioEnvironment = browserCallAudioEnvironment) {
    this.environment = environment;
  }

  get ringing(): boolean {
    return this.ringers.size > 0;
  }

  get speakerphoneOn(): boolean {
    return this.speakerOn;
  }

  /** The stream whose sound the app plays now, if any. */
  get remoteStream(): MediaProvider | null {
    return this.remoteElement?.srcObject ?? null;
  }

  readonly handle: MethodCallHandler = async (method, args) => {
    switch (method) {
      case 'startIncomingRingtone':
        this.startRinging(this.channelRinger, RINGTONE_ASSET);
        return null;
      case 'stopIncomingRingtone':
        this.stopRinging(this.channelRinger);
        return null;
      case 'cancelIncomingCallAlert':
        // A browser shows no call alert of its own beyond the ring, which is already stopped.
        return null;
      case 'setSpeakerphoneOn': {
        const enabled = (args as { enabled?: unknown } | null)?.enabled;
        if (typeof enabled !== 'boolean') {
          throw new PlatformException('BAD_ARGUMENTS', `Invalid arguments for ${method}.`);
        }
        await this.routeTo(enabled);
        return null;
      }
      case 'resetCallAudioRoute':
        await this.routeTo(false);
        return null;
      default:
        throw new PlatformException(
          PlatformException.notImplementedCode,
          `No implementation for ${method}.`,
        );
    }
  };

  /** A player for a call screen's own ring, over the page's one ringtone element. */
  ringtonePlayer(): RingtonePlayer {
    const owner = {};
    let loop = true;
    let volume = 1;
    return {
      setLoop: (value) => {
        loop = value;
      },
      setVolume: (value) => {
        volume = value;
      },
      play: (asset) => {
        this.startRinging(owner, asset, loop, volume);
      },
      stop: () => {
        this.stopRinging(owner);
      },
      dispose: () => {
        this.stopRinging(owner);
      },
    };
  }

  /**
   * The repeated alert of a ringing call: a vibration, and another try at the ring when the
   * browser refused to start it before the user had touched the page.
   */
  playIncomingAlert(): void {
    this.environment.vibrate(ALERT_VIBRATION_MS);
    const element = this.ringtoneElement;
    if (this.ringing && element?.paused === true) playQuietly(element);
  }

  /** Plays the peer's sound through the app's one remote audio element; null silences it. */
  playRemoteAudio(stream: MediaProvider | null): void {
    const element = (this.remoteElement ??= this.environment.createAudioElement());
    if (element.srcObject !== stream) element.srcObject = stream;
    if (stream === null) element.pause();
    else if (element.paused) playQuietly(element);
  }

  private startRinging(owner: object, asset: string, loop = true, volume = RINGTONE_VOLUME): void {
    const element = (this.ringtoneElement ??= this.environment.createAudioElement());
    const url = this.environment.assetUrl(asset);
    this.ringers.add(owner);
    element.loop = loop;
    element.volume = volume;
    if (element.src !== url) {
      element.src = url;
      element.currentTime = 0;
    }
    if (element.paused) playQuietly(element);
  }

  private stopRinging(owner: object): void {
    this.ringers.delete(owner);
    const element = this.ringtoneElement;
    if (this.ringing || element === undefined) return;
    element.pause();
    element.currentTime = 0;
  }

  /** The loudspeaker or the earpiece, where the browser lets the page choose its output. */
  private async routeTo(loudspeaker: boolean): Promise<void> {
    this.speakerOn = loudspeaker;
    const element = this.remoteElement;
    if (element?.setSinkId === undefined) return;
    const outputs = await this.environment.audioOutputs();
    const wanted = loudspeaker ? LOUDSPEAKER_LABEL : EARPIECE_LABEL;
    const device = outputs.find((output) => wanted.test(output.label));
    await element.setSinkId(device?.deviceId ?? '');
  }
}

/** The page's one call-audio side. */
export const browserCallAudio = new BrowserCallAudio();
