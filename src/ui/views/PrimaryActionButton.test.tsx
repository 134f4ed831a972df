/*
 * Checks that the button calls its operation once per click, and that it is disabled when the
 * operation is null or left undefined.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PrimaryActionButton } from './PrimaryActionButton';

describe('PrimaryActionButton', () => {
  it('runs its operation on tap', async () => {
    const onPressed = vi.fn();
    render(<PrimaryActionButton label="Продолжить" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Продолжить' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // The prop type admits both null and undefined, so each has its own row.
  it.each([
    ['null', null],
    ['missing', undefined],
  ])('is disabled when the operation is %s', (_case, onPressed) => {
    render(<PrimaryActionButton label="Продолжить" onPressed={onPressed} />);
    // The type argument only gives access to `disabled`; the role and name do the finding.
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Продолжить' });
    expect(button.disabled).toBe(true);
  });
});
