/** What a file input is asked for. */
export interface FileInputRequest {
  /** The input's accept list: ".jpg,.png" or "image/*". */
  readonly accept: string;
  /** The camera instead of the files: the rear one ("environment"). */
  readonly capture?: 'environment' | undefined;
}

/**
 * Opens the phone's picker (or camera) for one file and resolves with it, or null when the
 * picker is dismissed. Must run within the user's tap, since browsers open pickers only then.
 * The input lives in the page only while the picker is open.
 */
export function openFileInput({ accept, capture }: FileInputRequest): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture !== undefined) input.setAttribute('capture', capture);
    input.hidden = true;
    const finish = (file: File | null) => {
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      input.remove();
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
    document.body.append(input);
    input.click();
  });
}

/** The accept list for file-name extensions. */
export function acceptForExtensions(extensions: readonly string[]): string {
  return extensions.map((extension) => `.${extension}`).join(',');
}
