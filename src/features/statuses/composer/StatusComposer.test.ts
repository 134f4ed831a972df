/*
 * Drives the composer through its menus and its direct entries against faked dialogs, pickers and
 * repositories, then checks the answer, the errors shown and the calls made. Each setUp gives a
 * fresh composer, one log of server calls and caption prompts, one list of error texts, and a ui
 * object holding what the dialogs will answer. A test fills ui, runs an entry and compares the
 * lists. Because the log keeps the order of the calls, it also pins that files are checked before
 * the caption is asked and that the caption comes before any upload.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/ApiException';
import { UploadTicket } from '../../../data/chats/UploadTicket';
import {
  StatusComposer,
  type CameraStatusChoice,
  type CreateStatusChoice,
  type TextStatusDraft,
} from './StatusComposer';
import { publishFailedText, tooManyFilesText, type PickedStatusFile } from './statusMediaRules';

const MIB = 1024 * 1024;

/**
 * The blob holds one byte whatever sizeBytes says, so a case of 100 MiB needs no such memory; the
 * size rules go by the field.
 */
function file(name: string, sizeBytes = 10): PickedStatusFile {
  return { name, sizeBytes, data: new Blob(['x']) };
}

/** Answers like the server and the dialogs; records every call in order. */
function setUp() {
  const calls: string[] = [];
  const errors: string[] = [];
  // The fakes read this object when they are called, so a test can change an answer between two
  // runs of the same composer. By default the menus, pickers and text dialog are dismissed, while
  // the empty caption lets media go on.
  const ui = {
    menu: null as CreateStatusChoice | null,
    cameraMenu: null as CameraStatusChoice | null,
    textDraft: null as TextStatusDraft | null,
    caption: '' as string | null,
    gallery: null as PickedStatusFile[] | null,
    photo: null as PickedStatusFile | null,
    video: null as PickedStatusFile | null,
    shown: true,
    /** The nth createStatus call (from 1) fails. */
    failCreate: 0,
  };
  let uploads = 0;
  // Counts failed attempts too, and from setUp on, not from the moment failCreate is set. The
  // count starts at 1, so a failCreate of 0 never matches.
  let creates = 0;
  const composer = new StatusComposer({
    statusRepository: {
      createStatus: (text, options) => {
        creates += 1;
        // Logged before the failure is decided, so a rejected creation still appears in the log.
        calls.push(`create ${JSON.stringify({ text, ...options })}`);
        if (creates === ui.failCreate) return Promise.reject(ApiException.networkError);
        // The composer awaits this result but does not read it, so no real status has to be built.
        return Promise.resolve(undefined as never);
      },
    },
    chatRepository: {
      createMessageAttachmentUploadUrl: (contentType, fileName, sizeBytes) => {
        uploads += 1;
        calls.push(`ticket ${fileName} ${contentType} ${String(sizeBytes)}`);
        return Promise.resolve(
          new UploadTicket({
            mediaId: `m${String(uploads)}`,
            uploadUrl: `http://s/u${String(uploads)}`,
          }),
        );
      },
      uploadAttachmentBytes: (url, contentType, bytes) => {
        // Tells a Blob handed on as it is from bytes read into memory beforehand.
        calls.push(`put ${url} ${contentType} ${bytes instanceof Blob ? 'blob' : 'bytes'}`);
        return Promise.resolve();
      },
      completeUpload: (mediaId) => {
        calls.push(`complete ${mediaId}`);
        return Promise.resolve();
      },
    },
    isShown: () => ui.shown,
    showError: (text) => {
      errors.push(text);
    },
    showCreateMenu: () => Promise.resolve(ui.menu),
    showCameraMenu: () => Promise.resolve(ui.cameraMenu),
    showTextDialog: () => Promise.resolve(ui.textDraft),
    askStatusCaption: () => {
      calls.push('caption');
      return Promise.resolve(ui.caption);
    },
    pickGalleryFiles: () => Promise.resolve(ui.gallery),
    capturePhoto: () => Promise.resolve(ui.photo),
    captureVideo: () => Promise.resolve(ui.video),
  });
  return { composer, calls, errors, ui };
}

