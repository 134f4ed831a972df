// Base64 over the browser's btoa/atob, which work on "binary strings" (one char per byte).

// Keeps String.fromCharCode below the engines' argument-count limits.
const chunkSize = 0x8000;

// Either alphabet, then at most two pad characters; the length is checked separately.
const base64Shape = /^[A-Za-z0-9+/_-]*={0,2}$/;

/** The URL-safe alphabet ("-" and "_"), padded with "=" to a multiple of four characters. */
export function encodeBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += chunkSize) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunkSize));
  }
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * Decodes padded Base64 in the URL-safe or the standard alphabet (or a mix of both).
 * Gives undefined for a length that is not a multiple of four, for any character outside
 * the alphabets (whitespace included) and for misplaced pad characters.
 */
export function decodeBase64(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0 || !base64Shape.test(text)) return undefined;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
