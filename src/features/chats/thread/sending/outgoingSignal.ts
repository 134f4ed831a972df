let clickContext: AudioContext | undefined;

/**
 * The feedback after a successful send: a short, soft click and a light tap of the vibration
 * motor where the phone has one. Neither may disturb the send, so failures are ignored.
 */
export function playOutgoingMessageSignal(): void {
  try {
    if ('vibrate' in navigator) navigator.vibrate(8);
  } catch {
    // No vibration, only the sound.
  }
  try {
    if (typeof AudioContext === 'undefined') return;
    clickContext ??= new AudioContext();
    const audio = clickContext;
    if (audio.state === 'suspended') void audio.resume().catch(() => undefined);
    const start = audio.currentTime;
    const oscillator = audio.createOscillator();
    const gain = audio.createGain();
    oscillator.type = 'triangle';
    oscillator.frequency.setValueAtTime(1400, start);
    oscillator.frequency.exponentialRampToValueAtTime(700, start + 0.04);
    gain.gain.setValueAtTime(0.06, start);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.05);
    oscillator.connect(gain).connect(audio.destination);
    oscillator.start(start);
    oscillator.stop(start + 0.06);
  } catch {
    // A page without sound keeps quiet.
  }
}
