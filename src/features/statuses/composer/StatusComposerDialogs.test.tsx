/*
 * Renders the two composer dialogs, works their fields and buttons, and collects what onClose
 * receives. The callbacks only record the answer, so a dialog stays on screen after publish or
 * cancel and one render can answer several times. The cases cover trimming and the chosen colour,
 * the length limit, and the caret after an emoji.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { TextStatusDraft } from './StatusComposer';
import { StatusCaptionDialog, TextStatusDialog } from './StatusComposerDialogs';

describe('TextStatusDialog', () => {
  it('gives the trimmed text on the green ground unless another colour is chosen', () => {
    const answers: (TextStatusDraft | null)[] = [];
    const { unmount } = render(<TextStatusDialog onClose={(draft) => answers.push(draft)} />);
    const field = screen.getByRole('textbox', { name: 'Что опубликовать?' });
    // An effect focuses the field after mounting, so no click is needed first.
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '  Утро  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Опубликовать' }));
    // Only the colour changes here; the typed text stays, so the second answer differs from the
    // first in its ground alone.
    fireEvent.click(screen.getByRole('radio', { name: '#B54708' }));
    fireEvent.click(screen.getByRole('button', { name: 'Опубликовать' }));
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(answers).toEqual([
      { text: 'Утро', backgroundColor: '#1DAA61' },
      { text: 'Утро', backgroundColor: '#B54708' },
      null,
    ]);
    unmount();
  });

  it('keeps at most 220 characters as a person counts them', () => {
    render(<TextStatusDialog onClose={() => undefined} />);
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Что опубликовать?' });
    // Each thumb with its skin tone is two code points in four UTF-16 units but counts as one
    // character, so the 220 kept are 880 units long.
    fireEvent.change(field, { target: { value: '👍🏽'.repeat(225) } });
    expect(field.value).toBe('👍🏽'.repeat(220));
    expect(screen.getByText('220/220')).toBeTruthy();
  });
});

describe('StatusCaptionDialog', () => {
  it('puts an emoji in place of the selection and the caret after it', () => {
    const answers: (string | null)[] = [];
    render(<StatusCaptionDialog onClose={(caption) => answers.push(caption)} />);
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', {
      name: 'Можно оставить пустым',
    });
    fireEvent.change(field, { target: { value: 'Доброе утро' } });
    // Selects the last word, from 7 to 11. The emoji takes two UTF-16 units, so the caret lands at
    // 7 + 2 = 9.
    field.setSelectionRange(7, 11);
    fireEvent.click(screen.getByRole('button', { name: '😍' }));
    expect(field.value).toBe('Доброе 😍');
    expect([field.selectionStart, field.selectionEnd]).toEqual([9, 9]);
    // Lands behind the first emoji because the caret was put at 9.
    fireEvent.click(screen.getByRole('button', { name: '🎉' }));
    expect(field.value).toBe('Доброе 😍🎉');
    fireEvent.click(screen.getByRole('button', { name: 'Опубликовать' }));
    expect(answers).toEqual(['Доброе 😍🎉']);
  });
});
