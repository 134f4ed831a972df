/*
 * Exercises `LocalFiles` with real object URLs, following files from registration to release.
 * Node's `resolveObjectURL` looks a URL up apart from the class, so the tests can tell a forgotten
 * key from a revoked address.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { LocalFiles } from './localFiles';

describe('LocalFiles', () => {
  it('keeps a file under its object URL until it is released', async () => {
    const files = new LocalFiles();
    const file = new File([new Uint8Array([1, 2, 3])], 'фото.jpg', { type: 'image/jpeg' });
    const key = files.add(file);

    expect(key.startsWith('blob:')).toBe(true);
    expect(files.get(key)).toBe(file);
    expect(await files.readBytes(key)).toEqual(new Uint8Array([1, 2, 3]));
    // The same bytes again, as a retry reads them.
    expect(await files.readBytes(key)).toEqual(new Uint8Array([1, 2, 3]));
    expect(resolveObjectURL(key)).toBeDefined();

    files.release(key);
    expect(files.has(key)).toBe(false);
    expect(await files.readBytes(key)).toBeUndefined();
    expect(resolveObjectURL(key)).toBeUndefined();
  });

  it('gives every file a key of its own, and leaves keys it did not make alone', () => {
    const files = new LocalFiles();
    const blob = new Blob(['a']);
    const first = files.add(blob);
    const second = files.add(blob);
    // The same blob added twice gets two URLs, so releasing one use leaves the other working.
    expect(first).not.toBe(second);
    files.release(first);
    expect(files.get(second)).toBe(blob);

    const foreign = URL.createObjectURL(new Blob(['b']));
    // `release` finds no such key in its map and returns before revoking.
    files.release(foreign);
    expect(resolveObjectURL(foreign)).toBeDefined();
    // Revoked by hand, since `LocalFiles` never held this URL.
    URL.revokeObjectURL(foreign);
  });
});
