// The name checks of the create sheet and the rename dialogs. A name is sent as typed; "." and ".."
// are refused, since a URL parser would resolve them away and change the request.

export const MAX_NAME_LENGTH = 50;
export const INVALID_NAME = 'Invalid name';

const isDotName = (name: string) => name === '.' || name === '..';
/** Nothing but blanks counts as no name: the server refuses it too. */
const isBlank = (name: string) => name.trim() === '';

/** The create-folder sheet: the error text, or undefined for a valid name. */
export function validateNewFolderName(name: string): string | undefined {
  if (isBlank(name)) return 'folder name is required';
  if (name.length > MAX_NAME_LENGTH) return 'Name is too long, should not be more than 50 characters';
  if (isDotName(name)) return INVALID_NAME;
  return undefined;
}

/** The rename dialogs: "File name is required" or "folder name is required" when blank. */
export function validateRename(name: string, what: 'file' | 'folder'): string | undefined {
  if (isBlank(name)) return what === 'file' ? 'File name is required' : 'folder name is required';
  if (name.length > MAX_NAME_LENGTH) return 'Too long name, should be less than 50 characters';
  if (isDotName(name)) return INVALID_NAME;
  return undefined;
}
