import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_WRONG_CODES, usersStore } from '../store/users.js';
import {
  type InjectedStandIn,
  refusalText as refusal,
  startInjectedStandIn,
} from '../testing/injectedStandIn.js';

const PHONE = '+79001234567';
/**
 * The access-token lifetime of the first suite's server. The expiry test moves the clock to one
 * millisecond before it and then onto it.
 */
const TTL_MS = 60_000;

/**
 * Assigned anew for each test and read by the helpers at call time, so a helper must not run
 * before the assignment or after the close.
 */
let standIn: InjectedStandIn;

interface ErrorReply {
  error: { code: string; message: string; details: unknown };
}

/**
 * Sends null as the token, the same value with which `me` gets AUTH_REQUIRED, so these requests go
 * out signed out.
 */
function post(url: string, payload?: unknown) {
  return standIn.call(null, 'POST', url, payload);
}

function me(accessToken?: string) {
  return standIn.call(accessToken ?? null, 'GET', '/me');
}

interface CodeAnswer {
  challengeId: string;
  codeLength: number;
  resendAfterSeconds: number;
  expiresInSeconds: number;
  /**
   * Optional because a server outside development mode leaves it out.
   */
  devCode?: string;
}

interface SignInAnswer {
  accessToken: string;
  refreshToken: string;
  user: { id: string; phone: string; profileCompleted: boolean };
}

/**
 * Expects 200 on the way, so a test that wants a refusal has to post to the route itself.
 */
async function requestCode(phone = PHONE): Promise<CodeAnswer> {
  const response = await post('/api/v1/auth/sms/request', { phone });
  expect(response.statusCode).toBe(200);
  return response.json<CodeAnswer>();
}

function verify(challengeId: string, code: string) {
  return post('/api/v1/auth/sms/verify', { challengeId, code });
}

/**
 * Starts a new challenge on each call, so signing the same phone in twice needs the resend wait to
 * be over or set to 0.
 */
async function signIn(phone = PHONE): Promise<SignInAnswer> {
  const { challengeId, devCode } = await requestCode(phone);
  const response = await verify(challengeId, devCode ?? '');
  expect(response.statusCode).toBe(200);
  return response.json<SignInAnswer>();
}

/** A different six-digit code than the given one. */
function wrongCode(code: string): string {
  // Only an all-zero code needs the second value; any other code already differs from '000000'.
  return code === '000000' ? '111111' : '000000';
}

