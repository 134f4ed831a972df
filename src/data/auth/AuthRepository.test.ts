import type { FastifyInstance, FastifyRequest } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RouteModule } from '../../../devserver/context';
import {
  startListeningStandIn,
  type ListeningStandIn,
} from '../../../devserver/testing/listeningStandIn';
import { ApiClient } from '../../core/ApiClient';
import { ApiException } from '../../core/ApiException';
import { FormatError } from '../../core/json';
import { caught } from '../../core/testing/caught';
import { MemorySecureStorage } from '../../platform/memorySecureStorage';
import { SecureStorageError } from '../../platform/secureStorage';
import { memoryCrossTabLock } from '../../platform/testing/MemoryCrossTabLock';
import {
  AuthRepository,
  REFRESH_RETRY_FIRST_MS,
  REFRESH_RETRY_MAX_MS,
  type AuthRepositoryOptions,
} from './AuthRepository';
import { MeResult } from './MeResult';
import { SecureTokenStorage } from './SecureTokenStorage';

/**
 * The server wants +7 and ten digits; a sign-in test below sends 89001234567 to provoke the
 * refusal.
 */
const PHONE = '+79001234567';
/**
 * This and ME must have exactly the form the recorder builds, because counting and holding compare
 * whole strings.
 */
const REFRESH = 'POST /api/v1/auth/refresh';
const ME = 'GET /api/v1/me';
const SESSION_EXPIRED = 'Сессия истекла. Войдите снова.';

/** Every API request the server received, as "METHOD path", counted before any fault answers. */
let received: string[];
/** When set, a refresh request waits for it before it is handled. */
let beforeRefresh: (() => Promise<void>) | undefined;
/** Called after each answer to GET /me with its status. */
let onMeAnswered: ((status: number) => void) | undefined;

const recorder: RouteModule = {
  register(app) {
    app.addHook('onRequest', async (request: FastifyRequest) => {
      // The query is cut off, so "/api/v1/me?x=1" would be recorded as "GET /api/v1/me".
      const line = `${request.method} ${request.url.split('?', 1)[0] ?? ''}`;
      if (!line.includes('/api/v1/')) return;
      received.push(line);
      // The request is already counted when it waits here. Only its own handling is held up; other
      // requests are still answered meanwhile.
      if (line === REFRESH) await beforeRefresh?.();
    });
    app.addHook('onResponse', async (request, reply) => {
      // This hook runs once the answer has been sent, which lets a test wait for refusals that
      // have really gone out.
      if (`${request.method} ${request.url}` === ME) onMeAnswered?.(reply.statusCode);
    });
  },
};

let standIn: ListeningStandIn;
let app: FastifyInstance;
let baseUrl: string;

// A new server per test keeps users, used tokens and pending faults from leaking into the next
// one. The variables above are shared by the whole module, so they are reset here as well.
beforeEach(async () => {
  received = [];
  beforeRefresh = undefined;
  onMeAnswered = undefined;
  // The recorder goes first, so that it also sees requests that a test control answers.
  standIn = await startListeningStandIn({ first: recorder });
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment.
  ({ app, baseUrl } = standIn);
});

afterEach(async () => {
  await standIn.close();
});

/**
 * Counts since `received` was last emptied, which one test group does again in the middle of a
 * test.
 */
function count(line: string): number {
  return received.filter((r) => r === line).length;
}

function dev(control: string, body: unknown): Promise<unknown> {
  return standIn.dev(control, body);
}

interface Seeded {
  userId: string;
  accessToken: string;
  refreshToken: string;
}

/**
 * The user made here counts as having a complete profile, unlike one created by a first sign-in.
 * The cast is not checked at run time.
 */
function seedUser(): Promise<Seeded> {
  return dev('seed-user', { phone: PHONE, displayName: 'Анна' }) as Promise<Seeded>;
}

