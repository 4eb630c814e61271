/** The device's crop screen for a picked picture. */
import { browserImageCropper } from './crop_page';
import type { ImageCropper } from './crop_request';

export type { CropPreset, CropRequest, ImageCropper } from './crop_request';

let active: ImageCropper | null = null;

/** The app's cropper: the browser's crop page unless a test installed another. */
export function getImageCropper(): ImageCropper {
  active ??= browserImageCropper();
  return active;
}

export function setImageCropper(cropper: ImageCropper): void {
  active = cropper;
}
