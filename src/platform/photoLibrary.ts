// The phone's photo library as the app needs it: asking for access, the album of all photos and
// videos newest first, a page of its items, a thumbnail of an item and the item's file.
//
// A web page cannot list the phone's gallery, so in the browser the library holds the photos and
// videos the user picked or captured in this session, newest first; the attachment sheet offers
// a tile that adds more through the browser's multi-select file picker. Access is always given,
// and there is no settings page of the app to open.

import { openFilesInput } from './filePicker';

export type PhotoLibraryAccess = 'authorized' | 'limited' | 'denied';
export type GalleryAssetType = 'image' | 'video' | 'audio' | 'other';

/** One photo or video of the library. */
export interface GalleryAsset {
  readonly id: string;
  readonly type: GalleryAssetType;
  /** The file's name; may be empty. */
  readonly title: string;
  /** A JPEG thumbnail cropped to fill the square, or null when none can be made. */
  thumbnail(options: ThumbnailOptions): Promise<Blob | null>;
  /** The item's file, or null when it is no longer there. */
  file(): Promise<File | null>;
}

export interface ThumbnailOptions {
  readonly width: number;
  readonly height: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

export interface GalleryAlbum {
  readonly id: string;
  readonly isAll: boolean;
  /** Page `page` (from 0) of `size` items, newest first. */
  getAssetList(page: number, size: number): Promise<GalleryAsset[]>;
}

export interface AlbumQuery {
  /** Only images and videos. */
  readonly mediaOnly: boolean;
  readonly newestFirst: boolean;
  /** Only the album of all items. */
  readonly onlyAll: boolean;
}

export interface PhotoLibrary {
  requestPermission(): Promise<PhotoLibraryAccess>;
  getAlbums(query: AlbumQuery): Promise<GalleryAlbum[]>;
  /** The system's settings page of the app, where access can be given. */
  openSettings(): Promise<void>;
  /** Whether `pickIntoLibrary` can add items here (the browser's library only). */
  readonly canPickIntoLibrary: boolean;
  /** Lets the user add photos and videos to the library; resolves with how many came. */
  pickIntoLibrary(): Promise<number>;
  /** Adds a file picked or captured elsewhere in the app, as the newest item. */
  remember(file: File): void;
}

export function assetTypeOf(contentType: string): GalleryAssetType {
  if (contentType.startsWith('image/')) return 'image';
  if (contentType.startsWith('video/')) return 'video';
  if (contentType.startsWith('audio/')) return 'audio';
  return 'other';
}

/** Makes a thumbnail of a file; the browser's own uses a canvas. */
export type ThumbnailMaker = (
  file: File,
  type: GalleryAssetType,
  options: ThumbnailOptions,
) => Promise<Blob | null>;

/** The library of this session's files, newest first; the double of tests uses it too. */
export class SessionPhotoLibrary implements PhotoLibrary {
  private readonly files: { readonly id: string; readonly file: File }[] = [];
  private nextId = 1;

  constructor(
    private readonly options: {
      readonly access?: PhotoLibraryAccess;
      readonly makeThumbnail: ThumbnailMaker;
      readonly pickFiles: () => Promise<File[] | null>;
      readonly canPick: boolean;
    },
  ) {}

  get canPickIntoLibrary(): boolean {
    return this.options.canPick;
  }

  requestPermission(): Promise<PhotoLibraryAccess> {
    return Promise.resolve(this.options.access ?? 'authorized');
  }

  getAlbums(query: AlbumQuery): Promise<GalleryAlbum[]> {
    const media = this.files.filter(({ file }) => {
      const type = assetTypeOf(file.type);
      return !query.mediaOnly || type === 'image' || type === 'video';
    });
    if (media.length === 0) return Promise.resolve([]);
    const ordered = query.newestFirst ? [...media].reverse() : media;
    const album: GalleryAlbum = {
      id: 'all',
      isAll: true,
      getAssetList: (page, size) =>
        Promise.resolve(
          ordered.slice(page * size, (page + 1) * size).map((entry) => this.asset(entry)),
        ),
    };
    return Promise.resolve([album]);
  }

  openSettings(): Promise<void> {
    return Promise.resolve();
  }

  async pickIntoLibrary(): Promise<number> {
    const files = await this.options.pickFiles();
    for (const file of files ?? []) this.remember(file);
    return files?.length ?? 0;
  }

  remember(file: File): void {
    const type = assetTypeOf(file.type);
    if (type !== 'image' && type !== 'video') return;
    this.files.push({ id: `session-${String(this.nextId++)}`, file });
  }

  private asset({ id, file }: { readonly id: string; readonly file: File }): GalleryAsset {
    const type = assetTypeOf(file.type);
    return {
      id,
      type,
      title: file.name,
      thumbnail: (options) =>
        type === 'image' || type === 'video'
          ? this.options.makeThumbnail(file, type, options).catch(() => null)
          : Promise.resolve(null),
      file: () => Promise.resolve(file),
    };
  }
}

/** A square cut from the middle of the picture, scaled to the thumbnail's size. */
function drawCover(
  source: CanvasImageSource,
  sourceWidth: number,
  sourceHeight: number,
  { width, height, quality }: ThumbnailOptions,
): Promise<Blob | null> {
  if (sourceWidth <= 0 || sourceHeight <= 0) return Promise.resolve(null);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) return Promise.resolve(null);
  const scale = Math.max(width / sourceWidth, height / sourceHeight);
  const cropWidth = width / scale;
  const cropHeight = height / scale;
  context.drawImage(
    source,
    (sourceWidth - cropWidth) / 2,
    (sourceHeight - cropHeight) / 2,
    cropWidth,
    cropHeight,
    0,
    0,
    width,
    height,
  );
  return new Promise((resolve) => {
    canvas.toBlob(resolve, 'image/jpeg', quality / 100);
  });
}

/** A video's first frame, through a muted video element that is never shown. */
function firstVideoFrame(file: File, options: ThumbnailOptions): Promise<Blob | null> {
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.playsInline = true;
  return new Promise<Blob | null>((resolve) => {
    video.addEventListener('loadeddata', () => {
      resolve(drawCover(video, video.videoWidth, video.videoHeight, options));
    });
    video.addEventListener('error', () => {
      resolve(null);
    });
    video.src = url;
  }).finally(() => {
    video.removeAttribute('src');
    URL.revokeObjectURL(url);
  });
}

const browserThumbnail: ThumbnailMaker = async (file, type, options) => {
  if (type === 'video') return firstVideoFrame(file, options);
  const bitmap = await createImageBitmap(file);
  try {
    return await drawCover(bitmap, bitmap.width, bitmap.height, options);
  } finally {
    bitmap.close();
  }
};

let browserLibrary: SessionPhotoLibrary | undefined;

/** The app's one library: this session's photos and videos. */
export function photoLibrary(): PhotoLibrary {
  browserLibrary ??= new SessionPhotoLibrary({
    makeThumbnail: browserThumbnail,
    pickFiles: () => openFilesInput({ accept: 'image/*,video/*' }),
    canPick: true,
  });
  return browserLibrary;
}
