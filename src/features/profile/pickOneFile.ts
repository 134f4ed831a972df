/**
 * Opens the file picker of a file input and resolves with the picked file, or null when the
 * picker is dismissed. Must be called within the user's tap: browsers open pickers only there.
 */
export function pickOneFile(input: HTMLInputElement): Promise<File | null> {
  return new Promise((resolve) => {
    const finish = (file: File | null) => {
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      // Cleared, so that picking the same file again still reports a change.
      input.value = '';
      resolve(file);
    };
    const onChange = () => {
      finish(input.files?.[0] ?? null);
    };
    const onCancel = () => {
      finish(null);
    };
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    input.click();
  });
}
