/*
 * Checks what cropImage asks of the installed image cropper and which path it gives back, using
 * stub croppers.
 */
import { describe, expect, it } from 'vitest';
import { type CropRequest, setImageCropper } from '../platform/device/image_cropper';
import { cropImage } from './crop_image';

describe('cropImage', () => {
  it('asks for a free crop with the five presets at full JPEG quality', async () => {
    const requests: CropRequest[] = [];
    // The cropper is shared by the whole module and isn't reset between tests, so each test
    // installs its own first.
    setImageCropper({
      crop: (request) => {
        requests.push(request);
        return Promise.resolve('blob:cropped');
      },
    });
    expect(await cropImage('blob:picked')).toBe('blob:cropped');
    // Comparing the whole array also proves that there was one request and that the presets keep
    // their order.
    expect(requests).toEqual([
      {
        path: 'blob:picked',
        title: 'Crop and resize your photo',
        presets: [
          'original',
          { width: 1, height: 1 },
          { width: 3, height: 2 },
          { width: 4, height: 3 },
          { width: 16, height: 9 },
        ],
        quality: 100,
      },
    ]);
  });

  it('gives back the picked picture when the member leaves without cropping', async () => {
    // A null result stands for leaving without a crop.
    setImageCropper({ crop: () => Promise.resolve(null) });
    expect(await cropImage('blob:picked')).toBe('blob:picked');
  });
});
