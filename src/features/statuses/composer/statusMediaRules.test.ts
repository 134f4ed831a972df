/*
 * Pins the rules that decide whether a picked file may become a status and which content type it
 * gets. Gallery files go through checkGalleryFile, which returns either a draft or a refusal text,
 * so each row names one of `passes` and `fails`. The type lookups are then tested alone, including
 * the fallback that applies to recordings but not to gallery files.
 */
import { describe, expect, it } from 'vitest';
import {
  _contentTypeForExtension,
  checkGalleryFile,
  missingFileText,
  recordedVideoContentType,
  unsupportedTypeText,
} from './statusMediaRules';

const MIB = 1024 * 1024;
/**
 * One blob serves rows of any size, because the check reads `sizeBytes` and not the blob's own
 * length; a 100 MiB row costs no memory.
 */
const blob = new Blob(['x']);

describe('checkGalleryFile', () => {
  it.each([
    { name: 'sea.JPG', size: 1, passes: 'image/jpeg' },
    { name: 'a.b.webp', size: 20 * MIB, passes: 'image/webp' },
    { name: 'clip.mov', size: 100 * MIB, passes: 'video/quicktime' },
    { name: 'clip.webm', size: 5, passes: 'video/webm' },
    { name: 'photo.png', size: 20 * MIB + 1, fails: 'Фото должно быть меньше 20 МБ.' },
    { name: 'photo.png', size: 0, fails: 'Фото должно быть меньше 20 МБ.' },
    { name: 'clip.mp4', size: 100 * MIB + 1, fails: 'Видео должно быть меньше 100 МБ.' },
    { name: 'clip.mp4', size: 0, fails: 'Видео должно быть меньше 100 МБ.' },
    { name: 'doc.pdf', size: 10, fails: unsupportedTypeText },
    { name: 'png', size: 10, passes: 'image/png' },
    { name: 'noextension', size: 10, fails: unsupportedTypeText },
    // The type is checked before anything else, then whether the file can be read.
    { name: 'doc.pdf', size: 0, data: undefined, fails: unsupportedTypeText },
    { name: 'photo.png', size: 0, data: undefined, fails: missingFileText },
  ])('$name of $size bytes', ({ name, size, passes, fails, ...rest }) => {
    // The `in` test tells a row that sets `data: undefined` from one that leaves it out. Using
    // `??` would put the blob into both and lose the unreadable file cases.
    const data = 'data' in rest ? rest.data : blob;
    const checked = checkGalleryFile({ name, sizeBytes: size, data });
    if (fails !== undefined) expect(checked).toBe(fails);
    else expect(checked).toMatchObject({ contentType: passes, file: { name, data } });
  });
});

describe('content types', () => {
  it.each([
    ['jpeg', 'image/jpeg'],
    ['PNG', 'image/png'],
    ['mov', 'video/quicktime'],
    ['pdf', undefined],
    ['m4a', undefined],
    ['', undefined],
  ])('extension %s is %s', (extension, type) => {
    expect(_contentTypeForExtension(extension)).toBe(type);
  });

  // An extension outside the status list, such as 3gp, falls back to MP4 here, while
  // checkGalleryFile would refuse it.
  it.each([
    ['VID_1.webm', 'video/webm'],
    ['VID_1.MOV', 'video/quicktime'],
    ['VID_1', 'video/mp4'],
    ['VID_1.3gp', 'video/mp4'],
    ['', 'video/mp4'],
  ])('a recorded %s is %s', (name, type) => {
    expect(recordedVideoContentType(name)).toBe(type);
  });
});
