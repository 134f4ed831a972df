/*
 * Saves a user's name and avatar, and serves the built-in avatars as SVG pictures drawn on
 * request. One table of labels and colours feeds everything: its order gives the preset ids, and a
 * map by id both checks the preset chosen in a save and finds the picture to draw. A save gathers
 * only the fields it means to change and hands them to the users store after all checks have
 * passed.
 */
import type { FastifyInstance } from 'fastify';
import { objectBody, optionalString, withinLength } from '../body.js';
import { API_PREFIX, type ServerContext } from '../context.js';
import { notFound, validationError } from '../errors.js';
import { mediaStore } from '../store/media.js';
import { profileAnswer, usersStore, type ProfileChange } from '../store/users.js';

/** What the profile's name field takes. */
export const MAX_DISPLAY_NAME_LENGTH = 80;

interface Preset {
  readonly id: string;
  readonly label: string;
  readonly color: string;
}

/**
 * A row's position is its id: the fifth row is `avatar_05`. Saved profiles hold these ids, so
 * inserting or reordering rows would change the picture of users who already chose one.
 */
const PRESET_LOOKS: readonly (readonly [label: string, color: string])[] = [
  ['Человек', '#2D6CDF'],
  ['Сердце', '#00A389'],
  ['Звезда', '#FF8A3D'],
  ['Молния', '#8B5CF6'],
  ['Листок', '#E85D75'],
  ['Солнце', '#0EA5E9'],
  ['Луна', '#65A30D'],
  ['Кофе', '#F59E0B'],
  ['Лапка', '#14B8A6'],
  ['Нота', '#6366F1'],
  ['Взлёт', '#EC4899'],
  ['Искры', '#64748B'],
];

/** The built-in avatars, "avatar_01" to "avatar_12", in the colours the app draws them in. */
export const PRESET_AVATARS: readonly Preset[] = PRESET_LOOKS.map(([label, color], index) => ({
  id: `avatar_${String(index + 1).padStart(2, '0')}`,
  label,
  color,
}));

const presetsById = new Map(PRESET_AVATARS.map((preset) => [preset.id, preset]));

/** A small picture of a preset: its colour as a round gradient with its number on it. */
function presetSvg(preset: Preset): string {
  // Drops the leading zero: "avatar_05" gives "05", then 5, then "5".
  const number = String(Number(preset.id.slice('avatar_'.length)));
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${preset.color}" stop-opacity="0.92"/>` +
    `<stop offset="1" stop-color="${preset.color}" stop-opacity="0.62"/></linearGradient></defs>` +
    '<circle cx="64" cy="64" r="64" fill="url(#g)"/>' +
    '<text x="64" y="80" font-family="sans-serif" font-size="44" font-weight="700" ' +
    `fill="#FFFFFF" text-anchor="middle">${number}</text></svg>`
  );
}

/** Saving the profile, and the preset avatars with their pictures. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.put(`${API_PREFIX}/profile`, (request) => {
    const userId = request.viewerId;
    const body = objectBody(request);
    const rawName = body.displayName;
    // A missing or non-string name becomes '' and gets the same error as a blank one. Trimming
    // comes before the length check, so spaces around the name do not count towards the 80.
    const displayName = typeof rawName === 'string' ? rawName.trim() : '';
    if (displayName === '') throw validationError('Введите имя.', { field: 'displayName' });
    withinLength(
      'displayName',
      displayName,
      MAX_DISPLAY_NAME_LENGTH,
      `Имя должно быть не длиннее ${MAX_DISPLAY_NAME_LENGTH} символов.`,
    );
    const avatarId = optionalString(body, 'avatarId');
    const uploadedMediaId = optionalString(body, 'uploadedMediaId');
    // Must come before the lookups below; otherwise a request with both fields could be answered
    // with an error about just one of them.
    if (avatarId !== null && uploadedMediaId !== null) {
      throw validationError('Выберите что-то одно: аватар или своё фото.');
    }

    // Without an avatar field in the request, the change has no avatar keys at all, and the
    // current avatar stays. Setting them to null here would no longer mean "unchanged".
    let change: ProfileChange = { displayName, completed: true };
    if (avatarId !== null) {
      if (!presetsById.has(avatarId)) {
        throw validationError('Такого аватара нет.', { field: 'avatarId' });
      }
      // For a preset, `avatarUrl` holds the bare id, such as "avatar_03", not an address;
      // `avatarType` tells readers which of the two they have.
      change = { ...change, avatarUrl: avatarId, avatarType: 'preset' };
    } else if (uploadedMediaId !== null) {
      // Refuses a photo that is unknown, not completed, someone else's or uploaded for another
      // purpose. It throws before `setProfile`, so the name is not saved either.
      const photo = ctx.state
        .store(mediaStore)
        .requireUsableMedia(userId, uploadedMediaId, 'avatar');
      change = { ...change, avatarUrl: photo.publicUrl, avatarType: 'uploaded' };
    }
    const profile = ctx.state.store(usersStore).setProfile(userId, change);
    return { profile: profileAnswer(profile) };
  });

  app.get(`${API_PREFIX}/profile/avatars`, () => {
    const origin = ctx.publicOrigin();
    return {
      avatars: PRESET_AVATARS.map((preset) => ({
        id: preset.id,
        url: `${origin}/preset-avatars/${preset.id}.svg`,
        label: preset.label,
      })),
    };
  });

  app.get('/preset-avatars/:file', (request, reply) => {
    const { file } = request.params as { file: string };
    // "avatar_05.svg" loses its last four characters and is looked up as "avatar_05". A name
    // without the ending, or with an unknown id, gives 404.
    const preset = file.endsWith('.svg') ? presetsById.get(file.slice(0, -4)) : undefined;
    if (preset === undefined) throw notFound();
    // Browsers may keep the picture for 86,400 seconds, one day, so a changed colour can take that
    // long to show.
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .send(presetSvg(preset));
  });
}