/**
 * A repository as the app makes it: the hook installed, tokens in (memory) secure storage. Tabs
 * of one browser share the storage and the lock.
 */
function newRepository(
  stored: Record<string, string> = {},
  {
    hook = true,
    storage = new MemorySecureStorage(stored),
    ...options
  }: { hook?: boolean; storage?: MemorySecureStorage } & AuthRepositoryOptions = {},
) {
  // When a storage is passed in, `stored` has no effect. Nothing here copies a stored access token
  // to the client, so tests that need one there set it themselves or call restoreAccessToken.
  const client = new ApiClient({ baseUrl });
  const repository = new AuthRepository(client, new SecureTokenStorage(storage), options);
  // The client calls this when a request is refused for its token, and repeats the request if the
  // answer is true. Without it the refusal goes straight to the caller.
  if (hook) client.tokenRefresher = () => repository.refreshAccessTokenForRetry();
  return { storage, client, repository };
}

/**
 * Reads the raw keys, access token first, so the tests also pin the key names. A missing token
 * shows as undefined.
 */
async function storedTokens(storage: MemorySecureStorage) {
  return [await storage.read('access_token'), await storage.read('refresh_token')];
}

describe('sign-in', () => {
  it('asks for a code, checks it, stores both tokens and hands the access token to the client', async () => {
    const { storage, client, repository } = newRepository();

    const code = await repository.requestSms(PHONE);
    expect(code).toMatchObject({ codeLength: 6, resendAfterSeconds: 60, expiresInSeconds: 300 });
    expect(code.devCode).toMatch(/^\d{6}$/);
    // The empty default only satisfies the type: the pattern check above already fails when
    // devCode is missing.
    const result = await repository.verifySms(code.challengeId, code.devCode ?? '');

    expect(result.user).toMatchObject({ phone: PHONE, profileCompleted: false });
    expect(await storedTokens(storage)).toEqual([
      result.tokens.accessToken,
      result.tokens.refreshToken,
    ]);
    expect(client.accessToken).toBe(result.tokens.accessToken);
    // Succeeds only if the client sends the new token and the server accepts it.
    const me = await repository.me();
    expect(me).toBeInstanceOf(MeResult);
    expect(me.user).toMatchObject({ id: result.user.id, phone: PHONE });
    expect(me.profile).toBeUndefined();
  });

  it('reports a user whose profile is complete, and "/me" carries the profile', async () => {
    // Seeding first makes the sign-in meet an existing user with this phone, so the ids must be
    // equal.
    const { userId } = await seedUser();
    const { repository } = newRepository();
    const code = await repository.requestSms(PHONE);
    const result = await repository.verifySms(code.challengeId, code.devCode ?? '');

    expect(result.user).toMatchObject({ id: userId, profileCompleted: true });
    expect((await repository.me()).profile).toMatchObject({
      displayName: 'Анна',
      completed: true,
    });
  });

  it('passes the server refusals on with their Russian texts and stores nothing', async () => {
    const { storage, client, repository } = newRepository();
    // A recognisable older token: if a refused sign-in overwrote or cleared it, the last check
    // would show that.
    client.accessToken = 'earlier';

    const phone = await caught(repository.requestSms('89001234567'));
    expect(phone).toMatchObject({
      code: 'VALIDATION_ERROR',
      message: 'Введите номер в формате +7XXXXXXXXXX.',
    });
    const code = await repository.requestSms(PHONE);
    // The code is generated, so a fixed wrong guess could happen to be right. If devCode is
    // "000000", "111111" is sent instead.
    const wrong = code.devCode === '000000' ? '111111' : '000000';
    const refused = await caught(repository.verifySms(code.challengeId, wrong));
    expect(refused).toBeInstanceOf(ApiException);
    expect(refused).toMatchObject({ code: 'INVALID_CODE', message: 'Неверный код.' });

    expect(await storedTokens(storage)).toEqual([undefined, undefined]);
    expect(client.accessToken).toBe('earlier');
  });

  it.each<[string, unknown]>([
    ['without a refresh token', { accessToken: 'acc-leak', user: { id: 'u1', phone: PHONE } }],
    ['without a user', { accessToken: 'acc-leak', refreshToken: 'ref-leak' }],
    ['that is a list', [{ accessToken: 'acc-leak', refreshToken: 'ref-leak' }]],
  ])('fails a sign-in answer %s as a format error and stores nothing', async (_name, answer) => {
    const { storage, client, repository } = newRepository();
    client.accessToken = 'earlier';
    // The prepared answer replaces the real one, so the challenge id and code below need not
    // exist. With status 200 the failure has to come from reading the body, not from an HTTP
    // refusal.
    await dev('fail-next', { path: '/auth/sms/verify', status: 200, body: answer });

    const error = await caught(repository.verifySms('any', '123456'));

    expect(error).toBeInstanceOf(FormatError);
    // The tokens in the prepared answers contain "leak", so this shows that the error text quotes
    // no token.
    expect(String(error)).not.toContain('leak');
    expect(await storedTokens(storage)).toEqual([undefined, undefined]);
    expect(client.accessToken).toBe('earlier');
  });

  it('passes a failed token write on and leaves the client token alone', async () => {
    const { storage, client, repository } = newRepository();
    const code = await repository.requestSms(PHONE);
    // Set only after the code was requested, so that the write that fails is the one verifySms
    // makes for the tokens.
    storage.failNextWrite = true;

    expect(await caught(repository.verifySms(code.challengeId, code.devCode ?? ''))).toBeInstanceOf(
      SecureStorageError,
    );
    expect(client.accessToken).toBeUndefined();
  });
});

