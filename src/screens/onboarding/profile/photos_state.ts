import { generalFailure } from '../../../controller/sign_in';
import { loading } from '../../../framework/loading';
import { navigator } from '../../../framework/navigator';
import { State } from '../../../framework/state';
import { cropImage } from '../../../global/crop_image';
import { uploadFile } from '../../../global/uploads';
import { getImagePicker, type ImageSource } from '../../../platform/device/image_picker';
import { reencodeImage } from '../../../platform/device/image_reencode';
import { increment } from '../../../platform/firestore';
import { loadingDialog } from '../../../widgets/dialogs/loading_dialog';
import { showMediaSheet } from '../../../widgets/sheets/media_sheet';
import { session, stepFailed, stillHere, writeStep } from '../step_write';
import { socialRoute } from './social_screen';

export const slotCount = 5;

function closeLoadingDialog(): void {
  if (navigator.top?.name === 'loadingDialog') navigator.pop();
}

/** The first profile photos: five slots, at least one filled, uploaded in slot order. */
export class PhotosScreenState extends State {
  slots: string[] = Array.from({ length: slotCount }, () => '');

  get allEmpty(): boolean {
    return this.slots.every((slot) => slot === '');
  }

  /** A tap on an empty slot: the media sheet with the camera and the gallery. */
  openSlot(index: number): void {
    showMediaSheet(
      this.context,
      (close) => this.fromCamera(index, close),
      (close) => this.fromGallery(index, close),
    );
  }

  /** Closes the media sheet, then takes a picture for the slot. */
  fromCamera(index: number, closeSheet: () => void): void {
    closeSheet();
    this.pickImage('camera', index).catch((error) => console.log(`Error: ${error}`));
  }

  /** Closes the media sheet, then picks a picture of the library for the slot. */
  fromGallery(index: number, closeSheet: () => void): void {
    closeSheet();
    this.pickImage('gallery', index).catch((error) => console.log(`Error: ${error}`));
  }

  async pickImage(source: ImageSource, index: number): Promise<void> {
    if (this.slots[index] !== '') return;
    const picked = await getImagePicker().pickImage(source);
    if (picked === null) return;
    const path = await cropImage(await reencodeImage(picked));
    this.setState(() => {
      this.slots[index] = path;
    });
  }

  clear(index: number): void {
    this.setState(() => {
      this.slots[index] = '';
    });
  }

  async addPhotos(): Promise<void> {
    if (this.allEmpty) return;
    const id = session().userid;
    loadingDialog();
    try {
      const photos: string[] = [];
      for (const path of this.slots) {
        if (path === '') continue;
        const url = await uploadFile(path, `Users/${id}`);
        // A photo that could not be stored is not put into the record as "".
        if (url === '') {
          closeLoadingDialog();
          loading.showError(generalFailure);
          return;
        }
        photos.push(url);
      }
      await writeStep(id, { percent: increment(photos.length), photos });
    } catch (error) {
      closeLoadingDialog();
      stepFailed(error);
      return;
    }
    closeLoadingDialog();
    if (stillHere(id)) this.context.navigator.push(socialRoute());
  }
}
