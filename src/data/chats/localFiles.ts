/**
 * The files the user picked or recorded, kept by a local path key (an object URL) so that a
 * message shows its local preview and a failed send can be retried from the same bytes. A key
 * is released, and its object URL revoked, once nothing shows or sends it any more.
 */
export class LocalFiles {
  private readonly files = new Map<string, Blob>();

  /** Registers a file and returns its key, usable as an image or media source. */
  add(file: Blob): string {
    const key = URL.createObjectURL(file);
    this.files.set(key, file);
    return key;
  }

  get(key: string): Blob | undefined {
    return this.files.get(key);
  }

  has(key: string): boolean {
    return this.files.has(key);
  }

  /** The whole file, or undefined when the key is not (or no longer) registered. */
  async readBytes(key: string): Promise<Uint8Array | undefined> {
    const file = this.files.get(key);
    return file === undefined ? undefined : new Uint8Array(await file.arrayBuffer());
  }

  /** Forgets the file and revokes its object URL; keys made elsewhere are left alone. */
  release(key: string): void {
    if (!this.files.delete(key)) return;
    URL.revokeObjectURL(key);
  }
}