describe('refresh', () => {
  it('rotates the pair: the new one is stored and used, the old refresh token is refused', async () => {
    const seeded = await seedUser();
    const { storage, client, repository } = newRepository({
      access_token: seeded.accessToken,
      refresh_token: seeded.refreshToken,
    });

    const { tokens } = await repository.refresh();

    expect(tokens.refreshToken).not.toBe(seeded.refreshToken);
    expect(await storedTokens(storage)).toEqual([tokens.accessToken, tokens.refreshToken]);
    expect(client.accessToken).toBe(tokens.accessToken);
    // The rotated access token must work on the server and still belong to the same user.
    expect((await repository.me()).user.id).toBe(seeded.userId);

    // Put the used token back: the server refuses it, which ends the session.
    await storage.write('refresh_token', seeded.refreshToken);
    const refused = await caught(repository.refresh());
    expect(refused).toMatchObject({ code: 'REFRESH_TOKEN_INVALID', message: SESSION_EXPIRED });
    // An error can be written out as text or as JSON, and the token must appear in neither form.
    for (const text of [String(refused), JSON.stringify(refused)]) {
      expect(text).not.toContain(seeded.refreshToken);
    }
    expect(await storedTokens(storage)).toEqual([undefined, undefined]);
    expect(client.accessToken).toBeUndefined();
    // Both refreshes reached the server: the second was refused there, not stopped locally.
    expect(count(REFRESH)).toBe(2);
  });

  it('sends nothing without a stored refresh token, and the session is over', async () => {
    // Only an access token is left. It cannot renew the session, so the failed refresh also
    // removes it from storage and client.
    const { storage, client, repository } = newRepository({ access_token: 'old' });
    client.accessToken = 'old';

    const error = await caught(repository.refresh());

    // Identity is checked, not just equality: the repository throws the one shared instance.
    expect(error).toBe(ApiException.refreshTokenMissing);
    expect(error).toMatchObject({ code: 'REFRESH_TOKEN_MISSING', message: 'Войдите в аккаунт.' });
    expect(received).toEqual([]);
    expect(client.accessToken).toBeUndefined();
    expect(await storedTokens(storage)).toEqual([undefined, undefined]);
  });

  it('is never repeated after an expired-token refusal of its own', async () => {
    const seeded = await seedUser();
    const { client, repository } = newRepository({ refresh_token: seeded.refreshToken });
    const refresher = { calls: 0 };
    // Replaces the hook that newRepository installed. It would answer true, so a client that
    // consulted it for the refresh request would send that request again and raise both counts
    // below.
    client.tokenRefresher = () => {
      refresher.calls += 1;
      return Promise.resolve(true);
    };
    // The refresh is refused with the same code that an expired access token gets on "/me", which
    // is the code that normally sets the hook off.
    await dev('fail-next', {
      path: '/auth/refresh',
      status: 401,
      body: { error: { code: 'ACCESS_TOKEN_INVALID', message: SESSION_EXPIRED } },
    });

    expect(await caught(repository.refresh())).toMatchObject({ code: 'ACCESS_TOKEN_INVALID' });
    expect(refresher.calls).toBe(0);
    expect(count(REFRESH)).toBe(1);
  });
});

