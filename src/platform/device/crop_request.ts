/** What the crop screen is asked for, and what a cropper is. */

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
