/*
 * Tests the attachment sheet's state against an in-memory photo library, without rendering
 * anything. The cases go through openSheet, which fills the library, starts the state, waits for a
 * load and gathers whatever the state passes to its close callback. They then check the tap
 * numbers, the order of sending, the outcome of a load under different access and content, a pick
 * into the library and the result of a plain action.
 */
import { describe, expect, it } from 'vitest';
import type { PhotoLibraryAccess } from '../../../../platform/photoLibrary';
import { MemoryPhotoLibrary } from '../../../../platform/testing/MemoryPhotoLibrary';
import { AttachmentSheetState, type AttachmentSheetResult } from './AttachmentSheetState';

function photo(name: string): File {
  return new File(['x'], name, { type: 'image/jpeg' });
}

/** A sheet over a library holding the files oldest first, loaded. */
async function openSheet(files: File[], access: PhotoLibraryAccess = 'authorized') {
  const library = new MemoryPhotoLibrary({ access });
  for (const file of files) library.remember(file);
  const results: (AttachmentSheetResult | null)[] = [];
  const state = new AttachmentSheetState(library, (result) => results.push(result));
  state.start();
  // onStart drops the promise of its own load, so the helper awaits a load here; the assets and
  // the loading flag are settled when it returns.
  await state.loadRecentAssets();
  return { state, library, results };
}

describe('the attachment sheet', () => {
  it('numbers items in tap order, renumbers on untap and sends them newest first', async () => {
    const { state, results } = await openSheet([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]);
    // The files went in as a, b, c and the list is newest first, so the names are taken in
    // reverse.
    const [c, b, a] = state.assets;
    if (a === undefined || b === undefined || c === undefined) throw new Error('three assets');
    expect(state.assets.map((asset) => asset.title)).toEqual(['c.jpg', 'b.jpg', 'a.jpg']);
    for (const asset of [a, b, c]) state.toggleAsset(asset);
    expect([a, b, c].map((asset) => state.selectionNumber(asset))).toEqual([1, 2, 3]);

    // Removing the first tap closes the gap: b and c move from 2 and 3 to 1 and 2.
    state.toggleAsset(a);
    expect([a, b, c].map((asset) => state.selectionNumber(asset))).toEqual([undefined, 1, 2]);
    state.sendSelected();
    // b was tapped before c, yet c leads, because sendSelected filters the newest-first list
    // instead of walking the set.
    expect(results).toEqual([{ kind: 'selected-assets', assets: [c, b] }]);

    // Sending keeps the selection, so these taps remove b and c.
    state.toggleAsset(b);
    state.toggleAsset(c);
    expect(state.selectedAssetIds.size).toBe(0);
  });

  it.each<[string, File[], PhotoLibraryAccess, { denied: boolean; count: number }]>([
    ['refused access', [photo('a.jpg')], 'denied', { denied: true, count: 0 }],
    ['limited access counts as given', [photo('a.jpg')], 'limited', { denied: false, count: 1 }],
    [
      'no photos or videos',
      [new File(['x'], 'n.pdf', { type: 'application/pdf' })],
      'authorized',
      { denied: false, count: 0 },
    ],
    [
      'only the 80 newest',
      Array.from({ length: 85 }, (_, index) => photo(`p${String(index)}.jpg`)),
      'authorized',
      { denied: false, count: 80 },
    ],
  ])('%s', async (_name, files, access, { denied, count }) => {
    const { state } = await openSheet(files, access);
    expect({
      loading: state.loading,
      denied: state.permissionDenied,
      count: state.assets.length,
    }).toEqual({
      loading: false,
      denied,
      count,
    });
    // Of p0 to p84, the page holds p84 down to p5.
    if (count === 80) expect(state.assets[0]?.title).toBe('p84.jpg');
  });

  it('the gallery tile adds the picked files as the newest items', async () => {
    const { state, library } = await openSheet([photo('old.jpg')]);
    library.nextPick = [photo('new1.jpg'), photo('new2.jpg')];
    await state.pickIntoLibrary();
    expect(state.assets.map((asset) => asset.title)).toEqual(['new2.jpg', 'new1.jpg', 'old.jpg']);
  });

  it('the actions close with their kind and no items', async () => {
    const { state, results } = await openSheet([]);
    state.choose('contact');
    expect(results).toEqual([{ kind: 'contact', assets: [] }]);
  });
});
