import type { GalleryAsset, PhotoLibrary } from '../../../../platform/photoLibrary';
import { ScreenState } from '../../../../ui/ScreenState';

export type AttachmentSheetKind = 'camera' | 'photo' | 'file' | 'contact' | 'selected-assets';

/** What the sheet closes with; `assets` only for "selected-assets". */
export interface AttachmentSheetResult {
  readonly kind: AttachmentSheetKind;
  readonly assets: readonly GalleryAsset[];
}

/** The page of newest items the sheet offers; older ones are reached through "Галерея". */
export const recentAssetsPageSize = 80;

/**
 * The attachment sheet's state: the library's newest photos and videos, loaded once, and the
 * chosen ones in the order they were tapped.
 */
export class AttachmentSheetState extends ScreenState {
  /** Insertion-ordered: the order of the taps. */
  selectedAssetIds: ReadonlySet<string> = new Set();
  assets: readonly GalleryAsset[] = [];
  loading = true;
  permissionDenied = false;

  constructor(
    private readonly library: PhotoLibrary,
    private readonly close: (result: AttachmentSheetResult | null) => void,
  ) {
    super();
  }

  protected override onStart(): void {
    void this.loadRecentAssets();
  }

  async loadRecentAssets(): Promise<void> {
    try {
      const access = await this.library.requestPermission();
      if (this.gone()) return;
      if (access !== 'authorized' && access !== 'limited') {
        this.setState(() => {
          this.loading = false;
          this.permissionDenied = true;
        });
        return;
      }
      const albums = await this.library.getAlbums({
        mediaOnly: true,
        newestFirst: true,
        onlyAll: true,
      });
      const album = albums[0];
      const assets = album === undefined ? [] : await album.getAssetList(0, recentAssetsPageSize);
      if (this.gone()) return;
      this.setState(() => {
        this.assets = assets;
        this.loading = false;
        this.permissionDenied = false;
      });
    } catch {
      // A library that cannot be read shows as empty; the four actions still work.
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  /** The tile that adds photos and videos of the phone to the library, then shows them. */
  async pickIntoLibrary(): Promise<void> {
    const added = await this.library.pickIntoLibrary().catch(() => 0);
    if (added > 0 && !this.gone()) await this.loadRecentAssets();
  }

  get canPickIntoLibrary(): boolean {
    return this.library.canPickIntoLibrary;
  }

  toggleAsset(asset: GalleryAsset): void {
    const next = new Set(this.selectedAssetIds);
    if (!next.delete(asset.id)) next.add(asset.id);
    this.setState(() => {
      this.selectedAssetIds = next;
    });
  }

  /** The position of a chosen item in tap order, from 1; undefined when not chosen. */
  selectionNumber(asset: GalleryAsset): number | undefined {
    const index = [...this.selectedAssetIds].indexOf(asset.id);
    return index < 0 ? undefined : index + 1;
  }

  /** The chosen items go newest first, as the grid shows them, whatever the tap order. */
  sendSelected(): void {
    this.close({
      kind: 'selected-assets',
      assets: this.assets.filter((asset) => this.selectedAssetIds.has(asset.id)),
    });
  }

  choose(kind: Exclude<AttachmentSheetKind, 'selected-assets'>): void {
    this.close({ kind, assets: [] });
  }

  openSettings(): void {
    void this.library.openSettings();
  }
}
