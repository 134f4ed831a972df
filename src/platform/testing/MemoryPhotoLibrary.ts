import { SessionPhotoLibrary, type PhotoLibraryAccess } from '../photoLibrary';

/**
 * The photo library of tests: the session library with a chosen access answer, files queued
 * for the next pick, and thumbnails made from the file's own bytes (none for a file named
 * "broken…").
 */
export class MemoryPhotoLibrary extends SessionPhotoLibrary {
  /** What the next `pickIntoLibrary` hands over; null is a dismissed picker. */
  nextPick: File[] | null = null;
  settingsOpened = 0;

  constructor({ access = 'authorized' }: { readonly access?: PhotoLibraryAccess } = {}) {
    super({
      access,
      canPick: true,
      makeThumbnail: (file) =>
        Promise.resolve(
          file.name.startsWith('broken') ? null : new Blob([file], { type: 'image/jpeg' }),
        ),
      pickFiles: () => Promise.resolve(this.nextPick),
    });
  }

  override openSettings(): Promise<void> {
    this.settingsOpened += 1;
    return Promise.resolve();
  }
}
