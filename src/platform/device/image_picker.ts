/**
 * Picking a picture from the device: the camera or the gallery, through the browser's file chooser.
 * The picked file comes back as a local URL, or null when the member picks nothing.
 */
export type ImageSource = 'camera' | 'gallery';

export interface PickOptions {
  /** The camera for `camera`: the rear one unless the front one is asked for (a selfie). */
  camera?: 'rear' | 'front';
}

export interface ImagePicker {
  pickImage(source: ImageSource, options?: PickOptions): Promise<string | null>;
}

/** A hidden file input; `capture` asks a phone to open its camera instead of the gallery. */
export function browserImagePicker(): ImagePicker {
  return {
    pickImage(source, options = {}) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera')
          input.setAttribute('capture', options.camera === 'front' ? 'user' : 'environment');
        input.style.display = 'none';
        let settled = false;
        const finish = (url: string | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(url);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish(file ? URL.createObjectURL(file) : null);
        });
        input.addEventListener('cancel', () => finish(null));
        document.body.append(input);
        input.click();
      });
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
