// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  startListeningStandIn,
  type ListeningStandIn,
} from '../../../devserver/testing/listeningStandIn';
import { ApiClient } from '../../core/ApiClient';
import { ApiException } from '../../core/ApiException';
import { FormatError } from '../../core/json';
import { caught } from '../../core/testing/caught';
import { ProfileRepository } from './ProfileRepository';

/** The API requests the server received, as "METHOD path body". */
let received: string[];

/**
 * Replaced before each test, so helpers read it at call time instead of keeping a copy.
 */
let standIn: ListeningStandIn;
let origin: string;

beforeEach(async () => {
  // The page's own origin may call the stand-in, as the built app on another port would.
  standIn = await startListeningStandIn({ corsOrigins: [location.origin] });
  // Keeps a reference to the server's own list, not a copy, so requests made later in the test
  // show up in it.
  received = standIn.received;
  // The parentheses are required: a statement that begins with a brace would be parsed as a block.
  ({ origin } = standIn);
});

afterEach(async () => {
  await standIn.close();
});

function dev(control: string, body: unknown): Promise<unknown> {
  return standIn.dev(control, body);
}

let client: ApiClient;

/** A repository for a freshly signed-in user who has no profile yet; `client` is theirs. */
async function signedIn(phone = '+79000000001'): Promise<ProfileRepository> {
  // Seeding a user returns an access token directly, so no sign-in steps are needed before the
  // repository can call the API.
  const { accessToken } = (await dev('seed-user', { phone })) as { accessToken: string };
  client = new ApiClient({ baseUrl: `${origin}/api/v1` });
  client.accessToken = accessToken;
  return new ProfileRepository(client);
}

/** What "/me" reports to the user signed in last. */
async function me(): Promise<unknown> {
  return (await client.get('/me')).data;
}

/**
 * The values 0 to 255 repeat 16 times over 4096 bytes, so a transfer that altered, cut or
 * reordered bytes would most likely show in the comparison.
 */
const photo = new Uint8Array(4096).map((_, i) => i % 256);

