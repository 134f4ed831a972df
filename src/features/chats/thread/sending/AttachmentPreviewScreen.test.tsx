/*
 * Renders the preview screen alone with spy callbacks and checks what each button hands back, and
 * what stands in for a picture that cannot be drawn. Elements are found by their accessible names
 * and by the data-preview-placeholder attribute, so changing either on the screen breaks these
 * tests.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AttachmentPreviewScreen } from './AttachmentPreviewScreen';
import type { PickedFile } from './localCopies';

/**
 * The path is non-empty so that an image type reaches the picture branch and not the placeholder.
 */
function picked(name: string): PickedFile {
  return { name, sizeBytes: 10, path: 'blob:local/1', bytes: undefined };
}

function renderPreview(name: string, contentType: string) {
  const onSend = vi.fn();
  const onClose = vi.fn();
  render(
    <AttachmentPreviewScreen
      file={picked(name)}
      contentType={contentType}
      onSend={onSend}
      onClose={onClose}
    />,
  );
  return { onSend, onClose };
}

describe('AttachmentPreviewScreen', () => {
  it('sends the caption trimmed, and an empty one when left blank', async () => {
    const user = userEvent.setup();
    const { onSend } = renderPreview('photo.jpg', 'image/jpeg');
    expect(screen.getByText('Предпросмотр')).toBeTruthy();
    await user.type(screen.getByRole('textbox', { name: 'Добавить подпись' }), '  Море  ');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(onSend).toHaveBeenLastCalledWith('Море');

    // The first send left its text in the field: the screen clears nothing itself, and the spy
    // does not close it.
    await user.clear(screen.getByRole('textbox', { name: 'Добавить подпись' }));
    await user.type(screen.getByRole('textbox', { name: 'Добавить подпись' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(onSend).toHaveBeenLastCalledWith('');
  });

  it('closing sends nothing', async () => {
    const user = userEvent.setup();
    const { onSend, onClose } = renderPreview('photo.jpg', 'image/jpeg');
    await user.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSend).not.toHaveBeenCalled();
  });

  it('shows a document by its name', () => {
    renderPreview('Договор.pdf', 'application/pdf');
    expect(document.querySelector('[data-preview-placeholder]')?.textContent).toBe('Договор.pdf');
  });

  it('replaces a picture that cannot be read by the placeholder without a name', () => {
    renderPreview('photo.jpg', 'image/jpeg');
    const image = document.querySelector('img');
    expect(image).not.toBeNull();
    // The load failure is raised by hand; the screen then swaps the picture for the placeholder.
    fireEvent.error(image as HTMLImageElement);
    // Empty text means no name was drawn: for an image type the screen passes undefined as the
    // name.
    expect(document.querySelector('[data-preview-placeholder]')?.textContent).toBe('');
  });
});
