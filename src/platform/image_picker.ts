// The device's image sources: the photo gallery (a file picker for images) and the camera stream.
import { openCameraStream, type CameraFacing } from './camera';
import { pickFiles } from './pickers';

export class ImagePicker {
  /** The chosen image, or undefined when the picker was cancelled. Call it on a user gesture. */
  async pickFromGallery(): Promise<File | undefined> {
    const [file] = await pickFiles({ accept: 'image/*' });
    return file;
  }

  /** A live camera stream; see `openCameraStream`. */
  openCamera(facing: CameraFacing = 'environment'): Promise<MediaStream> {
    return openCameraStream(facing);
  }
}
