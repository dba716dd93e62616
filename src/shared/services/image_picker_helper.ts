// Picks a photo from the gallery or takes one with the in-app camera view (`showCameraView`).
// Both give the image as a browser `File`, or undefined when the user cancelled or no camera could
// be opened. Without a navigator argument they show the camera view on the app's root navigator.
import { AppRouterKey } from '../../app/app_router_key';
import type { NavigatorState } from '../../app/navigator';
import { log } from '../../platform/logger';
import { ImagePicker } from '../../platform/image_picker';
import { showCameraView } from '../views/camera_view';

export class ImagePickerHelper {
  private static picker: ImagePicker | null = null;

  /** The one image picker of the app, made on first use. */
  private static get imagePicker(): ImagePicker {
    ImagePickerHelper.picker ??= new ImagePicker();
    return ImagePickerHelper.picker;
  }

  /**
   * The gallery's chosen image; when the gallery is cancelled, a shot from the camera view instead;
   * undefined when both are cancelled. Call it on a user gesture (the gallery needs one).
   */
  static async pickImage(navigator?: NavigatorState): Promise<File | undefined> {
    const picked = await ImagePickerHelper.imagePicker.pickFromGallery();
    return picked ?? ImagePickerHelper.captureImage(navigator);
  }

  /** A shot from the rear camera through the camera view, or undefined when it was closed. */
  static async captureImage(navigator?: NavigatorState): Promise<File | undefined> {
    const target = navigator ?? AppRouterKey.navigatorKey.currentState;
    if (!target) {
      log('Camera view not shown: no navigator');
      return undefined;
    }
    const picker = ImagePickerHelper.imagePicker;
    return showCameraView(target, () => picker.openCamera('environment'));
  }
}