describe('the refresh hook', () => {
  it('lets requests that expire together share one refresh, and each repeats once', async () => {
    const seeded = await seedUser();
    const { storage, client, repository } = newRepository({
      access_token: seeded.accessToken,
      refresh_token: seeded.refreshToken,
    });
    client.accessToken = seeded.accessToken;
    await dev('expire-token', { userId: seeded.userId });
    // The refresh is held until all three refusals have gone out, so that none of them can
    // arrive after it has finished.
    let refusals = 0;
    // The placeholder gives the variable a value before the promise is built; the executor runs at
    // once and puts the real resolve function in its place.
    let allRefused = () => {};
    const threeRefused = new Promise<void>((resolve) => {
      allRefused = resolve;
    });
    onMeAnswered = (status) => {
      // Only refusals are counted, so the successful repeats that follow do not matter. The third
      // 401 releases the held refresh.
      if (status === 401 && ++refusals === 3) allRefused();
    };
    beforeRefresh = () => threeRefused;

    const results = await Promise.all([repository.me(), repository.me(), repository.me()]);

    expect(results.map((r) => r.user.id)).toEqual([seeded.userId, seeded.userId, seeded.userId]);
    expect(count(REFRESH)).toBe(1);
    // Three refused requests and one repeat of each make six.
    expect(count(ME)).toBe(6);
    const [access] = await storedTokens(storage);
    expect(client.accessToken).toBe(access);
    expect(access).not.toBe(seeded.accessToken);
  });

  it('reports true, false or the error, and every settled refresh frees the slot', async () => {
    const seeded = await seedUser();
    const { storage, repository } = newRepository({ refresh_token: seeded.refreshToken });

    expect(await repository.refreshAccessTokenForRetry()).toBe(true);
    expect(count(REFRESH)).toBe(1);

    // The refresh above has used this token up, so putting it back makes the server refuse the
    // next refresh, which the hook reports as false.
    await storage.write('refresh_token', seeded.refreshToken);
    expect(await repository.refreshAccessTokenForRetry()).toBe(false);
    expect(count(REFRESH)).toBe(2);

    // A second user supplies an unused refresh token. The server therefore accepts it, and the
    // error below can only come from storing the new pair.
    const live = (await dev('seed-user', { phone: '+79009876543' })) as Seeded;
    await storage.write('refresh_token', live.refreshToken);
    // Must come after the write above, which would otherwise be the one to fail.
    storage.failNextWrite = true;
    expect(await caught(repository.refreshAccessTokenForRetry())).toBeInstanceOf(
      SecureStorageError,
    );
    expect(count(REFRESH)).toBe(3);

    // With no refresh token stored the hook reports false without a request.
    const empty = newRepository().repository;
    expect(await empty.refreshAccessTokenForRetry()).toBe(false);
    expect(count(REFRESH)).toBe(3);
  });

  it('makes the request fail with its own refusal when the refresh is refused', async () => {
    const seeded = await seedUser();
    await dev('expire-token', { userId: seeded.userId });
    // The server does not know this refresh token, so the hook's refresh is refused and "/me" is
    // not repeated. The caller sees the refusal of "/me", not that of the refresh.
    const { client, repository } = newRepository({ refresh_token: 'made-up' });
    client.accessToken = seeded.accessToken;

    expect(await caught(repository.me())).toMatchObject({
      code: 'ACCESS_TOKEN_INVALID',
      message: SESSION_EXPIRED,
    });
    expect(count(REFRESH)).toBe(1);
    expect(count(ME)).toBe(1);
  });
});

