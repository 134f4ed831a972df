/*
 * Checks that `RoundSearchField` shares its input element through the caller's ref, and that a
 * click on the field around the input moves focus into it.
 */
import { createRef } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RoundSearchField } from './RoundSearchField';

describe('RoundSearchField', () => {
  it('hands its input to the caller and puts the caret in it on a tap around the text', () => {
    const inputRef = createRef<HTMLInputElement>();
    render(
      <RoundSearchField
        value=""
        onChange={() => undefined}
        onClear={() => undefined}
        inputRef={inputRef}
      />,
    );
    const input = screen.getByRole('textbox', { name: 'Поиск' });
    expect(inputRef.current).toBe(input);
    const field = input.parentElement;
    if (field === null) throw new Error('the input has no field around it');
    // Dispatched on the wrapper itself, so the event's target equals its current target, the
    // condition under which the component focuses the input.
    fireEvent.click(field);
    expect(document.activeElement).toBe(input);
  });
});