describe('sign-in endpoints', () => {
  beforeEach(async () => {
    standIn = await startInjectedStandIn({ accessTokenTtlMs: TTL_MS });
  });
  afterEach(async () => {
    // Runs after every test of the suite, so a test that fails halfway can't leave its fake Date
    // to the next one.
    vi.useRealTimers();
    await standIn.close();
  });

  it('answers a code request with the challenge, its timings and the development code', async () => {
    const answer = await requestCode();
    expect(answer).toEqual({
      challengeId: expect.any(String) as string,
      codeLength: 6,
      resendAfterSeconds: 60,
      expiresInSeconds: 300,
      devCode: expect.stringMatching(/^\d{6}$/) as string,
    });
  });

  it('refuses a new code for the phone before the resend wait, telling how long is left', async () => {
    // Only Date is faked. Real timers keep running, so the asynchronous handling of a request is
    // not stalled.
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await requestCode();
    // 15.5 of the 60 seconds leave 44.5, which is reported rounded up as 45. Rounded down, it
    // would send the client back half a second too early.
    vi.advanceTimersByTime(15_500);
    const early = await post('/api/v1/auth/sms/request', { phone: PHONE });
    expect(refusal(early)).toEqual([429, 'RATE_LIMITED', 'Новый код можно запросить через 45 с.']);
    expect(early.json<ErrorReply>().error.details).toEqual({ retryAfterSeconds: 45 });
    // The wait is given three times: in the text, as a number in the details and as a string in
    // the header.
    expect(early.headers['retry-after']).toBe('45');
    // Another phone waits on its own, and the refused request replaced nothing.
    await requestCode('+79009876543');
    expect((await verify(first.challengeId, first.devCode ?? '')).statusCode).toBe(200);

    // 15.5 + 44.5 makes exactly 60 seconds since the first request, so the wait is over at the
    // limit itself and not a moment after it.
    vi.advanceTimersByTime(44_500);
    expect((await requestCode()).challengeId).not.toBe(first.challengeId);
  });

  it('takes five wrong codes on one challenge, then refuses every code, the right one too', async () => {
    const { challengeId, devCode = '' } = await requestCode();
    // Every attempt up to and including the limit still answers INVALID_CODE. The next call is the
    // first to find the challenge locked.
    for (let attempt = 1; attempt <= MAX_WRONG_CODES; attempt += 1) {
      expect(refusal(await verify(challengeId, wrongCode(devCode)))[1]).toBe('INVALID_CODE');
    }
    const locked = [
      400,
      'CHALLENGE_LOCKED',
      'Слишком много неверных попыток. Запросите новый код.',
    ];
    expect(refusal(await verify(challengeId, wrongCode(devCode)))).toEqual(locked);
    // The right code gets the lock answer too, so the lock has to be checked before the code is
    // accepted.
    expect(refusal(await verify(challengeId, devCode))).toEqual(locked);

    // Fewer wrong codes leave the right one working.
    const other = await requestCode('+79009876543');
    // Strictly less than the limit here, which keeps one attempt for the right code. Using another
    // phone avoids the resend wait begun by the first request.
    for (let attempt = 1; attempt < MAX_WRONG_CODES; attempt += 1) {
      await verify(other.challengeId, wrongCode(other.devCode ?? ''));
    }
    expect((await verify(other.challengeId, other.devCode ?? '')).statusCode).toBe(200);
  });

  // Near misses of "+7" and ten ASCII digits. Trimming or normalising the number would let the
  // newline, the blanks or the leading 8 through, so these rows hold the route to matching the
  // phone as it was sent.
  it.each<[string, unknown]>([
    ['no phone', {}],
    ['a number', { phone: 79001234567 }],
    ['a leading 8', { phone: '89001234567' }],
    ['nine digits', { phone: '+7900123456' }],
    ['eleven digits', { phone: '+790012345678' }],
    ['blanks', { phone: '+7 900 123 45 67' }],
    ['a trailing newline', { phone: `${PHONE}\n` }],
    ['another country', { phone: '+49001234567' }],
    ['non-ASCII digits', { phone: '+7٩٠٠١٢٣٤٥٦٧' }],
  ])('refuses a code request with %s', async (_name, body) => {
    const response = await post('/api/v1/auth/sms/request', body);
    expect(refusal(response)).toEqual([
      400,
      'VALIDATION_ERROR',
      'Введите номер в формате +7XXXXXXXXXX.',
    ]);
    expect(response.json<ErrorReply>().error.details).toEqual({ field: 'phone' });
  });

  it('refuses a wrong code, keeps the challenge for another try, then uses it up', async () => {
    const { challengeId, devCode = '' } = await requestCode();

    expect(refusal(await verify(challengeId, wrongCode(devCode)))).toEqual([
      400,
      'INVALID_CODE',
      'Неверный код.',
    ]);
    expect((await verify(challengeId, devCode)).statusCode).toBe(200);
    // A used-up challenge has no answer of its own: it gets the same CHALLENGE_NOT_FOUND as a
    // replaced one.
    expect(refusal(await verify(challengeId, devCode))).toEqual([
      400,
      'CHALLENGE_NOT_FOUND',
      'Код недействителен. Запросите новый код.',
    ]);
  });

  it('refuses a code after five minutes and the code of a replaced challenge', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await requestCode();
    // Exactly the resend wait, so the second request is accepted. The first code still has 240 of
    // its 300 seconds left, which means its refusal comes from being replaced and not from its
    // age.
    vi.advanceTimersByTime(60_000);
    const second = await requestCode();
    expect(refusal(await verify(first.challengeId, first.devCode ?? ''))[1]).toBe(
      'CHALLENGE_NOT_FOUND',
    );

    // 300 seconds after the second request is the first moment at which its code no longer counts:
    // the end of the lifetime is already too late.
    vi.advanceTimersByTime(300_000);
    expect(refusal(await verify(second.challengeId, second.devCode ?? ''))).toEqual([
      400,
      'CODE_EXPIRED',
      'Срок действия кода истёк. Запросите новый код.',
    ]);
  });

  it('creates a user with the first code checked for a phone, and only then', async () => {
    const users = standIn.state.store(usersStore);
    // Without the wait one phone can ask for codes back to back; the sign-ins below would
    // otherwise be refused with 429.
    users.resendAfterSeconds = 0;
    await requestCode();
    expect(users.userByPhone(PHONE)).toBeNull();

    const first = await signIn();
    expect(first.user).toEqual({
      id: expect.any(String) as string,
      phone: PHONE,
      profileCompleted: false,
    });
    users.setProfile(first.user.id, { displayName: 'Анна' });

    const again = await signIn();
    // The id and phone are the same and only the flag has changed, so the second sign-in found the
    // user by phone and looked at the profile afresh.
    expect(again.user).toEqual({ ...first.user, profileCompleted: true });
    expect(again.accessToken).not.toBe(first.accessToken);
    expect((await signIn('+79009876543')).user.id).not.toBe(first.user.id);
  });

  it('answers "/me" with the user, its creation time in microseconds and its profile', async () => {
    const { accessToken, user } = await signIn();

    const before = (await me(accessToken)).json<{
      user: Record<string, unknown>;
      profile: unknown;
    }>();
    // A user without a profile gets null here, not an object with blank fields.
    expect(before.profile).toBeNull();
    // Any further key in the answer would fail this comparison, so it also fixes which fields of
    // the user go out. The six decimals set the time apart from Date's own ISO form, which has
    // three.
    expect(before.user).toEqual({
      id: user.id,
      phone: PHONE,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/) as string,
    });

    const users = standIn.state.store(usersStore);
    const saved = users.setProfile(user.id, {
      displayName: 'Анна',
      avatarUrl: 'avatar_03',
      avatarType: 'preset',
    });
    // A name-only change keeps the avatar.
    users.setProfile(user.id, { displayName: 'Аня' });
    // The id is the one from the first setProfile, so the second call updated that profile and did
    // not start another.
    expect((await me(accessToken)).json<{ profile: unknown }>().profile).toEqual({
      id: saved.id,
      displayName: 'Аня',
      completed: true,
      avatarUrl: 'avatar_03',
      avatarType: 'preset',
    });
  });

  it('refuses "/me" without a token, with an unknown one and with an expired one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { accessToken } = await signIn();
    expect(refusal(await me())).toEqual([401, 'AUTH_REQUIRED', 'Требуется вход.']);
    // An unknown token and an expired one share this code; a missing one has its own,
    // AUTH_REQUIRED.
    expect(refusal(await me('made-up'))[1]).toBe('ACCESS_TOKEN_INVALID');

    // The token still works at 59,999 ms and is refused at 60,000, so its lifetime does not
    // include the last instant.
    vi.advanceTimersByTime(TTL_MS - 1);
    expect((await me(accessToken)).statusCode).toBe(200);
    vi.advanceTimersByTime(1);
    expect(refusal(await me(accessToken))).toEqual([
      401,
      'ACCESS_TOKEN_INVALID',
      'Сессия истекла. Войдите снова.',
    ]);
  });

  it('rotates refresh tokens and refuses a used, unknown or missing one', async () => {
    const session = await signIn();
    const rotated = await post('/api/v1/auth/refresh', {
      refreshToken: session.refreshToken,
    });
    expect(rotated.statusCode).toBe(200);
    const pair = rotated.json<{ accessToken: string; refreshToken: string }>();
    expect(pair.refreshToken).not.toBe(session.refreshToken);
    expect((await me(pair.accessToken)).statusCode).toBe(200);

    // A used refresh token, an access token sent in place of a refresh token and a made-up string
    // must all get the same answer.
    for (const refreshToken of [session.refreshToken, session.accessToken, 'made-up']) {
      const refused = await post('/api/v1/auth/refresh', { refreshToken });
      expect(refusal(refused)).toEqual([
        401,
        'REFRESH_TOKEN_INVALID',
        'Сессия истекла. Войдите снова.',
      ]);
      // The error must not send the token back to the caller.
      expect(refused.body).not.toContain(refreshToken);
    }
    // A body without the token counts as malformed, hence 400 and not the 401 of a token that is
    // refused.
    expect(refusal(await post('/api/v1/auth/refresh', {}))[0]).toBe(400);
    // The rotated one is still good, once.
    const next = await post('/api/v1/auth/refresh', { refreshToken: pair.refreshToken });
    // The attempt with the used token above did not end the session: its successor can still be
    // rotated.
    expect(next.statusCode).toBe(200);
  });
});

