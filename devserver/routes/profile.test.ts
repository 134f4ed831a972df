import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type InjectedStandIn, refusal, startInjectedStandIn } from '../testing/injectedStandIn.js';

describe('profile on the stand-in', () => {
  let standIn: InjectedStandIn;

  beforeEach(async () => {
    // The public origin and the Host header differ on purpose: an address built from the request's
    // host would start with elsewhere.test and fail the check on preset addresses.
    standIn = await startInjectedStandIn({
      publicOrigin: 'http://media.test:4567',
      headers: { host: 'elsewhere.test:666' },
    });
  });
  afterEach(async () => {
    await standIn.close();
  });

  /** A signed-in user without a profile yet. */
  async function signedIn(phone = '+79000000001'): Promise<string> {
    return (await standIn.seed(phone)).token;
  }

  // The arrow looks up `standIn` at each call. Reading `standIn.call` directly here would fail,
  // since this line runs while the tests are being collected, before `beforeEach` has assigned it.
  const call: InjectedStandIn['call'] = (...args) => standIn.call(...args);
  const saveProfile = (token: string, body: object) => call(token, 'PUT', '/profile', body);

  /** An avatar photo, uploaded and (unless told otherwise) completed. */
  function uploadedAvatar(token: string, { complete = true, kind = 'avatar' } = {}) {
    const file = { fileName: 'me.png', contentType: 'image/png', bytes: Buffer.from([1, 2, 3]) };
    return standIn.upload(token, kind, file, complete);
  }

  it('saves a name alone, completes the profile and shows it in /me', async () => {
    const token = await signedIn();
    const saved = await saveProfile(token, { displayName: '  Анна  ' });
    expect(saved.statusCode).toBe(200);
    // `toEqual` covers the whole answer, so an extra profile field fails the test too. With only a
    // name sent, both avatar fields must be null.
    expect(saved.json()).toEqual({
      profile: {
        id: expect.any(String) as string,
        displayName: 'Анна',
        completed: true,
        avatarUrl: null,
        avatarType: null,
      },
    });
    const me = (await call(token, 'GET', '/me')).json<{ profile: { completed: boolean } }>();
    expect(me.profile).toMatchObject({ displayName: 'Анна', completed: true });
  });

  it('keeps the avatar when only the name changes, and switches between preset and photo', async () => {
    const token = await signedIn();
    const preset = await saveProfile(token, { displayName: 'Анна', avatarId: 'avatar_03' });
    expect(preset.json()).toMatchObject({
      profile: { avatarUrl: 'avatar_03', avatarType: 'preset' },
    });
    // No avatar field is sent here, so `avatar_03` has to survive from the save before.
    const renamed = await saveProfile(token, { displayName: 'Аня' });
    expect(renamed.json()).toMatchObject({
      profile: { displayName: 'Аня', avatarUrl: 'avatar_03' },
    });

    const photo = await uploadedAvatar(token);
    // The preset is replaced by sending the photo alone; sending an `avatarId` as well would be
    // refused.
    const withPhoto = await saveProfile(token, {
      displayName: 'Аня',
      uploadedMediaId: photo.mediaId,
    });
    expect(withPhoto.json()).toMatchObject({
      profile: { avatarUrl: photo.publicUrl, avatarType: 'uploaded' },
    });
    const me = (await call(token, 'GET', '/me')).json<{ profile: { avatarUrl: string } }>();
    expect(me.profile.avatarUrl).toBe(photo.publicUrl);
  });

  it('refuses names, presets and photos it cannot use', async () => {
    const token = await signedIn();
    const stranger = await signedIn('+79000000002');
    const strangersPhoto = await uploadedAvatar(stranger);
    // Together with the stranger's photo, these give three uploads that are each wrong in one way:
    // another owner, not completed, wrong purpose. Each has its own error code below.
    const unfinished = await uploadedAvatar(token, { complete: false });
    const attachment = await uploadedAvatar(token, { kind: 'message-attachment' });

    // Each row holds a body, the expected status and the expected code. `avatar_13` is one past
    // the last preset. The row with both a preset and the unfinished upload expects 400, not 409,
    // which pins the order: the conflict between the two fields is reported before the upload is
    // looked at.
    const cases: [object, number, string][] = [
      [{ displayName: '   ' }, 400, 'VALIDATION_ERROR'],
      [{}, 400, 'VALIDATION_ERROR'],
      [{ displayName: 'Анна', avatarId: 'avatar_13' }, 400, 'VALIDATION_ERROR'],
      [{ displayName: 'Анна', avatarId: 7 }, 400, 'VALIDATION_ERROR'],
      [
        { displayName: 'Анна', avatarId: 'avatar_01', uploadedMediaId: unfinished.mediaId },
        400,
        'VALIDATION_ERROR',
      ],
      [{ displayName: 'Анна', uploadedMediaId: strangersPhoto.mediaId }, 403, 'MEDIA_FORBIDDEN'],
      [{ displayName: 'Анна', uploadedMediaId: unfinished.mediaId }, 409, 'MEDIA_NOT_COMPLETED'],
      [{ displayName: 'Анна', uploadedMediaId: attachment.mediaId }, 400, 'MEDIA_PURPOSE_MISMATCH'],
      [{ displayName: 'Анна', uploadedMediaId: 'nothing' }, 404, 'MEDIA_NOT_FOUND'],
    ];
    for (const [body, status, code] of cases) {
      // The body is passed as the assertion message, so a failure shows which row it came from.
      expect(refusal(await saveProfile(token, body)), JSON.stringify(body)).toEqual([status, code]);
    }
    // Nothing was saved by the refusals.
    expect((await call(token, 'GET', '/me')).json()).toMatchObject({ profile: null });
    // The same name with no token: the body is valid, so only the missing sign-in can cause the
    // 401.
    expect((await call(null, 'PUT', '/profile', { displayName: 'Анна' })).statusCode).toBe(401);
  });

  it('lists twelve presets whose pictures are served', async () => {
    const token = await signedIn();
    const { avatars } = (await call(token, 'GET', '/profile/avatars')).json<{
      avatars: { id: string; url: string; label: string }[];
    }>();
    // Checks order as well as ids: index 0 gives `avatar_01` and index 11 gives `avatar_12`.
    expect(avatars.map((a) => a.id)).toEqual(
      Array.from({ length: 12 }, (_, i) => `avatar_${String(i + 1).padStart(2, '0')}`),
    );
    for (const avatar of avatars) {
      expect(avatar.url).toContain(avatar.id);
      expect(avatar.url.startsWith('http://media.test:4567/')).toBe(true);
      expect(avatar.label).not.toBe('');
    }
    // Index 4 is `avatar_05`, and the colour expected below is the one in the fifth row of
    // `PRESET_LOOKS`. The request carries no token, so the picture must be served without sign-in.
    const picture = await call(null, 'GET', avatars[4]?.url ?? '');
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    expect(picture.body).toContain('#E85D75');
    expect((await call(null, 'GET', '/preset-avatars/avatar_13.svg')).statusCode).toBe(404);
  });
});
