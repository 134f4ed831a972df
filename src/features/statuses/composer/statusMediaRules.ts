import {
  contentTypeForExtension,
  extensionOf,
  maxAttachmentBytesForContentType,
  pickerExtensions,
} from '../../../data/chats/attachmentRules';

// What the composer publishes from the gallery and the camera: the types known by extension,
// the size limits and the texts of their refusals.

export const maxGalleryFiles = 5;
export const tooManyFilesText = 'Можно выбрать максимум 5 файлов.';
export const unsupportedTypeText = 'Этот тип файла для статуса не поддерживается.';
export const missingFileText = 'Не удалось получить выбранный файл.';
export const publishFailedText = 'Не удалось опубликовать статус.';

/** The gallery offers photos and videos only. */
export const statusExtensions: readonly string[] = pickerExtensions({ photosOnly: true });

/** The content type of a photo or video extension (any letter case); anything else gives none. */
export function _contentTypeForExtension(extension: string): string | undefined {
  return statusExtensions.includes(extension.toLowerCase())
    ? contentTypeForExtension(extension)
    : undefined;
}

/** The size refusal of a type: videos have their own text. */
export function statusSizeErrorText(contentType: string): string {
  return contentType.startsWith('video/')
    ? 'Видео должно быть меньше 100 МБ.'
    : 'Фото должно быть меньше 20 МБ.';
}

/** At least a byte, and at most 100 MiB for a video or 20 MiB for anything else. */
export function isStatusMediaSizeAllowed(sizeBytes: number, contentType: string): boolean {
  return sizeBytes >= 1 && sizeBytes <= maxAttachmentBytesForContentType(contentType);
}

/** A file as the gallery or the camera gives it; `data` is missing when it could not be read. */
export interface PickedStatusFile {
  readonly name: string;
  readonly sizeBytes: number;
  readonly data: Blob | undefined;
}

/** A gallery file that passed the checks. */
export interface StatusMediaDraft {
  readonly file: PickedStatusFile & { readonly data: Blob };
  readonly contentType: string;
}

/**
 * Checks one gallery file: its type by the extension (the whole name when it has no "."), that
 * it can be read, and its size. Gives the draft, or the text of the first check that failed.
 */
export function checkGalleryFile(file: PickedStatusFile): StatusMediaDraft | string {
  const contentType = _contentTypeForExtension(extensionOf(file.name) ?? file.name);
  if (contentType === undefined) return unsupportedTypeText;
  const { data } = file;
  if (data === undefined) return missingFileText;
  if (!isStatusMediaSizeAllowed(file.sizeBytes, contentType)) {
    return statusSizeErrorText(contentType);
  }
  return { file: { ...file, data }, contentType };
}

/** The type of a recorded video by its name's extension; a name without a known one is MP4. */
export function recordedVideoContentType(name: string): string {
  const extension = extensionOf(name);
  return (extension === undefined ? undefined : _contentTypeForExtension(extension)) ?? 'video/mp4';
}
