/*
 * Checks how a status is read from loosely typed JSON and how a changed copy is made. The reading
 * tests go from an empty object, through the snake-case spellings, to single fields with values
 * that cannot be used, and show that bad input ends in a default here instead of an error. Times
 * are compared in microseconds, the unit that nowMicros and the parsed instants share.
 */
import { describe, expect, it } from 'vitest';
import { nowMicros, parseIsoInstant } from '../../core/instant';
import { UserStatus } from './UserStatus';

/**
 * 86,400 seconds times 1,000,000 gives 86,400,000,000, which a number still holds exactly, so the
 * expiry can be compared with toBe.
 */
const DAY_MICROS = 86_400 * 1_000_000;

function micros(iso: string): number {
  const value = parseIsoInstant(iso);
  // Stops on a mistyped instant; otherwise an expected value of undefined could match a time that
  // was not read.
  if (value === undefined) throw new Error(`bad instant ${iso}`);
  return value;
}

describe('UserStatus.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const before = nowMicros();
    const status = UserStatus.fromJson({});
    const after = nowMicros();
    expect(status).toMatchObject({
      id: '',
      userId: '',
      phone: '',
      displayName: 'Контакт',
      avatarUrl: undefined,
      text: undefined,
      mediaId: undefined,
      sizeBytes: undefined,
      backgroundColor: '#1DAA61',
      isMine: false,
      viewCount: 0,
      likeCount: 0,
      likedByMe: false,
      viewers: [],
      reactions: [],
    });
    // Both bounds are strict, so the clock has to advance between the reading before, the one
    // taken for the status and the one after.
    expect(status.createdAt).toBeGreaterThan(before);
    expect(status.createdAt).toBeLessThan(after);
    // The default expiry is counted from the status's own creation time; a second clock reading
    // would make this exact comparison fail.
    expect(status.expiresAt).toBe(status.createdAt + DAY_MICROS);
    expect([status.isImage, status.isVideo, status.hasMedia]).toEqual([false, false, false]);
  });

  // No camel-case key is present, so each value can come from its snake-case spelling alone. The
  // size '2048' and the like count '2' are texts on purpose of comparison with the numbers 2048
  // and 2 below.
  it('reads every snake-case key when the camel-case one is absent', () => {
    const status = UserStatus.fromJson({
      id: 's1',
      user_id: 'u1',
      phone: '+79001234567',
      display_name: 'Анна',
      avatar_url: 'avatar_02',
      media_id: 'm1',
      file_name: 'sea.jpg',
      content_type: 'image/jpeg',
      size_bytes: '2048',
      public_url: 'http://h/media/m1/sea.jpg',
      background_color: '#112233',
      created_at: '2026-05-01T10:00:00Z',
      expires_at: '2026-05-02T10:00:00Z',
      is_mine: true,
      view_count: 3,
      like_count: '2',
      liked_by_me: true,
    });
    expect(status).toMatchObject({
      userId: 'u1',
      displayName: 'Анна',
      avatarUrl: 'avatar_02',
      mediaId: 'm1',
      fileName: 'sea.jpg',
      contentType: 'image/jpeg',
      sizeBytes: 2048,
      publicUrl: 'http://h/media/m1/sea.jpg',
      backgroundColor: '#112233',
      createdAt: micros('2026-05-01T10:00:00Z'),
      expiresAt: micros('2026-05-02T10:00:00Z'),
      isMine: true,
      viewCount: 3,
      likeCount: 2,
      likedByMe: true,
    });
    expect([status.isImage, status.isVideo, status.hasMedia]).toEqual([true, false, true]);
  });

  // The fallback depends on null or absence, not on emptiness: '' under `userId` hides 'snake',
  // while null lets it through.
  it.each([
    ['camel wins over snake', { userId: 'camel', user_id: 'snake' }, 'camel'],
    ['an empty camel value still wins', { userId: '', user_id: 'snake' }, ''],
    ['a null camel value falls back', { userId: null, user_id: 'snake' }, 'snake'],
    ['a number becomes its text', { userId: 42 }, '42'],
  ])('author: %s', (_name, json, userId) => {
    expect(UserStatus.fromJson(json).userId).toBe(userId);
  });

  // The order is name, then phone, then 'Контакт'. An empty name counts as a name and ends the
  // search, so the phone is not shown in its place.
  it.each([
    ['display name', { displayName: 'Анна', phone: '+7900' }, 'Анна'],
    ['snake display name', { display_name: 'Анна', phone: '+7900' }, 'Анна'],
    ['an empty name stays empty', { displayName: '', phone: '+7900' }, ''],
    ['the phone when there is no name', { displayName: null, phone: '+7900' }, '+7900'],
    ['"Контакт" without either', {}, 'Контакт'],
  ])('name: %s', (_name, json, displayName) => {
    expect(UserStatus.fromJson(json).displayName).toBe(displayName);
  });

  // A fraction is not rounded or cut: 1.5 and '1.5' both give 0, the same as a value that is no
  // number at all.
  it.each([
    ['an integer', 12, 12],
    ['a decimal text', '12', 12],
    ['a fraction', 1.5, 0],
    ['a fractional text', '1.5', 0],
    ['an object', { n: 1 }, 0],
    ['a word', 'много', 0],
  ])('view count from %s', (_name, value, viewCount) => {
    expect(UserStatus.fromJson({ viewCount: value }).viewCount).toBe(viewCount);
    expect(UserStatus.fromJson({ view_count: value }).viewCount).toBe(viewCount);
  });

  // Unlike the counts, an unreadable size does not become 0: undefined keeps "unknown" apart from
  // an empty file.
  it('keeps no size for one it cannot read', () => {
    expect(UserStatus.fromJson({ sizeBytes: 1.5 }).sizeBytes).toBeUndefined();
  });

  // Of the six entries two remain: 'u1', and 7 as '7'. Entries with an empty or missing user id
  // go, and so do the bare 'u2' and null, which are not objects. A value that is not a list gives
  // an empty audience, even if it looks like a single entry.
  it.each([
    [
      'a list with blanks',
      [{ userId: 'u1' }, { userId: '' }, {}, 'u2', null, { userId: 7 }],
      ['u1', '7'],
    ],
    ['an object', { userId: 'u1' }, []],
    ['null', null, []],
  ])('audience from %s', (_name, value, userIds) => {
    const status = UserStatus.fromJson({ viewers: value, reactions: value });
    expect(status.viewers.map((v) => v.userId)).toEqual(userIds);
    expect(status.reactions.map((r) => r.userId)).toEqual(userIds);
  });

  it('tells photos, videos and media apart', () => {
    const video = UserStatus.fromJson({ contentType: 'video/mp4', mediaId: '' });
    // The content type alone makes it a video, but with an empty media id there is still no media
    // to show.
    expect([video.isImage, video.isVideo, video.hasMedia]).toEqual([false, true, false]);
  });

  // Words that are no instants are treated like missing times, so the status still gets a usable
  // creation time and expiry.
  it('falls back on times it cannot read: now, and a day later', () => {
    const before = nowMicros();
    const status = UserStatus.fromJson({ createdAt: 'вчера', expiresAt: 'завтра' });
    expect(status.createdAt).toBeGreaterThan(before);
    expect(status.createdAt).toBeLessThan(nowMicros());
    expect(status.expiresAt).toBe(status.createdAt + DAY_MICROS);
  });
});

describe('UserStatus.copyWith', () => {
  it('changes the like and copies everything else', () => {
    // Both times are fixed because this JSON is read twice: with the fallback to the current time,
    // the two readings would differ and the comparison below would fail.
    const json = {
      id: 's1',
      userId: 'u1',
      text: 'Привет',
      likeCount: 1,
      viewers: [{ userId: 'u2' }],
      createdAt: '2026-05-01T10:00:00Z',
      expiresAt: '2026-05-02T10:00:00Z',
    };
    const status = UserStatus.fromJson(json);
    const liked = status.copyWith({ likeCount: 2, likedByMe: true });
    // The copy must be a new object, so code that holds the earlier status keeps its old like
    // count.
    expect(liked).not.toBe(status);
    expect(liked).toEqual(UserStatus.fromJson({ ...json, likeCount: 2, likedByMe: true }));
    // An empty change must carry over every field, which would expose one forgotten in the
    // copying.
    expect(status.copyWith({})).toEqual(status);
  });
});
