/*
 * Opens the rename dialog through `showRenameContactDialog` over a test page and checks the
 * field's initial state, the two ways to save, the two ways to cancel and the length limit. Each
 * test acts as a user would, then awaits `result`, the promise that carries the trimmed name or
 * null.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showRenameContactDialog } from './RenameContactDialog';
import { showOverTestPage } from './dialogTestHost';

/**
 * The context comes from the test host, so the dialog is opened through the same function the app
 * calls.
 */
function show(initialName: string) {
  return showOverTestPage((context) => showRenameContactDialog(context, { initialName }));
}

function nameField(): HTMLInputElement {
  return screen.getByLabelText<HTMLInputElement>('Имя в моих контактах');
}

describe('RenameContactDialog', () => {
  it('opens on the current name, focused, with the cursor at its end and nothing selected', async () => {
    await show('Иван <Работа>');
    expect(screen.getByRole('dialog', { name: 'Переименовать контакт' })).toBeTruthy();
    const input = nameField();
    expect(document.activeElement).toBe(input);
    // The name is 13 characters long, so a selection that starts and ends at 13 is a bare cursor
    // at the end.
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual([
      'Иван <Работа>',
      13,
      13,
    ]);
    // The type argument in `nameField` checks nothing at run time; this confirms a single-line
    // input.
    expect(input.tagName).toBe('INPUT');
    expect(input.getAttribute('autocapitalize')).toBe('none');
    expect(input.getAttribute('enterkeyhint')).toBe('done');
    expect(screen.getByText('13/80')).toBeTruthy();
    const buttons = screen.getAllByRole<HTMLButtonElement>('button');
    expect(buttons.map((b) => [b.textContent, b.disabled])).toEqual([
      ['Отмена', false],
      ['Сохранить', false],
    ]);
  });

  it.each([
    ['"Сохранить"', () => userEvent.click(screen.getByRole('button', { name: 'Сохранить' }))],
    ['the done key', () => userEvent.keyboard('{Enter}')],
  ])('%s gives the typed name trimmed', async (_how, submit) => {
    const { result } = await show('Иван');
    // Typing without a click relies on the dialog having focused the field with the cursor at its
    // end. The leading space stays as the gap between the two names, and only the trailing spaces
    // are trimmed.
    await userEvent.keyboard(' Петрович  ');
    await submit();
    await expect(result).resolves.toBe('Иван Петрович');
  });

  it.each([
    ['"Отмена"', () => userEvent.click(screen.getByRole('button', { name: 'Отмена' }))],
    ['the back key', () => userEvent.keyboard('{Escape}')],
  ])('%s gives no name', async (_how, close) => {
    const { result } = await show('Иван');
    await userEvent.keyboard('ович');
    await close();
    // The letters typed before closing are dropped, and the promise still settles, with null.
    await expect(result).resolves.toBeNull();
  });

  it('accepts at most 80 characters and counts up to them', async () => {
    const { result } = await show('');
    // One paste of 100 characters crosses the limit in a single change, so the field has to cut
    // the text and not merely refuse further keys.
    await userEvent.paste('я'.repeat(100));
    expect(nameField().value).toBe('я'.repeat(80));
    expect(screen.getByText('80/80')).toBeTruthy();
    await userEvent.keyboard('{Enter}');
    await expect(result).resolves.toBe('я'.repeat(80));
  });
});