describe('meWithRefreshFallback', () => {
  // The three shapes are told apart by which key is present; the test below checks with `in` and
  // then compares accordingly.
  type Outcome =
    | { readonly user: true }
    | { readonly code: string; readonly message: string }
    | { readonly formatError: true };

  interface FallbackCase {
    readonly name: string;
    /** Arranges the server; gives what storage and the client start with. */
    readonly arrange: (seeded: Seeded) => Promise<{
      stored: Record<string, string>;
      accessToken: string | undefined;
    }>;
    /**
     * What the caller gets, followed by how many refresh and "/me" requests reach the server on
     * the way there.
     */
    readonly outcome: Outcome;
    readonly refreshes: number;
    readonly meRequests: number;
  }

  const both = (s: Seeded) => ({ access_token: s.accessToken, refresh_token: s.refreshToken });
  const expired = async (s: Seeded) => {
    await dev('expire-token', { userId: s.userId });
  };
  // The message differs from the server's own texts, so the outcome shows whose refusal reached
  // the caller even when the codes are equal.
  const gatewayRefusal = (code: string) => ({
    status: 401,
    body: { error: { code, message: 'Отказ шлюза.' } },
  });
  // The refusal of the first "/me" when its token has expired.
  const firstRefusal = { code: 'ACCESS_TOKEN_INVALID', message: SESSION_EXPIRED };

  const cases: FallbackCase[] = [
    {
      name: 'a live token',
      arrange: (s) => Promise.resolve({ stored: both(s), accessToken: s.accessToken }),
      outcome: { user: true },
      refreshes: 0,
      meRequests: 1,
    },
    {
      name: 'an expired token with a refresh token',
      arrange: async (s) => {
        await expired(s);
        return { stored: both(s), accessToken: s.accessToken };
      },
      outcome: { user: true },
      refreshes: 1,
      meRequests: 2,
    },
    {
      name: 'no access token with a refresh token',
      // The client sends no token at first, so "/me" is refused. The stored refresh token then
      // yields a pair, and the second "/me" succeeds.
      arrange: (s) => Promise.resolve({ stored: both(s), accessToken: undefined }),
      outcome: { user: true },
      refreshes: 1,
      meRequests: 2,
    },
    {
      name: 'an expired token without a refresh token',
      // With nothing to refresh with, the caller gets the refusal of "/me" and not
      // REFRESH_TOKEN_MISSING.
      arrange: async (s) => {
        await expired(s);
        return { stored: { access_token: s.accessToken }, accessToken: s.accessToken };
      },
      outcome: firstRefusal,
      refreshes: 0,
      meRequests: 1,
    },
    {
      name: 'no token at all',
      arrange: () => Promise.resolve({ stored: {}, accessToken: undefined }),
      outcome: { code: 'AUTH_REQUIRED', message: 'Требуется вход.' },
      refreshes: 0,
      meRequests: 1,
    },
    {
      name: 'an expired token with a used refresh token',
      arrange: async (s) => {
        await expired(s);
        // Uses the refresh token up by calling the server directly, past the repository, so
        // storage still holds the spent one. This request is recorded too, but the list is emptied
        // before the measured call.
        await app.inject({
          method: 'POST',
          url: '/api/v1/auth/refresh',
          payload: { refreshToken: s.refreshToken },
        });
        return { stored: both(s), accessToken: s.accessToken };
      },
      outcome: { code: 'REFRESH_TOKEN_INVALID', message: SESSION_EXPIRED },
      refreshes: 1,
      meRequests: 1,
    },
    ...['ACCESS_TOKEN_INVALID', 'AUTH_REQUIRED'].map((code): FallbackCase => ({
      name: `a refresh refused with ${code}`,
      arrange: async (s) => {
        await expired(s);
        // These two codes make the fallback return the first refusal. For ACCESS_TOKEN_INVALID the
        // codes are equal, so only the message proves that the gateway's error was set aside.
        await dev('fail-next', { path: '/auth/refresh', ...gatewayRefusal(code) });
        return { stored: both(s), accessToken: s.accessToken };
      },
      outcome: firstRefusal,
      refreshes: 1,
      meRequests: 1,
    })),
    {
      name: 'a refresh refused with another code',
      arrange: async (s) => {
        await expired(s);
        // A refusal with a different code is passed on as it is, in place of the first one.
        await dev('fail-next', { path: '/auth/refresh', ...gatewayRefusal('DEVICE_BLOCKED') });
        return { stored: both(s), accessToken: s.accessToken };
      },
      outcome: { code: 'DEVICE_BLOCKED', message: 'Отказ шлюза.' },
      refreshes: 1,
      meRequests: 1,
    },
    {
      name: 'a refresh answer without a refresh token',
      arrange: async (s) => {
        await expired(s);
        // A success without a refresh token is a format error. The old pair must stay in storage,
        // which the test body checks.
        await dev('fail-next', {
          path: '/auth/refresh',
          status: 200,
          body: { accessToken: 'x' },
        });
        return { stored: both(s), accessToken: s.accessToken };
      },
      outcome: { formatError: true },
      refreshes: 1,
      meRequests: 1,
    },
    {
      name: '"/me" failing with another code',
      arrange: async (s) => {
        // A failure that is not about the token triggers no refresh, although a usable refresh
        // token is stored.
        await dev('fail-next', { method: 'GET', path: '/me', status: 500 });
        return { stored: both(s), accessToken: s.accessToken };
      },
      outcome: { code: 'DEV_FAILURE', message: 'Сбой, заданный для проверки.' },
      refreshes: 0,
      meRequests: 1,
    },
    {
      name: 'a malformed "/me" answer',
      arrange: async (s) => {
        await dev('fail-next', { method: 'GET', path: '/me', status: 200, body: { user: null } });
        return { stored: both(s), accessToken: s.accessToken };
      },
      outcome: { formatError: true },
      refreshes: 0,
      meRequests: 1,
    },
    {
      name: 'a second "/me" that fails after the refresh',
      arrange: async (s) => {
        // The two faults are used up in order: the first "/me" gets the 401, the refresh between
        // them works normally, and the repeated "/me" gets the 503, whose error is the one
        // reported.
        await dev('fail-next', { method: 'GET', path: '/me', ...gatewayRefusal('AUTH_REQUIRED') });
        await dev('fail-next', { method: 'GET', path: '/me', status: 503 });
        return { stored: both(s), accessToken: s.accessToken };
      },
      outcome: { code: 'DEV_FAILURE', message: 'Сбой, заданный для проверки.' },
      refreshes: 1,
      meRequests: 2,
    },
  ];

  // Each case becomes a pair, so that "%s" prints the name and the test receives the whole case as
  // its second argument.
  it.each(cases.map((c) => [c.name, c] as const))(
    'with %s',
    async (_name, { arrange, outcome, refreshes, meRequests }) => {
      const seeded = await seedUser();
      const { stored, accessToken } = await arrange(seeded);
      // Without the hook, so that the fallback's own refresh is the only one.
      const { storage, client, repository } = newRepository(stored, { hook: false });
      client.accessToken = accessToken;
      // Drops what arranging the case sent, such as the direct refresh of the used-token case, so
      // that the counts cover only the call below.
      received = [];

      // Turns both endings into a value, so that one set of checks can handle success and failure.
      const settled = await repository.meWithRefreshFallback().then(
        (result) => ({ result }),
        (error: unknown) => ({ error }),
      );

      if ('user' in outcome) {
        expect(settled).toHaveProperty('result.user.id', seeded.userId);
      } else if ('formatError' in outcome) {
        expect(settled).toHaveProperty('error');
        expect((settled as { error: unknown }).error).toBeInstanceOf(FormatError);
        // A malformed answer does not end the session: storage still holds exactly what it started
        // with.
        expect(await storedTokens(storage)).toEqual([stored.access_token, stored.refresh_token]);
      } else {
        expect(settled).toHaveProperty('error');
        const { error } = settled as { error: unknown };
        expect(error).toBeInstanceOf(ApiException);
        expect(error).toMatchObject(outcome);
      }
      expect([count(REFRESH), count(ME)]).toEqual([refreshes, meRequests]);
    },
  );

  it('with the hook installed: an expiry is mended by the hook before the fallback is needed', async () => {
    const seeded = await seedUser();
    await dev('expire-token', { userId: seeded.userId });
    const { client, repository } = newRepository(both(seeded));
    client.accessToken = seeded.accessToken;

    expect((await repository.meWithRefreshFallback()).user.id).toBe(seeded.userId);
    // The same counts as for the expired token without the hook, so the two mechanisms do not add
    // up to a second refresh.
    expect([count(REFRESH), count(ME)]).toEqual([1, 2]);
  });
});

