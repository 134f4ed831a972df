/*
 * Exercises the three fromJson readers with plain objects and no server. Well-formed objects serve
 * as the base, and the table rows spread one or two changed fields over them, so a failing row
 * names the field at fault. Accepted input is compared by value; refused input must throw a
 * FormatError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../core/json';
import { AvatarUploadUrl } from './AvatarUploadUrl';
import { PresetAvatar } from './PresetAvatar';
import { Profile } from './Profile';

const profile = {
  id: 'p1',
  displayName: 'Анна',
  avatarType: 'preset',
  avatarUrl: 'avatar_03',
  completed: true,
};

describe('Profile', () => {
  // A null avatarUrl is read as an empty string, while the table of failures below shows that an
  // absent one is refused: the key must be there even when it carries nothing.
  it.each([
    ['a full profile', profile, 'avatar_03'],
    ['completed null', { ...profile, completed: null }, 'avatar_03'],
    ['completed absent', { ...profile, completed: undefined }, 'avatar_03'],
    // A name-only save: the server has no avatar to report, and the save succeeded.
    ['avatarUrl null', { ...profile, avatarUrl: null }, ''],
    ['avatarType and avatarUrl null', { ...profile, avatarType: null, avatarUrl: null }, ''],
    ['an empty avatarUrl', { ...profile, avatarUrl: '' }, ''],
  ])('reads %s', (_name, json, avatarUrl) => {
    // The rows about `completed` compare just the avatar too: they show that null or absence does
    // not throw, not which value results.
    expect(Profile.fromJson(json).avatarUrl).toBe(avatarUrl);
  });

  // Spreading `undefined` leaves the key in the object, but reading it gives the same value as a
  // key that was never there.
  it.each([
    ['id missing', { ...profile, id: undefined }],
    ['id null', { ...profile, id: null }],
    ['displayName a number', { ...profile, displayName: 7 }],
    ['avatarType missing', { ...profile, avatarType: undefined }],
    ['avatarUrl missing', { ...profile, avatarUrl: undefined }],
    ['avatarUrl a number', { ...profile, avatarUrl: 3 }],
    ['completed a string', { ...profile, completed: 'true' }],
    ['completed a number', { ...profile, completed: 1 }],
  ])('fails with %s', (_name, json) => {
    expect(() => Profile.fromJson(json)).toThrow(FormatError);
  });
});

describe('PresetAvatar', () => {
  const preset = {
    id: 'avatar_01',
    url: 'http://h/preset-avatars/avatar_01.svg',
    label: 'Человек',
  };

  it('reads the three strings', () => {
    expect(PresetAvatar.fromJson(preset)).toEqual(preset);
  });

  // One bad field is enough to refuse the whole preset.
  it.each([
    ['id missing', { ...preset, id: undefined }],
    ['url null', { ...preset, url: null }],
    ['label a number', { ...preset, label: 1 }],
  ])('fails with %s', (_name, json) => {
    expect(() => PresetAvatar.fromJson(json)).toThrow(FormatError);
  });
});

describe('AvatarUploadUrl', () => {
  const answer = {
    mediaId: 'm1',
    uploadUrl: 'http://h/uploads/t',
    publicUrl: 'http://h/media/m1/me.png',
    expiresInSeconds: 900,
  };

  it('keeps the three addresses and only checks the lifetime', () => {
    const url = AvatarUploadUrl.fromJson(answer);
    // toEqual would fail on an additional `expiresInSeconds: 900`, so this also proves that the
    // lifetime is not kept on the record.
    expect(url).toEqual({
      mediaId: 'm1',
      uploadUrl: answer.uploadUrl,
      publicUrl: answer.publicUrl,
    });
  });

  // The lifetime has to be a whole number: both the text '900' and 1.5 are refused, although the
  // value is dropped after the check.
  it.each([
    ['mediaId missing', { ...answer, mediaId: undefined }],
    ['mediaId a number', { ...answer, mediaId: 17 }],
    ['uploadUrl null', { ...answer, uploadUrl: null }],
    ['publicUrl missing', { ...answer, publicUrl: undefined }],
    ['expiresInSeconds missing', { ...answer, expiresInSeconds: undefined }],
    ['expiresInSeconds as text', { ...answer, expiresInSeconds: '900' }],
    ['expiresInSeconds a fraction', { ...answer, expiresInSeconds: 1.5 }],
  ])('fails with %s', (_name, json) => {
    expect(() => AvatarUploadUrl.fromJson(json)).toThrow(FormatError);
  });
});
