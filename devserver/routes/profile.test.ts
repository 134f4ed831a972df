import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server.js';
import { routeModules } from './index.js';

interface Reply {
  statusCode: number;
  body: string;
  json: () => unknown;
}

function refusal(response: Reply): [number, string] {
  const { error } = response.json() as { error: { code: string; message: string } };
  expect(error.message).toMatch(/[а-яё]/i);
  return [response.statusCode, error.code];
}

describe('profile on the stand-in', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    app = await buildServer({ dev: true }, routeModules);
  });
  afterEach(async () => {
    await app.close();
  });

  /** A signed-in user without a profile yet. */
  async function signedIn(phone = '+79000000001'): Promise<string> {
    const response = await app.inject({
      method: 'POST',
      url: '/__dev/seed-user',
      payload: { phone },
    });
    return response.json<{ accessToken: string }>().accessToken;
  }

  function call(token: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) {
    return app.inject({
      method,
      url: url.startsWith('/api/') ? url : `/api/v1${url}`,
      headers: { authorization: `Bearer ${token}`, host: 'phone.test:4567' },
      ...(payload === undefined ? {} : { payload }),
    });
  }

  const saveProfile = (token: string, body: object) => call(token, 'PUT', '/profile', body);

  /** An avatar photo, uploaded and (unless told otherwise) completed. */
  async function uploadedAvatar(token: string, { complete = true, kind = 'avatar' } = {}) {
    const issued = (
      await call(token, 'POST', `/media/${kind}/upload-url`, {
        fileName: 'me.png',
        contentType: 'image/png',
        sizeBytes: 3,
      })
    ).json<{ mediaId: string; uploadUrl: string; publicUrl: string }>();
    await app.inject({
      method: 'PUT',
      url: new URL(issued.uploadUrl).pathname,
      headers: { 'content-type': 'image/png' },
      payload: Buffer.from([1, 2, 3]),
    });
    if (complete) await call(token, 'POST', `/media/${issued.mediaId}/complete-upload`);
    return issued;
  }

  it('saves a name alone, completes the profile and shows it in /me', async () => {
    const token = await signedIn();
    const saved = await saveProfile(token, { displayName: '  Анна  ' });
    expect(saved.statusCode).toBe(200);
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
    const renamed = await saveProfile(token, { displayName: 'Аня' });
    expect(renamed.json()).toMatchObject({
      profile: { displayName: 'Аня', avatarUrl: 'avatar_03' },
    });

    const photo = await uploadedAvatar(token);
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
    const unfinished = await uploadedAvatar(token, { complete: false });
    const attachment = await uploadedAvatar(token, { kind: 'message-attachment' });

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
      expect(refusal(await saveProfile(token, body)), JSON.stringify(body)).toEqual([status, code]);
    }
    // Nothing was saved by the refusals.
    expect((await call(token, 'GET', '/me')).json()).toMatchObject({ profile: null });
    expect(
      (
        await app.inject({
          method: 'PUT',
          url: '/api/v1/profile',
          payload: { displayName: 'Анна' },
        })
      ).statusCode,
    ).toBe(401);
  });

  it('lists twelve presets whose pictures are served', async () => {
    const token = await signedIn();
    const { avatars } = (await call(token, 'GET', '/profile/avatars')).json<{
      avatars: { id: string; url: string; label: string }[];
    }>();
    expect(avatars.map((a) => a.id)).toEqual(
      Array.from({ length: 12 }, (_, i) => `avatar_${String(i + 1).padStart(2, '0')}`),
    );
    for (const avatar of avatars) {
      expect(avatar.url).toContain(avatar.id);
      expect(avatar.url.startsWith('http://phone.test:4567/')).toBe(true);
      expect(avatar.label).not.toBe('');
    }
    const picture = await app.inject({
      method: 'GET',
      url: new URL(avatars[4]?.url ?? '').pathname,
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    expect(picture.body).toContain('#E85D75');
    expect(
      (await app.inject({ method: 'GET', url: '/preset-avatars/avatar_13.svg' })).statusCode,
    ).toBe(404);
  });
});
