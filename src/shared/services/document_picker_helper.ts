// Picks one document of any type from the device.
import { pickFiles } from '../../platform/pickers';

export class DocumentPickerHelper {
  /** The chosen file, or undefined when the picker was cancelled. Call it on a user gesture. */
  static async pickDocument(): Promise<File | undefined> {
    const [file] = await pickFiles();
    return file;
  }
}
