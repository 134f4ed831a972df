/*
 * Drives the browser call-audio side with fake audio elements that record what was done to them.
 * The ringtone and the peer's voice each get one element, created on first use, so the tests count
 * elements to prove that repeated requests share it. Ringing goes on while at least one owner
 * wants it, the channel itself or a ringtone player. Routing acts on the peer's element, so the
 * stream has to be played before a route shows in its sink id.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserCallAudio,
  RINGTONE_ASSET,
  type CallAudioElement,
  type CallAudioEnvironment,
} from './callAudioChannel';
import { PlatformException } from './PlatformException';

class FakeAudio implements CallAudioElement {
  src = '';
  loop = false;
  volume = 1;
  currentTime = 0;
  srcObject: MediaProvider | null = null;
  paused = true;
  plays = 0;
  sinkId = '';
  refusePlay = false;
  play(): Promise<void> {
    this.plays += 1;
    if (this.refusePlay) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  setSinkId = (sinkId: string): Promise<void> => {
    this.sinkId = sinkId;
    return Promise.resolve();
  };
}

function environment() {
  const elements: FakeAudio[] = [];
  const vibrations: number[] = [];
  const env: CallAudioEnvironment = {
    createAudioElement: () => {
      const element = new FakeAudio();
      elements.push(element);
      return element;
    },
    vibrate: (ms) => vibrations.push(ms),
    // The labels decide the route: "Speakerphone" matches the loudspeaker pattern and gives `spk`,
    // "Earpiece" matches the other and gives `ear`, and "Default" matches neither.
    audioOutputs: () =>
      Promise.resolve([
        { deviceId: 'default', label: 'Default' },
        { deviceId: 'spk', label: 'Speakerphone' },
        { deviceId: 'ear', label: 'Earpiece' },
      ]),
    assetUrl: (path) => `https://app.test/${path}`,
  };
  return { env, elements, vibrations };
}

const stream = { id: 'remote' } as unknown as MediaStream;

describe('the browser side of the call-audio channel', () => {
  it('rings the looped asset once however many ask, until the last one stops', async () => {
    const { env, elements } = environment();
    const audio = new BrowserCallAudio(env);
    const player = audio.ringtonePlayer();
    player.setLoop(true);
    // The same volume as the channel's own default, because each start writes loop and volume to
    // the shared element again.
    player.setVolume(0.82);
    player.play(RINGTONE_ASSET);
    // A second owner joins. The address is unchanged and the element is already playing, so it is
    // not started again and `plays` stays 1.
    await audio.handle('startIncomingRingtone', null);
    expect(elements).toHaveLength(1);
    expect(elements[0]).toMatchObject({
      src: 'https://app.test/audio/incoming_call.wav',
      loop: true,
      volume: 0.82,
      paused: false,
      plays: 1,
    });
    // Removes the channel's claim only. The player's claim remains, so the element must keep
    // playing.
    await audio.handle('stopIncomingRingtone', null);
    expect(elements[0]?.paused).toBe(false);
    player.stop();
    expect(elements[0]?.paused).toBe(true);
  });

  it('the alert vibrates and tries the ring again when the browser refused it', async () => {
    const { env, elements, vibrations } = environment();
    const audio = new BrowserCallAudio(env);
    await audio.handle('startIncomingRingtone', null);
    const ring = elements[0] as FakeAudio;
    // Puts the element in the state of a ring that did not start. The alert retries only when the
    // element is paused and somebody still wants the ring, which takes `plays` from 1 to 2.
    ring.paused = true;
    audio.playIncomingAlert();
    expect(vibrations).toHaveLength(1);
    expect(ring.plays).toBe(2);
    await audio.handle('stopIncomingRingtone', null);
    // The element is paused here too, but no owner is left, so the alert must not bring the ring
    // back.
    audio.playIncomingAlert();
    expect(ring.plays).toBe(2);
  });

  it('plays the peer through one element, and routes it to the loudspeaker and back', async () => {
    const { env, elements } = environment();
    const audio = new BrowserCallAudio(env);
    audio.playRemoteAudio(stream);
    audio.playRemoteAudio(stream);
    expect(elements).toHaveLength(1);
    expect(audio.remoteStream).toBe(stream);
    await audio.handle('setSpeakerphoneOn', { enabled: true });
    expect(elements[0]?.sinkId).toBe('spk');
    await audio.handle('setSpeakerphoneOn', { enabled: false });
    expect(elements[0]?.sinkId).toBe('ear');
    await audio.handle('setSpeakerphoneOn', { enabled: true });
    // A reset is the same as routing to the earpiece, so the flag falls back to false.
    await audio.handle('resetCallAudioRoute', null);
    expect(audio.speakerphoneOn).toBe(false);
    audio.playRemoteAudio(null);
    expect(elements[0]?.paused).toBe(true);
  });

  it('refuses bad arguments and unknown methods as a native side would', async () => {
    const audio = new BrowserCallAudio(environment().env);
    await expect(audio.handle('setSpeakerphoneOn', { enabled: 'yes' })).rejects.toMatchObject({
      code: 'BAD_ARGUMENTS',
    });
    await expect(audio.handle('fly', null)).rejects.toBeInstanceOf(PlatformException);
    await expect(audio.handle('cancelIncomingCallAlert', null)).resolves.toBeNull();
  });
});
