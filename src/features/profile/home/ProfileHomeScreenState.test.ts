// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  startListeningStandIn,
  type ListeningStandIn,
} from '../../../../devserver/testing/listeningStandIn';
import { ApiClient } from '../../../core/ApiClient';
import { MeResult } from '../../../data/auth/MeResult';
import { ChatConversation } from '../../../data/chats/ChatConversation';
import { ChatRepository } from '../../../data/chats/ChatRepository';
import { ProfileRepository } from '../../../data/profile/ProfileRepository';
import { objectOrEmpty } from '../../../core/json';
import { cacheBustedUrl } from '../../../services/cacheBustedUrl';
import { AvatarSelection } from '../AvatarSelection';
import { ProfileHomeScreenState } from './ProfileHomeScreenState';

/**
 * Replaced before each test and closed after it. profileTab and the saves() it returns read this
 * variable when they are called, so what profileTab hands out is only good within its own test.
 */
let standIn: ListeningStandIn;

beforeEach(async () => {
  // The uploads go by XHR from the page's own origin.
  standIn = await startListeningStandIn({ corsOrigins: [location.origin] });
});

afterEach(async () => {
  await standIn.close();
});

/** The profile tab of a seeded user over the stand-in; the dialogs and the chooser are scripted. */
async function profileTab(
  script: { names?: (string | null)[]; avatars?: unknown[] } = {},
  displayName = 'Анна ',
) {
  // The default name ends in a space, so a test can tell the name as loaded ("Анна ") from its
  // trimmed form ("Анна"). The token returned here is what lets the client below act as this user.
  const { accessToken } = (await standIn.dev('seed-user', {
    phone: '+79001112233',
    displayName,
    avatarId: 'avatar_02',
  })) as { accessToken: string };
  const client = new ApiClient({ baseUrl: standIn.baseUrl });
  client.accessToken = accessToken;
  // Copies, so that shift() does not empty the caller's arrays. The avatars copy is also returned,
  // and the navigator reads that same array, so a test can queue a choice after the state exists.
  const names = [...(script.names ?? [])];
  const avatars = [...(script.avatars ?? [])];
  const snacks: string[] = [];
  const profiles = new ProfileRepository(client);
  const state = new ProfileHomeScreenState(
    {
      navigator: {
        // Answers every route with the next queued choice. An empty queue gives null, which
        // changePhoto treats as leaving the chooser, because null is no AvatarSelection.
        push: <T>() => Promise.resolve((avatars.shift() ?? null) as T | null),
      },
      authRepository: {
        meWithRefreshFallback: async () =>
          MeResult.fromJson(objectOrEmpty((await client.get('/me')).data)),
      },
      chatRepository: new ChatRepository(client),
      profileRepository: profiles,
      conversationAvatarOverrides: () => new Map(),
      // A fixed version in place of a changing one, so the tests can compare whole addresses
      // ending in ?v=7.
      cacheBustedUrl: (address) => cacheBustedUrl(address, 7),
      showSnackBar: (message) => snacks.push(message),
      askName: () => Promise.resolve(names.shift() ?? null),
      showStatusComposer: () => Promise.resolve(false),
      syncNativeCallWatch: () => Promise.resolve(),
      getNativeCallWatchDiagnostics: () => Promise.resolve(undefined),
      showDiagnostics: () => Promise.resolve(),
      scrollToTop: () => undefined,
    },
    0,
  );
  // Both edits return at once while no profile is loaded, so this load must finish before a test
  // calls them.
  await state.reload();
  // Filters anew on each call, so it covers the saves made up to that moment. A line holds method,
  // path and body, which lets a test check the exact JSON sent.
  const saves = () => standIn.received.filter((line) => line.startsWith('PUT /api/v1/profile'));
  return { state, snacks, saves, profiles, avatars };
}

