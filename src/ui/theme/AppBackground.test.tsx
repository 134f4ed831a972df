/*
 * Renders the wallpaper box with canvas drawing disabled and checks that the content, ground
 * colour and hidden canvas are still there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppBackground } from './AppBackground';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppBackground', () => {
  it('lays the content over the wallpaper even where no canvas can be drawn', () => {
    // As in browsers without a 2D context (and jsdom).
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const { container } = render(
      <AppBackground>
        <p>Сообщения</p>
      </AppBackground>,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(screen.getByText('Сообщения').parentElement).toBe(box);
    // The ground colour #EFE7DD read back as decimals: EF is 239, E7 is 231, DD is 221.
    expect(box.style.backgroundColor).toBe('rgb(239, 231, 221)');
    expect(box.querySelector('canvas')?.getAttribute('aria-hidden')).toBe('true');
  });
});
