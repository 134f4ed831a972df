/*
 * Drives the video renderer through placement and disposal, checking where its single element ends
 * up, when it is played and when the frame listener fires. Every test must initialise its renderer
 * first: before that there is no element, so placing does nothing and setting a stream throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserVideoRenderer } from './videoRenderer';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the video renderer', () => {
  it('plays its one element again each time a layout places it in a new container', async () => {
    // Spying on the prototype reaches the element although initialize has yet to create it.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const renderer = new BrowserVideoRenderer();
    await renderer.initialize();
    renderer.setStream({ id: 'remote' } as unknown as MediaStream);
    const normal = document.createElement('div');
    const fullscreen = document.createElement('div');
    document.body.append(normal, fullscreen);

    const removeFromNormal = renderer.place(normal);
    const video = normal.querySelector('video');
    expect(video?.muted).toBe(true);
    renderer.place(fullscreen);
    // The old layout's clean-up comes after the new one took the element: it stays put.
    removeFromNormal();
    expect(fullscreen.querySelector('video')).toBe(video);
    expect(normal.querySelector('video')).toBeNull();
    // Setting the stream played nothing, as the element was outside the document; both calls come
    // from the placements.
    expect(play).toHaveBeenCalledTimes(2);

    renderer.dispose();
    expect(fullscreen.querySelector('video')).toBeNull();
  });

  it('tells of the first frame and of each new size', async () => {
    const renderer = new BrowserVideoRenderer();
    await renderer.initialize();
    const frames: number[] = [];
    renderer.onFrame(() => frames.push(frames.length));
    const container = document.createElement('div');
    renderer.place(container);
    const video = container.querySelector('video');
    video?.dispatchEvent(new Event('loadeddata'));
    video?.dispatchEvent(new Event('resize'));
    // One event of each kind reaches the same listener, hence 2.
    expect(frames).toHaveLength(2);
  });
});
