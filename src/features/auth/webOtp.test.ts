/*
 * Runs webOtpReceiver against a hand-made window, covering browser detection, the request it sends
 * and the answers it accepts.
 */
import { describe, expect, it } from 'vitest';
import { webOtpReceiver } from './webOtp';

/**
 * The credentials container exists in both variants, so only the OTPCredential key decides whether
 * a receiver is returned. Each request's options land in seen.
 */
function fakeWindow(withOtp: boolean, answer: unknown, seen: unknown[] = []): Window {
  const win = {
    navigator: {
      credentials: {
        get: (options: unknown) => {
          seen.push(options);
          return Promise.resolve(answer);
        },
      },
    },
    ...(withOtp ? { OTPCredential: class {} } : {}),
  };
  return win as unknown as Window;
}

describe('webOtpReceiver', () => {
  it('is missing where the browser has no WebOTP', () => {
    expect(webOtpReceiver(fakeWindow(false, { code: '123456' }))).toBeUndefined();
  });

  it.each<[string, unknown, string | undefined]>([
    ['the code of the credential', { code: '123456' }, '123456'],
    ['nothing for no credential', null, undefined],
    ['nothing for a credential without a text code', { code: 123456 }, undefined],
  ])('yields %s', async (_name, answer, expected) => {
    const seen: unknown[] = [];
    const receive = webOtpReceiver(fakeWindow(true, answer, seen));
    const signal = new AbortController().signal;
    expect(await receive?.(signal)).toBe(expected);
    // One receive makes exactly one request, for the sms transport and with an abort signal.
    expect(seen).toEqual([{ otp: { transport: ['sms'] }, signal }]);
  });
});
