/** A camera photo is sent at most this wide, as JPEG of this quality. */
export const maxPhotoWidth = 2400;
export const photoQuality = 0.88;

/**
 * The photo as the thread sends it: at most 2400 px wide, re-encoded as JPEG at quality 88, its
 * name ending in ".jpg". A photo the browser cannot decode or encode goes as it was taken.
 */
export async function compressCameraPhoto(photo: File): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(photo);
  } catch {
    return photo;
  }
  try {
    const scale = Math.min(1, maxPhotoWidth / bitmap.width);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) return photo;
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => {
      canvas.toBlob(resolve, 'image/jpeg', photoQuality);
    });
    if (blob === null) return photo;
    return new File([blob], jpegName(photo.name), { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}

/** The name with ".jpg" in place of its extension; a blank name stays blank. */
export function jpegName(name: string): string {
  if (name.trim() === '') return '';
  const dot = name.lastIndexOf('.');
  return `${dot <= 0 ? name : name.slice(0, dot)}.jpg`;
}
