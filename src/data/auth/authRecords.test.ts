/*
 * Checks how the auth records are built from parsed server answers: which fields fall back to a
 * default, which are converted, and which make the whole answer fail. The fixtures hold only
 * required fields, and tests spread them and add or override a key to form each case. Tables cover
 * the conversions first; the last one runs malformed answers through the parsers and also checks
 * that the error text does not give a token away.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonObject } from '../../core/json';
import { AuthTokens } from './AuthTokens';
import { AuthUser } from './AuthUser';
import { CurrentProfile } from './CurrentProfile';
import { CurrentUser } from './CurrentUser';
import { MeResult } from './MeResult';
import { RefreshResult } from './RefreshResult';
import { SmsRequestResult } from './SmsRequestResult';
import { SmsVerifyResult } from './SmsVerifyResult';

/**
 * Distinctive enough to be searched for in an error's text; the failure table at the end depends
 * on that.
 */
const secret = 'tok-3f9a-secret';
const tokens = { accessToken: secret, refreshToken: 'ref-77' };
const authUser = { id: 'u1', phone: '+79990000001' };
const currentUser = { id: 'u1', phone: '+79990000001', createdAt: '2024-05-01T10:00:00Z' };
const profile = { id: 'p1', displayName: 'Анна' };

describe('SmsRequestResult.fromJson', () => {
  it('reads a full answer', () => {
    // The six-character devCode beside a codeLength of 4 passes, because the parser reads each
    // field by itself and does not compare them.
    const result = SmsRequestResult.fromJson({
      challengeId: 'ch1',
      codeLength: 4,
      resendAfterSeconds: 30,
      expiresInSeconds: 120,
      devCode: '123456',
    });
    expect(result).toMatchObject({
      challengeId: 'ch1',
      codeLength: 4,
      resendAfterSeconds: 30,
      expiresInSeconds: 120,
      devCode: '123456',
    });
  });

  it('gives the fallbacks for missing numbers and no dev code', () => {
    expect(SmsRequestResult.fromJson({ challengeId: 'ch1' })).toMatchObject({
      codeLength: 6,
      resendAfterSeconds: 60,
      expiresInSeconds: 300,
      devCode: undefined,
    });
  });

  // Rows expecting 60 are the ones that land on the fallback. A number is cut toward zero (45.9
  // gives 45, -2.5 gives -2, with no lower bound), while the text '45.9' is not cut and falls
  // back. For -0.5 the cut yields -0, which toBe tells apart from 0, so that row holds only
  // because the parser turns -0 into 0.
  it.each<[unknown, number]>([
    [45, 45],
    ['45', 45],
    [' 45 ', 45],
    ['+45', 45],
    [45.9, 45],
    [-2.5, -2],
    [-0.5, 0],
    [0, 0],
    ['45.9', 60],
    ['abc', 60],
    ['', 60],
    [null, 60],
    [undefined, 60],
    [true, 60],
    [[45], 60],
    [{ seconds: 45 }, 60],
    [Number.POSITIVE_INFINITY, 60],
    [Number.NaN, 60],
  ])('reads resendAfterSeconds %j as %d', (resendAfterSeconds, expected) => {
    const result = SmsRequestResult.fromJson({ challengeId: 'ch1', resendAfterSeconds });
    expect(result.resendAfterSeconds).toBe(expected);
  });

  // An optional text is lenient: numbers and booleans become their text and null becomes
  // undefined. Text is kept as it came, so '004321' does not lose its leading zeros.
  it.each<[unknown, string | undefined]>([
    [123456, '123456'],
    ['004321', '004321'],
    ['', ''],
    [true, 'true'],
    [null, undefined],
  ])('reads devCode %j', (devCode, expected) => {
    expect(SmsRequestResult.fromJson({ challengeId: 'ch1', devCode }).devCode).toBe(expected);
  });
});

