/*
 * Tests CreateProfileScreenState without React, using a hand-made navigator and repository that
 * record what they are asked to do. Each case builds a fresh screen through makeScreen, calls the
 * state's methods in the order a user would trigger them, then checks the public fields and the
 * recorded calls. Chooser results are queued in advance, and a save can be made to fail or to wait
 * on a promise held by the test. That covers blank names, failures, repeated taps and the
 * replacing of one avatar kind by the other.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/ApiException';
import { Profile } from '../../data/profile/Profile';
import type { ProfileAvatarChoice } from '../../data/profile/ProfileRepository';
import { AvatarSelection } from './AvatarSelection';
import {
  CreateProfileScreenState,
  type CreateProfileScreenContext,
} from './CreateProfileScreenState';

interface Setup {
  /** What the avatar chooser closes with, one per opening. */
  chooser?: unknown[];
  /**
   * Thrown by the fake repository after the gate has opened; when left out, the save succeeds.
   */
  save?: Error;
  /** The save waits for this before it answers. */
  saveGate?: Promise<void>;
}

function makeScreen(setup: Setup = {}) {
  // Filled before the gate is awaited, so a save that is still waiting is already counted.
  const saves: { displayName: string; choice: ProfileAvatarChoice | undefined }[] = [];
  const pushed: string[] = [];
  const wentTo: string[] = [];
  // A copy, because push removes an answer at each opening and the caller's array should stay
  // intact.
  const answers = [...(setup.chooser ?? [])];
  const context: CreateProfileScreenContext = {
    navigator: {
      push: <T>(location: string) => {
        pushed.push(location);
        // Once the queue is empty the chooser answers null, the same as leaving it without a
        // choice.
        return Promise.resolve((answers.shift() ?? null) as T | null);
      },
      go: (location) => {
        wentTo.push(location);
      },
    },
    profileRepository: {
      upsertProfile: async (displayName, choice) => {
        saves.push({ displayName, choice });
        await setup.saveGate;
        if (setup.save) throw setup.save;
        return new Profile({ avatarUrl: '' });
      },
    },
  };
  const state = new CreateProfileScreenState(context);
  return { state, saves, pushed, wentTo };
}

describe('CreateProfileScreenState._saveProfile', () => {
  // The last case shows that tabs and line breaks count as blank too, not just spaces.
  it.each(['', '   ', '\t\n'])('refuses the blank name %j and sends nothing', async (name) => {
    const { state, saves, wentTo } = makeScreen();
    state.setName(name);
    await state._saveProfile();
    expect(state.error).toBe('Введите имя.');
    expect(state.saving).toBe(false);
    expect(saves).toEqual([]);
    expect(wentTo).toEqual([]);
  });

  it('saves the trimmed name alone without an avatar choice and goes on to the ready screen', async () => {
    const { state, saves, wentTo } = makeScreen();
    state.setName('  Анна Петрова  ');
    await state._saveProfile();
    expect(saves).toEqual([
      { displayName: 'Анна Петрова', choice: { avatarId: undefined, uploadedMediaId: undefined } },
    ]);
    expect(wentTo).toEqual(['/profile/ready']);
    expect(state.error).toBeUndefined();
  });

  it.each<[string, Error, string]>([
    [
      'a refusal shows the server text',
      new ApiException('VALIDATION_ERROR', 'Имя слишком длинное.'),
      'Имя слишком длинное.',
    ],
    [
      'a malformed answer shows the fixed text',
      new Error('"profile"'),
      'Не удалось сохранить профиль. Попробуйте ещё раз.',
    ],
  ])('%s and keeps the name and the avatar', async (_case, failure, message) => {
    const { state, wentTo } = makeScreen({
      chooser: [AvatarSelection.preset('avatar_02')],
      save: failure,
    });
    // An avatar is picked before the failing save so that the checks below can show it survives
    // the failure.
    await state._chooseAvatar();
    state.setName('Анна');
    await state._saveProfile();
    expect(state.error).toBe(message);
    expect(state.saving).toBe(false);
    expect(state.name).toBe('Анна');
    expect(state.avatarId).toBe('avatar_02');
    expect(wentTo).toEqual([]);
  });

  it('sends one save for quick repeated taps, and opens no chooser meanwhile', async () => {
    // The placeholder satisfies the compiler, which does not track the assignment inside the
    // callback. A promise runs its executor at once, so the real resolver is in place before
    // makeScreen is called.
    let answer: () => void = () => undefined;
    const saveGate = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const { state, saves, pushed, wentTo } = makeScreen({ saveGate });
    state.setName('Анна');
    // Not awaited: the call runs synchronously up to the gated save, so saving is already true on
    // the next line.
    const first = state._saveProfile();
    expect(state.saving).toBe(true);
    // This must return at the saving guard. If it reached the repository it would wait for the
    // gate, which opens only further down, and the test would hang.
    await state._saveProfile();
    await state._chooseAvatar();
    answer();
    await first;
    expect(saves).toHaveLength(1);
    expect(pushed).toEqual([]);
    expect(wentTo).toEqual(['/profile/ready']);
  });
});

describe('CreateProfileScreenState._chooseAvatar', () => {
  it('takes the last choice, each clearing the other kind, and keeps it when the chooser is left', async () => {
    // One answer per opening, in order: upload, preset, left, wrong type, upload. The middle two
    // must leave the preset in place.
    const { state, saves, pushed } = makeScreen({
      chooser: [
        AvatarSelection.uploaded('m1', 'http://media.test/m1.png'),
        AvatarSelection.preset('avatar_04'),
        null,
        'not a selection',
        AvatarSelection.uploaded('m2', 'http://media.test/m2.png'),
      ],
    });
    await state._chooseAvatar();
    expect([state.avatarId, state.uploadedMediaId, state.avatarPreviewUrl]).toEqual([
      undefined,
      'm1',
      'http://media.test/m1.png',
    ]);
    await state._chooseAvatar();
    expect([state.avatarId, state.uploadedMediaId, state.avatarPreviewUrl]).toEqual([
      'avatar_04',
      undefined,
      '/assets/avatars/avatar_04.png',
    ]);
    // Left with the back arrow, or closed with anything but a selection: nothing changes.
    await state._chooseAvatar();
    await state._chooseAvatar();
    expect(state.avatarId).toBe('avatar_04');
    await state._chooseAvatar();
    // All five openings are counted, including the two that changed nothing.
    expect(pushed).toEqual(Array(5).fill('/profile/avatar'));

    state.setName('Анна');
    await state._saveProfile();
    // The preset avatar_04 was chosen before m2, so an undefined avatarId here proves that the
    // later upload cleared it.
    expect(saves[0]?.choice).toEqual({ avatarId: undefined, uploadedMediaId: 'm2' });
  });
});
