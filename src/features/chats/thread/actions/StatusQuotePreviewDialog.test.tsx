/*
 * Tests the quoted-status dialog in jsdom, with media playback replaced by stubs on the
 * HTMLMediaElement prototype. Each test renders a quote through renderPreview, which fills in the
 * required fields, then drives the dialog with DOM events and reads back the markup or the
 * recorded play and pause calls. The stubs are installed before each test and restored after it,
 * so the call list starts empty every time.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultApiBaseUrl } from '../../../../core/apiBaseUrl';
import { StatusMessageQuote } from '../../../../data/statuses/StatusMessageQuote';
import { StatusQuotePreviewDialog } from './StatusQuotePreviewDialog';

/**
 * Media addresses built on this origin pass the dialog's address check, which lets the tests reach
 * the picture and video branches.
 */
const mediaOrigin = new URL(defaultApiBaseUrl()).origin;

/**
 * The given fields are spread last, so they override the defaults.
 */
function quote(fields: Partial<ConstructorParameters<typeof StatusMessageQuote>[0]>) {
  return new StatusMessageQuote({ statusId: 's1', authorName: 'Аня', ...fields });
}

function renderPreview(fields: Partial<ConstructorParameters<typeof StatusMessageQuote>[0]>) {
  const onClose = vi.fn();
  render(<StatusQuotePreviewDialog quote={quote(fields)} onClose={onClose} />);
  return { onClose };
}

/**
 * jsdom plays nothing: play and pause only flip `paused` and fire their events, and a video has
 * the duration the test gives it.
 */
function stubMediaPlayback() {
  // The stubbed getter sits on the shared prototype, so the state is kept per element here.
  const paused = new WeakMap<HTMLMediaElement, boolean>();
  const calls: string[] = [];
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    // An element that has not been played counts as paused, like a real one before playback.
    return paused.get(this) ?? true;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    // The position is recorded at the moment of the call, which lets a test tell a restart from a
    // resumed playback.
    calls.push(`play at ${this.currentTime}`);
    paused.set(this, false);
    // The component learns of playback from this event and not from its own call to play, so
    // without it data-playing would not change.
    this.dispatchEvent(new Event('play'));
    // The player chains catch onto the result, so the stub has to return a promise.
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    calls.push('pause');
    paused.set(this, true);
    this.dispatchEvent(new Event('pause'));
  });
  // A length of 10 gives the position bar its maximum and fixes where the end lies.
  vi.spyOn(HTMLMediaElement.prototype, 'duration', 'get').mockReturnValue(10);
  return calls;
}

function video(): HTMLVideoElement {
  const element = document.querySelector('video');
  if (element === null) throw new Error('no video');
  return element;
}

describe('the quoted-status preview', () => {
  let calls: string[];

  beforeEach(() => {
    calls = stubMediaPlayback();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('shows the author and what it is in the header; Back closes it', () => {
    const { onClose } = renderPreview({ text: 'Привет' });
    expect(screen.getByText('Аня')).toBeTruthy();
    expect(screen.getByText('Репост статуса')).toBeTruthy();
    expect(screen.getByText('Привет')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('plays and pauses the video with a tap, and plays it from the start once it has ended', () => {
    renderPreview({ contentType: 'video/mp4', publicUrl: `${mediaOrigin}/media/a.mp4` });
    // Until its metadata is in, taps do nothing and there is no play button.
    fireEvent.click(video());
    expect(calls).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Воспроизвести' })).toBeNull();

    // Makes the player ready. The stubbed media does not start by itself, so the play button is
    // now on screen.
    fireEvent.loadedMetadata(video());
    fireEvent.click(screen.getByRole('button', { name: 'Воспроизвести' }));
    expect(video().dataset.playing).toBe('true');
    expect(screen.queryByRole('button', { name: 'Воспроизвести' })).toBeNull();

    fireEvent.click(video());
    expect(video().dataset.playing).toBe('false');
    fireEvent.click(video());
    expect(video().dataset.playing).toBe('true');

    // Puts the position at the duration of 10, the state in which the next play has to rewind
    // first.
    video().currentTime = 10;
    video().pause();
    fireEvent.ended(video());
    expect(video().dataset.playing).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Воспроизвести' }));
    // The last entry proves the rewind: without it the list would end with 'play at 10'. The
    // second 'pause' is the test's own call at the end of the video.
    expect(calls).toEqual(['play at 0', 'pause', 'play at 0', 'pause', 'play at 0']);
    expect(video().dataset.playing).toBe('true');
  });

  it('seeks with the position bar without pausing', () => {
    renderPreview({ contentType: 'video/mp4', publicUrl: `${mediaOrigin}/media/a.mp4` });
    fireEvent.loadedMetadata(video());
    const bar = screen.getByRole('slider', { name: 'Позиция' });
    // The bar runs to the real duration, not to the stand-by maximum of 1 used while no duration
    // is known.
    expect(bar.getAttribute('max')).toBe('10');
    fireEvent.change(bar, { target: { value: '4' } });
    expect(video().currentTime).toBe(4);
    // Neither stub was called, so seeking left the playback state alone.
    expect(calls).toEqual([]);
  });

  it.each([
    {
      name: 'a video that cannot be loaded',
      fields: { contentType: 'video/mp4', publicUrl: `${mediaOrigin}/media/a.mp4` },
      fail: () => {
        fireEvent.error(video());
      },
    },
    {
      name: 'a picture that cannot be loaded',
      fields: { contentType: 'image/jpeg', publicUrl: `${mediaOrigin}/media/a.jpg` },
      fail: () => {
        const image = document.querySelector('img');
        if (image === null) throw new Error('no picture');
        fireEvent.error(image);
      },
    },
    {
      name: 'a picture from an address outside the media origins',
      fields: { contentType: 'image/jpeg', publicUrl: 'https://beacon.example/a.jpg' },
      // There is nothing to fail here: the address is turned down before an img element is
      // rendered.
      fail: () => undefined,
    },
  ])('shows "Медиа недоступно" for $name, and loads nothing', ({ fields, fail }) => {
    renderPreview(fields);
    fail();
    expect(screen.getByText('Медиа недоступно')).toBeTruthy();
    // The error panel replaces the media element instead of lying over it.
    expect(document.querySelector('video, img')).toBeNull();
  });

  it('zooms the picture between 0.8 and 5 times', () => {
    renderPreview({ contentType: 'image/jpeg', publicUrl: `${mediaOrigin}/media/a.jpg` });
    const area = document.querySelector<HTMLElement>('[data-scale]');
    if (area === null) throw new Error('no zoomable picture');
    expect(area.dataset.scale).toBe('1.00');
    // Twenty steps are more than the range needs, so the scale must stop at the dialog's maximum
    // of 5, and on the way back at its minimum of 0.8.
    for (let step = 0; step < 20; step += 1) fireEvent.wheel(area, { deltaY: -400 });
    expect(area.dataset.scale).toBe('5.00');
    for (let step = 0; step < 20; step += 1) fireEvent.wheel(area, { deltaY: 400 });
    expect(area.dataset.scale).toBe('0.80');
  });
});
