/*
 * Checks how an avatar address and a name become a badge, first through the two helper functions
 * and then on the rendered circle. The rendered cases follow the component's order of choice: a
 * preset name wins even inside an http address, then comes a picture, and the initial is left for
 * the rest.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { AvatarBadge } from './AvatarBadge';

describe('AvatarBadge.presetIndex', () => {
  // Numbers past the twelve presets wrap round: 13 gives (13 - 1) % 12 = 0 and 24 gives 23 % 12 =
  // 11. Zero and a single digit name no preset.
  it.each([
    ['avatar_01', 0],
    ['avatar_13', 0],
    ['avatar_12', 11],
    ['avatar_24', 11],
    ['avatar_05', 4],
    ['https://cdn.example.test/presets/avatar_05.png', 4],
    ['avatar_00', null],
    ['avatar_7', null],
    ['https://cdn.example.test/u/42/photo.jpg', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%s → %s', (avatarUrl, entry) => {
    expect(AvatarBadge.presetIndex(avatarUrl)).toBe(entry);
  });
});

describe('AvatarBadge.initial', () => {
  // The joined emoji, the flag and the letter with a combining accent each span several code
  // points, so taking the first code unit or code point would break them.
  it.each([
    ['  \tмария', 'М'],
    ['Olga', 'O'],
    ['👩‍💻 Анна', '👩‍💻'],
    ['🇷🇺', '🇷🇺'],
    ['e\u0301lan', 'E\u0301'],
    ['', '?'],
    ['   ', '?'],
  ])('%j → %j', (name, letter) => {
    expect(AvatarBadge.initial(name)).toBe(letter);
  });
});

describe('AvatarBadge', () => {
  it('draws a preset locally as a white icon on its gradient, even from an http address', () => {
    const { container } = render(
      <AvatarBadge name="Мария" avatarUrl="https://cdn.example.test/avatar_13.png" size={50} />,
    );
    const circle = container.firstElementChild as HTMLElement;
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-testid="PersonIcon"]')).not.toBeNull();
    // The first preset's colour 0x2d6cdf is 45, 108, 223 in decimal.
    expect(circle.style.backgroundImage).toContain('rgba(45, 108, 223, 0.92)');
    expect(circle.style.backgroundImage).toContain('rgba(45, 108, 223, 0.62)');
    expect(circle.style.width).toBe('50px');
    expect(circle.textContent).toBe('');
  });

  it('loads an http address and keeps the plain circle when the picture fails', () => {
    const { container, rerender } = render(
      <AvatarBadge name="Мария" avatarUrl="https://cdn.example.test/u/1.jpg" size={40} />,
    );
    const circle = container.firstElementChild as HTMLElement;
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://cdn.example.test/u/1.jpg');

    // The failure is remembered by address and removes the picture, but the initial does not take
    // its place.
    fireEvent.error(img as HTMLImageElement);
    expect(container.querySelector('img')).toBeNull();
    expect(circle.textContent).toBe('');
    expect(circle.style.backgroundColor).toBe('rgb(228, 238, 248)');

    // A new address is tried again.
    rerender(<AvatarBadge name="Мария" avatarUrl="https://cdn.example.test/u/2.jpg" size={40} />);
    // rerender keeps the component's state, so the remembered address is still the first one and
    // no longer matches.
    expect(container.querySelector('img')?.getAttribute('src')).toBe(
      'https://cdn.example.test/u/2.jpg',
    );
  });

  it.each([
    ['no address', null],
    ['avatar_00', 'avatar_00'],
    ['a relative path', '/media/u/1.jpg'],
  ])('shows the initial for %s', (_case, avatarUrl) => {
    const { container } = render(<AvatarBadge name="  борис" avatarUrl={avatarUrl} size={50} />);
    const circle = container.firstElementChild as HTMLElement;
    expect(container.querySelector('img, svg')).toBeNull();
    expect(circle.textContent).toBe('Б');
    // The letter is 0.38 of the diameter: 50 * 0.38 = 19.
    expect(circle.style.fontSize).toBe('19px');
    expect(circle.style.fontWeight).toBe('800');
  });
});