describe('ProfileRepository against the stand-in', () => {
  // The order matters: the ticket supplies the address for the bytes and the media id, completion
  // follows the PUT, and the save then names the completed media.
  it('uploads an own photo and saves it as the avatar', async () => {
    const profiles = await signedIn();
    const upload = await profiles.createAvatarUploadUrl('image/png', 'я.png', photo.byteLength);
    await profiles.uploadAvatarBytes(upload.uploadUrl, 'image/png', photo);
    await profiles.completeUpload(upload.mediaId);
    const saved = await profiles.upsertProfile('Анна', { uploadedMediaId: upload.mediaId });

    expect(saved.avatarUrl).toBe(upload.publicUrl);
    const served = await fetch(upload.publicUrl);
    expect(served.headers.get('Content-Type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(photo);
    // Asks the server again, so the test doesn't rest on the save's answer alone.
    expect(await me()).toMatchObject({
      profile: { displayName: 'Анна', completed: true, avatarUrl: upload.publicUrl },
    });
  });

  it('takes a name-only save, which the server answers without an avatar, as saved', async () => {
    const profiles = await signedIn();
    const saved = await profiles.upsertProfile('Анна');
    // The server reports the absent avatar as null, which `Profile.fromJson` turns into the empty
    // text instead of failing a save that went through.
    expect(saved.avatarUrl).toBe('');
    // The body has no avatar keys at all when no avatar option is passed.
    expect(received).toEqual(['PUT /api/v1/profile {"displayName":"Анна"}']);
    expect(await me()).toMatchObject({ profile: { completed: true } });
  });

  it('saves a preset and sends the name as it is given', async () => {
    const profiles = await signedIn();
    const saved = await profiles.upsertProfile(' Анна ', { avatarId: 'avatar_05' });
    // For a preset, `avatarUrl` holds the preset's name rather than an address.
    expect(saved.avatarUrl).toBe('avatar_05');
    expect(received).toEqual([
      'PUT /api/v1/profile {"displayName":" Анна ","avatarId":"avatar_05"}',
    ]);
  });

  it('sends both avatar ids in order, and meets the refusal as an ApiException', async () => {
    const profiles = await signedIn();
    const error = await caught(
      profiles.upsertProfile('Анна', { uploadedMediaId: 'm1', avatarId: 'avatar_01' }),
    );
    // The body is compared as text, so key order counts: `avatarId` precedes `uploadedMediaId`
    // although the call passes them the other way round.
    expect(received).toEqual([
      'PUT /api/v1/profile {"displayName":"Анна","avatarId":"avatar_01","uploadedMediaId":"m1"}',
    ]);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 'VALIDATION_ERROR' });
  });

  it('is refused completing before the upload, and saving someone else’s photo', async () => {
    const owner = await signedIn();
    // This second sign-in points `client` at the stranger, but `owner` keeps working because its
    // repository holds the client it was built with.
    const stranger = await signedIn('+79000000002');
    const upload = await owner.createAvatarUploadUrl('image/jpeg', 'a.jpg', 10);
    expect(await caught(owner.completeUpload(upload.mediaId))).toMatchObject({
      code: 'UPLOAD_NOT_FINISHED',
    });
    // Ten bytes, matching the size announced when the ticket was made.
    await owner.uploadAvatarBytes(upload.uploadUrl, 'image/jpeg', photo.slice(0, 10));
    await owner.completeUpload(upload.mediaId);
    expect(
      await caught(stranger.upsertProfile('Борис', { uploadedMediaId: upload.mediaId })),
    ).toMatchObject({ code: 'MEDIA_FORBIDDEN' });
  });

  it('gives UPLOAD_FAILED for a PUT the storage refuses', async () => {
    const profiles = await signedIn();
    const upload = await profiles.createAvatarUploadUrl('image/jpeg', 'a.jpg', 10);
    // Set after the ticket is issued, so the refusal meets the PUT and not the request for an
    // address.
    await dev('media-storage', { refuseUploads: true });
    // `toBe` demands the one shared `ApiException.uploadFailed` object, not merely an error with
    // the same code.
    expect(
      await caught(profiles.uploadAvatarBytes(upload.uploadUrl, 'image/jpeg', photo.slice(0, 10))),
    ).toBe(ApiException.uploadFailed);
  });

  it('lists the twelve presets', async () => {
    const presets = await (await signedIn()).getPresetAvatars();
    expect(presets).toHaveLength(12);
    expect(presets[0]).toMatchObject({ id: 'avatar_01', label: 'Человек' });
    expect(presets[11]?.url).toContain('avatar_12');
  });

  // The last column is either the number of presets read or the error class expected. Entries that
  // aren't objects are skipped, so four entries give 1, but an object lacking its label fails the
  // whole answer.
  it.each([
    ['no avatars key', {}, 0],
    ['avatars null', { avatars: null }, 0],
    ['non-objects among them', { avatars: ['x', 1, null, { id: 'a', url: 'u', label: 'l' }] }, 1],
    ['a preset without its label', { avatars: [{ id: 'a', url: 'u' }] }, FormatError],
    ['avatars as an object', { avatars: { id: 'a' } }, FormatError],
  ])('reads a preset answer with %s', async (_name, body, expected) => {
    const profiles = await signedIn();
    // With status 200 the prepared body arrives as a successful answer, so what is tested is the
    // reading of it.
    await dev('fail-next', { path: '/profile/avatars', status: 200, body });
    // Left without `await`, because the branches below treat the promise differently: one takes
    // its value, the other expects it to reject.
    const result = profiles.getPresetAvatars();
    if (typeof expected === 'number') expect(await result).toHaveLength(expected);
    else await expect(result).rejects.toThrow(expected);
  });

  // `id` and the lifetime are checked by the readers but not kept in the resulting records, so
  // their absence would go unnoticed without these rows.
  it.each([
    ['a save answer without a profile', '/profile', {}],
    [
      'a profile without its id',
      '/profile',
      { profile: { displayName: 'А', avatarType: 'preset', avatarUrl: 'x' } },
    ],
    [
      'an upload answer without its lifetime',
      '/media/avatar/upload-url',
      { mediaId: 'm', uploadUrl: 'u', publicUrl: 'p' },
    ],
  ])('fails on %s with an error that is not an ApiException', async (_name, path, body) => {
    const profiles = await signedIn();
    await dev('fail-next', { path, status: 200, body });
    // The path picks the call that will receive the prepared answer.
    const call =
      path === '/profile'
        ? profiles.upsertProfile('Анна')
        : profiles.createAvatarUploadUrl('image/png', 'a.png', 1);
    await expect(call).rejects.toThrow(FormatError);
  });
});
