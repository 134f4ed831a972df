/*
 * Drives the text input dialog from opening it to the value its promise resolves to. The option
 * sets cover one single-line and two multi-line fields, and the cases open them over a test page
 * through show. No case clicks the field before typing, so keystrokes reach it only because the
 * dialog focuses it on opening, and they replace the old text because it starts out selected.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  showAdaptiveTextInputDialog,
  type AdaptiveTextInputDialogOptions,
} from './AdaptiveTextInputDialog';
import { showOverTestPage } from './dialogTestHost';

/**
 * maxLines of 1 makes this an input element whose Enter key submits, and trim strips the blanks
 * around the result.
 */
const renameGroup = (title: string): AdaptiveTextInputDialogOptions => ({
  title: 'Переименовать группу',
  confirmLabel: 'Сохранить',
  cancelLabel: 'Отмена',
  hintText: 'Название группы',
  initialValue: title,
  maxLength: 120,
  minLines: 1,
  maxLines: 1,
  textCapitalization: 'sentences',
  trim: true,
});

/**
 * With maxLines above 1 the field is a textarea where Enter adds a line break, and trim: false
 * returns the text exactly as typed.
 */
const editMessage = (text: string): AdaptiveTextInputDialogOptions => ({
  title: 'Редактировать сообщение',
  confirmLabel: 'Сохранить',
  cancelLabel: 'Отмена',
  hintText: 'Текст сообщения',
  initialValue: text,
  maxLength: 4000,
  minLines: 3,
  maxLines: 8,
  textCapitalization: 'sentences',
  trim: false,
});

/**
 * Carries a label and no hint, the reverse of the two above, and starts empty.
 */
const report: AdaptiveTextInputDialogOptions = {
  title: 'Пожаловаться',
  confirmLabel: 'Отправить',
  cancelLabel: 'Отмена',
  labelText: 'Причина жалобы',
  initialValue: '',
  maxLength: 500,
  minLines: 3,
  maxLines: 5,
  textCapitalization: 'sentences',
  trim: true,
};

function show(options: AdaptiveTextInputDialogOptions) {
  return showOverTestPage((context) => showAdaptiveTextInputDialog(context, options));
}

/**
 * Goes by focus instead of searching the page, so each call also asserts that a text field holds
 * the focus. Once the focus has left it throws, which is why the dragging case keeps the element
 * in a variable.
 */
function field(): HTMLInputElement | HTMLTextAreaElement {
  const element = document.activeElement;
  if (!(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)) {
    throw new Error('the field does not have the focus');
  }
  return element;
}

describe('AdaptiveTextInputDialog', () => {
  it.each([
    ['a group title', renameGroup('Семья'), 'INPUT', 'done', 'Семья', '5/120'],
    ['a message', editMessage('Привет'), 'TEXTAREA', 'enter', 'Привет', '6/4000'],
    ['a report', report, 'TEXTAREA', 'enter', '', '0/500'],
  ])(
    'for %s opens focused with the whole text selected',
    async (_use, options, tag, enterKey, text, counter) => {
      await show(options);
      const input = field();
      expect(input.tagName).toBe(tag);
      expect(input.getAttribute('enterkeyhint')).toBe(enterKey);
      expect(input.getAttribute('autocapitalize')).toBe('sentences');
      // A selection from 0 to the text's length is the whole text, 0 to 6 for "Привет". For the
      // empty report both ends are 0.
      expect([input.value, input.selectionStart, input.selectionEnd]).toEqual([
        text,
        0,
        text.length,
      ]);
      expect(screen.getByText(counter)).toBeTruthy();
      expect(screen.getByRole('heading', { name: options.title })).toBeTruthy();
      const confirm = screen.getByRole<HTMLButtonElement>('button', { name: options.confirmLabel });
      // Confirm stays enabled for the empty report too, because an empty text is a valid answer.
      expect(confirm.disabled).toBe(false);
    },
  );

  // The fourth column says whether the case still has to click confirm; with "none" the typed
  // Enter must have submitted already. {End} drops the initial selection, so the message is
  // extended rather than replaced.
  it.each([
    ['typing replaces the selected title', renameGroup('Семья'), '  Друзья  ', 'confirm', 'Друзья'],
    ['done submits a single-line field', renameGroup('Семья'), ' Работа {Enter}', 'none', 'Работа'],
    ['a title of blanks gives the empty text', renameGroup('Семья'), '   ', 'confirm', ''],
    [
      'a message keeps its blanks and line breaks',
      editMessage('Привет  '),
      '{End}{Enter}как дела?  {Enter}',
      'confirm',
      'Привет  \nкак дела?  \n',
    ],
    ['a report without a reason gives the empty text', report, '', 'confirm', ''],
    ['a report reason is trimmed', report, ' Спам{Enter}', 'confirm', 'Спам'],
  ])('%s', async (_case, options, typed, then, expected) => {
    const { result } = await show(options);
    if (typed !== '') await userEvent.keyboard(typed);
    if (then === 'confirm') {
      // Still being open here shows that Enter in a multi-line field did not submit.
      expect(screen.queryByRole('dialog')).not.toBeNull();
      await userEvent.click(screen.getByRole('button', { name: options.confirmLabel }));
    }
    await expect(result).resolves.toBe(expected);
    // The promise can settle before the dialog has left the page, so its removal is polled.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  // The ways of closing are functions because the button exists only once the dialog is shown.
  it.each([
    ['the cancel button', () => userEvent.click(screen.getByRole('button', { name: 'Отмена' }))],
    ['the back key', () => userEvent.keyboard('{Escape}')],
  ])('closed by %s it gives no text, even after typing', async (_how, close) => {
    const { result } = await show(renameGroup('Семья'));
    await userEvent.keyboard('Друзья');
    await close();
    // null keeps a cancelled dialog apart from a confirmed empty text, which gives ''.
    await expect(result).resolves.toBeNull();
  });

  it('refuses typing past the limit and counts up to it', async () => {
    const { result } = await show({ ...report, maxLength: 10 });
    await userEvent.keyboard('Слишком длинная причина');
    // Ten characters fit: seven of "Слишком", the space and "дл".
    expect(field().value).toBe('Слишком дл');
    expect(screen.getByText('10/10')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await expect(result).resolves.toBe('Слишком дл');
  });

  it.each([
    ['a label names the field', report, 'Причина жалобы', null],
    ["a hint is the empty field's placeholder", renameGroup(''), null, 'Название группы'],
  ])('%s', async (_case, options, label, hint) => {
    await show(options);
    const input = field();
    // A null hint means the attribute must be absent, not empty.
    expect(input.getAttribute('placeholder')).toBe(hint);
    if (label) expect(screen.getByLabelText(label)).toBe(input);
    else expect(input.labels?.[0]?.textContent ?? null).toBeNull();
  });

  it('dragging the content hides the keyboard; a scroll without a finger on it does not', async () => {
    await show(editMessage('Привет'));
    const input = field();
    // The card's first child is the scrolling box that carries the touch and scroll handlers, so
    // the events must be fired on it.
    const content = input.closest('[data-own-card]')?.firstElementChild;
    if (!content) throw new Error('no dialog content');
    // No touch has started yet, so the scroll handler returns early; the same event after
    // touchStart blurs the field.
    fireEvent.scroll(content);
    expect(document.activeElement).toBe(input);
    fireEvent.touchStart(content);
    fireEvent.scroll(content);
    expect(document.activeElement).not.toBe(input);
  });
});
