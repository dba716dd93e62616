// The system clipboard (`navigator.clipboard`).

export class ClipboardUnavailableError extends Error {
  constructor() {
    super('Clipboard not available');
    this.name = 'ClipboardUnavailableError';
  }
}

function clipboard(): Clipboard {
  const board = globalThis.navigator?.clipboard;
  if (!board) throw new ClipboardUnavailableError();
  return board;
}

/** Puts the text on the clipboard; fails when the browser refuses. */
export async function copyText(text: string): Promise<void> {
  await clipboard().writeText(text);
}

/** The clipboard's text; fails when the browser refuses to read it. */
export async function readText(): Promise<string> {
  return clipboard().readText();
}

/** Empties the clipboard. */
export async function clearClipboard(): Promise<void> {
  await clipboard().writeText('');
}
