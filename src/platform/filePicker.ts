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
export async function pickOneFile(input: HTMLInputElement): Promise<File | null> {
  return (await pickFiles(input))?.[0] ?? null;
}

/** Like `pickOneFile`, with every file picked, in the picker's order. */
export function pickFiles(input: HTMLInputElement): Promise<File[] | null> {
  return new Promise((resolve) => {
    const finish = (files: File[] | null) => {
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      // Cleared, so that picking the same file again still reports a change.
      input.value = '';
      resolve(files);
    };
    const onChange = () => {
      const files = [...(input.files ?? [])];
      finish(files.length === 0 ? null : files);
    };
    const onCancel = () => {
      finish(null);
    };
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    input.click();
  });
}

/** A file input that lives in the page only while its picker is open. */
function withFileInput<T>(
  { accept, capture }: FileInputRequest,
  multiple: boolean,
  pick: (input: HTMLInputElement) => Promise<T>,
): Promise<T> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.multiple = multiple;
  if (capture !== undefined) input.setAttribute('capture', capture);
  input.hidden = true;
  document.body.append(input);
  return pick(input).finally(() => {
    input.remove();
  });
}

/** Opens the phone's picker (or camera) for one file. Must run within the user's tap. */
export function openFileInput(request: FileInputRequest): Promise<File | null> {
  return withFileInput(request, false, pickOneFile);
}

/** Opens the phone's picker for several files at once. Must run within the user's tap. */
export function openFilesInput(request: FileInputRequest): Promise<File[] | null> {
  return withFileInput(request, true, pickFiles);
}

/** The accept list for file-name extensions. */
export function acceptForExtensions(extensions: readonly string[]): string {
  return extensions.map((extension) => `.${extension}`).join(',');
}
