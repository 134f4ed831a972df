/*
 * Runs AuthSmsScreenState without a view, on fake timers and with a fake context. `smsScreen`
 * builds and starts a state and returns it with `events`, a log of the context's calls in the
 * order they were made, so a test can check both the sequence and the absence of a call. Tests
 * then call the state's methods directly, move the clock by whole ticks and dispose the state at
 * the end. The cases cover the countdown, the resend, the check, disposal in the middle of a
 * request and a code delivered by the browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/ApiException';
import { SmsRequestResult } from '../../data/auth/SmsRequestResult';
import { SmsVerifyResult } from '../../data/auth/SmsVerifyResult';
import { AuthSmsScreenState, resendTickMs, type AuthSmsScreenContext } from './AuthSmsScreenState';

/**
 * A code request's answer. The length and the lifetime are fixed because the state reads only the
 * challenge, the delay and the development code.
 */
function smsAnswer(challengeId: string, resendAfterSeconds: number, devCode?: string) {
  return new SmsRequestResult({
    challengeId,
    codeLength: 6,
    resendAfterSeconds,
    expiresInSeconds: 300,
    devCode,
  });
}

/**
 * A successful check's answer, of which the state uses just the user's id and `profileCompleted`;
 * the latter picks the next route.
 */
function verifyAnswer(profileCompleted: boolean) {
  return SmsVerifyResult.fromJson({
    accessToken: 'a',
    refreshToken: 'r',
    user: { id: 'u1', phone: '+79001234567', profileCompleted },
  });
}

/**
 * Replacements for single answers of the context. A call is logged whether or not it is replaced
 * here.
 */
interface Fakes {
  verifySms?: (challengeId: string, code: string) => Promise<SmsVerifyResult>;
  requestSms?: (phone: string) => Promise<SmsRequestResult>;
  receiveOneTimeCode?: AuthSmsScreenContext['receiveOneTimeCode'];
}

/**
 * Starts a state on challenge "ch-1" with a 60-second delay unless told otherwise. By default a
 * check succeeds with a completed profile, and a resend answers with "ch-2", 30 seconds and no
 * development code.
 */
function smsScreen(
  args: { resendAfterSeconds?: number; devCode?: string } = {},
  fakes: Fakes = {},
) {
  const events: string[] = [];
  const state = new AuthSmsScreenState(
    {
      navigator: {
        go: (location) => {
          events.push(`go ${location}`);
        },
      },
      authRepository: {
        verifySms: (challengeId, code) => {
          // Logged before the answer is produced, so a check that is rejected or still pending
          // also leaves its entry.
          events.push(`verify ${challengeId} ${code}`);
          return (fakes.verifySms ?? (() => Promise.resolve(verifyAnswer(true))))(
            challengeId,
            code,
          );
        },
        requestSms: (phone) => {
          events.push(`request ${phone}`);
          return (fakes.requestSms ?? (() => Promise.resolve(smsAnswer('ch-2', 30))))(phone);
        },
      },
      syncNativeCallWatch: (userId) => {
        // `String` keeps a missing id visible in the log, as "sync undefined".
        events.push(`sync ${String(userId)}`);
        return Promise.resolve();
      },
      receiveOneTimeCode: fakes.receiveOneTimeCode,
    },
    {
      phone: '+79001234567',
      challengeId: 'ch-1',
      resendAfterSeconds: args.resendAfterSeconds ?? 60,
      devCode: args.devCode,
    },
  );
  // The countdown and the wait for an SMS code begin here, not in the constructor; until then
  // `secondsLeft` is 0 whatever delay was passed.
  state.start();
  return { state, events };
}

/**
 * One countdown step. The async variant also lets pending promise callbacks run while the clock
 * moves.
 */
const tick = () => vi.advanceTimersByTimeAsync(resendTickMs);

