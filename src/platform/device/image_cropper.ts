/** The device's crop screen for a picked picture. */
import { browserImageCropper } from './crop_page';

/** A width-to-height ratio, or "original" for the picture's own. */
export type CropPreset = 'original' | { readonly width: number; readonly height: number };

export interface CropRequest {
  /** The picture: a local URL (a picked file's object URL, or any URL the page can read). */
  path: string;
  /** The toolbar title, already translated. */
  title: string;
  /** The ratio presets offered, in order; none is imposed, the frame can be resized freely. */
  presets: readonly CropPreset[];
  /** JPEG quality of the result, 0 to 100. */
  quality: number;
}

export interface ImageCropper {
  /** The cropped picture's local URL, or null when the member left without cropping. */
  crop(request: CropRequest): Promise<string | null>;
}

let active: ImageCropper | null = null;

/** The app's cropper: the browser's crop page unless a test installed another. */
export function getImageCropper(): ImageCropper {
  active ??= browserImageCropper();
  return active;
}

export function setImageCropper(cropper: ImageCropper): void {
  active = cropper;
}
