// File pickers: the browser's file input, with a type filter and the camera where asked.

export interface PickOptions {
  /** The input's `accept` list, e.g. "image/*"; absent: any file. */
  accept?: string;
  /** Take a new picture or video with this camera instead of choosing a file. */
  capture?: 'user' | 'environment';
  multiple?: boolean;
}

/**
 * Shows the picker and gives the chosen files; an empty list when the user cancels.
 * Call it while handling a tap: browsers open pickers only on a user gesture.
 */
export function pickFiles(options: PickOptions = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.multiple = options.multiple === true;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}