describe('the end of a session', () => {
  // The status is 401 whatever the code, so it is the code that decides whether the session ends:
  // AUTH_REQUIRED ends it and UPSTREAM_DOWN does not.
  const gateway = (code: string) => ({
    path: '/auth/refresh',
    status: 401,
    body: { error: { code, message: SESSION_EXPIRED } },
  });

  it.each<[string, (s: Seeded) => Promise<unknown>, boolean]>([
    ['the server forgot the user', (s) => dev('forget-user', { userId: s.userId }), true],
    ['a refresh refused as a dead token', () => dev('fail-next', gateway('AUTH_REQUIRED')), true],
    ['a refresh that failed on the way', () => dev('fail-next', gateway('UPSTREAM_DOWN')), false],
  ])('%s: ended %s', async (_name, arrange, ends) => {
    const seeded = await seedUser();
    const { storage, client, repository } = newRepository({
      access_token: seeded.accessToken,
      refresh_token: seeded.refreshToken,
    });
    client.accessToken = seeded.accessToken;
    let ended = 0;
    repository.subscribeSessionEnded(() => {
      ended += 1;
    });
    await dev('expire-token', { userId: seeded.userId });
    await arrange(seeded);

    // The caller sees the refusal of "/me" in all three rows; why the refresh failed shows only in
    // the state checked below.
    expect(await caught(repository.me())).toMatchObject({ code: 'ACCESS_TOKEN_INVALID' });
    // Requests that follow an ended session carry no token and end nothing more.
    await caught(repository.me());

    // Two requests have failed by now, yet listeners are told of the end just once.
    expect(ended).toBe(ends ? 1 : 0);
    expect(client.accessToken).toBe(ends ? undefined : seeded.accessToken);
    // A session that did not end keeps its old pair, so a later refresh remains possible.
    expect(await storedTokens(storage)).toEqual(
      ends ? [undefined, undefined] : [seeded.accessToken, seeded.refreshToken],
    );
  });

  it('asks a failing server for refreshes less and less often, and at once again after success', async () => {
    const seeded = await seedUser();
    // The repository reads this variable through `now`, so the test moves time forward without
    // waiting.
    let now = 0;
    const { client, repository } = newRepository(
      { access_token: seeded.accessToken, refresh_token: seeded.refreshToken },
      { now: () => now },
    );
    client.accessToken = seeded.accessToken;
    await dev('expire-token', { userId: seeded.userId });
    await dev('fail-next', { path: '/auth/refresh', status: 503, times: 3 });

    // Sets the clock, makes one failing request and returns the total number of refreshes so far.
    // An unchanged total means that the request was refused without a new refresh being tried.
    const refreshesAt = async (ms: number) => {
      now = ms;
      await caught(repository.me());
      return count(REFRESH);
    };
    expect(await refreshesAt(0)).toBe(1);
    expect(await refreshesAt(REFRESH_RETRY_FIRST_MS - 1)).toBe(1);
    // The second failure happens here and doubles the wait: the next refresh is due at 1 + 2 = 3
    // times REFRESH_RETRY_FIRST_MS, and one millisecond earlier nothing is sent.
    expect(await refreshesAt(REFRESH_RETRY_FIRST_MS)).toBe(2);
    expect(await refreshesAt(REFRESH_RETRY_FIRST_MS * 3 - 1)).toBe(2);
    expect(await refreshesAt(REFRESH_RETRY_FIRST_MS * 3)).toBe(3);
    // The prepared fault covered three refreshes. Moving on by the maximum wait has to be enough
    // after the third failure, and the fourth refresh succeeds.
    now += REFRESH_RETRY_MAX_MS;
    expect((await repository.me()).user.id).toBe(seeded.userId);
    expect(count(REFRESH)).toBe(4);
  });
});

