/** The light tick of a selection, where the phone has a vibration motor; never fails. */
export function selectionHaptic(): void {
  try {
    if (typeof navigator !== 'undefined' && 'vibrate' in navigator) navigator.vibrate(10);
  } catch {
    // No motor, no tick.
  }
}
