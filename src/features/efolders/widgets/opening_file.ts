// Opens a stored e-folder file from its download address.
import { openFile } from '../../../shared/services/file_helpers';
import { log } from '../../../platform/logger';
import { downloadAddress } from '../services/efolder_services';

/** The private address when folderType is exactly "private", else the public and division one. */
export async function openingFile(docPath: string, folderType: string): Promise<void> {
  let address: string;
  try {
    address = downloadAddress(docPath, folderType === 'private');
  } catch (error) {
    log(String(error));
    return;
  }
  await openFile(address);
}
