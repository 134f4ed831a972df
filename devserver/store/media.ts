import { randomBytes, randomUUID } from 'node:crypto';
import { withinLength } from '../body.js';
import { ApiError, validationError } from '../errors.js';
import { defineStore, type Store } from '../state.js';
import { digest } from '../tokens.js';

/** What an upload is for; a media id is usable only where its purpose fits. */
export type MediaPurpose = 'avatar' | 'message-attachment' | 'voice';

export const UPLOAD_URL_TTL_SECONDS = 15 * 60;

const MIB = 1024 * 1024;
export const AVATAR_MAX_BYTES = 8 * MIB;
export const VIDEO_MAX_BYTES = 100 * MIB;
export const FILE_MAX_BYTES = 20 * MIB;

const AVATAR_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
/** "type/subtype" with optional parameters, as a Content-Type header carries it. */
const MAX_CONTENT_TYPE_LENGTH = 255;
const CONTENT_TYPE_PATTERN = /^[\w!#$&^.+-]+\/[\w!#$&^.+-]+(?:\s*;.*)?$/;
/** A host name, IPv4 or bracketed IPv6 address, with an optional port. */

/** The file as its owner announced it when asking for the upload address. */
export interface MediaDeclaration {
  readonly fileName: string;
  readonly contentType: string;
  readonly sizeBytes: number;
}

/** What a message, status, profile or group takes over from a completed upload. */
export interface UsableMedia {
  readonly mediaId: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly sizeBytes: number;
  readonly publicUrl: string;
}

export interface IssuedUpload {
  readonly mediaId: string;
  readonly uploadUrl: string;
  readonly publicUrl: string;
  readonly expiresInSeconds: number;
}

export interface PublicFile {
  readonly bytes: Buffer;
  readonly contentType: string;
}

interface MediaRecord {
  readonly id: string;
  readonly ownerId: string;
  readonly purpose: MediaPurpose;
  readonly declared: MediaDeclaration;
  /** Scheme, host and port the upload and public addresses live on. */
  readonly origin: string;
  readonly uploadTokenDigest: string;
  readonly uploadExpiresAtMs: number;
  bytes: Buffer | null;
  storedContentType: string | null;
  /** The development mark: taken as uploaded without any bytes. */
  devMarked: boolean;
  completed: boolean;
}

/** The last part of a path, without control characters: a name, never a place. */
function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const base = (name.split(/[/\\]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return base === '' || base === '.' || base === '..' ? 'file' : base.slice(0, 255);
}

function isVideo(contentType: string): boolean {
  return contentType.toLowerCase().startsWith('video/');
}

/** The largest file a purpose takes, and the refusal of anything larger. */
function sizeLimit(purpose: MediaPurpose, contentType: string): { max: number; message: string } {
  if (purpose === 'avatar')
    return { max: AVATAR_MAX_BYTES, message: 'Фото должно быть меньше 8 МБ.' };
  if (purpose === 'message-attachment' && isVideo(contentType)) {
    return { max: VIDEO_MAX_BYTES, message: 'Видео должно быть меньше 100 МБ.' };
  }
  return { max: FILE_MAX_BYTES, message: 'Файл должен быть меньше 20 МБ.' };
}

function tooLarge(message: string): ApiError {
  return new ApiError(413, 'FILE_TOO_LARGE', message);
}

function mediaNotFound(): ApiError {
  return new ApiError(404, 'MEDIA_NOT_FOUND', 'Файл не найден.');
}

function mediaForbidden(): ApiError {
  return new ApiError(403, 'MEDIA_FORBIDDEN', 'Нет доступа к этому файлу.');
}

/**
 * Uploads: the address for the bytes, the bytes themselves, the owner's completion, and the
 * public address a completed file is served from. A media id becomes usable in a message,
 * status, profile or group only once its owner completed the upload.
 */
export class MediaStore implements Store {
  /**
   * Development storage that refuses every PUT, so that a client's fallback to the development
   * mark can be exercised.
   */
  refuseUploads = false;

  private readonly media = new Map<string, MediaRecord>();
  private readonly idsByUploadToken = new Map<string, string>();

  /** Checks the announced file and issues its upload address on the given origin. */
  issue(
    ownerId: string,
    purpose: MediaPurpose,
    declaration: MediaDeclaration,
    origin: string,
  ): IssuedUpload {
    const contentType = withinLength(
      'contentType',
      declaration.contentType.trim(),
      MAX_CONTENT_TYPE_LENGTH,
      `Тип файла должен быть не длиннее ${String(MAX_CONTENT_TYPE_LENGTH)} символов.`,
    );
    if (!CONTENT_TYPE_PATTERN.test(contentType)) {
      throw validationError('Неизвестный тип файла.', { field: 'contentType' });
    }
    if (purpose === 'avatar' && !AVATAR_TYPES.has(contentType.toLowerCase())) {
      throw validationError('Поддерживаются JPG, PNG и WebP.', { field: 'contentType' });
    }
    if (declaration.sizeBytes < 1) {
      throw validationError('Файл пуст.', { field: 'sizeBytes' });
    }
    const limit = sizeLimit(purpose, contentType);
    if (declaration.sizeBytes > limit.max) throw tooLarge(limit.message);

    const token = randomBytes(32).toString('base64url');
    const record: MediaRecord = {
      id: randomUUID(),
      ownerId,
      purpose,
      declared: {
        fileName: safeFileName(declaration.fileName),
        contentType,
        sizeBytes: declaration.sizeBytes,
      },
      origin,
      uploadTokenDigest: digest(token),
      uploadExpiresAtMs: Date.now() + UPLOAD_URL_TTL_SECONDS * 1000,
      bytes: null,
      storedContentType: null,
      devMarked: false,
      completed: false,
    };
    this.media.set(record.id, record);
    this.idsByUploadToken.set(record.uploadTokenDigest, record.id);
    return {
      mediaId: record.id,
      uploadUrl: `${origin}/uploads/${token}`,
      publicUrl: this.publicUrlOf(record),
      expiresInSeconds: UPLOAD_URL_TTL_SECONDS,
    };
  }

  /** Stores the bytes PUT to an upload address; a repeated PUT replaces them until completion. */
  putBytes(uploadToken: string, bytes: Buffer, contentType: string | undefined): void {
    if (this.refuseUploads) {
      throw new ApiError(503, 'STORAGE_UNAVAILABLE', 'Хранилище файлов недоступно.');
    }
    const id = this.idsByUploadToken.get(digest(uploadToken));
    const record = id === undefined ? undefined : this.media.get(id);
    if (record === undefined) {
      throw new ApiError(404, 'UPLOAD_URL_INVALID', 'Адрес загрузки недействителен.');
    }
    if (Date.now() >= record.uploadExpiresAtMs) {
      throw new ApiError(403, 'UPLOAD_URL_EXPIRED', 'Срок действия адреса загрузки истёк.');
    }
    if (record.completed) {
      throw new ApiError(409, 'UPLOAD_ALREADY_COMPLETED', 'Загрузка файла уже завершена.');
    }
    if (bytes.length === 0) throw validationError('Файл пуст.');
    const limit = sizeLimit(record.purpose, record.declared.contentType);
    if (bytes.length > limit.max) throw tooLarge(limit.message);
    record.bytes = bytes;
    const type = contentType?.trim() ?? '';
    record.storedContentType =
      type.length <= MAX_CONTENT_TYPE_LENGTH && CONTENT_TYPE_PATTERN.test(type) ? type : null;
  }

  /**
   * A file its owner uploaded and completed in one step, as the test controls seed what
   * another user sent from their phone.
   */
  addCompletedFile(
    ownerId: string,
    purpose: MediaPurpose,
    file: { readonly fileName: string; readonly contentType: string; readonly bytes: Buffer },
    origin: string,
  ): UsableMedia {
    const { fileName, contentType, bytes } = file;
    const issued = this.issue(
      ownerId,
      purpose,
      { fileName, contentType, sizeBytes: bytes.length },
      origin,
    );
    this.putBytes(issued.uploadUrl.split('/').pop() ?? '', bytes, contentType);
    return this.complete(ownerId, issued.mediaId);
  }

  /** The owner confirms the upload; refused until the bytes arrived or the file was dev-marked. */
  complete(ownerId: string, mediaId: string): UsableMedia {
    const record = this.ownedBy(ownerId, mediaId);
    if (record.bytes === null && !record.devMarked) {
      throw new ApiError(409, 'UPLOAD_NOT_FINISHED', 'Файл ещё не загружен.');
    }
    record.completed = true;
    return this.usable(record);
  }

  /** Development storage only: the owner's file counts as uploaded without its bytes. */
  markUploadedDev(ownerId: string, mediaId: string): void {
    this.ownedBy(ownerId, mediaId).devMarked = true;
  }

  /**
   * The fields a message, status, profile or group takes over from a media id. Refuses an
   * unknown id, someone else's file, a file for another purpose and an upload not completed.
   */
  requireUsableMedia(ownerId: string, mediaId: string, purpose: MediaPurpose): UsableMedia {
    const record = this.ownedBy(ownerId, mediaId);
    if (record.purpose !== purpose) {
      throw new ApiError(400, 'MEDIA_PURPOSE_MISMATCH', 'Этот файл нельзя использовать здесь.', {
        field: 'mediaId',
      });
    }
    if (!record.completed) {
      throw new ApiError(409, 'MEDIA_NOT_COMPLETED', 'Загрузка файла не завершена.');
    }
    return this.usable(record);
  }

  /** The bytes behind a public address: only a completed upload that really has bytes. */
  publicFile(mediaId: string): PublicFile | null {
    const record = this.media.get(mediaId);
    if (record?.completed !== true || record.bytes === null) return null;
    return {
      bytes: record.bytes,
      contentType: record.storedContentType ?? record.declared.contentType,
    };
  }

  reset(): void {
    this.media.clear();
    this.idsByUploadToken.clear();
    this.refuseUploads = false;
  }

  private ownedBy(ownerId: string, mediaId: string): MediaRecord {
    const record = this.media.get(mediaId);
    if (record === undefined) throw mediaNotFound();
    if (record.ownerId !== ownerId) throw mediaForbidden();
    return record;
  }

  private usable(record: MediaRecord): UsableMedia {
    return {
      mediaId: record.id,
      fileName: record.declared.fileName,
      contentType: record.storedContentType ?? record.declared.contentType,
      sizeBytes: record.bytes?.length ?? record.declared.sizeBytes,
      publicUrl: this.publicUrlOf(record),
    };
  }

  private publicUrlOf(record: MediaRecord): string {
    return `${record.origin}/media/${record.id}/${encodeURIComponent(record.declared.fileName)}`;
  }
}

export const mediaStore = defineStore('media', () => new MediaStore());
