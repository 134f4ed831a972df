/** What a file input is asked for. */
export interface FileInputRequest {
  /** The input's accept list: ".jpg,.png" or "image/*". */
  readonly accept: string;
  /** The camera instead of the files: the rear one ("environment"). */
  readonly capture?: 'environment' | undefined;
}

/**
 * Opens the picker of a file input and resolves with the picked file, or null when the picker
 * is dismissed. Must be called within the user's tap: browsers open pickers only there.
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

/**
 * Opens the phone's picker (or camera) for one file through an input that lives in the page
 * only while the picker is open. Must run within the user's tap.
 */
export function openFileInput({ accept, capture }: FileInputRequest): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  if (capture !== undefined) input.setAttribute('capture', capture);
  input.hidden = true;
  document.body.append(input);
  return pickOneFile(input).finally(() => {
    input.remove();
  });
}

/** The accept list for file-name extensions. */
export function acceptForExtensions(extensions: readonly string[]): string {
  return extensions.map((extension) => `.${extension}`).join(',');
}
