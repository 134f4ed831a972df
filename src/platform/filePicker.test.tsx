/*
 * Plays the user's part by dispatching change and cancel on an input, so no real file dialog is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { pickOneFile } from './filePicker';

/**
 * The own property shadows the prototype's files getter, so the list survives pickFiles clearing
 * the input's value.
 */
function fileInput(files: File[]): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  return input;
}

describe('pickOneFile', () => {
  it('resolves with the picked file, and with null when the picker is dismissed', async () => {
    const photo = new File(['x'], 'me.png');
    const input = fileInput([photo]);
    const picked = pickOneFile(input);
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(photo);

    const dismissed = pickOneFile(input);
    input.dispatchEvent(new Event('cancel'));
    await expect(dismissed).resolves.toBeNull();
  });
});
