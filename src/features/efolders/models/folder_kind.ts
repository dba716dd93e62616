// The four folder kinds: the word that names a kind, its label, its path word and its file-page word.
import { convertFolderType } from '../../../utils/text_helpers';

export const PUBLIC = 'Public';
export const DIVISION = 'Division';
export const SHARED = 'Shared';
export const PRIVATE = 'Private';

/** The parent id of a folder at the top of a kind, and the folder part of the private file list. */
export const ROOT_FOLDER_ID = '000';

/** The tiles of the e-folders home, top to bottom: label and kind word. */
export const KIND_TILES = [
  ['Public', PUBLIC],
  ['Division', DIVISION],
  ['Shared with me', SHARED],
  ['Private', PRIVATE],
] as const;

/** The path word of create, rename, move, upload and delete requests ("public" for any other word). */
export const pathWord = convertFolderType;

/** The word of a sub-folder's file pages: "div", "pub", or "priv" for "Private" and "Shared". */
export function filePageWord(kind: string): string {
  if (kind === DIVISION) return 'div';
  if (kind === PRIVATE || kind === SHARED) return 'priv';
  return 'pub';
}
