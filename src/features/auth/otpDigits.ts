/** How many digits a sign-in code has. */
export const otpCodeLength = 6;

/** What the code field keeps of a typed, pasted or received text: its first six digits. */
export function otpDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, otpCodeLength);
}