describe('ProfileHomeScreenState edits against the stand-in', () => {
  it.each([
    ['the same name with spaces', '   Анна  '],
    ['the name as loaded', 'Анна '],
  ])('skips the name save for %s', async (_case, typed) => {
    // Both inputs trim to "Анна", which equals the loaded name once that is trimmed too, so
    // editName returns before it saves or shows a message.
    const { state, snacks, saves } = await profileTab({ names: [typed] });
    await state.editName();
    expect(saves()).toEqual([]);
    expect(snacks).toEqual([]);
    expect(state.savingName).toBe(false);
  });

  it('refuses an empty name and saves a new one trimmed, then shows it', async () => {
    // Each editName takes one entry: the first trims to nothing and is refused, the second is sent
    // without its outer spaces.
    const { state, snacks, saves } = await profileTab({ names: ['   ', '  Анна Петрова '] });
    await state.editName();
    expect(snacks).toEqual(['Имя не может быть пустым.']);
    await state.editName();
    expect(saves()).toEqual(['PUT /api/v1/profile {"displayName":"Анна Петрова"}']);
    expect(snacks.at(-1)).toBe('Имя профиля обновлено.');
    expect(state.displayName).toBe('Анна Петрова');
  });

  it('rolls the photo back when the save is refused once, keeping the earlier override', async () => {
    const { state, snacks, saves } = await profileTab({
      avatars: [AvatarSelection.preset('avatar_05'), AvatarSelection.preset('avatar_07')],
    });
    expect(state.avatarUrl).toBe('avatar_02');
    await state.changePhoto();
    // The saved value has replaced the preview path /assets/avatars/avatar_05.png by now. This
    // override is what the refused save below has to bring back.
    expect(state.avatarOverrideUrl).toBe('avatar_05');
    expect(snacks).toEqual(['Фото профиля обновлено.']);

    // Set after the first save has succeeded, so the single failure falls on the second one.
    await standIn.dev('fail-next', { method: 'put', path: '/api/v1/profile', status: 500 });
    // Not awaited yet, so the state can be examined mid-save. The scripted push is already
    // resolved, so one microtask turn is enough for changePhoto to set the preview and the busy
    // flag.
    const saving = state.changePhoto();
    // The preset's own picture shows while the save runs.
    await Promise.resolve();
    expect(state.avatarOverrideUrl).toBe('/assets/avatars/avatar_07.png');
    expect(state.uploadingPhoto).toBe(true);
    await saving;
    // The rollback restores the override held before the preview, avatar_05, rather than clearing
    // it and falling back to the loaded photo.
    expect(state.avatarOverrideUrl).toBe('avatar_05');
    expect(state.uploadingPhoto).toBe(false);
    expect(snacks.at(-1)).toBe('Не удалось обновить фото.');
    // The save sent the name exactly as it was loaded; the refused one never reached the profile.
    expect(saves()).toEqual(['PUT /api/v1/profile {"displayName":"Анна ","avatarId":"avatar_05"}']);
    await state.reload();
    expect(state.me?.profile?.avatarUrl).toBe('avatar_05');
    expect(state.avatarUrl).toBe('avatar_05');
  });

  it('shows an uploaded photo by its cache-busted address, also after reloads', async () => {
    const { state, profiles, avatars } = await profileTab();
    const bytes = new Uint8Array(2048).map((_, i) => i % 256);
    // The order matters: this call yields the media id and address, then the bytes go up, then the
    // upload is completed, and only then can a profile save refer to the id.
    const upload = await profiles.createAvatarUploadUrl('image/png', 'я.png', bytes.byteLength);
    await profiles.uploadAvatarBytes(upload.uploadUrl, 'image/png', bytes);
    await profiles.completeUpload(upload.mediaId);
    // Queued only now because the id and address do not exist until the upload has been made.
    avatars.push(AvatarSelection.uploaded(upload.mediaId, upload.publicUrl));
    await state.changePhoto();
    expect(state.avatarOverrideUrl).toBe(`${upload.publicUrl}?v=7`);
    await state.reload();
    expect(state.me?.profile?.avatarUrl).toBe(upload.publicUrl);
    // The reloaded profile holds the plain address, but the override still wins, so the suffix
    // stays.
    expect(state.avatarUrl).toBe(`${upload.publicUrl}?v=7`);
  });
});

