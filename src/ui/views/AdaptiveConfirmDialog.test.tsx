/*
 * Opens the confirm dialog over a test page and checks its texts, its result and its colours. The
 * result has three values: true for confirm, false for cancel and null when the dialog is
 * dismissed without an answer. Each way of closing must also leave the navigator with the page
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showAdaptiveConfirmDialog } from './AdaptiveConfirmDialog';
import { showOverTestPage } from './dialogTestHost';

/**
 * The markup in the title and the line break in the message are deliberate input for the
 * plain-text test.
 */
function showBlockQuestion(destructive = true) {
  return showOverTestPage((context) =>
    showAdaptiveConfirmDialog(context, {
      title: 'Заблокировать <b>Ивана</b>?',
      message: 'Он не сможет писать вам\nи звонить.',
      confirmLabel: 'Заблокировать',
      cancelLabel: 'Отмена',
      destructive,
    }),
  );
}

describe('AdaptiveConfirmDialog', () => {
  it('shows the question, the explanation and both buttons as plain text', async () => {
    await showBlockQuestion();
    // The tags must appear literally in the dialog's name; had they been parsed, the name would
    // lack them and a `b` element would exist.
    const dialog = screen.getByRole('dialog', { name: 'Заблокировать <b>Ивана</b>?' });
    expect(dialog.querySelector('b')).toBeNull();
    expect(
      screen.getByText('Он не сможет писать вам и звонить.', { collapseWhitespace: true }),
    ).toBeTruthy();
    const buttons = screen.getAllByRole<HTMLButtonElement>('button');
    expect(buttons.map((b) => [b.textContent, b.disabled])).toEqual([
      ['Отмена', false],
      ['Заблокировать', false],
    ]);
  });

  // Each row holds a description, the expected result and the action that closes the dialog. The
  // actions are functions, so they look up their target after the dialog is open.
  it.each([
    [
      'the confirm button',
      true,
      () => userEvent.click(screen.getByRole('button', { name: 'Заблокировать' })),
    ],
    [
      'the cancel button',
      false,
      () => userEvent.click(screen.getByRole('button', { name: 'Отмена' })),
    ],
    ['the back key', null, () => userEvent.keyboard('{Escape}')],
    [
      'a tap outside the card',
      null,
      () => {
        // MUI's container surrounds the card and takes the clicks that miss it, so clicking this
        // element itself counts as a click outside.
        const outside = document.querySelector('.MuiDialog-container');
        if (!outside) throw new Error('no dialog container');
        return userEvent.click(outside);
      },
    ],
  ])('closed by %s it gives %s', async (_how, expected, close) => {
    const { result, navigator } = await showBlockQuestion();
    await close();
    await expect(result).resolves.toBe(expected);
    // The dialog can stay in the document during its closing transition, after the result has
    // already arrived, so its removal is waited for.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(navigator.entries.map((e) => e.kind)).toEqual(['page']);
  });

  it.each([
    [true, '#FF5252'],
    [false, '#2D9CDB'],
  ])('destructive=%s paints the confirm button %s', async (destructive, colour) => {
    await showBlockQuestion(destructive);
    const confirm = screen.getByRole('button', { name: 'Заблокировать' });
    // A contained MUI button keeps its background in this custom property. The comparison is by
    // text, so the hex digits must match in case; the trim removes spaces around the value.
    expect(getComputedStyle(confirm).getPropertyValue('--variant-containedBg').trim()).toBe(colour);
  });
});