describe('sign-in records', () => {
  it('read a verify answer: the tokens beside the user', () => {
    // The tokens sit at the top level of the answer and only the user is nested, so the token
    // parser receives the whole object and ignores the "user" key.
    const result = SmsVerifyResult.fromJson({
      ...tokens,
      user: { ...authUser, profileCompleted: true },
    });
    expect(result.tokens).toBeInstanceOf(AuthTokens);
    expect(result.tokens).toMatchObject(tokens);
    expect(result.user).toBeInstanceOf(AuthUser);
    expect(result.user).toMatchObject({ ...authUser, profileCompleted: true });
  });

  it('read a refresh answer', () => {
    expect(RefreshResult.fromJson(tokens).tokens).toMatchObject(tokens);
  });

  // Null and undefined count as false, but a value of another type is not coerced: the text 'true'
  // is among the failing answers below.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])('read profileCompleted %j as %s', (profileCompleted, expected) => {
    const json = { ...tokens, user: { ...authUser, profileCompleted } };
    expect(SmsVerifyResult.fromJson(json).user.profileCompleted).toBe(expected);
  });

  it('read a "/me" answer with and without a profile', () => {
    const full = MeResult.fromJson({
      user: currentUser,
      profile: { ...profile, completed: true, avatarUrl: 'avatar_07', avatarType: 'preset' },
    });
    expect(full.user).toBeInstanceOf(CurrentUser);
    expect(full.user).toMatchObject(currentUser);
    expect(full.profile).toBeInstanceOf(CurrentProfile);
    expect(full.profile).toMatchObject({
      ...profile,
      completed: true,
      avatarUrl: 'avatar_07',
      avatarType: 'preset',
    });
    // The fixture has no "completed" or avatar keys, so this shows the defaults.
    expect(MeResult.fromJson({ user: currentUser, profile }).profile).toMatchObject({
      completed: false,
      avatarUrl: undefined,
      avatarType: undefined,
    });
    // A numeric avatarUrl turns into '9', whereas a number in a required text such as an id fails.
    expect(
      MeResult.fromJson({ user: currentUser, profile: { ...profile, avatarUrl: 9 } }).profile,
    ).toMatchObject({ avatarUrl: '9' });
  });

  // Whatever is not a JSON object, a list included, means no profile. Once an object is given it
  // is parsed strictly, so one lacking an id or a name fails the whole answer instead of being
  // dropped.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['a string', 'p1'],
    ['a list', [profile]],
  ])('read a "/me" answer whose profile is %s as no profile', (_name, value) => {
    expect(MeResult.fromJson({ user: currentUser, profile: value }).profile).toBeUndefined();
  });

  // Each row gives a name, a parser and a malformed answer. The parsers can be passed around
  // detached from their classes because they are arrow functions that refer to the class by name,
  // not through "this".
  it.each<[string, (json: JsonObject) => unknown, JsonObject]>([
    ['no challenge id', SmsRequestResult.fromJson, { codeLength: 6 }],
    ['a numeric challenge id', SmsRequestResult.fromJson, { challengeId: 17 }],
    ['no refresh token', SmsVerifyResult.fromJson, { accessToken: secret, user: authUser }],
    [
      'a null access token',
      SmsVerifyResult.fromJson,
      { ...tokens, accessToken: null, user: authUser },
    ],
    ['no user', SmsVerifyResult.fromJson, tokens],
    ['a user that is a string', SmsVerifyResult.fromJson, { ...tokens, user: 'u1' }],
    ['a user without a phone', SmsVerifyResult.fromJson, { ...tokens, user: { id: 'u1' } }],
    ['a numeric user id', SmsVerifyResult.fromJson, { ...tokens, user: { ...authUser, id: 1 } }],
    [
      'profileCompleted as text',
      SmsVerifyResult.fromJson,
      { ...tokens, user: { ...authUser, profileCompleted: 'true' } },
    ],
    ['a refresh without an access token', RefreshResult.fromJson, { refreshToken: secret }],
    ['a numeric refresh token', RefreshResult.fromJson, { accessToken: secret, refreshToken: 5 }],
    ['"/me" without a user', MeResult.fromJson, { profile }],
    ['"/me" with a null user', MeResult.fromJson, { user: null }],
    ['"/me" without createdAt', MeResult.fromJson, { user: { id: 'u1', phone: '+7' } }],
    ['a profile without a name', MeResult.fromJson, { user: currentUser, profile: { id: 'p1' } }],
    [
      'a profile without an id',
      MeResult.fromJson,
      { user: currentUser, profile: { displayName: 'А' } },
    ],
    [
      'completed as a number',
      MeResult.fromJson,
      { user: currentUser, profile: { ...profile, completed: 1 } },
    ],
  ])('fail on %s with a FormatError that shows no value', (_name, fromJson, json) => {
    // Caught by hand so that several checks can run on the same error. If the parser returns
    // normally, this stays undefined and the first check fails.
    let caught: unknown;
    try {
      fromJson(json);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(FormatError);
    expect(caught).toBeInstanceOf(Error);
    // Counts in the rows that carry the secret in a valid field while another is broken, such as a
    // refresh answer with a good access token and the number 5 as its refresh token.
    expect(String(caught)).not.toContain(secret);
  });
});
