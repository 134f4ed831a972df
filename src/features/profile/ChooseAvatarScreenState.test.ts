/*
 * Checks the avatar chooser's state without a page or a server. makeChooser builds the state over
 * a fake context that logs each repository call as a line of text and collects the selections
 * passed to close. The tests then compare those two lists, along with the state's own fields,
 * after each flow. A gate can hold the PUT open, so that other actions can be tried in the middle
 * of an upload.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/ApiException';
import { AvatarUploadUrl } from '../../data/profile/AvatarUploadUrl';
import { PresetAvatar } from '../../data/profile/PresetAvatar';
import type { AvatarSelection } from './AvatarSelection';
import {
  ChooseAvatarScreenState,
  type ChooseAvatarScreenContext,
  type PickedPhoto,
} from './ChooseAvatarScreenState';

/**
 * 8388608 bytes. Written out here instead of read from maxPhotoBytes, so a changed limit makes the
 * boundary cases fail.
 */
const MiB8 = 8 * 1024 * 1024;
const preset = new PresetAvatar({ id: 'avatar_03', url: 'avatar_03', label: 'Звезда' });
/**
 * The upload and public addresses differ, so swapping them in the code would show up in the
 * expectations.
 */
const issued = new AvatarUploadUrl({
  mediaId: 'm1',
  uploadUrl: 'http://storage.test/put/m1',
  publicUrl: 'http://storage.test/media/m1',
});

/**
 * The file is built without a type, so the content type can come from the name alone.
 */
function photo(name: string, size: number): PickedPhoto {
  return new File([new Uint8Array(size)], name);
}