describe('StatusComposer', () => {
  it('publishes a text on its colour; a blank text or a closed menu publishes nothing', async () => {
    const { composer, calls, errors, ui } = setUp();
    expect(await composer.showCreateStatusMenu()).toBe(false);
    ui.menu = 'text';
    // This draft is not null, so it is the trimming that stops it.
    ui.textDraft = { text: '   ', backgroundColor: '#1DAA61' };
    expect(await composer.showCreateStatusMenu()).toBe(false);
    ui.textDraft = { text: 'Утро', backgroundColor: '#6C5A9E' };
    expect(await composer.showCreateStatusMenu()).toBe(true);
    expect(calls).toEqual(['create {"text":"Утро","backgroundColor":"#6C5A9E"}']);
    // One creation has gone through by now and the blank draft made none, so the next one is
    // number 2 and fails.
    ui.failCreate = 2;
    expect(await composer.showCreateStatusMenu()).toBe(false);
    expect(errors).toEqual([publishFailedText]);
  });

  it('publishes gallery files one by one and stops at the first failure', async () => {
    const { composer, calls, errors, ui } = setUp();
    ui.menu = 'gallery';
    ui.gallery = [file('a.jpg'), file('b.mp4'), file('c.png')];
    ui.caption = 'Лето';
    // The second creation belongs to b.mp4 and fails after its upload was completed. The answer is
    // still true because a.jpg went out, and c.png never gets as far as a ticket.
    ui.failCreate = 2;
    expect(await composer.showCreateStatusMenu()).toBe(true);
    expect(calls).toEqual([
      'caption',
      'ticket a.jpg image/jpeg 10',
      'put http://s/u1 image/jpeg blob',
      'complete m1',
      'create {"text":"Лето","mediaId":"m1"}',
      'ticket b.mp4 video/mp4 10',
      'put http://s/u2 video/mp4 blob',
      'complete m2',
      'create {"text":"Лето","mediaId":"m2"}',
    ]);
    expect(errors).toEqual([publishFailedText]);
  });

  // In the second case five files are within the limit and the 90 MiB video is under its 100 MiB,
  // so the third file causes the refusal: 25,000,000 bytes against 20 MiB, which is 20,971,520. In
  // the last case the good photo ahead of the document is not uploaded either, since the whole
  // pick is checked first.
  it.each([
    {
      case: 'six files',
      gallery: ['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.jpg'].map((name) => file(name)),
      error: tooManyFilesText,
    },
    {
      case: 'a 25 MB photo among five',
      gallery: [
        file('1.jpg'),
        file('2.mp4', 90 * MIB),
        file('3.png', 25 * 1000 * 1000),
        file('4.jpg'),
        file('5.jpg'),
      ],
      error: 'Фото должно быть меньше 20 МБ.',
    },
    {
      case: 'a document',
      gallery: [file('1.jpg'), file('notes.pdf')],
      error: 'Этот тип файла для статуса не поддерживается.',
    },
  ])('refuses $case before asking or uploading anything', async ({ gallery, error }) => {
    const { composer, calls, errors, ui } = setUp();
    ui.gallery = gallery;
    expect(await composer.pickAndPublishMediaStatus()).toBe(false);
    expect(errors).toEqual([error]);
    // The caption prompt is logged as well, so an empty log shows that it was not opened.
    expect(calls).toEqual([]);
  });

  it('ends quietly when the pick comes back to a screen that is gone or the caption is cancelled', async () => {
    const { composer, calls, errors, ui } = setUp();
    ui.gallery = [file('a.jpg')];
    ui.caption = null;
    expect(await composer.pickAndPublishMediaStatus()).toBe(false);
    // The shown check comes before the caption prompt, so the single 'caption' below is from the
    // first run alone.
    ui.shown = false;
    expect(await composer.pickAndPublishMediaStatus()).toBe(false);
    expect(calls).toEqual(['caption']);
    expect(errors).toEqual([]);
  });

  it('names a camera photo without a name and takes a recorded video’s type from its name', async () => {
    const { composer, calls, ui } = setUp();
    ui.menu = 'camera';
    ui.cameraMenu = 'photo';
    ui.photo = file('', 2048);
    expect(await composer.showCreateStatusMenu()).toBe(true);
    // Entry 0 is the caption prompt, which puts the ticket at index 1. The name is built from the
    // clock, hence the pattern.
    expect(calls[1]).toMatch(/^ticket status-\d+\.jpg image\/jpeg 2048$/);
    // An empty caption goes as an empty text, which the repository leaves out.
    expect(calls.at(-1)).toBe('create {"text":"","mediaId":"m1"}');

    // Emptied in place because the fakes push into this same array; index 1 is then a ticket
    // again.
    calls.length = 0;
    ui.cameraMenu = 'video';
    ui.video = file('VID_7.webm', 4096);
    expect(await composer.showCreateStatusMenu()).toBe(true);
    expect(calls[1]).toBe('ticket VID_7.webm video/webm 4096');
    // The log is not cleared before this run, so the ticket is found by the prefix of the
    // generated name. With no name to take a type from, the video goes as video/mp4.
    ui.video = file('', 4096);
    expect(await composer.showCreateStatusMenu()).toBe(true);
    expect(calls.find((call) => call.startsWith('ticket status-'))).toMatch(
      /\.mp4 video\/mp4 4096$/,
    );
  });

  it('refuses an empty camera photo and an oversized recording', async () => {
    const { composer, calls, errors, ui } = setUp();
    ui.photo = file('p.jpg', 0);
    expect(await composer.captureAndPublishPhotoStatus()).toBe(false);
    // One byte past the limit. The empty photo above gets the same kind of text as a file that is
    // too large.
    ui.video = file('v.mp4', 100 * MIB + 1);
    expect(await composer.captureAndPublishVideoStatus()).toBe(false);
    expect(errors).toEqual(['Фото должно быть меньше 20 МБ.', 'Видео должно быть меньше 100 МБ.']);
    expect(calls).toEqual([]);
  });
});
