/*
 * Checks the header's two sizes and how its row shrinks to the width available. Layout is faked
 * before rendering, since the component measures itself in a layout effect as it mounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { BrandHeader } from './BrandHeader';

// jsdom has no layout: every element reports the same box, as the test sets it.
function stubLayout(available: number, natural: number, height: number) {
  // One value per property is enough: the component reads clientWidth from the outer box only, and
  // offsetWidth and offsetHeight from the inner row only.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(available);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(natural);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(height);
}

/**
 * The name's parent is the row that gets scaled, and that row's parent is the box whose height
 * follows.
 */
function brandRow(): HTMLElement {
  const row = screen.getByText('Корвел').parentElement;
  if (!row) throw new Error('no brand row');
  return row;
}

afterEach(() => {
  // The stubs sit on the shared prototype and would otherwise leak into later cases.
  vi.restoreAllMocks();
});

describe('BrandHeader', () => {
  it.each([
    [true, '72px', '18px', '30px'],
    [false, '64px', '16px', '28px'],
  ])('large=%s: icon %s with radius %s, name at %s', (large, side, radius, fontSize) => {
    render(<BrandHeader large={large} />);
    // An image with an empty alt has the presentation role.
    const icon = screen.getByRole('presentation');
    const square = icon.parentElement as HTMLElement;
    expect(icon.getAttribute('src')).toBe('/assets/brand/korvel-icon-main.png');
    expect([square.style.width, square.style.height, square.style.borderRadius]).toEqual([
      side,
      side,
      radius,
    ]);
    expect(screen.getByText('Корвел').style.fontSize).toBe(fontSize);
  });

  it('scales the row down as a whole when it does not fit, and takes the smaller height', () => {
    stubLayout(200, 250, 80);
    render(<BrandHeader large />);
    const row = brandRow();
    // 200 / 250 = 0.8, and the height becomes 80 * 0.8 = 64.
    expect(row.style.transform).toBe('scale(0.8)');
    expect((row.parentElement as HTMLElement).style.height).toBe('64px');
  });

  it('never scales up a row that fits', () => {
    stubLayout(400, 250, 80);
    render(<BrandHeader large={false} />);
    const row = brandRow();
    // With 400 available for 250 the scale stays 1, which clears both styles.
    expect(row.style.transform).toBe('');
    expect((row.parentElement as HTMLElement).style.height).toBe('');
  });
});