describe('sign-in test controls', () => {
  beforeEach(async () => {
    standIn = await startInjectedStandIn();
  });
  afterEach(async () => {
    await standIn.close();
  });

  it('seed-user signs a user in, with a completed profile when a name is given', async () => {
    const seeded = (
      await post('/__dev/seed-user', {
        phone: PHONE,
        displayName: 'Борис',
        avatarId: 'avatar_12',
      })
    ).json<{ userId: string; accessToken: string; refreshToken: string }>();
    // Compares the listed fields only, so the creation time and the profile's id may be anything.
    expect((await me(seeded.accessToken)).json<unknown>()).toMatchObject({
      user: { id: seeded.userId, phone: PHONE },
      profile: { displayName: 'Борис', completed: true, avatarUrl: 'avatar_12' },
    });
    // The refresh route has to take the seeded token just as it takes one from a sign-in by code.
    const refreshed = await post('/api/v1/auth/refresh', {
      refreshToken: seeded.refreshToken,
    });
    expect(refreshed.statusCode).toBe(200);

    // The same phone is the same user; signing in by code finds the profile complete.
    const again = (await post('/__dev/seed-user', { phone: PHONE })).json<{
      userId: string;
    }>();
    // This second seeding gave no name. It must leave the earlier profile alone, which the
    // completed flag below confirms.
    expect(again.userId).toBe(seeded.userId);
    expect((await signIn()).user).toEqual({
      id: seeded.userId,
      phone: PHONE,
      profileCompleted: true,
    });

    const bare = (await post('/__dev/seed-user', { phone: '+79009876543' })).json<{
      accessToken: string;
    }>();
    expect((await me(bare.accessToken)).json<{ profile: unknown }>().profile).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a malformed phone', { phone: '89001234567' }],
    ['an unknown preset', { phone: PHONE, displayName: 'Борис', avatarId: 'avatar_13' }],
    ['an avatar without a name', { phone: PHONE, avatarId: 'avatar_01' }],
    ['a blank name', { phone: PHONE, displayName: ' ' }],
  ])('seed-user refuses %s', async (_name, body) => {
    expect(refusal(await post('/__dev/seed-user', body))[0]).toBe(400);
    // Three of the four rows carry a well-formed phone, so this holds the control to checking the
    // whole body before it creates the user.
    expect(standIn.state.store(usersStore).userByPhone(PHONE)).toBeNull();
  });

  it('sets the resend delay, refuses one code request, and reset restores both', async () => {
    expect((await post('/__dev/sms-settings', { resendAfterSeconds: 0 })).statusCode).toBe(200);
    expect((await requestCode()).resendAfterSeconds).toBe(0);

    await post('/__dev/refuse-next-sms', {});
    const refused = await post('/api/v1/auth/sms/request', { phone: PHONE });
    expect(refusal(refused)).toEqual([
      429,
      'RATE_LIMITED',
      'Слишком много запросов. Попробуйте позже.',
    ]);
    // The refused request used up the refusal, and the delay of 0 set earlier is still in force.
    expect((await requestCode()).resendAfterSeconds).toBe(0);

    // Arms the refusal again but resets before a request can use it up. The next request then goes
    // through and shows the default delay of 60 seconds.
    await post('/__dev/refuse-next-sms', {});
    await post('/__dev/reset', {});
    expect((await requestCode()).resendAfterSeconds).toBe(60);
    // 0 was accepted above, so the lowest permitted delay lies there and a negative one is
    // malformed input.
    expect(refusal(await post('/__dev/sms-settings', { resendAfterSeconds: -1 }))[0]).toBe(400);
  });

  it('reset forgets users, profiles and pending codes', async () => {
    const { challengeId, devCode = '' } = await requestCode();
    const seeded = (
      await post('/__dev/seed-user', { phone: '+79009876543', displayName: 'Вера' })
    ).json<{ userId: string }>();
    await post('/__dev/reset', {});
    const users = standIn.state.store(usersStore);
    expect(users.getUser(seeded.userId)).toBeNull();
    expect(users.getProfile(seeded.userId)).toBeNull();
    // A code requested before the reset is answered like one whose challenge was used up or
    // replaced.
    expect(refusal(await verify(challengeId, devCode))[1]).toBe('CHALLENGE_NOT_FOUND');
  });
});

describe('production mode', () => {
  it('keeps the code to itself and has no sign-in test controls', async () => {
    // This suite has no hooks: the test starts its own server and closes it in the finally block,
    // so a failed expectation does not leave it running.
    standIn = await startInjectedStandIn({ dev: false });
    try {
      const answer = await requestCode();
      expect(answer).not.toHaveProperty('devCode');
      for (const control of ['seed-user', 'sms-settings', 'refuse-next-sms']) {
        const response = await post(`/__dev/${control}`, { phone: PHONE });
        // The second argument names the control in the failure message; the loop would otherwise
        // hide which one answered.
        expect(response.statusCode, control).toBe(404);
      }
    } finally {
      await standIn.close();
    }
  });
});
