// What may be sent as an attachment: the types known by file-name extension and the size limits.

const MIB = 1024 * 1024;
export const maxVideoBytes = 100 * MIB;
export const maxFileBytes = 20 * MIB;

const contentTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  pdf: 'application/pdf',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
};

/** The extensions the file picker offers: photos and videos, and PDF documents unless not. */
export function pickerExtensions({ photosOnly }: { readonly photosOnly: boolean }): string[] {
  const media = ['jpg', 'jpeg', 'png', 'webp', 'mp4', 'mov', 'webm'];
  return photosOnly ? media : [...media, 'pdf'];
}

/** The content type of an extension (any letter case), or undefined for one we do not send. */
export function contentTypeForExtension(extension: string | undefined): string | undefined {
  if (extension === undefined) return undefined;
  const key = extension.toLowerCase();
  return Object.hasOwn(contentTypes, key) ? contentTypes[key] : undefined;
}

/** The part after the last "." of a name, or undefined when it has none. */
export function extensionOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : name.slice(dot + 1);
}

function isVideo(contentType: string): boolean {
  return contentType.startsWith('video/');
}

/** Videos may be up to 100 MiB, everything else up to 20 MiB; exactly the limit is allowed. */
export function maxAttachmentBytesForContentType(contentType: string): number {
  return isVideo(contentType) ? maxVideoBytes : maxFileBytes;
}

/** At least one byte and at most the limit of the type. */
export function isAttachmentSizeAllowed(sizeBytes: number, contentType: string): boolean {
  return sizeBytes >= 1 && sizeBytes <= maxAttachmentBytesForContentType(contentType);
}

export function attachmentSizeError(contentType: string): string {
  return isVideo(contentType)
    ? 'Видео должно быть меньше 100 МБ.'
    : 'Файл должен быть меньше 20 МБ.';
}
