// The browser's WebOTP facility, where it has one: the code of an SMS addressed to this origin.
// TypeScript's DOM library does not describe it yet, hence the small shapes below.

interface OtpCredentialLike {
  readonly code?: unknown;
}

interface OtpCredentialsContainer {
  get(options: {
    otp: { transport: readonly string[] };
    signal: AbortSignal;
  }): Promise<OtpCredentialLike | null>;
}

/** The WebOTP receiver of this browser, or undefined where WebOTP is missing. */
export function webOtpReceiver(
  win: Window = window,
): ((signal: AbortSignal) => Promise<string | undefined>) | undefined {
  if (!('OTPCredential' in win)) return undefined;
  const credentials = win.navigator.credentials as unknown as OtpCredentialsContainer | undefined;
  if (credentials === undefined) return undefined;
  return async (signal) => {
    const credential = await credentials.get({ otp: { transport: ['sms'] }, signal });
    const code = credential?.code;
    return typeof code === 'string' ? code : undefined;
  };
}