describe('two tabs of one browser', () => {
  it('refresh once when their token expires: the second takes the pair the first rotated', async () => {
    const seeded = await seedUser();
    const storage = new MemorySecureStorage({
      access_token: seeded.accessToken,
      refresh_token: seeded.refreshToken,
    });
    const lock = memoryCrossTabLock();
    // Each tab has its own client and repository; only storage and lock are shared, so one tab can
    // learn of the other's refresh only through them.
    const tabs = [newRepository({}, { storage, lock }), newRepository({}, { storage, lock })];
    let ended = 0;
    for (const tab of tabs) {
      tab.client.accessToken = seeded.accessToken;
      tab.repository.subscribeSessionEnded(() => {
        ended += 1;
      });
    }
    await dev('expire-token', { userId: seeded.userId });

    // Both requests start together with the same expired token, so both tabs want to refresh.
    const users = await Promise.all(tabs.map((tab) => tab.repository.me()));

    expect(users.map((me) => me.user.id)).toEqual([seeded.userId, seeded.userId]);
    // A second refresh with the same token would be refused as already used and would end the
    // session, which is why the count and `ended` are checked together.
    expect(count(REFRESH)).toBe(1);
    expect(ended).toBe(0);
    const [access] = await storedTokens(storage);
    // The tab that sent no refresh must also hold the new token, taken from storage.
    expect(tabs.map((tab) => tab.client.accessToken)).toEqual([access, access]);
  });
});

describe('restoreAccessToken', () => {
  it('puts the stored token into the client, or none when nothing is stored', async () => {
    const seeded = await seedUser();
    const { client, repository } = newRepository({ access_token: seeded.accessToken });

    expect(await repository.restoreAccessToken()).toBe(seeded.accessToken);
    expect(client.accessToken).toBe(seeded.accessToken);
    expect((await repository.me()).user.id).toBe(seeded.userId);

    const empty = newRepository();
    // An older token shows that restoring from empty storage clears the client and does not merely
    // leave it alone.
    empty.client.accessToken = 'earlier';
    expect(await empty.repository.restoreAccessToken()).toBeUndefined();
    expect(empty.client.accessToken).toBeUndefined();

    const unreadable = newRepository({ access_token: seeded.accessToken });
    // The token is stored, but the failed read counts as having none, and the call does not
    // reject.
    unreadable.storage.failNextRead = true;
    expect(await unreadable.repository.restoreAccessToken()).toBeUndefined();
  });
});
