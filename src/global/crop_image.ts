/** Cropping a picked picture before it is uploaded. */
import { tr } from '../framework/tr';
import { getImageCropper } from '../platform/device/image_cropper';

/** The cropped picture's local URL, or the given one when the member leaves without cropping. */
export async function cropImage(path: string): Promise<string> {
  const cropped = await getImageCropper().crop({
    path,
    title: tr('Crop and resize your photo'),
    presets: [
      'original',
      { width: 1, height: 1 },
      { width: 3, height: 2 },
      { width: 4, height: 3 },
      { width: 16, height: 9 },
    ],
    quality: 100,
  });
  return cropped ?? path;
}
