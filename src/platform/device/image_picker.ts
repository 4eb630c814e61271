/**
 * Picking one picture from the gallery or taking one with a camera. The browser's picker is a file
 * input (with `capture` for a camera); the picture comes back re-encoded as a local object URL, and
 * a picker the member closes gives null.
 */
import { reencodeImage } from './image_reencode';

export type ImageSource = 'camera' | 'gallery';

export interface PickOptions {
  /** The camera to use for `camera`: the rear one unless the front one is asked for. */
  camera?: 'rear' | 'front';
}

export interface ImagePicker {
  /** The picked picture's local URL, or null when nothing was picked. */
  pickImage(source: ImageSource, options?: PickOptions): Promise<string | null>;
}

/** Opens a file input and settles with its file, or null once the member closed the picker. */
function chooseFile(source: ImageSource, options: PickOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera')
      input.setAttribute('capture', options.camera === 'front' ? 'user' : 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

export function browserImagePicker(): ImagePicker {
  return {
    async pickImage(source, options = {}) {
      const file = await chooseFile(source, options);
      if (file === null) return null;
      return URL.createObjectURL(await reencodeImage(file));
    },
  };
}

let active: ImagePicker | null = null;

export function getImagePicker(): ImagePicker {
  active ??= browserImagePicker();
  return active;
}

export function setImagePicker(picker: ImagePicker | null): void {
  active = picker;
}
