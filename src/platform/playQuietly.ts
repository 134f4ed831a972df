/**
 * Lets a media element's play() go on by itself: a refused play (no user gesture yet, a source
 * gone) is passed over, and older browsers answer play() with nothing at all.
 */
export function playQuietly(element: { play(): Promise<void> | undefined }): void {
  Promise.resolve(element.play()).catch(() => undefined);
}