describe('ProfileHomeScreenState over fakes', () => {
  // Unlike profileTab, this does not load anything: a test that needs the profile or the groups
  // must call reload itself.
  function fakeTab(options: { published?: boolean; participants?: 'fail' | number } = {}) {
    const snacks: string[] = [];
    let meLoads = 0;
    let scrolls = 0;
    const composerOpen: boolean[] = [];
    const state: ProfileHomeScreenState = new ProfileHomeScreenState(
      {
        navigator: { push: () => Promise.resolve(null) },
        authRepository: {
          meWithRefreshFallback: () => {
            meLoads += 1;
            return Promise.resolve(
              MeResult.fromJson({
                user: { id: 'u1', phone: '+79001112233', createdAt: '2026-01-01T00:00:00Z' },
                profile: { id: 'p1', displayName: '  ', completed: true },
              }),
            );
          },
        },
        chatRepository: {
          // One case each: g1 brings its own count, d1 is direct and must be dropped, and g2 has
          // no count and an old photo, so it needs both the participant list and the override.
          listConversations: () =>
            Promise.resolve(
              [
                { id: 'g1', type: 'group', title: 'Дача', participantCount: 3 },
                { id: 'd1', type: 'direct', title: 'Борис' },
                { id: 'g2', type: 'group', title: 'Работа', avatarUrl: 'http://old/a.png' },
              ].map(ChatConversation.fromJson),
            ),
          // Only the length of the list is used, so nulls will do. A rejection must leave that one
          // count undefined without failing the whole load.
          listParticipants: () =>
            options.participants === 'fail'
              ? Promise.reject(new Error('refused'))
              : Promise.resolve(Array(options.participants ?? 0).fill(null)),
        },
        profileRepository: { upsertProfile: () => Promise.reject(new Error('unused')) },
        conversationAvatarOverrides: () => new Map([['g2', 'http://new/b.png']]),
        cacheBustedUrl: (address) => address,
        showSnackBar: (message) => snacks.push(message),
        askName: () => Promise.resolve(null),
        showStatusComposer: () => {
          // Records the flag while the composer is open; createStatus has cleared it again by the
          // time it resolves.
          composerOpen.push(state.creatingStatus);
          return Promise.resolve(options.published ?? false);
        },
        syncNativeCallWatch: () => Promise.resolve(),
        getNativeCallWatchDiagnostics: () => Promise.resolve(undefined),
        showDiagnostics: () => Promise.resolve(),
        scrollToTop: () => {
          scrolls += 1;
        },
      },
      0,
    );
    return { state, snacks, composerOpen, meLoads: () => meLoads, scrolls: () => scrolls };
  }

  it.each([
    [false, []],
    [true, ['Статус опубликован на 24 часа.']],
  ])(
    'after the composer (published: %s) shows %j and enables the tile',
    async (published, shown) => {
      const { state, snacks, composerOpen } = fakeTab({ published });
      await state.createStatus();
      expect(composerOpen).toEqual([true]);
      expect(state.creatingStatus).toBe(false);
      expect(snacks).toEqual(shown);
    },
  );

  it.each<[number | 'fail', number | undefined]>([
    [4, 4],
    ['fail', undefined],
  ])(
    'lists only groups, counting members by the list (%s) when the count is missing',
    async (participants, counted) => {
      // With 4, g2 gets its count from four listed participants; with "fail" it stays in the list
      // without one. g1 shows 3 both times, since a given count is preferred to the list.
      const { state } = fakeTab({ participants });
      await state.reload();
      expect(
        state.groups.map((item) => [
          item.conversation.id,
          item.conversation.avatarUrl,
          item.memberCount,
        ]),
      ).toEqual([
        ['g1', undefined, 3],
        ['g2', 'http://new/b.png', counted],
      ]);
      // A blank name falls back, the phone stays.
      expect([state.displayName, state.phone]).toEqual(['Мой профиль', '+79001112233']);
    },
  );

  it('scrolls up and reloads for a new counter only', async () => {
    const { state, meLoads, scrolls } = fakeTab();
    await state.reload();
    state.didUpdateRefreshTick(0);
    state.didUpdateRefreshTick(1);
    await Promise.resolve();
    // The explicit reload is the first load. Counter 0 equals the starting one and does nothing;
    // counter 1 scrolls once and starts the second load, giving 2 and 1.
    expect([meLoads(), scrolls()]).toEqual([2, 1]);
  });
});