describe('AuthSmsScreenState', () => {
  beforeEach(() => {
    // Must come before `smsScreen`, which starts the interval; one created on the real clock would
    // not follow `tick`.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // 75 seconds give 1 whole minute and 15 left over, "01:15". Padding only adds digits and never
  // cuts them, so 6000 seconds show as "100:00".
  it.each<[number, string]>([
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('shows %i seconds as %s', (seconds, text) => {
    const { state } = smsScreen({ resendAfterSeconds: seconds });
    expect(state._timerText).toBe(text);
    state.dispose();
  });

  it('counts down from 60 a second at a time and then offers a resend', async () => {
    const { state } = smsScreen({ resendAfterSeconds: 60 });
    expect(state._timerText).toBe('01:00');
    await tick();
    expect(state._timerText).toBe('00:59');
    // One tick has passed, so 58 more take 59 down to 1. The next tick takes the other branch,
    // which sets 0 and cancels the interval.
    await vi.advanceTimersByTimeAsync(58 * resendTickMs);
    expect(state.secondsLeft).toBe(1);
    await tick();
    expect(state.secondsLeft).toBe(0);
    // Checked before `dispose`, so it is the countdown itself that stopped the timer on reaching
    // 0.
    expect(vi.getTimerCount()).toBe(0);
    state.dispose();
  });

  it('offers a resend from the start with a delay of 0', async () => {
    const { state, events } = smsScreen({ resendAfterSeconds: 0 });
    expect(state.secondsLeft).toBe(0);
    await state._resendCode();
    expect(events).toEqual(['request +79001234567']);
    state.dispose();
  });

  it('ignores a resend while seconds are left', async () => {
    const { state, events } = smsScreen({ resendAfterSeconds: 5 });
    // The guard on `secondsLeft` returns before any request, so the log stays empty.
    await state._resendCode();
    expect(events).toEqual([]);
    state.dispose();
  });

  it('starts with the development code in the field and keeps showing it after a resend', async () => {
    const { state } = smsScreen(
      { resendAfterSeconds: 0, devCode: '111111' },
      { requestSms: () => Promise.resolve(smsAnswer('ch-2', 30, '222222')) },
    );
    expect(state.code.value).toBe('111111');
    await state._resendCode();
    expect(state.code.value).toBe('222222');
    // A resend writes the new development code into the field only; `devCode` is set once, from
    // the arguments.
    expect(state.devCode).toBe('111111');
    state.dispose();
  });

  it('after a resend empties the field, restarts the countdown and checks the new challenge', async () => {
    const { state, events } = smsScreen({ resendAfterSeconds: 0, devCode: '111111' });
    await state._resendCode();
    // The default answer carries no development code, so the old digits are cleared; they belonged
    // to the previous challenge.
    expect(state.code.value).toBe('');
    expect(state._challengeId).toBe('ch-2');
    expect(state._timerText).toBe('00:30');
    await tick();
    expect(state._timerText).toBe('00:29');
    state.code.value = '654321';
    await state._verifyCode();
    expect(events).toEqual(['request +79001234567', 'verify ch-2 654321', 'sync u1', 'go /app']);
    state.dispose();
  });

  // An ApiException's own message reaches the user, while any other error is replaced by a fixed
  // text.
  it.each<[string, unknown, string]>([
    [
      'the server refusal',
      new ApiException('RATE_LIMITED', 'Слишком много запросов. Попробуйте позже.'),
      'Слишком много запросов. Попробуйте позже.',
    ],
    [
      'any other failure',
      new TypeError('bad answer'),
      'Не удалось отправить код повторно. Попробуйте ещё раз.',
    ],
  ])(
    'a failed resend shows %s and keeps the old challenge and the button',
    async (_n, failure, message) => {
      const { state } = smsScreen(
        { resendAfterSeconds: 0, devCode: '111111' },
        { requestSms: () => Promise.reject(failure as Error) },
      );
      await state._resendCode();
      expect(state.error).toBe(message);
      expect(state._challengeId).toBe('ch-1');
      expect(state.code.value).toBe('111111');
      expect(state.resending).toBe(false);
      // This refusal names no wait, so the countdown is not restarted and the resend stays
      // available.
      expect(state.secondsLeft).toBe(0);
      state.dispose();
    },
  );

  it('counts down the wait a refused resend names, then offers the resend again', async () => {
    const refusal = new ApiException(
      'RATE_LIMITED',
      'Новый код можно запросить через 3 с.',
      'req-1',
      { retryAfterSeconds: 3 },
    );
    const { state } = smsScreen(
      { resendAfterSeconds: 0 },
      { requestSms: () => Promise.reject(refusal) },
    );
    await state._resendCode();
    expect([state.error, state.secondsLeft, state._challengeId]).toEqual([
      'Новый код можно запросить через 3 с.',
      3,
      'ch-1',
    ]);
    // Three ticks: 3 to 2, 2 to 1, then the last one ends the countdown at 0.
    await vi.advanceTimersByTimeAsync(3 * resendTickMs);
    expect(state.secondsLeft).toBe(0);
    state.dispose();
  });

  it('refuses fewer than six digits without a request', async () => {
    const { state, events } = smsScreen();
    state.code.value = '12345';
    await state._verifyCode();
    expect(state.error).toBe('Введите 6 цифр из SMS.');
    expect(events).toEqual([]);
    state.dispose();
  });

  it.each<[boolean, string]>([
    [true, '/app'],
    [false, '/profile/create'],
  ])('with profileCompleted %s verifies, syncs the user and goes to %s', async (completed, to) => {
    // The development code prefills the field, so the check can run without typing.
    const { state, events } = smsScreen(
      { devCode: '123456' },
      { verifySms: () => Promise.resolve(verifyAnswer(completed)) },
    );
    await state._verifyCode();
    // The order matters here: the user is synced before the screen navigates away.
    expect(events).toEqual(['verify ch-1 123456', 'sync u1', `go ${to}`]);
    state.dispose();
  });

  it.each<[string, unknown, string]>([
    ['the server message', new ApiException('INVALID_CODE', 'Неверный код.'), 'Неверный код.'],
    ['a fixed text', new TypeError('bad answer'), 'Не удалось проверить код. Попробуйте ещё раз.'],
  ])('a failed check shows %s and keeps the code', async (_n, failure, message) => {
    const { state, events } = smsScreen(
      { devCode: '123456' },
      { verifySms: () => Promise.reject(failure as Error) },
    );
    await state._verifyCode();
    expect(state.error).toBe(message);
    expect(state.code.value).toBe('123456');
    expect(state.verifying).toBe(false);
    expect(events).toEqual(['verify ch-1 123456']);
    state.dispose();
  });

  it('checks once for two quick presses and is busy only meanwhile', async () => {
    let answer: (result: SmsVerifyResult) => void = () => undefined;
    const { state, events } = smsScreen(
      { devCode: '123456' },
      {
        verifySms: () =>
          new Promise((resolve) => {
            // The promise's executor runs at once, so `answer` is already the real resolver when
            // `_verifyCode` hands back its promise.
            answer = resolve;
          }),
      },
    );
    const first = state._verifyCode();
    // `verifying` was set before the first call awaited anything, so this one returns at the
    // guard.
    const second = state._verifyCode();
    expect(state.verifying).toBe(true);
    answer(verifyAnswer(true));
    await Promise.all([first, second]);
    expect(events.filter((e) => e.startsWith('verify'))).toEqual(['verify ch-1 123456']);
    expect(state.verifying).toBe(false);
    state.dispose();
  });

  it('six digits typed clear a shown error but start no check', async () => {
    const { state, events } = smsScreen();
    state.code.value = '1';
    // One digit is too short, which leaves an error to be cleared.
    await state._verifyCode();
    expect(state.error).toBeDefined();
    state.code.value = '123456';
    // Called by hand because no field is attached to report the sixth digit.
    state.onCodeCompleted();
    expect(state.error).toBeUndefined();
    expect(events).toEqual([]);
    state.dispose();
  });

  it('stops its countdown on dispose and navigates nowhere after it', async () => {
    let answer: (result: SmsVerifyResult) => void = () => undefined;
    const { state, events } = smsScreen(
      { devCode: '123456' },
      {
        verifySms: () =>
          new Promise((resolve) => {
            answer = resolve;
          }),
      },
    );
    const checking = state._verifyCode();
    state.dispose();
    // The 60-second countdown was still running, so only `dispose` can have cancelled it.
    expect(vi.getTimerCount()).toBe(0);
    answer(verifyAnswer(true));
    await checking;
    // Only navigation is ruled out: the state looks at `mounted` after the sync, so "sync u1" may
    // still be logged.
    expect(events.some((e) => e.startsWith('go'))).toBe(false);
  });

  it('fills the field with a code the browser received, and aborts the wait on dispose', async () => {
    let deliver: (code: string) => void = () => undefined;
    let signal: AbortSignal | undefined;
    const { state } = smsScreen(
      {},
      {
        // Called while the state starts, so `signal` and `deliver` are set by the time `smsScreen`
        // returns.
        receiveOneTimeCode: (s) => {
          signal = s;
          return new Promise((resolve) => {
            deliver = resolve;
          });
        },
      },
    );
    deliver('Код 987654');
    // The code reaches the field in a promise callback, so the test has to yield before reading
    // it.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.code.value).toBe('987654');
    expect(signal?.aborted).toBe(false);
    state.dispose();
    expect(signal?.aborted).toBe(true);
  });
});