/** Lets a test hold a step of the flow until it chooses to go on. */
function gate() {
  // A promise runs its executor at once, so open already holds the real resolver when gate
  // returns.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/**
 * Each field is optional: by default the picker is cancelled, one preset loads, and the PUT
 * succeeds without waiting.
 */
interface Setup {
  picked?: PickedPhoto | null | Promise<PickedPhoto | null>;
  presets?: PresetAvatar[] | Error;
  putFails?: Error;
  /** The PUT waits for this before it answers. */
  putGate?: Promise<void>;
}

function makeChooser(setup: Setup = {}) {
  const requests: string[] = [];
  const closed: AvatarSelection[] = [];
  const context: ChooseAvatarScreenContext = {
    profileRepository: {
      getPresetAvatars: () => {
        requests.push('presets');
        const presets = setup.presets ?? [preset];
        // An Error in the setup stands for a failed request and becomes a rejection.
        return presets instanceof Error ? Promise.reject(presets) : Promise.resolve(presets);
      },
      createAvatarUploadUrl: (contentType, fileName, sizeBytes) => {
        requests.push(`address ${contentType} ${fileName} ${sizeBytes}`);
        return Promise.resolve(issued);
      },
      uploadAvatarBytes: async (uploadUrl, contentType, bytes) => {
        // Logged before the wait, so a test can see that the PUT began while it is still held. A
        // body that is not a Blob logs -1, which matches no expected size.
        requests.push(`put ${uploadUrl} ${contentType} ${bytes instanceof Blob ? bytes.size : -1}`);
        await setup.putGate;
        if (setup.putFails) throw setup.putFails;
      },
      completeUpload: (mediaId) => {
        requests.push(`complete ${mediaId}`);
        return Promise.resolve();
      },
    },
    // Takes a ready value or a promise; a missing photo counts as a cancelled pick.
    pickPhoto: () => Promise.resolve(setup.picked ?? null),
    close: (selection) => {
      closed.push(selection);
    },
  };
  const state = new ChooseAvatarScreenState(context);
  return { state, requests, closed };
}

describe('ChooseAvatarScreenState.pickAndUploadPhoto', () => {
  // Covers both edges of the size range and the name rules: the text after the last dot decides,
  // so me.png.exe counts as exe, and a bare png has no extension.
  it.each<[string, number, string | undefined]>([
    // file name, size, the error shown (none: uploaded as that type)
    ['me.jpg', 1, undefined],
    ['me.jpeg', 2048, undefined],
    ['me.PNG', 3, undefined],
    ['me.WebP', 10, undefined],
    ['largest.png', MiB8, undefined],
    ['too-big.png', MiB8 + 1, 'Фото должно быть меньше 8 МБ.'],
    ['empty.png', 0, 'Фото должно быть меньше 8 МБ.'],
    ['me.gif', 10, 'Поддерживаются JPG, PNG и WebP.'],
    ['png', 10, 'Поддерживаются JPG, PNG и WebP.'],
    ['me.png.exe', 10, 'Поддерживаются JPG, PNG и WebP.'],
    // The type is checked before the size.
    ['huge.heic', MiB8 + 1, 'Поддерживаются JPG, PNG и WebP.'],
  ])('%s of %i bytes', async (name, size, error) => {
    const { state, requests, closed } = makeChooser({ picked: photo(name, size) });
    await state.pickAndUploadPhoto();
    expect(state.error).toBe(error);
    // A refused photo leaves the tile idle; an uploaded one closes the screen.
    expect(state.uploading).toBe(error === undefined);
    if (error === undefined) {
      const type = ChooseAvatarScreenState.contentTypeFor(name) ?? '';
      expect(type).toMatch(/^image\/(jpeg|png|webp)$/);
      // The order matters as well as the content: address, PUT, completion. For me.PNG of 3 bytes
      // the first line is "address image/png me.PNG 3", so the name keeps its case while the type
      // does not depend on it.
      expect(requests).toEqual([
        `address ${type} ${name} ${size}`,
        `put ${issued.uploadUrl} ${type} ${size}`,
        'complete m1',
      ]);
      expect(closed).toHaveLength(1);
      expect(closed[0]).toMatchObject({
        avatarId: undefined,
        uploadedMediaId: 'm1',
        avatarUrl: issued.publicUrl,
      });
    } else {
      // A refusal comes before the first request, so no upload address is issued for it.
      expect(requests).toEqual([]);
      expect(closed).toEqual([]);
    }
  });

  it('maps extensions to content types in lower case', () => {
    expect(ChooseAvatarScreenState.contentTypeFor('a.PNG')).toBe('image/png');
    expect(ChooseAvatarScreenState.contentTypeFor('a.JPG')).toBe('image/jpeg');
    expect(ChooseAvatarScreenState.contentTypeFor('a.jpeg')).toBe('image/jpeg');
    expect(ChooseAvatarScreenState.contentTypeFor('a.webp')).toBe('image/webp');
    // Nothing follows the dot, so the lookup finds no type.
    expect(ChooseAvatarScreenState.contentTypeFor('a.')).toBeUndefined();
  });

  it('returns to the idle tile without an error when the picker is cancelled', async () => {
    const { state, requests, closed } = makeChooser({ picked: null });
    await state.pickAndUploadPhoto();
    expect(state.uploading).toBe(false);
    expect(state.error).toBeUndefined();
    expect(requests).toEqual([]);
    expect(closed).toEqual([]);
  });

  // An ApiException shows its own message; any other error is replaced by a general text, so
  // "broken" does not reach the user.
  it.each<[string, Error, string]>([
    [
      'the storage refuses the PUT',
      new ApiException('UPLOAD_FAILED', 'Не удалось загрузить файл.'),
      'Не удалось загрузить файл.',
    ],
    ['anything else fails', new TypeError('broken'), 'Не удалось загрузить фото.'],
  ])('shows the error card and stays open when %s', async (_case, failure, message) => {
    const { state, closed } = makeChooser({ picked: photo('me.png', 5), putFails: failure });
    await state.pickAndUploadPhoto();
    expect(state.error).toBe(message);
    expect(state.uploading).toBe(false);
    expect(closed).toEqual([]);
    // A new attempt clears the old error first.
    const retry = state.pickAndUploadPhoto();
    // Checked before the retry is awaited: the error is cleared in the part of the method that
    // runs before its first await.
    expect(state.error).toBeUndefined();
    // The PUT fails again here; awaiting it keeps that work inside this test.
    await retry;
  });

  it('ignores the tile while an upload runs, and a preset tap closes at once with the preset', async () => {
    const put = gate();
    const { state, requests, closed } = makeChooser({
      picked: photo('me.png', 5),
      putGate: put.opened,
    });
    const upload = state.pickAndUploadPhoto();
    expect(state.uploading).toBe(true);
    // Returns at the guard, as the first call set uploading before its first await.
    await state.pickAndUploadPhoto();
    // A timer fires after the queued promise steps, so the first upload has reached the held PUT
    // by now, and a second one would have too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests.filter((r) => r.startsWith('put'))).toHaveLength(1);

    state.choosePreset(preset);
    expect(closed).toHaveLength(1);
    expect(closed[0]).toMatchObject({ avatarId: 'avatar_03', uploadedMediaId: undefined });

    // The upload still finishes on the server, but neither closes again nor touches the state.
    const version = state.getVersion();
    put.open();
    await upload;
    // Closing does not stop the requests still to come; the closed flag is checked when the upload
    // tries to close the screen or change the state.
    expect(requests.at(-1)).toBe('complete m1');
    expect(closed).toHaveLength(1);
    expect(state.getVersion()).toBe(version);
    // The flag stays set because the final reset is skipped once the screen has closed.
    expect(state.uploading).toBe(true);
  });
});

describe('ChooseAvatarScreenState presets', () => {
  it.each<[string, PresetAvatar[] | Error, unknown]>([
    ['a list', [preset], { kind: 'loaded', avatars: [preset] }],
    ['an empty list', [], { kind: 'loaded', avatars: [] }],
    [
      'a refusal',
      new ApiException('INTERNAL_ERROR', 'Внутренняя ошибка сервера.'),
      { kind: 'failed', message: 'Внутренняя ошибка сервера.' },
    ],
    [
      'a malformed answer',
      new Error('"label"'),
      { kind: 'failed', message: 'Не удалось загрузить аватары.' },
    ],
  ])('loads once on start: %s', async (_case, presets, phase) => {
    const { state, requests } = makeChooser({ presets });
    // The loading phase is the initial value, present before start is called.
    expect(state.presets).toEqual({ kind: 'loading' });
    state.start();
    // The second start must not load again; the log below allows a single request.
    state.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.presets).toEqual(phase);
    expect(requests).toEqual(['presets']);
  });
});
