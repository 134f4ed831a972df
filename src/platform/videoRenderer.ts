// A video surface that outlives the views showing it: one video element per renderer, placed into
// whichever container the current layout gives it. A media element taken out of the document
// pauses, so each placement plays it again.

import { playQuietly } from './playQuietly';

/** Shows one stream's video, muted (the call's sound plays elsewhere). */
export interface VideoRenderer {
  initialize(): Promise<void>;
  readonly stream: MediaStream | null;
  /** Shows the stream, or nothing with null. */
  setStream(stream: MediaStream | null): void;
  readonly videoWidth: number;
  readonly videoHeight: number;
  /** Hears the first frame and every change of the video's size. */
  onFrame(listener: () => void): void;
  /** Puts the video into the container and plays it; returns the removal. */
  place(container: HTMLElement): () => void;
  dispose(): void;
}

export class BrowserVideoRenderer implements VideoRenderer {
  private element: HTMLVideoElement | undefined;
  private frameListener: (() => void) | undefined;
  private readonly notify = () => {
    this.frameListener?.();
  };

  initialize(): Promise<void> {
    if (this.element !== undefined) return Promise.resolve();
    const element = document.createElement('video');
    element.autoplay = true;
    element.playsInline = true;
    element.muted = true;
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.objectFit = 'cover';
    element.style.display = 'block';
    element.addEventListener('loadeddata', this.notify);
    element.addEventListener('resize', this.notify);
    this.element = element;
    return Promise.resolve();
  }

  get stream(): MediaStream | null {
    const source = this.element?.srcObject;
    return source instanceof MediaStream ? source : null;
  }

  setStream(stream: MediaStream | null): void {
    const element = this.element;
    if (element === undefined) throw new Error('The renderer is not initialised.');
    element.srcObject = stream;
    if (stream !== null && element.isConnected) playQuietly(element);
  }

  get videoWidth(): number {
    return this.element?.videoWidth ?? 0;
  }

  get videoHeight(): number {
    return this.element?.videoHeight ?? 0;
  }

  onFrame(listener: () => void): void {
    this.frameListener = listener;
  }

  place(container: HTMLElement): () => void {
    const element = this.element;
    if (element === undefined) return () => undefined;
    container.append(element);
    if (element.srcObject !== null) playQuietly(element);
    return () => {
      if (element.parentElement === container) element.remove();
    };
  }

  dispose(): void {
    const element = this.element;
    if (element === undefined) return;
    element.removeEventListener('loadeddata', this.notify);
    element.removeEventListener('resize', this.notify);
    element.srcObject = null;
    element.remove();
    this.element = undefined;
    this.frameListener = undefined;
  }
}
